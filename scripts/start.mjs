// npm start: install what is missing, build what is stale, run the development Bridge.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureBuilt, ensureDeps, root } from './lib.mjs';

try {
  ensureDeps();
  ensureBuilt();
} catch (err) {
  console.error(err.message);
  process.exit(1);
}

const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'devbridge', 'main.ts'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
});
child.stdout.on('data', (chunk) => {
  // The ready line is for machines; people get the rest.
  const text = chunk.toString().replace(/^KESTROW_DEVBRIDGE_READY .*\n/m, '');
  process.stdout.write(text);
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
