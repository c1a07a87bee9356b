import type { FileTreeNode } from '../../../protocol';
import { toProjectPath } from './fileNames';

/** Copies of the nodes whose name holds the query, or that hold such a node; the Bridge's order kept. */
export function filterFileTree(nodes: FileTreeNode[], query: string): FileTreeNode[] {
  const out: FileTreeNode[] = [];
  for (const node of nodes) {
    const children = node.children?.length ? filterFileTree(node.children, query) : [];
    if (node.name.toLowerCase().includes(query) || children.length > 0) out.push({ ...node, children });
  }
  return out;
}

/** Directories that have children left, depth-first, parents before children. */
export function expandableDirectoryPaths(nodes: FileTreeNode[], into: string[] = []): string[] {
  for (const node of nodes) {
    if (node.type === 'directory' && node.children && node.children.length > 0) {
      into.push(node.path);
      expandableDirectoryPaths(node.children, into);
    }
  }
  return into;
}

export interface VisibleRow {
  node: FileTreeNode;
  level: number;
}

/** The rows on screen in order: children only under expanded directories not being renamed. */
export function visibleRows(nodes: FileTreeNode[], expanded: ReadonlySet<string>, renamingPath: string | null): VisibleRow[] {
  const rows: VisibleRow[] = [];
  const walk = (list: FileTreeNode[], level: number) => {
    for (const node of list) {
      rows.push({ node, level });
      if (node.type === 'directory' && node.children?.length && expanded.has(node.path) && node.path !== renamingPath) {
        walk(node.children, level + 1);
      }
    }
  };
  walk(nodes, 0);
  return rows;
}

/** A step of the focus along the tree's rows: one row, a page, to an end, to the row's folder or into it. */
export type TreeMove = 1 | -1 | 'pageDown' | 'pageUp' | 'first' | 'last' | 'parent' | 'child';

/**
 * The row a key takes the focus to from row `from`, `page` rows making a page; -1 for none (a step
 * off either end, the parent of a top-level row, the first child of an empty folder). A page stops
 * at the ends.
 */
export function rowAfterMove(rows: readonly VisibleRow[], from: number, move: TreeMove, page: number): number {
  const last = rows.length - 1;
  switch (move) {
    case 'first':
      return last < 0 ? -1 : 0;
    case 'last':
      return last;
    case 'pageDown':
      return Math.min(Math.max(from, 0) + page, last);
    case 'pageUp':
      return last < 0 ? -1 : Math.max(from - page, 0);
    case 'child':
      return rows[from + 1] && rows[from + 1].level > rows[from].level ? from + 1 : -1;
    case 'parent': {
      const level = rows[from]?.level ?? 0;
      for (let at = from - 1; at >= 0; at--) if (rows[at].level < level) return at;
      return -1;
    }
    default: {
      const next = from + move;
      return next >= 0 && next <= last ? next : -1;
    }
  }
}

/** Where the focus goes when the row of `path` is taken away: the next row not inside it, then the one before it. */
export function rowsAfterRemoval(rows: VisibleRow[], path: string): string[] {
  const at = rows.findIndex(({ node }) => node.path === path);
  if (at < 0) return [];
  let next = at + 1;
  while (next < rows.length && rows[next].level > rows[at].level) next += 1;
  return [rows[next], rows[at - 1]].flatMap((row) => (row ? [row.node.path] : []));
}

/** The tree path of the first of `paths` (paths in the project) that a row shows, or null. */
export function firstShownRow(rows: VisibleRow[], root: string, paths: string[]): string | null {
  for (const path of paths) {
    const row = rows.find(({ node }) => toProjectPath(root, node.path) === path);
    if (row) return row.node.path;
  }
  return null;
}

const normalise = (p: string) => p.replace(/\\/g, '/').replace(/^\.\//, '').replace(/\/+$/, '');

/** Paths of the directories to expand so that `target` shows, outermost first; empty when none match. */
export function directoryPathsToReveal(tree: FileTreeNode[], root: string, target: string): string[] {
  const base = normalise(root);
  const wanted = normalise(target);
  let relative = wanted;
  if (wanted.startsWith('/') || /^[A-Za-z]:\//.test(wanted)) {
    if (!wanted.startsWith(`${base}/`)) return [];
    relative = wanted.slice(base.length + 1);
  }
  const found: string[] = [];
  let level = tree;
  for (const segment of relative.split('/')) {
    if (!segment) continue;
    const next = level.find((node) => node.type === 'directory' && node.name === segment);
    if (!next) break;
    found.push(next.path);
    level = next.children ?? [];
  }
  return found;
}
