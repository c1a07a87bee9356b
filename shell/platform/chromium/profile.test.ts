/*
 * Runs `turnOffBrowserOffers` on throwaway profile directories and compares the whole settings
 * file afterwards, so a setting lost or added by mistake fails the case as well as an offer left
 * on.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { turnOffBrowserOffers } from './profile';

let dirs: string[] = [];
afterEach(() => {
  // Directories are listed as soon as they are made, so they are removed even when a case fails.
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/**
 * The settings are passed as raw text so that a case can hold broken JSON. With null not even the
 * `Default` folder exists, and the function under test has to create it along with the file.
 */
function profileWith(prefs: string | null): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrow-profile-'));
  dirs.push(dir);
  if (prefs !== null) {
    mkdirSync(path.join(dir, 'Default'));
    writeFileSync(path.join(dir, 'Default', 'Preferences'), prefs);
  }
  return dir;
}
const read = (dir: string) => JSON.parse(readFileSync(path.join(dir, 'Default', 'Preferences'), 'utf8'));

describe('turnOffBrowserOffers', () => {
  // This switch sits at the top level of the settings, while the other two are nested under
  // `translate` and `profile`, whose existing keys must survive.
  const off = { credentials_enable_service: false };
  it.each([
    ['a new profile', null, { translate: { enabled: false }, ...off, profile: { password_manager_enabled: false } }],
    ['a profile whose other settings stay', '{"intl":{"accept_languages":"en"},"translate":{"blocked_languages":["zh"]},"profile":{"name":"Kestrow"}}', {
      intl: { accept_languages: 'en' },
      translate: { blocked_languages: ['zh'], enabled: false },
      ...off,
      profile: { name: 'Kestrow', password_manager_enabled: false },
    }],
    ['a broken settings file', '{"translate":', { translate: { enabled: false }, ...off, profile: { password_manager_enabled: false } }],
    ['a profile of an earlier run that only had the translate offer off', '{"translate":{"enabled":false}}', {
      translate: { enabled: false },
      ...off,
      profile: { password_manager_enabled: false },
    }],
  ])('turns the translate and save-password offers off in %s', (_name, prefs, expected) => {
    const dir = profileWith(prefs);
    turnOffBrowserOffers(dir);
    expect(read(dir)).toEqual(expected);
  });
});
