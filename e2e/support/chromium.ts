import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** The system's chromium (never a downloaded browser): KESTROW_CHROMIUM, else the one on PATH. */
export function findChromium(): string {
  if (process.env.KESTROW_CHROMIUM) return process.env.KESTROW_CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set KESTROW_CHROMIUM.');
}

/** Flags for a quiet, offline, throw-away browser; no sandbox only when we are root. */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
