import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { turnOffTranslateOffer } from './profile';

let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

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

describe('turnOffTranslateOffer', () => {
  it.each([
    ['a new profile', null, { translate: { enabled: false } }],
    ['a profile whose other settings stay', '{"intl":{"accept_languages":"en"},"translate":{"blocked_languages":["zh"]}}', {
      intl: { accept_languages: 'en' },
      translate: { blocked_languages: ['zh'], enabled: false },
    }],
    ['a broken settings file', '{"translate":', { translate: { enabled: false } }],
  ])('turns the offer off in %s', (_name, prefs, expected) => {
    const dir = profileWith(prefs);
    turnOffTranslateOffer(dir);
    expect(read(dir)).toEqual(expected);
  });
});
