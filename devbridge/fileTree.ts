import { lstatSync, readdirSync, realpathSync, statSync, type Stats } from 'node:fs';
import path from 'node:path';
import type { FileTreeCut } from '../protocol';
import { isInside } from './files';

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
 * Far above what projects hold: the bounds only keep a runaway folder (a generated tree, links
 * that fan out) from filling the Bridge's memory. A folder at the depth bound is still within
 * the nesting the clients' door takes.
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

interface Entry {
  node: FileTreeNode;
  /** A folder's real path (links followed), for telling a link back up from a folder of its own. */
  real: string | null;
}

/**
 * The project tree: at each level directories first, then files, each by name; `.git` and
 * `node_modules` left out, and links only while they stay inside the project. Entries are
 * counted in that order, so a tree cut at the bound is the same prefix whatever order the
 * folders are read in. A link to a folder that holds it is listed without children.
 */
export function fileTree(
  projectRoot: string,
  ignored: (absPath: string) => boolean = () => false,
  bounds: FileTreeBounds = FILE_TREE_BOUNDS,
): FileTreeListing {
  const root = realpathSync(projectRoot);
  let count = 0;
  let cut: FileTreeCut | null = null;

  const entriesOf = (dir: string): Entry[] => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return [];
    }
    const entries: Entry[] = [];
    for (const name of names) {
      if (SKIP.has(name)) continue;
      const abs = path.join(dir, name);
      if (ignored(abs)) continue;
      let st: Stats;
      let real: string | null = null;
      try {
        st = lstatSync(abs);
        if (st.isSymbolicLink()) {
          real = realpathSync(abs);
          if (!isInside(root, real)) continue;
          st = statSync(abs);
        }
      } catch {
        continue;
      }
      if (!st.isDirectory() && !st.isFile()) continue;
      const type = st.isDirectory() ? 'directory' : 'file';
      entries.push({
        node: { name, path: abs, type, size: st.size, modified: st.mtime.toISOString(), permissionsRwx: rwx(st.mode) },
        real: type === 'directory' ? real : null,
      });
    }
    return entries.sort((a, b) => inTreeOrder(a.node, b.node));
  };

  const holdsAnything = (dir: string) => {
    try {
      return readdirSync(dir).some((name) => !SKIP.has(name) && !ignored(path.join(dir, name)));
    } catch {
      return false;
    }
  };

  // `realDir` and `above` are real paths: the folder being listed and the folders holding it.
  const walk = (dir: string, realDir: string, depth: number, above: Set<string>): FileTreeNode[] => {
    const nodes: FileTreeNode[] = [];
    above.add(realDir);
    for (const { node, real } of entriesOf(dir)) {
      if (count >= bounds.maxEntries) {
        cut ??= { kind: 'entries', limit: bounds.maxEntries, directory: dir };
        break;
      }
      count++;
      nodes.push(node);
      if (node.type !== 'directory') continue;
      const realChild = real ?? path.join(realDir, node.name);
      if (above.has(realChild)) node.children = [];
      else if (depth + 1 >= bounds.maxDepth) {
        node.children = [];
        if (!cut && holdsAnything(node.path)) cut = { kind: 'depth', limit: bounds.maxDepth, directory: node.path };
      } else node.children = walk(node.path, realChild, depth + 1, above);
      if (cut?.kind === 'entries') break;
    }
    above.delete(realDir);
    return nodes;
  };

  const nodes = walk(root, root, 0, new Set());
  return { nodes, cut };
}
