import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './testing/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  workers: process.env.CI ? 6 : 4,
  // One more try on CI, as a safety net only: a test that fails twice still fails, and npm test names
  // every test that passed only on its retry, as flaky, so that a flake is never taken for a pass.
  retries: process.env.CI ? 1 : 0,
  use: {
    headless: true,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
    trace: 'off',
  },
});
