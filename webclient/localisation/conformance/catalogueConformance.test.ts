// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  checkCatalogue,
  checkFixedTexts,
  flattenCatalogue,
  markersOf,
  type Catalogue,
  type LanguageManifest,
} from './catalogueConformance';
import { catalogueOf, englishCatalogue, localesDir, readManifest } from './testing/catalogueFiles';

const here = path.dirname(new URL(import.meta.url).pathname);

const english = englishCatalogue();
const flatEnglish = flattenCatalogue(english);
/** The texts the screens must show word for word, `namespace:path` -> text. */
const fixed = JSON.parse(readFileSync(path.join(here, 'en-quoted-texts.json'), 'utf8')) as Record<string, string>;

describe('English reference catalogue', () => {
  it('has the namespaces with their sizes, 2,065 texts in all', () => {
    const counts: Record<string, number> = {};
    for (const key of flatEnglish.keys()) {
      const ns = key.slice(0, key.indexOf(':'));
      counts[ns] = (counts[ns] ?? 0) + 1;
    }
    expect(counts).toEqual({
      common: 352,
      settings: 696,
      auth: 69,
      sidebar: 213,
      chat: 387,
      codeEditor: 35,
      tasks: 108,
      git: 205,
    });
    expect(flatEnglish.size).toBe(2065);
  });

  it('has 38 one/other plural pairs and no other plural forms', () => {
    const keys = [...flatEnglish.keys()];
    const ones = keys.filter((k) => k.endsWith('_one'));
    expect(ones).toHaveLength(38);
    for (const k of ones) expect(flatEnglish.has(k.replace(/_one$/, '_other'))).toBe(true);
    expect(keys.filter((k) => /_(zero|two|few|many)$/.test(k))).toEqual([]);
  });

  it('passes its own conformance check (no empty texts, every leaf a text)', () => {
    expect(checkCatalogue('en', english, english, readManifest('en'))).toEqual([]);
  });

  it('holds every fixed text exactly', () => {
    expect(checkFixedTexts(english, fixed)).toEqual([]);
    expect(Object.keys(fixed).length).toBeGreaterThanOrEqual(1746);
  });

  it('fixes texts of every form: quoted words, placeholders, both plural forms, tags, emoji, line breaks', () => {
    const texts = Object.entries(fixed);
    const some = (test: (key: string, text: string) => boolean) => texts.some(([key, text]) => test(key, text));
    expect(some((_key, text) => /"[^"]+"/.test(text))).toBe(true);
    expect(some((_key, text) => /\{\{\w+\}\}/.test(text))).toBe(true);
    expect(some((key) => key.endsWith('_one') && `${key.slice(0, -4)}_other` in fixed)).toBe(true);
    expect(some((_key, text) => /<(kbd|ref)>/.test(text))).toBe(true);
    expect(some((_key, text) => /\p{Extended_Pictographic}/u.test(text))).toBe(true);
    expect(some((_key, text) => text.includes('\n'))).toBe(true);
    expect(Object.keys(fixed).filter((key) => key.includes('|'))).toEqual([]);
  });

  it('keeps keys with digits and hyphens as written', () => {
    const keys = [...flatEnglish.keys()];
    expect(keys.some((k) => /\.\d+($|\.)/.test(k))).toBe(true);
    expect(keys.some((k) => k.includes('-'))).toBe(true);
  });
});

describe('translated catalogues', () => {
  const languages = existsSync(localesDir)
    ? readdirSync(localesDir, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name)
    : [];

  it.each(languages.length ? languages : ['(none yet)'])('%s conforms to the English reference', (lng) => {
    if (lng === '(none yet)') return;
    const manifest = readManifest(lng);
    expect(manifest, `a manifest for ${lng} in conformance/manifests`).toBeDefined();
    expect(checkCatalogue(lng, catalogueOf(lng), english, manifest)).toEqual([]);
  });
});

describe('the check itself', () => {
  const reference: Catalogue = {
    common: {
      save: 'Save',
      upload: 'Upload {{count}} files to <ref>{{folder}}</ref>',
      item_one: '{{count}} item',
      item_other: '{{count}} items',
      group: { a: 'A', b: 'B' },
    },
  };
  const good: Catalogue = {
    common: {
      save: 'Speichern',
      upload: '{{count}} Dateien nach <ref>{{folder}}</ref> hochladen',
      item_one: '{{count}} Element',
      item_other: '{{count}} Elemente',
      group: { a: 'A', b: 'B' },
    },
  };
  const clone = (c: Catalogue): Catalogue => JSON.parse(JSON.stringify(c));

  it('accepts a faithful catalogue', () => {
    expect(checkCatalogue('de', good, reference)).toEqual([]);
  });

  it.each<[string, (c: Catalogue) => void, LanguageManifest | undefined, Array<{ kind: string; key: string }>]>([
    ['a missing key', (c) => delete (c.common as Record<string, unknown>).save, undefined, [{ kind: 'missing', key: 'common:save' }]],
    ['an extra key', (c) => ((c.common as Record<string, unknown>).more = 'x'), undefined, [{ kind: 'unexpected', key: 'common:more' }]],
    ['a lost placeholder', (c) => ((c.common as Record<string, unknown>).upload = 'Hochladen nach <ref>{{folder}}</ref>'), undefined, [{ kind: 'placeholder', key: 'common:upload' }]],
    ['a lost tag pair', (c) => ((c.common as Record<string, unknown>).upload = '{{count}} nach {{folder}}'), undefined, [{ kind: 'placeholder', key: 'common:upload' }]],
    ['an empty text', (c) => ((c.common as Record<string, unknown>).save = ' '), undefined, [{ kind: 'empty', key: 'common:save' }]],
    ['a plural form the language lacks', (c) => ((c.common as Record<string, unknown>).item_few = '{{count}} x'), undefined, [{ kind: 'plural', key: 'common:item' }]],
    [
      'a documented absence and extra',
      (c) => {
        delete (c.common as Record<string, CatalogueTreeish>).group;
        (c.common as Record<string, unknown>).local = 'nur hier';
      },
      { absent: ['common:group.*'], extras: ['common:local'], placeholderExceptions: {}, extraPluralSuffixes: [] },
      [],
    ],
  ])('finds %s', (_name, mutate, manifest, expected) => {
    const c = clone(good);
    mutate(c);
    expect(checkCatalogue('de', c, reference, manifest).map(({ kind, key }) => ({ kind, key }))).toEqual(expected);
  });

  it('wants the forms of the language, not of English', () => {
    const russian: Catalogue = clone(good);
    const common = russian.common as Record<string, unknown>;
    expect(checkCatalogue('ru', russian, reference).map((p) => p.kind)).toEqual(['plural']);
    Object.assign(common, { item_few: '{{count}} элемента', item_many: '{{count}} элементов' });
    expect(checkCatalogue('ru', russian, reference)).toEqual([]);

    const japanese: Catalogue = clone(good);
    delete (japanese.common as Record<string, unknown>).item_one;
    expect(checkCatalogue('ja', japanese, reference)).toEqual([]);
    expect(checkCatalogue('ja', good, reference).map((p) => p.detail)).toEqual(['unexpected _one']);
    expect(checkCatalogue('ja', good, reference, { ...noManifest(), extraPluralSuffixes: ['one'] })).toEqual([]);
  });

  it('finds a fixed text that reads otherwise, and one whose key is gone', () => {
    const wrong = { ...fixed, 'settings:appearanceSettings.theme.description': 'Choose light, dark, or follow your system setting' };
    expect(checkFixedTexts(english, wrong)).toEqual([
      { kind: 'fixed-text', key: 'settings:appearanceSettings.theme.description', detail: 'Choose light, dark, or follow your system setting' },
    ]);
    expect(checkFixedTexts(reference, { 'common:save': 'Save', 'common:gone': 'Gone' })).toEqual([{ kind: 'missing', key: 'common:gone' }]);
  });

  it('reads placeholders by name, formats included', () => {
    expect(markersOf('{{providers, list}} and {{ count }} <kbd>K</kbd>')).toEqual(['<kbd>', '{{count}}', '{{providers}}']);
  });
});

type CatalogueTreeish = unknown;
function noManifest(): LanguageManifest {
  return { absent: [], extras: [], placeholderExceptions: {}, extraPluralSuffixes: [] };
}
