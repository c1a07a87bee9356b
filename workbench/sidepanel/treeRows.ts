import type { FileTreeNode } from '../api';

export interface TreeRow {
  node: FileTreeNode;
  depth: number;
  open: boolean;
  /** Where the row stands among the rows of its folder (from 1), and how many those are: a windowed tree draws only some. */
  position: number;
  siblings: number;
}

/**
 * Whether a folder shows its children: the top-level ones start open and the deeper ones closed;
 * `toggled` holds the folders the user flipped from that.
 */
export const isOpen = (node: FileTreeNode, depth: number, toggled: ReadonlySet<string>) => node.type === 'directory' && (depth === 0) !== toggled.has(node.path);

/** The rows on screen, in order: one pass over the open part of the tree. */
export function visibleTreeRows(nodes: readonly FileTreeNode[], toggled: ReadonlySet<string>): TreeRow[] {
  const rows: TreeRow[] = [];
  const walk = (list: readonly FileTreeNode[], depth: number) => {
    for (const [at, node] of list.entries()) {
      const open = isOpen(node, depth, toggled);
      rows.push({ node, depth, open, position: at + 1, siblings: list.length });
      if (open && node.children) walk(node.children, depth + 1);
    }
  };
  walk(nodes, 0);
  return rows;
}
