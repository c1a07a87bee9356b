// A project whose folders link to one another: five levels of ten links, each link to the next
// level and the last level's to a folder of ten files. Followed into, it lists a million entries;
// each real folder listed once, 66.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The entries of the chain's tree with each real folder listed once. */
export const LINK_CHAIN_ENTRIES = 66;

/** Makes the chain in the folder `root` (created): `files/f0.txt`…, `l1/to0` → `../l2`…, `l5/to9` → `../files`. */
export function makeLinkChain(root: string): void {
  mkdirSync(path.join(root, 'files'), { recursive: true });
  for (let i = 0; i < 10; i++) writeFileSync(path.join(root, 'files', `f${i}.txt`), '');
  for (let level = 1; level <= 5; level++) {
    mkdirSync(path.join(root, `l${level}`));
    for (let i = 0; i < 10; i++) symlinkSync(level === 5 ? '../files' : `../l${level + 1}`, path.join(root, `l${level}`, `to${i}`));
  }
}
