import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** The system's chromium (never a downloaded browser): KESTROW_CHROMIUM, else the one on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.KESTROW_CHROMIUM) return env.KESTROW_CHROMIUM;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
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
