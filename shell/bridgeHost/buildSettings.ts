import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** This product's version; a Bridge fetched through npx is pinned to it unless the build sets another. */
export const PRODUCT_VERSION: string = (
  JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version: string }
).version;

export const BRIDGE_PACKAGE_NAME = 'kestrow';

/** An exact version (no ranges, tags or URLs): "1.2.3" or "1.2.3-beta.1". */
export function isExactVersion(v: string): boolean {
  return /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?$/.test(v);
}
