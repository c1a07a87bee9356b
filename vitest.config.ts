import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { PATIENCE_MS } from './scripts/testing/patience';
import { markdownTextMerge } from './vite.markdownParse.ts';

// A test waits for the state it asserts, however long a loaded machine takes to get there; these
// ceilings only end a real hang, far above what any test needs on a quiet machine.
const patience = {
  testTimeout: 2 * PATIENCE_MS,
  hookTimeout: 4 * PATIENCE_MS,
  expect: { poll: { timeout: PATIENCE_MS } },
};

export default defineConfig({
  define: { __BUILD_VERSION__: JSON.stringify('test') },
  test: {
    projects: [
      {
        // The pages' markdown parser as they are built: through the bundler, with its text merge mended.
        plugins: [react(), markdownTextMerge()],
        define: { __BUILD_VERSION__: JSON.stringify('test') },
        test: {
          name: 'pages',
          server: { deps: { inline: [/\/node_modules\/(react-markdown|remark-parse|mdast-util-from-markdown|micromark)\//] } },
          environment: 'jsdom',
          setupFiles: ['scripts/testing/offlineFetch.ts', 'scripts/testing/domTesting.ts', 'scripts/testing/patientWaits.ts'],
          include: ['webclient/**/*.test.{ts,tsx}', 'workbench/**/*.test.{ts,tsx}', 'legacy-launcher/page/**/*.test.ts'],
          ...patience,
        },
      },
      {
        test: {
          name: 'node',
          environment: 'node',
          setupFiles: ['scripts/testing/patientWaits.ts'],
          include: ['devbridge/**/*.test.ts', 'shell/**/*.test.ts', 'legacy-launcher/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['scripts/borders-fixture/**', 'legacy-launcher/page/**', '**/node_modules/**'],
          ...patience,
        },
      },
    ],
  },
});
