import path from 'node:path';
import { defineConfig } from 'vite';
import { distRoot } from './vite.shared.ts';

const page = path.join(path.dirname(new URL(import.meta.url).pathname), 'legacy-launcher', 'page');

// The launcher page is one classic script and one style sheet beside its document: it loads from a
// file address inside the launcher's window, where module scripts would be refused, and its policy
// admits scripts from its own files only.
export default defineConfig({
  root: page,
  base: './',
  publicDir: path.join(page, 'public'),
  build: {
    outDir: path.join(distRoot(), 'legacy-launcher'),
    emptyOutDir: true,
    lib: {
      entry: path.join(page, 'main.ts'),
      formats: ['iife'],
      name: 'QuillmarLauncherPage',
      fileName: () => 'launcher.js',
      cssFileName: 'launcher',
    },
  },
});
