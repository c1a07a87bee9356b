/** The language of a file by its name; anything not listed opens as plain text. */
import { css } from '@codemirror/lang-css';
import { html } from '@codemirror/lang-html';
import { javascript } from '@codemirror/lang-javascript';
import { json } from '@codemirror/lang-json';
import { markdown } from '@codemirror/lang-markdown';
import { python } from '@codemirror/lang-python';
import type { Extension } from '@codemirror/state';
import { fileExtensionOf } from '../fileKinds';
import { envFileLanguage } from './envFileLanguage';

/**
 * Ignores case. The prefix test catches `.env.local` and the extension test `prod.env`, while
 * `.envrc` passes none of the three.
 */
export function isEnvFileName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower === '.env' || lower.startsWith('.env.') || fileExtensionOf(lower) === 'env';
}

/**
 * Keyed by lower-case extension without the dot. The values are functions, so a language is built
 * when a file asks for it, not when the module loads.
 */
const BY_EXTENSION: Record<string, () => Extension> = {
  js: () => javascript({ jsx: true }),
  jsx: () => javascript({ jsx: true }),
  mjs: () => javascript({ jsx: true }),
  cjs: () => javascript({ jsx: true }),
  ts: () => javascript({ jsx: true, typescript: true }),
  tsx: () => javascript({ jsx: true, typescript: true }),
  mts: () => javascript({ jsx: true, typescript: true }),
  cts: () => javascript({ jsx: true, typescript: true }),
  py: () => python(),
  html: () => html(),
  htm: () => html(),
  css: () => css(),
  scss: () => css(),
  less: () => css(),
  json: () => json(),
  md: () => markdown(),
  markdown: () => markdown(),
};

export function languageExtensionsForFile(name: string): Extension[] {
  // Must come before the table: `.env.json` counts as an env file, though its extension is listed
  // below.
  if (isEnvFileName(name)) return [envFileLanguage];
  // A lookup can miss although the Record type does not say so, hence the check on `make`.
  const make = BY_EXTENSION[fileExtensionOf(name.toLowerCase())];
  return make ? [make()] : [];
}
