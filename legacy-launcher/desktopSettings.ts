/** The launcher's desktop settings file: three keys, always written whole and in this order. */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { DesktopSettings } from './contract';

export type { DesktopSettings, ThemeMode } from './contract';

/**
 * Frozen because it is shared; readers receive a copy they may change.
 */
export const DEFAULT_DESKTOP_SETTINGS: DesktopSettings = Object.freeze({
  keepLocalServerRunning: false,
  exposeLocalServerOnNetwork: false,
  themeMode: 'system',
});

/**
 * Accepts anything and drops unknown keys: { themeMode: 'blue', keepLocalServerRunning: 1 } gives
 * 'system' and true, with network exposure false.
 */
export function normaliseDesktopSettings(value: unknown): DesktopSettings {
  const record = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const theme = record.themeMode;
  return {
    keepLocalServerRunning: Boolean(record.keepLocalServerRunning),
    exposeLocalServerOnNetwork: Boolean(record.exposeLocalServerOnNetwork),
    themeMode: theme === 'light' || theme === 'dark' ? theme : 'system',
  };
}

/**
 * A missing, unreadable or malformed file gives the defaults instead of an error.
 */
export async function readDesktopSettings(file: string): Promise<DesktopSettings> {
  try {
    return normaliseDesktopSettings(JSON.parse(await readFile(file, 'utf8')));
  } catch {
    return { ...DEFAULT_DESKTOP_SETTINGS };
  }
}

export async function writeJsonFile(file: string, value: unknown): Promise<void> {
  // With `recursive`, missing parent folders are created and an existing one is no error; write
  // failures still reach the caller.
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, JSON.stringify(value, null, 2), 'utf8');
}
