/*
 * Builds the Vite settings for a page, with the build version put in as a constant and the output
 * placed in a folder named after the page. Paths start from this module's own folder, so the
 * directory a build is started from does not matter.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { UserConfig } from 'vite';
import { markdownTextMerge } from './vite.markdownParse.ts';

const root = path.dirname(new URL(import.meta.url).pathname);

/** Package version plus the commit it was built from, when there is one. */
export function buildVersion(): string {
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  try {
    // Throws when git is missing or this is no repository, and the plain package version is
    // returned then.
    const sha = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
    return sha ? `${version}+${sha}` : version;
  } catch {
    return version;
  }
}

/** Where built pages go; tests and parallel builds may point it elsewhere. */
export function distRoot(): string {
  // A relative override resolves against the root; an absolute one replaces it.
  return path.resolve(root, process.env.KESTROW_DIST ?? 'dist');
}

export function pageConfig(page: 'webclient' | 'workbench', base: string): UserConfig {
  return {
    root: path.join(root, page),
    base,
    plugins: [react(), markdownTextMerge()],
    define: { __BUILD_VERSION__: JSON.stringify(buildVersion()) },
    build: {
      outDir: path.join(distRoot(), page),
      emptyOutDir: true,
      chunkSizeWarningLimit: 1500,
    },
    server: { host: '127.0.0.1' },
  };
}
