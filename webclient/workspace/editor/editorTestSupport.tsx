// Test support: the English catalogue around a screen under test.
import type { i18n as I18n } from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { bundledSources, createTranslations } from '../../localisation/translations';

/**
 * Holds the promise and not its result, so callers that overlap share one catalogue; a rejection
 * would be kept too.
 */
let shared: Promise<I18n> | null = null;

/**
 * Await this before rendering: the returned wrapper already has its translations.
 */
export async function englishWrapper() {
  shared ??= createTranslations(bundledSources(), 'en');
  const i18n = await shared;
  return function English({ children }: { children?: ReactNode }) {
    return <I18nextProvider i18n={i18n}>{children}</I18nextProvider>;
  };
}
