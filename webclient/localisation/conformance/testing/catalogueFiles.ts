// Reads the catalogues and manifests from disk for the catalogue tests.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { flattenCatalogue, isAddedKey, type Catalogue, type LanguageManifest } from '../catalogueConformance';

const conformance = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const localesDir = path.join(conformance, '..', '..', 'locales');

/** Every namespace file of a catalogue folder; an absent folder is an empty catalogue. */
export function readCatalogue(dir: string): Catalogue {
  const out: Catalogue = {};
  if (!existsSync(dir)) return out;
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json'))) {
    out[path.basename(file, '.json')] = JSON.parse(readFileSync(path.join(dir, file), 'utf8'));
  }
  return out;
}

export const englishCatalogue = (): Catalogue => readCatalogue(path.join(conformance, '..', 'en'));
export const catalogueOf = (lng: string): Catalogue => readCatalogue(path.join(localesDir, lng));

export function manifestOf(lng: string): LanguageManifest {
  return JSON.parse(readFileSync(path.join(conformance, 'manifests', `${lng}.json`), 'utf8')) as LanguageManifest;
}

/** The manifest of a language, or undefined when it has none. */
export function readManifest(lng: string): LanguageManifest | undefined {
  return existsSync(path.join(conformance, 'manifests', `${lng}.json`)) ? manifestOf(lng) : undefined;
}

/** Leaves per namespace of `namespace:path` keys. */
export function countsByNamespace(keys: Iterable<string>): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const key of keys) {
    const ns = key.slice(0, key.indexOf(':'));
    counts[ns] = (counts[ns] ?? 0) + 1;
  }
  return counts;
}

/**
 * The English keys the manifests were written against, `namespace:path`. English keys beyond them
 * were added later and must be in every language.
 */
export function listedKeys(): Set<string> {
  const byNamespace = JSON.parse(readFileSync(path.join(conformance, 'reference-keys.json'), 'utf8')) as Record<string, string[]>;
  return new Set(Object.entries(byNamespace).flatMap(([ns, paths]) => paths.map((p) => `${ns}:${p}`)));
}

let listedMemo: { english: Map<string, unknown>; listed: Set<string> } | undefined;

/**
 * The keys that stand for listed English keys, plural forms included: what the stated coverage of
 * a language counts. The added keys are checked apart, in every language alike.
 */
export function listedOnly(keys: Iterable<string>): string[] {
  listedMemo ??= { english: flattenCatalogue(englishCatalogue()), listed: listedKeys() };
  const { english, listed } = listedMemo;
  return [...keys].filter((key) => !isAddedKey(key, english, listed));
}
