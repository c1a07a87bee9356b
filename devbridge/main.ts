import { defaultOptions, parseArgs } from './options';
import { seedDemoProject } from './seed';
import { startDevBridge } from './server';

async function main(): Promise<void> {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error((err as Error).message);
    process.exit(2);
  }
  // Only the default folder of a plain `npm start` gets the demo project; tests always pass --projects.
  if (options.projectsDir === defaultOptions().projectsDir && !options.testControl) {
    const seeded = seedDemoProject(options.projectsDir);
    if (seeded) console.error(`[devbridge] created a demo project in ${seeded}`);
  }
  const bridge = await startDevBridge(options);
  // The first line is read by scripts and tests; keep its shape.
  console.log(`KESTROW_DEVBRIDGE_READY ${bridge.url}`);
  console.log(`Kestrow development Bridge on ${bridge.url}/`);
  console.log(`  web client:  ${bridge.url}/`);
  console.log(`  workbench:   ${bridge.url}/desktop/`);
  console.log(`  projects in ${options.projectsDir}`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\nStopping (${signal})…`);
    await bridge.close();
    process.exit(0);
  };
  // A closed terminal (SIGHUP) stops it as cleanly as Ctrl+C.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(signal));
  // Started by `npm start` over an IPC channel: that process gone, however it ended, the Bridge goes
  // too. Its output led there, so nothing more is written to it.
  if (process.connected) {
    process.on('disconnect', () => {
      process.stdout.on('error', () => {});
      void stop('the process that started it ended');
    });
  }
}

main().catch((err) => {
  console.error('[devbridge] failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
