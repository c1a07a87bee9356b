import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './testing/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  workers: process.env.CI ? 6 : 4,
  // One more try on CI, where the whole suite shares the machine: a test that fails twice still fails.
  retries: process.env.CI ? 1 : 0,
  use: {
    headless: true,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
    trace: 'off',
  },
});
