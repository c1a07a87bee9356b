// Entry of the desktop shell (`npm run shell`): the shell on real Chromium windows.
import { OPEN_TRAY_PANEL_FLAG, Shell } from './app/shell';
import { createChromiumPlatform } from './platform/chromium';
// @ts-expect-error the build helpers are plain JavaScript
import { ensureBuilt } from '../scripts/lib.mjs';

// This platform has no tray icon: `--open-tray-panel` opens the menu-bar panel once the shell is up
// (a later start with it hands it to the running shell, which opens its panel).
const openTrayPanelAtStart = process.argv.includes(OPEN_TRAY_PANEL_FLAG);

// One line per step on stdout, so a user sees what the shell found, started or failed at.
const log = (line: string) => void process.stdout.write(`[Shell] ${line}\n`);

// A Bridge started from this checkout serves its built pages: build them first when they are
// missing or older than their sources, as `npm run launcher` does.
try {
  ensureBuilt();
} catch (err) {
  log(`Start failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}

const platform = createChromiumPlatform();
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
    if (openTrayPanelAtStart) void shell.openTrayPanelOnRequest();
  },
  (err: unknown) => {
    log(`Start failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`);
    process.exit(1);
  },
);
