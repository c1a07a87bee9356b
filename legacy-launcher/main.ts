/**
 * `npm run launcher`: the legacy launcher's controllers on this machine. It finds or starts the
 * local server (here the development Bridge), prints its start-up log and address, and at quit
 * keeps or stops the server as the desktop settings say.
 */
import os from 'node:os';
import path from 'node:path';
import { CloudController } from './cloudController';
import { DesktopNotificationsController } from './desktopNotifications';
import { LocalServerController } from './localServer';
import { createMemorySecretStore, createRecordingNotifier } from './seams';

const appRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const configDir = path.join(os.homedir(), '.quillmar', 'launcher');
const env = { ...process.env };
env.LAUNCHER_SERVER_ENTRY ||= path.join(appRoot, 'legacy-launcher', 'devServerEntry.mjs');

const local: LocalServerController = new LocalServerController({
  appRoot,
  settingsPath: path.join(configDir, 'desktop-settings.json'),
  appVersion: '1.34.0',
  env,
  // Nothing here saves settings, so each change is one new log line.
  onChange: () => console.log(local.getStartupLogs().at(-1)),
});

const cloud = new CloudController({
  storePath: path.join(configDir, 'account.json'),
  controlPlaneUrl: process.env.KESTROW_CONTROL_PLANE_URL || 'https://control.kestrow.invalid',
  callbackUrl: 'http://127.0.0.1:0/connected',
  environmentDomain: process.env.KESTROW_ENVIRONMENT_DOMAIN || 'env.kestrow.invalid',
  secretStore: await createMemorySecretStore(),
});

const notifications = new DesktopNotificationsController({
  settingsPath: path.join(configDir, 'desktop-notifications.json'),
  appVersion: '1.34.0',
  appName: 'Kestrow',
  environmentDomain: process.env.KESTROW_ENVIRONMENT_DOMAIN || 'env.kestrow.invalid',
  notifier: createRecordingNotifier(false),
  getDeviceId: () => cloud.getAccount()?.deviceId,
  getAccountEmail: () => cloud.getAccount()?.email,
  getApiKey: () => cloud.getAccount()?.apiKey,
  getRunningEnvironmentUrls: () => [local.getLocalServerUrl()].filter((url): url is string => Boolean(url)),
  getAuthToken: () => null,
  openNotificationTarget: () => undefined,
});

await local.loadDesktopSettings();
await cloud.loadCloudAccount();
await notifications.loadSettings();
try {
  const url = await local.ensureLocalServer();
  console.log(`Local server: ${url}`);
  const shareable = local.getShareableWebUrl();
  if (shareable && shareable !== url) console.log(`From other devices: ${shareable}`);
  await notifications.sync();
} catch (err) {
  console.error((err as Error).message);
  process.exitCode = 1;
}

let quitting = false;
const quit = async () => {
  if (quitting) return;
  quitting = true;
  notifications.stop();
  if (local.getSettings().keepLocalServerRunning) local.detachOwnedServer();
  else await local.shutdownOwnedServer();
  process.exit();
};
process.on('SIGINT', () => void quit());
process.on('SIGTERM', () => void quit());
if (process.exitCode === 1) await quit();
