/**
 * The language of a file by its name. Only the .env tokeniser ships with this build: the other
 * language modes are not installed, so those files show as plain text with every other feature.
 */
import type { Extension } from '@codemirror/state';
import { fileExtensionOf } from '../fileKinds';
import { envFileLanguage } from './envFileLanguage';

export function isEnvFileName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower === '.env' || lower.startsWith('.env.') || fileExtensionOf(lower) === 'env';
}

export function languageExtensionsForFile(name: string): Extension[] {
  return isEnvFileName(name) ? [envFileLanguage] : [];
}
