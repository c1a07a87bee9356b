import { lstatSync, readdirSync, realpathSync, statSync, type Stats } from 'node:fs';
import path from 'node:path';
import type { FileTreeCut } from '../protocol';

// This module also runs on the walk's own thread (fileTreeWorker.ts): it imports nothing beyond
// Node, so that thread starts without loading the rest of the Bridge.

export interface FileTreeNode {
  name: string;
  path: string;
  type: 'file' | 'directory';
  size: number;
  modified: string;
  permissionsRwx: string;
  children?: FileTreeNode[];
}

export interface FileTreeBounds {
  /** Entries listed at most; the rest is left out and the cut reported. */
  maxEntries: number;
  /** Folder levels walked at most; deeper folders are listed empty and the cut reported. */
  maxDepth: number;
}

/**
 * Far above what projects hold: the bounds only keep a runaway folder (a generated tree) from
 * filling the Bridge's memory. A folder at the depth bound is still within the nesting the
 * clients' door takes.
 */
export const FILE_TREE_BOUNDS: FileTreeBounds = { maxEntries: 1_000_000, maxDepth: 64 };

export interface FileTreeListing {
  nodes: FileTreeNode[];
  /** Where the listing stopped short, or null when it is whole. */
  cut: FileTreeCut | null;
}

const SKIP = new Set(['.git', 'node_modules']);

const rwx = (mode: number) =>
  [6, 3, 0].map((shift) => `${mode & (4 << shift) ? 'r' : '-'}${mode & (2 << shift) ? 'w' : '-'}${mode & (1 << shift) ? 'x' : '-'}`).join('');

// One collator for the whole walk: `localeCompare` builds one per call, which dominates a large folder's sort.
const byName = new Intl.Collator().compare;
const inTreeOrder = (a: FileTreeNode, b: FileTreeNode) => (a.type === b.type ? byName(a.name, b.name) : a.type === 'directory' ? -1 : 1);

/** A real folder, whatever way leads to it (a link, a second mount). */
const identity = (st: Stats) => `${st.dev}:${st.ino}`;

interface Entry {
  node: FileTreeNode;
  /** The folder's identity, and for a link its real path. */
  folder?: { id: string; linkedTo: string | null };
}

/**
 * The project tree: at each level directories first, then files, each by name; `.git`,
 * `node_modules` and the `ignored` paths (relative to the project, "/" between names) left out,
 * and links only while they stay inside the project. Entries are counted in that order, so a tree
 * cut at the bound is the same prefix whatever order the folders are read in.
 *
 * Each real folder's entries are listed once. A folder is listed in its own place; a link to it is
 * listed as an empty directory, so a link back up, a link to a sibling and a chain of links fanning
 * out all end at once. Only a folder that has no place of its own in the tree (one inside a folder
 * left out) is listed under a link: the first link to it in the tree's order.
 *
 * `hold` is called once the top folder is read: a test keeps a walk in progress through it.
 */
export function fileTree(
  projectRoot: string,
  ignored: ReadonlySet<string> = new Set(),
  bounds: FileTreeBounds = FILE_TREE_BOUNDS,
  hold?: () => void,
): FileTreeListing {
  const root = realpathSync(projectRoot);
  const listed = new Set<string>();
  let count = 0;
  let cut: FileTreeCut | null = null;

  const leftOut = (name: string, rel: string) => SKIP.has(name) || ignored.has(rel);
  const within = (rel: string, name: string) => (rel ? `${rel}/${name}` : name);

  /** Whether the walk meets the real folder `real` (inside the project) without a link. */
  const hasOwnPlace = (real: string) => {
    let rel = '';
    for (const name of path.relative(root, real).split(path.sep).filter(Boolean)) {
      rel = within(rel, name);
      if (leftOut(name, rel)) return false;
    }
    return true;
  };

  const entriesOf = (dir: string, rel: string): Entry[] => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return [];
    }
    const entries: Entry[] = [];
    for (const name of names) {
      if (leftOut(name, within(rel, name))) continue;
      const abs = path.join(dir, name);
      let st: Stats;
      let linkedTo: string | null = null;
      try {
        st = lstatSync(abs);
        if (st.isSymbolicLink()) {
          linkedTo = realpathSync(abs);
          if (linkedTo !== root && !linkedTo.startsWith(root + path.sep)) continue;
          st = statSync(abs);
        }
      } catch {
        continue;
      }
      if (!st.isDirectory() && !st.isFile()) continue;
      const type = st.isDirectory() ? 'directory' : 'file';
      entries.push({
        node: { name, path: abs, type, size: st.size, modified: st.mtime.toISOString(), permissionsRwx: rwx(st.mode) },
        folder: type === 'directory' ? { id: identity(st), linkedTo } : undefined,
      });
    }
    return entries.sort((a, b) => inTreeOrder(a.node, b.node));
  };

  const holdsAnything = (dir: string, rel: string) => {
    try {
      return readdirSync(dir).some((name) => !leftOut(name, within(rel, name)));
    } catch {
      return false;
    }
  };

  const walk = (dir: string, rel: string, depth: number): FileTreeNode[] => {
    const entries = entriesOf(dir, rel);
    if (depth === 0) hold?.();
    const nodes: FileTreeNode[] = [];
    for (const { node, folder } of entries) {
      if (count >= bounds.maxEntries) {
        cut ??= { kind: 'entries', limit: bounds.maxEntries, directory: dir };
        break;
      }
      count++;
      nodes.push(node);
      if (!folder) continue;
      const childRel = within(rel, node.name);
      if (listed.has(folder.id) || (folder.linkedTo !== null && hasOwnPlace(folder.linkedTo))) node.children = [];
      else if (depth + 1 >= bounds.maxDepth) {
        node.children = [];
        if (!cut && holdsAnything(node.path, childRel)) cut = { kind: 'depth', limit: bounds.maxDepth, directory: node.path };
      } else {
        listed.add(folder.id);
        node.children = walk(node.path, childRel, depth + 1);
      }
      if (cut?.kind === 'entries') break;
    }
    return nodes;
  };

  listed.add(identity(statSync(root)));
  const nodes = walk(root, '', 0);
  return { nodes, cut };
}
