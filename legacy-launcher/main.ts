/**
 * `npm run launcher`: the legacy launcher on this machine's Chromium. The main window shows the
 * launcher page with its tab strip; environment tabs open over it. The local server (here the
 * development Bridge) is found or started in the background, and at quit kept or stopped as the
 * desktop settings say.
 */
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createChromiumPlatform } from '../shell/platform/chromium';
import { createMemorySecretStore, createRecordingNotifier } from './seams';
import { createLauncher } from './window/wiring';
// @ts-expect-error the build helpers are plain JavaScript
import { ensureBuilt } from '../scripts/lib.mjs';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const configDir = path.join(os.homedir(), '.quillmar', 'launcher');
const env = { ...process.env };
env.LAUNCHER_SERVER_ENTRY ||= path.join(appRoot, 'legacy-launcher', 'devServerEntry.mjs');

// The page is built with the other pages (into dist/legacy-launcher/), and first when it is missing or stale.
ensureBuilt();
const launcherPath = path.resolve(appRoot, process.env.KESTROW_DIST ?? 'dist', 'legacy-launcher', 'index.html');
if (!existsSync(launcherPath)) console.warn(`The launcher page is missing: ${launcherPath}`);

// A browser profile and instance lock of its own: the shell's are in use while the shell runs.
const platform = createChromiumPlatform({ env, exitOnQuit: false, userDataDir: path.join(configDir, 'app-data') });
if (!(await platform.app.requestSingleInstanceLock())) {
  console.log('Another launcher is running: handed over to it');
  process.exit(0);
}
const controlPlaneUrl = process.env.KESTROW_CONTROL_PLANE_URL || 'https://control.kestrow.invalid';

const launcher = await createLauncher({
  platform,
  appName: 'Kestrow',
  files: {
    appRoot,
    launcherPath,
    windowIconPath: path.join(appRoot, 'shell', 'assets', 'icons', '256x256.png'),
    desktopSettingsPath: path.join(configDir, 'desktop-settings.json'),
    accountPath: path.join(configDir, 'account.json'),
    notificationSettingsPath: path.join(configDir, 'desktop-notifications.json'),
  },
  controlPlaneUrl,
  hostedService: {
    webDomain: process.env.KESTROW_WEB_DOMAIN || new URL(controlPlaneUrl).hostname,
    environmentDomain: process.env.KESTROW_ENVIRONMENT_DOMAIN || 'env.kestrow.invalid',
  },
  // This machine has no system secret store or notification centre the launcher could use.
  secretStore: await createMemorySecretStore(),
  notifier: createRecordingNotifier(false),
  env,
});

let quitting = false;
const quit = async () => {
  if (quitting) return;
  quitting = true;
  await launcher.shutdown();
  platform.app.quit();
};
platform.app.on('window-all-closed', () => void quit());
platform.app.on('will-quit', () => process.exit());
process.on('SIGINT', () => void quit());
process.on('SIGTERM', () => void quit());

platform.app.on('second-instance', () => {
  console.log('Another start of the launcher handed over to this one: showing the window');
  const win = launcher.manager.getMainWindow();
  if (win && !win.isDestroyed()) {
    win.show();
    win.focus();
  }
});

try {
  await platform.app.whenReady();
  await launcher.start();
  console.log('Launcher window open.');
  launcher.local.ensureLocalServer().then(
    (url) => console.log(`Local server: ${url}`),
    () => {},
  );
} catch (err) {
  console.error(`Could not open the launcher: ${(err as Error).message.split('\n')[0]}`);
  process.exitCode = 1;
  await quit();
}
