import path from 'node:path';
import { defineConfig } from 'vite';
import { pageConfig } from './vite.shared.ts';
import { CLIENT_VERSION } from './webclient/core/utils/clientVersion.ts';

const config = pageConfig('webclient', '/');
const root = config.root as string;
const protocolDir = path.join(path.dirname(root), 'protocol');

// The API documentation is a page of its own beside the client, served at /api-docs.html.
export default defineConfig({
  ...config,
  // The version the pages are built as, for whoever serves them (the development Bridge reports it).
  plugins: [
    ...(config.plugins ?? []),
    {
      name: 'kestrow-client-version',
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: 'version.json', source: `${JSON.stringify({ version: CLIENT_VERSION })}\n` });
      },
    },
  ],
  build: {
    ...config.build,
    rolldownOptions: {
      input: { main: path.join(root, 'index.html'), apiDocs: path.join(root, 'api-docs.html') },
      // Nothing in protocol/ runs at import, so a file whose exports nobody uses is left out: the
      // terminal's and the drawing's readers then come with the screens that use them.
      treeshake: { moduleSideEffects: (id) => (path.dirname(id) === protocolDir ? false : undefined) },
      // The code highlighter and each of its grammars are chunks of their own, named so that they are told apart.
      output: {
        chunkFileNames: (chunk) => {
          const highlighter = (id: string | null) => /\/node_modules\/refractor\//.test(id ?? '');
          return highlighter(chunk.facadeModuleId) || (chunk.moduleIds.length > 0 && chunk.moduleIds.every(highlighter)) ? 'assets/highlight-[name]-[hash].js' : 'assets/[name]-[hash].js';
        },
      },
    },
  },
});
