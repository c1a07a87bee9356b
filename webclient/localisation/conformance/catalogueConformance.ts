// Checks a language's catalogue against the English reference: same keys (less its documented
// absences, plus its documented extras), the same placeholders and tags, the plural forms its
// language actually has, and no empty text. The manifests were written against a fixed set of
// English keys; a key English gained after it has no documented absence anywhere, so every
// language must carry it.

export type CatalogueTree = { [key: string]: string | CatalogueTree };
/** namespace -> tree */
export type Catalogue = Record<string, CatalogueTree>;

export interface LanguageManifest {
  /** `namespace:path` keys the language leaves to English; a trailing `.*` covers a subtree. */
  absent: string[];
  /** `namespace:path` keys the language has and English does not. */
  extras: string[];
  /** `namespace:path` -> placeholders or tags the translation may drop. */
  placeholderExceptions: Record<string, string[]>;
  /** Plural suffixes the language carries beyond its own plural categories (e.g. `_one` kept in a language without it). */
  extraPluralSuffixes: string[];
  /** Plural categories of the runtime the language has no forms for: a count in one shows the English text. */
  pluralCategoriesLeftToEnglish?: string[];
}

export const emptyManifest: LanguageManifest = { absent: [], extras: [], placeholderExceptions: {}, extraPluralSuffixes: [] };

export interface Problem {
  kind: 'missing' | 'unexpected' | 'placeholder' | 'plural' | 'empty' | 'not-text' | 'fixed-text' | 'stale-absence';
  key: string;
  detail?: string;
}

const PLURAL_SUFFIXES = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
const pluralPattern = new RegExp(`^(.*)_(${PLURAL_SUFFIXES.join('|')})$`);

/** `namespace:dotted.path` -> text, for every leaf. */
export function flattenCatalogue(catalogue: Catalogue): Map<string, unknown> {
  const out = new Map<string, unknown>();
  const walk = (ns: string, node: unknown, path: string) => {
    if (node !== null && typeof node === 'object' && !Array.isArray(node)) {
      for (const [k, v] of Object.entries(node)) walk(ns, v, path ? `${path}.${k}` : k);
    } else {
      out.set(`${ns}:${path}`, node);
    }
  };
  for (const [ns, tree] of Object.entries(catalogue)) walk(ns, tree, '');
  return out;
}

/** `{{count}}`, `{{providers, list}}` (by name) and `<kbd>`/`<ref>` tag pairs of a text. */
export function markersOf(text: string): string[] {
  const names = [...text.matchAll(/\{\{\s*([^},\s]+)[^}]*\}\}/g)].map((m) => `{{${m[1]}}}`);
  const tags = [...text.matchAll(/<([a-zA-Z][\w-]*)>[\s\S]*?<\/\1>/g)].map((m) => `<${m[1]}>`);
  return [...new Set([...names, ...tags])].sort();
}

export function pluralCategories(lng: string): string[] {
  return new Intl.PluralRules(lng).resolvedOptions().pluralCategories as string[];
}

/** Whether a `namespace:path` pattern covers a key (a trailing `.*` covers a subtree). */
const covers = (pattern: string, key: string) => (pattern.endsWith('.*') ? key.startsWith(pattern.slice(0, -1)) : key === pattern);

/** Whether a `namespace:path` key is one of the patterns (a trailing `.*` covers a subtree). */
export function matchesAny(key: string, patterns: string[]): boolean {
  return patterns.some((p) => covers(p, key));
}

/** Plural bases of a flat key set with the suffixes each carries. */
function pluralFamilies(keys: Iterable<string>): Map<string, Set<string>> {
  const families = new Map<string, Set<string>>();
  for (const key of keys) {
    const m = pluralPattern.exec(key);
    if (!m) continue;
    const set = families.get(m[1]) ?? new Set<string>();
    set.add(m[2]);
    families.set(m[1], set);
  }
  return families;
}

/** The English key a translated key stands for: plural forms map to English's `_other` when English lacks that form. */
function englishCounterpart(key: string, english: Map<string, unknown>): string | undefined {
  if (english.has(key)) return key;
  const m = pluralPattern.exec(key);
  if (m && english.has(`${m[1]}_other`)) return `${m[1]}_other`;
  return undefined;
}

/** Whether a language's key (a plural form included) stands for an English key outside `listed`. */
export function isAddedKey(key: string, english: Map<string, unknown>, listed: ReadonlySet<string>): boolean {
  const m = pluralPattern.exec(key);
  const counterpart = [key, ...(m ? [`${m[1]}_other`, m[1]] : [])].find((k) => english.has(k));
  return counterpart !== undefined && !listed.has(counterpart);
}

/** The English keys outside `listed`, in catalogue order. */
export function addedKeys(reference: Catalogue, listed: ReadonlySet<string>): string[] {
  return [...flattenCatalogue(reference).keys()].filter((key) => !listed.has(key));
}

/** Whether a catalogue answers `key` itself: the key, or for a plural key any form of its family. */
function carries(own: Map<string, unknown>, ownFamilies: Map<string, Set<string>>, key: string): boolean {
  const m = pluralPattern.exec(key);
  return own.has(key) || (m !== null && ownFamilies.has(m[1]));
}

/**
 * `listed` is the English key set the manifests were written against. Without it every English key
 * counts as listed; with it, an English key outside it must be present whatever the manifest says,
 * and a documented absence that covers no listed key is reported as stale.
 */
export function checkCatalogue(
  lng: string,
  catalogue: Catalogue,
  reference: Catalogue,
  manifest: LanguageManifest = emptyManifest,
  listed?: ReadonlySet<string>,
): Problem[] {
  const problems: Problem[] = [];
  const english = flattenCatalogue(reference);
  const own = flattenCatalogue(catalogue);
  const isEnglish = lng === 'en';
  const added = (key: string) => listed !== undefined && !listed.has(key);

  if (listed) {
    const listedKeys = [...listed];
    for (const pattern of manifest.absent) {
      if (!listedKeys.some((key) => covers(pattern, key))) {
        problems.push({ kind: 'stale-absence', key: pattern, detail: 'covers no listed key: a key added later needs a text, not an absence' });
      }
    }
  }

  // Keys English has that this language must have (plural families are compared as families below).
  const englishFamilies = pluralFamilies(english.keys());
  const ownFamilies = pluralFamilies(own.keys());
  for (const key of english.keys()) {
    if (added(key)) {
      if (!carries(own, ownFamilies, key)) problems.push({ kind: 'missing', key, detail: 'added after the listed keys: every language needs it' });
      continue;
    }
    if (matchesAny(key, manifest.absent)) continue;
    const m = pluralPattern.exec(key);
    if (m && !isEnglish) {
      if (!carries(own, ownFamilies, key)) problems.push({ kind: 'missing', key });
      continue;
    }
    if (!own.has(key)) problems.push({ kind: 'missing', key });
  }

  for (const [key, text] of own) {
    const counterpart = englishCounterpart(key, english);
    if (!counterpart && !matchesAny(key, manifest.extras)) {
      problems.push({ kind: 'unexpected', key });
      continue;
    }
    if (typeof text !== 'string') {
      problems.push({ kind: 'not-text', key, detail: typeof text });
      continue;
    }
    // A stale key (documented, standing for no English text or family) is read by no screen, so it may be empty.
    const stale = !counterpart && !englishFamilies.has(key);
    if (text.trim() === '' && !stale) problems.push({ kind: 'empty', key });
    if (!counterpart) continue;
    const allowed = new Set(manifest.placeholderExceptions[key] ?? []);
    const ownMarkers = new Set(markersOf(text));
    for (const marker of markersOf(String(english.get(counterpart)))) {
      if (!ownMarkers.has(marker) && !allowed.has(marker)) problems.push({ kind: 'placeholder', key, detail: marker });
    }
  }

  // Plural suffixes: exactly the language's categories (plus documented extras) on every family.
  const omitted = new Set(manifest.pluralCategoriesLeftToEnglish ?? []);
  const wanted = pluralCategories(lng).filter((c) => !omitted.has(c));
  const categories = new Set([...wanted, ...manifest.extraPluralSuffixes]);
  for (const [base, forms] of pluralFamilies(own.keys())) {
    if (!englishFamilies.has(base) && !matchesAny(`${base}_other`, manifest.extras)) continue;
    const wrong = [...forms].filter((f) => !categories.has(f));
    const lacking = wanted.filter((c) => !forms.has(c));
    // A bare text beside the forms answers every category the language has no form for.
    if (own.has(base)) lacking.splice(0);
    if (wrong.length || lacking.length) {
      problems.push({
        kind: 'plural',
        key: base,
        detail: [wrong.length ? `unexpected _${wrong.join(', _')}` : '', lacking.length ? `lacks _${lacking.join(', _')}` : '']
          .filter(Boolean)
          .join('; '),
      });
    }
  }
  return problems;
}

/**
 * Every key outside `listed` that a language lacks, as `language: namespace:path` lines, for the
 * languages given (a language without a catalogue lacks them all).
 */
export function missingAddedKeys(
  languages: readonly string[],
  catalogues: Record<string, Catalogue>,
  reference: Catalogue,
  listed: ReadonlySet<string>,
): string[] {
  const added = addedKeys(reference, listed);
  const lines: string[] = [];
  for (const lng of languages) {
    const own = flattenCatalogue(catalogues[lng] ?? {});
    const ownFamilies = pluralFamilies(own.keys());
    for (const key of added) if (!carries(own, ownFamilies, key)) lines.push(`${lng}: ${key}`);
  }
  return lines;
}

/**
 * Texts that must read exactly as given (`namespace:path` -> text): a key the catalogue lacks is
 * missing, a text that reads otherwise is reported with the text it should have.
 */
export function checkFixedTexts(catalogue: Catalogue, fixed: Record<string, string>): Problem[] {
  const own = flattenCatalogue(catalogue);
  const problems: Problem[] = [];
  for (const [key, text] of Object.entries(fixed)) {
    if (!own.has(key)) problems.push({ kind: 'missing', key });
    else if (own.get(key) !== text) problems.push({ kind: 'fixed-text', key, detail: text });
  }
  return problems;
}
