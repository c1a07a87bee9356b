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

// The IPC channel closes when this process ends, also when it is killed outright: the Bridge then
// stops itself instead of staying behind on its port.
const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'devbridge', 'main.ts'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit', 'ipc'],
});
child.stdout.on('data', (chunk) => {
  // The ready line is for machines; people get the rest.
  const text = chunk.toString().replace(/^KESTROW_DEVBRIDGE_READY .*\n/m, '');
  process.stdout.write(text);
});

let stopping = false;
const stop = (signal) => {
  if (stopping) return;
  stopping = true;
  child.kill(signal);
};
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(sig));
// `npm start` runs this through a shell that a signal ends without passing it on: when the process
// that started this one is gone, the Bridge is stopped as for a terminate signal.
const parent = process.ppid;
const watch = setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500);
child.on('exit', (code, signal) => {
  clearInterval(watch);
  process.exit(code ?? (signal ? 0 : 1));
});
