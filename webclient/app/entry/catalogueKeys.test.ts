// Every text key the frame's screens ask for must exist in the English catalogue:
// a missing one shows its raw key path on screen.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const webclient = path.resolve(__dirname, '../..');
// Every screen folder of the client: the frame, core and each feature.
const FOLDERS = readdirSync(webclient, { withFileTypes: true })
  .filter((e) => e.isDirectory() && !['localisation', 'locales', 'public'].includes(e.name))
  .map((e) => e.name);

type Catalogue = Record<string, unknown>;
const catalogues: Record<string, Catalogue> = {};
for (const file of readdirSync(path.join(webclient, 'localisation/en'))) {
  if (file.endsWith('.json')) catalogues[file.slice(0, -5)] = JSON.parse(readFileSync(path.join(webclient, 'localisation/en', file), 'utf8'));
}

/** A key names a text, a group, or a plural family (`key_one`, `key_other`). */
function hasKey(namespace: string, key: string): boolean {
  let node: unknown = catalogues[namespace];
  const parts = key.split('.');
  for (const [index, part] of parts.entries()) {
    if (!node || typeof node !== 'object') return false;
    const record = node as Record<string, unknown>;
    if (part in record) node = record[part];
    else return index === parts.length - 1 && (`${part}_one` in record || `${part}_other` in record);
  }
  return node !== undefined;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/** Literal keys of a source file with the namespaces they may come from. */
function keysOf(source: string): { key: string; namespaces: string[] }[] {
  const declared = [...source.matchAll(/useTranslation\(\s*(\[[^\]]*\]|'[^']*'|"[^"]*")?/g)].flatMap((match) =>
    match[1] ? [...match[1].matchAll(/['"]([^'"]+)['"]/g)].map((m) => m[1]) : ['common'],
  );
  // Helpers that receive their translate function from a screen may use any namespace.
  const namespaces = declared.length ? declared : Object.keys(catalogues);
  const patterns = [/\b(?:t|translate)\(\s*(['"])([^'"]+)\1/g, /i18nKey=\{?\s*(['"])([^'"]+)\1/g, /\w*Key\s*:\s*(['"])([^'"]+)\1/g];
  return patterns.flatMap((pattern) =>
    [...source.matchAll(pattern)].map((match) => {
      const [ns, key] = match[2].includes(':') ? match[2].split(':') : [null, match[2]];
      return { key, namespaces: ns ? [ns] : namespaces };
    }),
  );
}

describe('text keys of the frame', () => {
  it('are all in the English catalogue', () => {
    const missing: string[] = [];
    let checked = 0;
    for (const folder of FOLDERS) {
      for (const file of sourceFiles(path.join(webclient, folder))) {
        for (const { key, namespaces } of keysOf(readFileSync(file, 'utf8'))) {
          checked += 1;
          if (!namespaces.some((ns) => hasKey(ns, key))) missing.push(`${path.relative(webclient, file)}: ${namespaces.join('|')}:${key}`);
        }
      }
    }
    expect(checked).toBeGreaterThan(100);
    expect(missing).toEqual([]);
  });

  it.each([
    ['a text', 'auth', 'login.title', true],
    ['a plural family', 'chat', 'bashEditDiff.moreLines', true],
    ['a group of texts', 'common', 'commandPalette.pages', true],
    ['a misspelt key', 'auth', 'login.titel', false],
    ['a key of another namespace', 'common', 'login.title', false],
  ])('the lookup finds %s correctly', (_name, namespace, key, found) => {
    expect(hasKey(namespace, key)).toBe(found);
  });
});
