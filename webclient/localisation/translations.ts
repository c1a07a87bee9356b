/**
 * The translation set-up: English is compiled into the client; another language's catalogues
 * load when that language is chosen (before the first paint for the start language, and before
 * the switch takes effect later, so no screen shows half-loaded texts). A key a language lacks
 * shows the English text, and a language without a catalogue shows English throughout.
 */
import i18next, { type BackendModule, type i18n as I18n, type Resource, type ResourceLanguage } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { getUserPreference, setUserPreference, subscribeUserPreferences } from '../core/stores/userPreferenceStore';
import { FALLBACK_LANGUAGE, TRANSLATION_NAMESPACES, isSupportedLanguage, resolveInitialLanguage } from './languages';

type Catalogue = ResourceLanguage[string];
export type CatalogueLoader = () => Promise<Catalogue>;

export interface TranslationSources {
  /** English catalogues by namespace. */
  english: Record<string, Catalogue>;
  /** Other languages' catalogues set up at load, by language and namespace. */
  catalogues?: Record<string, Record<string, Catalogue>>;
  /** Loaders of other languages' catalogues, by language and namespace, read when a language is chosen. */
  loaders: Record<string, Record<string, CatalogueLoader>>;
}

function byLanguageAndNamespace<T>(modules: Record<string, T>): Record<string, Record<string, T>> {
  const out: Record<string, Record<string, T>> = {};
  for (const [file, value] of Object.entries(modules)) {
    const match = /([^/]+)\/([^/]+)\.json$/.exec(file);
    if (!match) continue;
    const [, language, namespace] = match;
    (out[language] ??= {})[namespace] = value;
  }
  return out;
}

/**
 * The catalogues that ship with the client: English compiled in, every other language as one
 * loader per namespace, kept out of the first page load. Any that do not exist yet are absent.
 */
export function bundledSources(): TranslationSources {
  const english = import.meta.glob<Catalogue>('./en/*.json', { eager: true, import: 'default' });
  const others = import.meta.glob<Catalogue>('../locales/*/*.json', { import: 'default' });
  const loaders = byLanguageAndNamespace(others);
  delete loaders[FALLBACK_LANGUAGE];
  return { english: byLanguageAndNamespace(english).en ?? {}, loaders };
}

function catalogueBackend(loaders: TranslationSources['loaders']): BackendModule {
  return {
    type: 'backend',
    init() {},
    read(language, namespace, callback) {
      const load = loaders[language]?.[namespace];
      if (!load) {
        // No catalogue: an empty one, so every lookup falls back to English.
        callback(null, {});
        return;
      }
      load().then(
        (catalogue) => callback(null, catalogue),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), null),
      );
    },
  };
}

/** Builds and initialises one translation instance bound to the screen framework. */
export async function createTranslations(sources: TranslationSources, language = resolveInitialLanguage()): Promise<I18n> {
  const instance = i18next.createInstance();
  const resources: Resource = { ...sources.catalogues, [FALLBACK_LANGUAGE]: sources.english };
  instance.use(catalogueBackend(sources.loaders)).use(initReactI18next);
  await instance.init({
    resources,
    partialBundledLanguages: true,
    lng: language,
    fallbackLng: FALLBACK_LANGUAGE,
    load: 'currentOnly',
    ns: [...TRANSLATION_NAMESPACES],
    defaultNS: 'common',
    keySeparator: '.',
    nsSeparator: ':',
    saveMissing: false,
    debug: false,
    interpolation: { escapeValue: false },
    react: { useSuspense: true, bindI18n: 'languageChanged', bindI18nStore: '' },
  });
  return instance;
}

/** Keeps the language and the synced `userLanguage` preference in step, both ways, for the page's life. */
export function syncLanguageWithPreferences(instance: I18n): void {
  // Kept as soon as it is chosen, not once its catalogues have loaded, so that a reload or a closed
  // tab right after the choice comes back in it.
  let changingTo: string | null = null;
  instance.on('languageChanging', (language: unknown) => {
    if (typeof language !== 'string') return;
    changingTo = language;
    setUserPreference('userLanguage', language);
  });
  instance.on('languageChanged', (language: string) => {
    changingTo = null;
    setUserPreference('userLanguage', language);
  });
  subscribeUserPreferences(() => {
    const wanted = getUserPreference<unknown>('userLanguage', null);
    if (wanted && wanted !== instance.language && wanted !== changingTo && isSupportedLanguage(wanted)) void instance.changeLanguage(wanted);
  });
}

/**
 * Keeps the page's `lang` on the shown language, so that assistive technology reads it in its own
 * voice: from the start (the catalogues still loading) and after each switch.
 */
export function mirrorLanguageOnPage(instance: I18n, root: HTMLElement = document.documentElement): void {
  root.lang = instance.language || FALLBACK_LANGUAGE;
  instance.on('languageChanged', (language: string) => {
    root.lang = language;
  });
}

let started: Promise<I18n> | null = null;

/**
 * Sets up the page's translations from the cached `userLanguage`; call once
 * before mounting the root. Later calls return the same instance.
 */
export function initTranslations(sources: TranslationSources = bundledSources()): Promise<I18n> {
  if (!started) {
    const language = resolveInitialLanguage();
    document.documentElement.lang = language;
    started = createTranslations(sources, language).then((instance) => {
      mirrorLanguageOnPage(instance);
      syncLanguageWithPreferences(instance);
      return instance;
    });
  }
  return started;
}
