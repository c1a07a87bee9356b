import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __BUILD_VERSION__: JSON.stringify('test') },
  test: {
    projects: [
      {
        plugins: [react()],
        define: { __BUILD_VERSION__: JSON.stringify('test') },
        test: {
          name: 'pages',
          environment: 'jsdom',
          setupFiles: ['scripts/testing/offlineFetch.ts', 'scripts/testing/domTesting.ts'],
          // Screens under a loaded machine can take a while; a real hang still fails.
          testTimeout: 15_000,
          include: ['webclient/**/*.test.{ts,tsx}', 'workbench/**/*.test.{ts,tsx}', 'legacy-launcher/page/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['devbridge/**/*.test.ts', 'shell/**/*.test.ts', 'legacy-launcher/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['scripts/borders-fixture/**', 'legacy-launcher/page/**', '**/node_modules/**'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
