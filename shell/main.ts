// Entry of the desktop shell (`npm run shell`): the shell on real Chromium windows.
import { Shell } from './app/shell';
import { createChromiumPlatform } from './platform/chromium';

const platform = createChromiumPlatform();
const shell = new Shell(platform);

const stop = () => void shell.quitCleanly();
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

shell.start().then(
  (isFirst) => {
    if (!isFirst) process.exit(0);
  },
  (err: unknown) => {
    console.error('[Shell] start failed:', err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
