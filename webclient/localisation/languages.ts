/*
 * Fixes which languages and catalogue namespaces exist and works out the language a page starts
 * in. The stored preference is checked against the same list the picker shows, so a code missing
 * from that list can't become the start language.
 */
import { getUserPreference } from '../core/stores/userPreferenceStore';

export interface LanguageEntry {
  value: string;
  label: string;
  nativeName: string;
}

/** The languages a user can choose, in the picker's order. */
export const SUPPORTED_LANGUAGES: readonly LanguageEntry[] = [
  { value: 'en', label: 'English', nativeName: 'English' },
  { value: 'fr', label: 'French', nativeName: 'Français' },
  { value: 'es', label: 'Spanish', nativeName: 'Español' },
  { value: 'ko', label: 'Korean', nativeName: '한국어' },
  { value: 'zh-CN', label: 'Simplified Chinese', nativeName: '简体中文' },
  { value: 'zh-TW', label: 'Traditional Chinese', nativeName: '繁體中文' },
  { value: 'ja', label: 'Japanese', nativeName: '日本語' },
  { value: 'ru', label: 'Russian', nativeName: 'Русский' },
  { value: 'de', label: 'German', nativeName: 'Deutsch' },
  { value: 'tr', label: 'Turkish', nativeName: 'Türkçe' },
  { value: 'it', label: 'Italian', nativeName: 'Italiano' },
  { value: 'id', label: 'Indonesian', nativeName: 'Bahasa Indonesia' },
  { value: 'cs', label: 'Czech', nativeName: 'Čeština' },
  { value: 'he', label: 'Hebrew', nativeName: 'עברית' },
  { value: 'pt-BR', label: 'Portuguese (Brazil)', nativeName: 'Português (Brasil)' },
];

/**
 * Adding a name here widens the derived type and makes createTranslations request that namespace.
 * A test compares the list with the bundled English files, so the two must change together.
 */
export const TRANSLATION_NAMESPACES = ['common', 'settings', 'auth', 'sidebar', 'chat', 'codeEditor', 'tasks', 'git'] as const;
export type TranslationNamespace = (typeof TRANSLATION_NAMESPACES)[number];

export const FALLBACK_LANGUAGE = 'en';

/**
 * The match is exact and case-sensitive: 'pt-BR' passes, while 'pt', 42 and null do not.
 */
export function isSupportedLanguage(value: unknown): value is string {
  return typeof value === 'string' && SUPPORTED_LANGUAGES.some((entry) => entry.value === value);
}

/** The synced `userLanguage` when it names a supported language, else English; never the browser's. */
export function resolveInitialLanguage(): string {
  // Read as unknown because a cached preference can hold any JSON value; the check below narrows
  // it to a string.
  const stored = getUserPreference<unknown>('userLanguage', null);
  return isSupportedLanguage(stored) ? stored : FALLBACK_LANGUAGE;
}
