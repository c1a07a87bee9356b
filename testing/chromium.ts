// The shell's own finder, so the tests and `npm run shell` always pick the same browser.
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../shell/platform/chromium/findChromium';

export { findChromium };

/** Flags for a quiet, offline, throw-away browser; no sandbox only when we are root. */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    // Pages under test reach only this machine: any other name fails to resolve at once.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** A headless Chromium with those flags, for the benchmarks (the browser tests get theirs from their runner). */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
}
