import { render, type RenderResult } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { bundledSources, createTranslations } from '../localisation/translations';
import type { GitFileDiffs } from './gitFileDiffs';

let shared: Promise<I18n> | null = null;

/** The English catalogue, made once per test file. */
export function englishTranslations(): Promise<I18n> {
  shared ??= createTranslations(bundledSources(), 'en');
  return shared;
}

export async function renderInEnglish(ui: ReactElement): Promise<RenderResult> {
  const i18n = await englishTranslations();
  return render(<I18nextProvider i18n={i18n}>{ui}</I18nextProvider>);
}

/** Diff texts fixed up front, as the changes list reads them. */
export const fixedDiffs = (texts: Record<string, string>): GitFileDiffs => ({
  get: (path) => texts[path],
  subscribe: () => () => {},
  want: () => () => {},
});
