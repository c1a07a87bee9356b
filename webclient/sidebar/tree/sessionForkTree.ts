/** Turns a project's flat session list into the ordered rows of its fork forest, and picks what folding leaves visible. */
import type { WorkspaceSession } from '../../../protocol';

export const FORK_TREE_INDENT_PX = 12;
/**
 * Deepest level that is shown as such. Deeper rows keep their true depth in the data, and guide
 * lines stop one level above this.
 */
export const FORK_TREE_MAX_DEPTH = 4;

/**
 * Rows come in depth-first order, each followed directly by its descendants. Roots have depth 0
 * and a null parentId.
 */
export interface ForkTreeRow {
  session: WorkspaceSession;
  parentId: string | null;
  depth: number;
  hasChildren: boolean;
  isLastSibling: boolean;
}

export interface VisibleForkTreeRow extends ForkTreeRow {
  /**
   * Depths of those ancestors, from level 1 to 3, that still have a sibling further down, so their
   * guide line runs on past this row.
   */
  continuationDepths: number[];
}

interface TreeNode {
  session: WorkspaceSession;
  parentId: string | null;
  children: TreeNode[];
  /**
   * Position in the input list, lower being nearer the top. It starts at Infinity for ancestors
   * that were not loaded and later becomes the lowest rank in the subtree; pinRank is lowered in
   * the same way.
   */
  rank: number;
  pinRank: number;
}

/**
 * Turns empty strings and values that are not strings into null, so callers need a single check
 * for a missing id or provider.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);

export const forkParentId = (session: WorkspaceSession): string | null => text(session.forkedFromSessionId);

const providerOf = (record: Record<string, unknown>, fallback: string): string => text(record.__provider) ?? text(record.provider) ?? fallback;

/**
 * Works in a fixed order: index the sessions, add known ancestors, link parents, cut loops,
 * collect children, settle ranks, flatten. Loops have to be cut before roots are collected,
 * because every member of a loop has a parent and none would be reached from a root.
 */
export function buildSessionForkTree(sessions: readonly WorkspaceSession[], projectId: string, pinnedSessionIds: readonly string[] = []): ForkTreeRow[] {
  const pinRanks = new Map<string, number>();
  pinnedSessionIds.forEach((id, index) => {
    // An id pinned twice keeps its first position.
    if (!pinRanks.has(id)) pinRanks.set(id, index);
  });
  const pinRankOf = (id: string) => pinRanks.get(id) ?? Infinity;

  const nodes = new Map<string, TreeNode>();
  sessions.forEach((session, index) => {
    // A repeated session id keeps the first entry, and with it the lower rank.
    if (!nodes.has(session.id)) nodes.set(session.id, { session, parentId: null, children: [], rank: index, pinRank: pinRankOf(session.id) });
  });

  const ancestorRecords = new Map<string, Record<string, unknown>>();
  for (const session of sessions) {
    for (const record of session.forkAncestors ?? []) {
      if (record && text(record.id) && !ancestorRecords.has(record.id)) ancestorRecords.set(record.id, record);
    }
  }

  // Known ancestors that are not loaded are shown, as far as an unbroken same-provider line reaches.
  for (const session of sessions) {
    const provider = text(session.__provider) ?? 'claude';
    const visited = new Set<string>([session.id]);
    let parentId = forkParentId(session);
    // Stops at a node that already exists, since the line above it is climbed from that node's own
    // session or was climbed when the copy was added. The visited set ends a line that loops back
    // to its start.
    while (parentId && !visited.has(parentId) && !nodes.has(parentId)) {
      visited.add(parentId);
      const record = ancestorRecords.get(parentId);
      if (!record) break;
      const copy = { ...record, id: parentId, __provider: providerOf(record, provider), __projectId: projectId } as WorkspaceSession;
      if (copy.__provider !== provider) break;
      // Rank Infinity gives the copy no place of its own; it takes the place of its best-ranked
      // descendant in settleRanks.
      nodes.set(parentId, { session: copy, parentId: null, children: [], rank: Infinity, pinRank: pinRankOf(parentId) });
      parentId = forkParentId(copy);
    }
  }

  for (const node of nodes.values()) {
    const parentId = forkParentId(node.session);
    const parent = parentId ? nodes.get(parentId) : undefined;
    // A session naming itself as parent is left a root, as is one whose parent belongs to another
    // provider.
    if (parent && parent !== node && parent.session.__provider === node.session.__provider) node.parentId = parentId;
  }

  // Break loops: the first node found to close one becomes a root.
  const checked = new Set<string>();
  for (const start of nodes.values()) {
    const path = new Set<string>();
    let current: TreeNode | undefined = start;
    // Nodes cleared by an earlier walk end this one, so no node is walked twice. With A and B
    // naming each other, the walk goes A, B, finds A on the path again and clears B's parent: B
    // becomes the root and A its child.
    while (current && !checked.has(current.session.id)) {
      path.add(current.session.id);
      const next: TreeNode | undefined = current.parentId ? nodes.get(current.parentId) : undefined;
      if (next && path.has(next.session.id)) {
        current.parentId = null;
        break;
      }
      current = next;
    }
    for (const id of path) checked.add(id);
  }

  const roots: TreeNode[] = [];
  for (const node of nodes.values()) {
    if (node.parentId) nodes.get(node.parentId)!.children.push(node);
    else roots.push(node);
  }

  // Children settle first, so a value from any depth reaches the root. In a chain A, B, C with
  // ranks 2, 3 and 1, A ends at 1.
  const settleRanks = (node: TreeNode) => {
    for (const child of node.children) {
      settleRanks(child);
      node.rank = Math.min(node.rank, child.rank);
      node.pinRank = Math.min(node.pinRank, child.pinRank);
    }
    // Infinity minus Infinity is NaN, which || 0 turns into a tie. Pin ranks are not compared
    // here: a pinned fork lifts its whole tree but not its place among siblings.
    node.children.sort((a, b) => a.rank - b.rank || 0);
  };
  roots.forEach(settleRanks);
  // Equal values are tested before subtracting because two unpinned trees both have Infinity. Pin
  // order decides first, then rank.
  roots.sort((a, b) => (a.pinRank === b.pinRank ? (a.rank === b.rank ? 0 : a.rank - b.rank) : a.pinRank - b.pinRank));

  const rows: ForkTreeRow[] = [];
  const walk = (node: TreeNode, depth: number, isLastSibling: boolean) => {
    rows.push({ session: node.session, parentId: node.parentId, depth, hasChildren: node.children.length > 0, isLastSibling });
    node.children.forEach((child, index) => walk(child, depth + 1, index === node.children.length - 1));
  };
  roots.forEach((root, index) => walk(root, 0, index === roots.length - 1));
  return rows;
}

/** Ancestors of the open and the renamed session: their branches unfold by themselves. */
export function forkTargetAncestors(rows: readonly ForkTreeRow[], ids: readonly (string | null | undefined)[]): Set<string> {
  const parents = new Map(rows.map((row) => [row.session.id, row.parentId]));
  const found = new Set<string>();
  for (const id of ids) {
    // An empty id, or one with no row, has no ancestors to add.
    let parent = id ? parents.get(id) ?? null : null;
    // Once an ancestor is already in the set, everything above it is too, so the climb can end
    // there.
    while (parent && !found.has(parent)) {
      found.add(parent);
      parent = parents.get(parent) ?? null;
    }
  }
  return found;
}

/**
 * Relies on the depth-first order of the rows: the descendants of a folded row are exactly the
 * deeper rows that follow it directly.
 */
export function visibleForkTreeRows(rows: readonly ForkTreeRow[], collapsed: ReadonlySet<string>): VisibleForkTreeRow[] {
  const visible: VisibleForkTreeRow[] = [];
  let hidingDepth: number | null = null;
  let continuing: number[] = [];
  for (const row of rows) {
    if (hidingDepth !== null && row.depth > hidingDepth) continue;
    // A row that gets here lies outside the last folded branch, so hiding ends or starts anew with
    // it. A collapsed id without children hides nothing.
    hidingDepth = row.hasChildren && collapsed.has(row.session.id) ? row.depth : null;
    // Lines at this row's depth or deeper belong to branches that have ended.
    continuing = continuing.filter((depth) => depth < row.depth);
    visible.push({ ...row, continuationDepths: [...continuing] });
    // Added after the row is pushed, so the line applies to its descendants and not to the row
    // itself. Roots carry none.
    if (row.depth >= 1 && row.depth <= FORK_TREE_MAX_DEPTH - 1 && !row.isLastSibling) continuing.push(row.depth);
  }
  return visible;
}

/**
 * Caps the depth used for display: 3 stays 3, and 5 becomes 4.
 */
export const shownForkDepth = (depth: number) => Math.min(depth, FORK_TREE_MAX_DEPTH);
