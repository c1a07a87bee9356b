/*
 * Checks the start language, the two-way link between language and stored preference, and the
 * lookup rules, mostly with small catalogues defined here. Every test first calls freshModules,
 * which seeds the cache and imports the store, set-up and language modules anew, and then builds
 * its own translation instance. Preference requests go to one local recording server shared by the
 * whole file, so its request log is emptied before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeFetchTo, startRecordingServer, type RecordingServer } from '../core/testing/recordingServer';

type Store = typeof import('../core/stores/userPreferenceStore');
type Setup = typeof import('./translations');
type Languages = typeof import('./languages');

/**
 * The key `only` is in no other catalogue here, so finding its text under another language proves
 * the per-key fallback to English.
 */
const english = {
  common: { greeting: 'Hello', items_one: '{{count}} item', items_other: '{{count}} items', only: 'Only English', echo: 'Said {{value}}' },
  git: { title: 'Source control' },
  chat: { providers: 'Ask {{providers, list}}' },
};
/**
 * Russian whole numbers use one, few and many: 1, 3 and 5 pick three different forms.
 */
const ru = { common: { greeting: 'Привет', items_one: '{{count}} элемент', items_few: '{{count}} элемента', items_many: '{{count}} элементов', items_other: '{{count}} элемента' } };
const he = { common: { items_one: 'פריט אחד', items_two: 'שני פריטים', items_other: '{{count}} פריטים' } };
/**
 * Japanese has the single plural category `other`, so the `items_one` text must not show even for
 * a count of 1.
 */
const ja = { common: { greeting: 'こんにちは', items_one: 'unused one', items_other: '{{count}} 件' } };
const de = { common: { greeting: 'Hallo' } };

/**
 * Records each loader call as `language/namespace`, which lets a test prove what was not fetched.
 */
const loaded: string[] = [];
const loaderFor = (language: string, catalogues: Record<string, object>) =>
  Object.fromEntries(
    Object.entries(catalogues).map(([ns, catalogue]) => [
      ns,
      async () => {
        loaded.push(`${language}/${ns}`);
        return catalogue as never;
      },
    ]),
  );
/**
 * French is supported but has no loaders here, which makes it the case of a language without any
 * catalogue.
 */
const sources = {
  english: english as never,
  loaders: { ru: loaderFor('ru', ru), he: loaderFor('he', he), ja: loaderFor('ja', ja), de: loaderFor('de', de) },
};

let server: RecordingServer;
let unroute: () => void;
let store: Store;
let setup: Setup;
let languages: Languages;

/**
 * The cache must be written before the imports, so the store finds it however early it reads. All
 * three modules are imported after the same reset, so the set-up talks to the very store instance
 * the test inspects, and the set-up's own module state starts empty.
 */
async function freshModules(cached?: Record<string, unknown>) {
  localStorage.clear();
  if (cached) localStorage.setItem('user-preferences', JSON.stringify(cached));
  vi.resetModules();
  store = await import('../core/stores/userPreferenceStore');
  setup = await import('./translations');
  languages = await import('./languages');
}

beforeAll(async () => {
  server = await startRecordingServer(() => ({ body: {} }));
  unroute = routeFetchTo(server.base);
});
afterAll(async () => {
  unroute();
  await server.close();
});
beforeEach(() => {
  // Both arrays are emptied in place because the server and the loaders keep pushing to these same
  // objects.
  server.requests.length = 0;
  loaded.length = 0;
});
// Restores the real clock here rather than in the test, so a failing test can't leave faked timers
// to the next one.
afterEach(() => vi.useRealTimers());

describe('start language', () => {
  it.each([
    [{ userLanguage: 'pt-BR' }, 'pt-BR'],
    [{ userLanguage: 'xx' }, 'en'],
    [{ userLanguage: 42 }, 'en'],
    [undefined, 'en'],
  ])('cached preferences %j start in %s', async (cached, expected) => {
    await freshModules(cached);
    expect(languages.resolveInitialLanguage()).toBe(expected);
  });

  it('starts in the synced language, loads only its catalogue, and falls back to English per key', async () => {
    await freshModules({ userLanguage: 'de' });
    const i18n = await setup.createTranslations(sources);
    expect(i18n.language).toBe('de');
    // The other namespaces have no German loader, so the backend answers them with an empty
    // catalogue and nothing is recorded.
    expect(loaded).toEqual(['de/common']);
    expect(i18n.t('greeting')).toBe('Hallo');
    expect(i18n.t('only')).toBe('Only English');
    expect(i18n.t('git:title')).toBe('Source control');
    // When neither language has the key, the default text wins; without one, the bare key comes
    // back, minus its namespace.
    expect(i18n.t('git:missing.key', 'Default text')).toBe('Default text');
    expect(i18n.t('git:missing.key')).toBe('missing.key');
  });

  it('compiled-in catalogues are there from the start: switching never waits for texts', async () => {
    await freshModules({ userLanguage: 'ja' });
    const compiled = { english: english as never, catalogues: { ja, de, ru } as never, loaders: {} };
    const i18n = await setup.createTranslations(compiled);
    expect(i18n.t('greeting')).toBe('こんにちは');
    expect(i18n.hasResourceBundle('de', 'common')).toBe(true);
    expect(i18n.getFixedT('ru')('items', { count: 5 })).toBe('5 элементов');
    // Left unawaited on purpose: awaiting it would hide a switch that has to wait for its texts.
    void i18n.changeLanguage('de');
    // no catalogue request in between: the texts are there in the same turn
    expect(i18n.t('greeting')).toBe('Hallo');
    expect(i18n.t('git:title')).toBe('Source control');
  });

  it('a language without any catalogue shows English', async () => {
    await freshModules({ userLanguage: 'fr' });
    const i18n = await setup.createTranslations(sources);
    expect(i18n.language).toBe('fr');
    expect(i18n.t('greeting')).toBe('Hello');
  });
});

describe('two-way sync with userLanguage', () => {
  it('a change of language is written back once; a change from the store writes nothing', async () => {
    await freshModules();
    // Only these two timer functions are faked, so the test decides when a delayed save runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const i18n = await setup.createTranslations(sources);
    setup.syncLanguageWithPreferences(i18n);
    expect(i18n.language).toBe('en');
    // The sync listeners are attached after initialisation, so merely starting in English stores
    // no choice.
    expect(store.getUserPreference('userLanguage', null)).toBeNull();

    await i18n.changeLanguage('ja');
    expect(store.getUserPreference('userLanguage', null)).toBe('ja');
    expect(JSON.parse(localStorage.getItem('user-preferences')!).userLanguage).toBe('ja');
    vi.advanceTimersByTime(400);
    await server.waitForRequests(1);
    // The preference is set on both languageChanging and languageChanged, yet only a single
    // request may result.
    expect(server.requests.map((r) => [r.method, r.json()])).toEqual([['PATCH', { userLanguage: 'ja' }]]);

    // The Bridge's preferences arrive after sign-in with another language.
    server.setHandler(() => ({ body: { preferences: { userLanguage: 'ru' } } }));
    await store.loadUserPreferences();
    // The store's subscriber starts the switch without awaiting it, so the new language has to be
    // polled for.
    await vi.waitFor(() => expect(i18n.language).toBe('ru'));
    const save = vi.spyOn((await import('../core/api/apiClient')).apiClient.user, 'savePreferences');
    vi.advanceTimersByTime(1000);
    expect(save).not.toHaveBeenCalled();

    // An unknown code arriving later changes nothing; clearing keeps the language.
    store.setUserPreference('userLanguage', 'xx');
    store.clearUserPreferences();
    // The subscriber drops 'xx' because it is unsupported, and ignores the null it reads once the
    // preferences are cleared.
    expect(i18n.language).toBe('ru');
    // The server outlives this test, so the plain empty answer is put back for those that follow.
    server.setHandler(() => ({ body: {} }));
  });
});

describe('a language chosen', () => {
  it('is kept at once, before its catalogues arrive, and is not asked for twice', async () => {
    await freshModules();
    // Each loader call parks its release function here, so the catalogue stays pending until the
    // test lets it through.
    const arrive: Array<() => void> = [];
    const slow = {
      english: english as never,
      loaders: { de: { common: () => new Promise<never>((resolve) => arrive.push(() => resolve(de.common as never))) } },
    };
    const i18n = await setup.createTranslations(slow);
    setup.syncLanguageWithPreferences(i18n);
    // The subscriber calls changeLanguage through the instance, so the spy would count a second
    // call. Storing 'de' notifies the subscriber while the instance is still in English; the
    // remembered `changingTo` is what stops it from switching again.
    const change = vi.spyOn(i18n, 'changeLanguage');
    const choosing = i18n.changeLanguage('de');
    // Checked before any release, so the value can only come from the languageChanging handler.
    expect(store.getUserPreference('userLanguage', null)).toBe('de');
    expect(JSON.parse(localStorage.getItem('user-preferences')!).userLanguage).toBe('de');
    await vi.waitFor(() => expect(arrive).toHaveLength(1));
    for (const release of arrive) release();
    await choosing;
    expect(i18n.language).toBe('de');
    expect(change).toHaveBeenCalledTimes(1);
  });
});

describe('lookups', () => {
  it.each([
    ['ru', 3, '3 элемента'],
    ['ru', 5, '5 элементов'],
    ['ru', 1, '1 элемент'],
    ['he', 2, 'שני פריטים'],
    ['ja', 1, '1 件'],
    ['en', 1, '1 item'],
    ['en', 2, '2 items'],
  ])('%s with count %i uses the language plural rules', async (language, count, expected) => {
    await freshModules();
    // Passing the language explicitly bypasses the stored preference, which is empty here.
    const i18n = await setup.createTranslations(sources, language);
    expect(i18n.t('items', { count })).toBe(expected);
  });

  it('formats lists and leaves interpolated markup unescaped', async () => {
    await freshModules();
    const i18n = await setup.createTranslations(sources);
    expect(i18n.t('chat:providers', { providers: ['Claude', 'Codex', 'Cursor'] })).toBe('Ask Claude, Codex, and Cursor');
    // Escaping is off in the set-up because React already escapes the strings it renders; escaping
    // here too would show entities on screen.
    expect(i18n.t('echo', { value: '<b>&</b>' })).toBe('Said <b>&</b>');
  });

  it('bundles every English namespace that ships', async () => {
    await freshModules();
    const { english: bundled } = setup.bundledSources();
    // Both sides are sorted since only membership matters; a file without a listed namespace
    // fails, and so does the reverse.
    expect(Object.keys(bundled).sort()).toEqual([...languages.TRANSLATION_NAMESPACES].sort());
    const i18n = await setup.createTranslations(setup.bundledSources());
    // Reads the real English catalogue, so rewording that message means changing this expectation.
    expect(i18n.t('auth:errors.sessionExpired')).toBe('Your session expired. Please log in again.');
  });

  it('compiles in English only; every other language loads its own catalogues when chosen', async () => {
    await freshModules({ userLanguage: 'de' });
    const bundled = setup.bundledSources();
    expect(bundled.catalogues).toBeUndefined();
    const others = languages.SUPPORTED_LANGUAGES.map((entry) => entry.value).filter((code) => code !== 'en');
    // A language gets a loader entry only if its folder holds at least one JSON file, so adding
    // one to the picker without a catalogue fails here.
    expect(Object.keys(bundled.loaders).sort()).toEqual([...others].sort());
    const i18n = await setup.createTranslations(bundled);
    // The start language is there before the first screen asks for it.
    expect(i18n.hasResourceBundle('de', 'common')).toBe(true);
    expect(i18n.hasResourceBundle('ja', 'common')).toBe(false);
    await i18n.changeLanguage('ja');
    expect(i18n.hasResourceBundle('ja', 'common')).toBe(true);
  });
});
