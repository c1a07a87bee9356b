// Entry of the desktop shell (`npm run shell`): the shell on real Chromium windows.
import { Shell } from './app/shell';
import { createChromiumPlatform } from './platform/chromium';

// This platform has no tray icon: `--open-tray-panel` opens the menu-bar panel once the shell is up.
const openTrayPanelAtStart = process.argv.includes('--open-tray-panel');

const platform = createChromiumPlatform();
// One line per step on stdout, so a user sees what the shell found, started or failed at.
const log = (line: string) => void process.stdout.write(`[Shell] ${line}\n`);
const shell = new Shell(platform, { log });

const stop = () => void shell.quitCleanly();
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

shell.start().then(
  (isFirst) => {
    if (!isFirst) {
      log('Another Kestrow shell is running: handed over to it');
      process.exit(0);
    }
    if (openTrayPanelAtStart) void shell.trayPanel?.showAtTray();
  },
  (err: unknown) => {
    log(`Start failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`);
    process.exit(1);
  },
);
