// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGES } from '../languages';
import {
  addedKeys,
  checkCatalogue,
  checkFixedTexts,
  flattenCatalogue,
  markersOf,
  missingAddedKeys,
  type Catalogue,
  type LanguageManifest,
} from './catalogueConformance';
import { catalogueOf, countsByNamespace, englishCatalogue, listedKeys, localesDir, readManifest } from './testing/catalogueFiles';

/**
 * Base for reading `en-quoted-texts.json`, which lies beside this test. Taking the folder from the
 * module's own URL keeps the read independent of the directory the tests are started from.
 */
const here = path.dirname(new URL(import.meta.url).pathname);

/**
 * Loaded once while the module is evaluated and shared by the tests below, which only read it. A
 * test that wants different content spreads or clones into a new object first.
 */
const english = englishCatalogue();
/**
 * Nested objects become one map whose keys join namespace and path, as in
 * `common:door.drawFormula`. Both `listed` and `fixed` use that key form, so they can be looked up
 * here directly.
 */
const flatEnglish = flattenCatalogue(english);
/** The texts the screens must show word for word, `namespace:path` -> text. */
const fixed = JSON.parse(readFileSync(path.join(here, 'en-quoted-texts.json'), 'utf8')) as Record<string, string>;
/** The English keys the manifests were written against; English keys beyond them were added later. */
const listed = listedKeys();

describe('English reference catalogue', () => {
  it('holds every listed key: the namespaces with their sizes, 2,051 texts in all', () => {
    expect(countsByNamespace(listed)).toEqual({
      common: 346,
      settings: 694,
      auth: 69,
      sidebar: 211,
      chat: 383,
      codeEditor: 35,
      tasks: 108,
      git: 205,
    });
    // The eight sizes above add up to the same figure: 346 + 694 + 69 + 211 + 383 + 35 + 108 + 205
    // = 2,051. Changing one size means changing this number too.
    expect(listed.size).toBe(2051);
    // Collects the absent keys instead of testing a flag, so a failure prints which listed keys
    // English has lost.
    expect([...listed].filter((key) => !flatEnglish.has(key))).toEqual([]);
  });

  it('has the texts added beyond the listed keys, the recent mends among them', () => {
    // `arrayContaining` lets English gain further keys without a change here, while losing or
    // renaming one of these fails. A key that is moved into the listed set also fails, since
    // `addedKeys` leaves listed keys out.
    expect(addedKeys(english, listed)).toEqual(
      expect.arrayContaining([
        'common:projectWizard.errors.cloneCancelled',
        'common:projectWizard.errors.cloneTimedOut',
        'common:panelError.panel',
        'common:panelError.message',
        'common:door.drawFormulas',
        'common:door.drawFormula',
        'settings:pluginSettings.confirmInstall',
        'settings:pluginSettings.confirmUpdate',
        'sidebar:projects.loadFailed',
        'sidebar:tooltips.clickToRetry',
        'chat:permissions.notSent',
        'chat:composer.editing.busy',
        'chat:misc.loadImageFrom',
        'chat:message.drawTableRows',
      ]),
    );
  });

  it('has 38 one/other plural pairs among the listed keys and no other plural forms', () => {
    const keys = [...flatEnglish.keys()];
    const ones = keys.filter((k) => k.endsWith('_one'));
    // Only listed pairs are counted, so a plural family added later does not disturb the 38. The
    // loop below still covers the added ones.
    expect(ones.filter((k) => listed.has(k))).toHaveLength(38);
    for (const k of ones) expect(flatEnglish.has(k.replace(/_one$/, '_other'))).toBe(true);
    expect(keys.filter((k) => /_(zero|two|few|many)$/.test(k))).toEqual([]);
  });

  it('passes its own conformance check (no empty texts, every leaf a text)', () => {
    // Compared with itself, English cannot yield `missing` or `unexpected`. What can still fail is
    // an empty text, a leaf that is no string, a family without exactly the forms `one` and
    // `other`, or an absence in the manifest that covers no listed key.
    expect(checkCatalogue('en', english, english, readManifest('en'), listed)).toEqual([]);
  });

  it('holds every fixed text exactly', () => {
    expect(checkFixedTexts(english, fixed)).toEqual([]);
    // A floor under the size of the list: a shortened or emptied JSON file would otherwise pass
    // the check above with nothing left to compare.
    expect(Object.keys(fixed).length).toBeGreaterThanOrEqual(1746);
  });

  it('fixes texts of every form: quoted words, placeholders, both plural forms, tags, emoji, line breaks', () => {
    const texts = Object.entries(fixed);
    // Each form needs just one witness among the fixed texts, which shows that the list was not
    // narrowed to plain sentences. The callback gets the key as well, because the plural check
    // reads the key and not the text.
    const some = (test: (key: string, text: string) => boolean) => texts.some(([key, text]) => test(key, text));
    expect(some((_key, text) => /"[^"]+"/.test(text))).toBe(true);
    expect(some((_key, text) => /\{\{\w+\}\}/.test(text))).toBe(true);
    // Cutting four characters removes `_one`, so `x.item_one` becomes `x.item` and its partner is
    // looked up as `x.item_other`. Both forms have to be in the fixed list itself, not merely in
    // the catalogue.
    expect(some((key) => key.endsWith('_one') && `${key.slice(0, -4)}_other` in fixed)).toBe(true);
    expect(some((_key, text) => /<(kbd|ref)>/.test(text))).toBe(true);
    expect(some((_key, text) => /\p{Extended_Pictographic}/u.test(text))).toBe(true);
    expect(some((_key, text) => text.includes('\n'))).toBe(true);
    expect(Object.keys(fixed).filter((key) => key.includes('|'))).toEqual([]);
  });

  it('keeps keys with digits and hyphens as written', () => {
    const keys = [...flatEnglish.keys()];
    // Matches a path segment made of digits alone, whether it ends the key or has children, for
    // instance `schedule.in.60`. Such segments must stay object keys, because `flattenCatalogue`
    // does not walk into arrays.
    expect(keys.some((k) => /\.\d+($|\.)/.test(k))).toBe(true);
    expect(keys.some((k) => k.includes('-'))).toBe(true);
  });
});

describe('translated catalogues', () => {
  // Read in the body of the block because `it.each` needs its rows while tests are being
  // collected, before any hook runs. Each folder is one language, so a new folder is checked
  // without editing this list.
  const languages = existsSync(localesDir)
    ? readdirSync(localesDir, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name)
    : [];

  it.each(languages.length ? languages : ['(none yet)'])('%s conforms to the English reference', (lng) => {
    if (lng === '(none yet)') return;
    const manifest = readManifest(lng);
    // Asserted before the check because `checkCatalogue` replaces an undefined manifest with the
    // empty one. A forgotten manifest would then show up as a long run of missing keys instead of
    // this one message.
    expect(manifest, `a manifest for ${lng} in conformance/manifests`).toBeDefined();
    expect(checkCatalogue(lng, catalogueOf(lng), english, manifest, listed)).toEqual([]);
  });

  // Prints one `language: namespace:path` line per added text a language lacks.
  it('carries every text added beyond the listed keys in all 15 languages', () => {
    // Taken from the language picker and not from the folders, so a language offered to users
    // without a catalogue is caught here. The folder loop above would never see it.
    const codes = SUPPORTED_LANGUAGES.map((row) => row.value);
    expect(codes).toHaveLength(15);
    const catalogues = Object.fromEntries(codes.map((lng) => [lng, lng === 'en' ? english : catalogueOf(lng)]));
    // The result holds lines such as `de: common:panelError.panel`, so a failure reads as a list
    // of the texts still to be written.
    expect(missingAddedKeys(codes, catalogues, english, listed)).toEqual([]);
  });
});

describe('the check itself', () => {
  // A small English side with one example of each thing the check treats differently: a plain
  // text, a text with placeholders and a tag pair, a plural family, and a subtree for the `.*`
  // patterns.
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
  // A JSON round trip is a deep copy here, as the trees hold only objects and strings. The tests
  // delete and overwrite nested keys, so a shallow copy would carry one test's damage into the
  // next.
  const clone = (c: Catalogue): Catalogue => JSON.parse(JSON.stringify(c));

  it('accepts a faithful catalogue', () => {
    expect(checkCatalogue('de', good, reference)).toEqual([]);
  });

  // Each row spoils a copy of `good` in one way and names the problems expected. The `item_few`
  // row is reported as `plural` and not as `unexpected`, because an unknown form is matched to
  // English `item_other` first and only then fails against the German categories `one` and
  // `other`.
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
        // Removes `common:group.a` and `common:group.b` together. The pattern `common:group.*`
        // excuses both, since it is matched as the prefix `common:group.` with the dot kept.
        delete (c.common as Record<string, CatalogueTreeish>).group;
        (c.common as Record<string, unknown>).local = 'nur hier';
      },
      { absent: ['common:group.*'], extras: ['common:local'], placeholderExceptions: {}, extraPluralSuffixes: [] },
      [],
    ],
  ])('finds %s', (_name, mutate, manifest, expected) => {
    const c = clone(good);
    mutate(c);
    // `detail` is dropped so that the rows pin down the kind and the key but not the wording. The
    // order of the problems still counts.
    expect(checkCatalogue('de', c, reference, manifest).map(({ kind, key }) => ({ kind, key }))).toEqual(expected);
  });

  it('wants the forms of the language, not of English', () => {
    const russian: Catalogue = clone(good);
    const common = russian.common as Record<string, unknown>;
    // Russian has the categories one, few, many and other. With only `_one` and `_other` the
    // family lacks two forms, yet it gives a single problem, because plural faults are gathered
    // per family.
    expect(checkCatalogue('ru', russian, reference).map((p) => p.kind)).toEqual(['plural']);
    Object.assign(common, { item_few: '{{count}} элемента', item_many: '{{count}} элементов' });
    expect(checkCatalogue('ru', russian, reference)).toEqual([]);

    const japanese: Catalogue = clone(good);
    // Japanese has the category `other` alone. English `item_one` is not reported as missing,
    // since `item_other` shows that the family is there.
    delete (japanese.common as Record<string, unknown>).item_one;
    expect(checkCatalogue('ja', japanese, reference)).toEqual([]);
    expect(checkCatalogue('ja', good, reference).map((p) => p.detail)).toEqual(['unexpected _one']);
    // The same catalogue passes once the manifest documents the suffix. Extra suffixes are
    // permitted but not demanded, so the case without `_one` above would pass with this manifest
    // too.
    expect(checkCatalogue('ja', good, reference, { ...noManifest(), extraPluralSuffixes: ['one'] })).toEqual([]);
  });

  it('finds a fixed text that reads otherwise, and one whose key is gone', () => {
    // Overrides one entry of the copied list, so the catalogue stays right and the expectation
    // becomes the odd one out. The reported `detail` is therefore the text from the list, not the
    // one the catalogue holds.
    const wrong = { ...fixed, 'settings:appearanceSettings.theme.description': 'Choose light, dark, or follow your system setting' };
    expect(checkFixedTexts(english, wrong)).toEqual([
      { kind: 'fixed-text', key: 'settings:appearanceSettings.theme.description', detail: 'Choose light, dark, or follow your system setting' },
    ]);
    expect(checkFixedTexts(reference, { 'common:save': 'Save', 'common:gone': 'Gone' })).toEqual([{ kind: 'missing', key: 'common:gone' }]);
  });

  describe('with the listed keys', () => {
    // `fresh` and the `later` family came after the listed keys; `group` is listed, and German leaves it to English.
    const grown: Catalogue = {
      common: { ...(clone(reference).common as Record<string, unknown>), fresh: 'Fresh {{name}}', later_one: '{{count}} later', later_other: '{{count}} later' },
    } as Catalogue;
    // The keys of the small reference count as listed, which leaves `fresh`, `later_one` and
    // `later_other` of `grown` as the added ones.
    const listedHere = new Set(flattenCatalogue(reference).keys());
    const manifest: LanguageManifest = { ...noManifest(), absent: ['common:group.*'] };
    // A function and not a constant, because the tests below delete keys from the result. Each
    // call starts from a new copy of `good`.
    const german = (): Catalogue => {
      const c = clone(good);
      delete (c.common as Record<string, unknown>).group;
      Object.assign(c.common as Record<string, unknown>, { fresh: 'Neu {{name}}', later_one: '{{count}} später', later_other: '{{count}} später' });
      return c;
    };

    it('accepts a language that has the added texts and leaves listed ones as documented', () => {
      expect(checkCatalogue('de', german(), grown, manifest, listedHere)).toEqual([]);
    });

    it('fails an added text missing from one catalogue, whatever its manifest says', () => {
      const c = german();
      delete (c.common as Record<string, unknown>).fresh;
      const excusing: LanguageManifest = { ...manifest, absent: [...manifest.absent, 'common:fresh'] };
      expect(checkCatalogue('de', c, grown, manifest, listedHere).map(({ kind, key }) => ({ kind, key }))).toEqual([{ kind: 'missing', key: 'common:fresh' }]);
      // The stale absence comes first because the manifest is examined before the keys. The excuse
      // is both reported and ignored, so the missing text still counts.
      expect(checkCatalogue('de', c, grown, excusing, listedHere).map(({ kind, key }) => ({ kind, key }))).toEqual([
        { kind: 'stale-absence', key: 'common:fresh' },
        { kind: 'missing', key: 'common:fresh' },
      ]);
      // Without the listed keys the check cannot tell, and the manifest excuses it.
      expect(checkCatalogue('de', c, grown, excusing)).toEqual([]);
    });

    it('wants an added plural family in the forms of the language', () => {
      const japanese = german();
      const common = japanese.common as Record<string, unknown>;
      delete common.item_one;
      delete common.later_one;
      expect(checkCatalogue('ja', japanese, grown, manifest, listedHere)).toEqual([]);
      delete common.later_other;
      // With its last form gone the whole family is absent, so each English form of it is
      // reported. There is no `plural` problem beside them, as only families present in the
      // catalogue are examined for their forms.
      expect(checkCatalogue('ja', japanese, grown, manifest, listedHere).map((p) => p.key)).toEqual(['common:later_one', 'common:later_other']);
    });

    it('lists each language that lacks an added text, a language without a catalogue lacking them all', () => {
      const lacking = german();
      delete (lacking.common as Record<string, unknown>).later_one;
      delete (lacking.common as Record<string, unknown>).later_other;
      // Lines follow the order of the languages given and, within one, the order of the English
      // catalogue. English carries its own keys and gives none; `it` has no entry in the record
      // and is treated as an empty catalogue.
      expect(missingAddedKeys(['en', 'de', 'fr', 'it'], { en: grown, de: german(), fr: lacking }, grown, listedHere)).toEqual([
        'fr: common:later_one',
        'fr: common:later_other',
        'it: common:fresh',
        'it: common:later_one',
        'it: common:later_other',
      ]);
    });
  });

  it('reads placeholders by name, formats included', () => {
    // Only the name before the comma or space is kept, so a translation may change the format but
    // not the value. The list is sorted by character code, which puts `<` before `{`.
    expect(markersOf('{{providers, list}} and {{ count }} <kbd>K</kbd>')).toEqual(['<kbd>', '{{count}}', '{{providers}}']);
  });
});

type CatalogueTreeish = unknown;
/**
 * Returns a new object on each call, so tests can spread it and replace single fields without
 * sharing arrays. As a function declaration it can be used by the tests above it.
 */
function noManifest(): LanguageManifest {
  return { absent: [], extras: [], placeholderExceptions: {}, extraPluralSuffixes: [] };
}
