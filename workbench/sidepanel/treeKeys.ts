import type { TreeRow } from './treeRows';

/** What a key does on a row of the tree: the row it puts the focus on (the same one where it leads nowhere), a folder it opens or closes, a click. */
export type TreeKeyResult = { focus: number } | { toggle: number } | { activate: number } | null;

/**
 * The tree's keys on row `from`, `page` rows making a page: the arrows and the page keys step
 * along the rows (a page stops at the ends), Home and End go to the ends, Right opens a folder and
 * then goes to its first row, Left closes an open folder or goes to the row's folder, Enter and
 * Space do what a click does. A key that leads nowhere (Down on the last row, Left at the top)
 * keeps the focus where it is, and does not scroll the panel either. Null: the key is not the tree's.
 */
export function treeKey(rows: readonly TreeRow[], from: number, key: string, page: number): TreeKeyResult {
  const row = rows[from];
  if (!row) return null;
  const last = rows.length - 1;
  const to = (index: number): TreeKeyResult => ({ focus: index >= 0 && index <= last ? index : from });
  const folder = row.node.type === 'directory';
  switch (key) {
    case 'ArrowDown':
      return to(from + 1);
    case 'ArrowUp':
      return to(from - 1);
    case 'PageDown':
      return to(Math.min(from + page, last));
    case 'PageUp':
      return to(Math.max(from - page, 0));
    case 'Home':
      return to(0);
    case 'End':
      return to(last);
    case 'Enter':
    case ' ':
      return { activate: from };
    case 'ArrowRight':
      if (folder && !row.open) return { toggle: from };
      return to(folder && rows[from + 1] && rows[from + 1].depth > row.depth ? from + 1 : from);
    case 'ArrowLeft': {
      if (folder && row.open) return { toggle: from };
      let at = from - 1;
      while (at >= 0 && rows[at].depth >= row.depth) at--;
      return to(at >= 0 ? at : from);
    }
    default:
      return null;
  }
}
