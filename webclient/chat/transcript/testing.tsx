// Rendering transcript views in tests with the English catalogue in place.
import { render, type RenderOptions } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import type { ReactElement, ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { bundledSources, createTranslations } from '../../localisation/translations';

let shared: Promise<I18n> | null = null;
/**
 * The promise is stored, not its result, so calls that overlap share one catalogue.
 */
export const englishTranslations = () => (shared ??= createTranslations(bundledSources(), 'en'));

export async function renderInEnglish(ui: ReactElement, options?: RenderOptions) {
  const i18n = await englishTranslations();
  const Wrapper = ({ children }: { children?: ReactNode }) => <I18nextProvider i18n={i18n}>{children}</I18nextProvider>;
  // The options come last, so a caller's own wrapper replaces the provider and must supply
  // translations itself.
  return render(ui, { wrapper: Wrapper, ...options });
}
