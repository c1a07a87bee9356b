import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Runs the companion script with this process's runtime (and its loader flags), passing the
 * standard streams through. Resolves to the companion's exit status, 1 when it did not start or a
 * signal ended it.
 */
export function runCompanion(
  script: string,
  runtime: { command: string; args: string[] } = { command: process.execPath, args: process.execArgv },
): Promise<number> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (status: number) => {
      if (!settled) {
        settled = true;
        resolve(status);
      }
    };
    try {
      const child = spawn(runtime.command, [...runtime.args, script], { stdio: 'inherit' });
      child.once('error', () => done(1));
      child.once('exit', (code) => done(code ?? 1));
    } catch {
      done(1);
    }
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const status = await runCompanion(path.join(here, 'generateAllIcons.ts'));
  if (status !== 0) process.exit(status);
}
