import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './options';

export const packageVersion: string = (
  JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version: string }
).version;

/**
 * The version the Bridge reports: that of the web client pages it serves (the build writes it to
 * version.json), so that the page's "restart the server" notice is true only when the pages were
 * built anew after the Bridge started. Without built pages, the package's own version.
 */
export function servedPagesVersion(staticDir: string): string {
  try {
    const { version } = JSON.parse(readFileSync(path.join(staticDir, 'webclient', 'version.json'), 'utf8')) as { version?: unknown };
    if (typeof version === 'string' && version.trim()) return version.trim();
  } catch {
    // not built, or not readable: the package's version stands in
  }
  return packageVersion;
}
