import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/**
 * Turns off what the browser itself offers over the shell's pages: the translate bar, which covers
 * small windows such as the island (its feature switch no longer stops it, the profile setting
 * does), and the offer to save the password of the first-account form in the browser's own
 * password store, which is no part of the shell.
 */
export function turnOffBrowserOffers(profileDir: string): void {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    prefs = asRecord(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    // no profile yet, or one the browser will rebuild
  }
  const translate = asRecord(prefs.translate);
  const profile = asRecord(prefs.profile);
  if (translate.enabled === false && prefs.credentials_enable_service === false && profile.password_manager_enabled === false) return;
  prefs.translate = { ...translate, enabled: false };
  prefs.credentials_enable_service = false;
  prefs.profile = { ...profile, password_manager_enabled: false };
  try {
    mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    writeFileSync(file, JSON.stringify(prefs));
  } catch {
    // the offers stay; nothing else depends on them
  }
}
