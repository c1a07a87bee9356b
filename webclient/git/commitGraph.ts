/** Lanes of the history graph: one pass over the commits, newest first. */

export interface CommitGraphRow {
  /**
   * Zero-based column of the commit's dot.
   */
  nodeLane: number;
  laneCount: number;
  hasTopContinuation: boolean;
  hasParentContinuation: boolean;
  /**
   * Further lanes that waited for this same commit and end at its node. The node's own lane is not
   * among them.
   */
  inbound: number[];
  /**
   * Lanes that lead from the node to its second and later parents, in parent order.
   */
  outbound: number[];
  /**
   * Lanes in use above the row that do not belong to this commit. A lane can be here and in the
   * outbound list when a merge joins a line already running.
   */
  passThrough: number[];
  bottomLanes: number[];
}

export const LANE_WIDTH = 12;
export const GRAPH_ROW_HEIGHT = 56;
export const GRAPH_NODE_Y = 28;
export const GRAPH_NODE_RADIUS = 3.5;
export const GRAPH_STROKE_WIDTH = 2;
export const LANE_COLORS = ['#0ea5e9', '#f97316', '#a855f7', '#22c55e', '#ef4444', '#eab308', '#14b8a6', '#ec4899', '#6366f1', '#84cc16'] as const;

export const laneCenterX = (lane: number) => lane * LANE_WIDTH + LANE_WIDTH / 2;
export const laneColor = (lane: number) => LANE_COLORS[lane % LANE_COLORS.length];

/**
 * Walks the commits once while the slots carry the open lanes from row to row. Children must come
 * before their parents, since a lane is opened by a child and closed when its parent turns up.
 */
export function layoutCommitGraph(commits: ReadonlyArray<{ hash: string; parents?: readonly string[] | null }>): CommitGraphRow[] {
  // Each slot holds the hash its lane waits for, or null when free.
  const slots: Array<string | null> = [];
  // Takes the leftmost free lane and widens the graph only when none is free. The slot stays null
  // until the caller fills it.
  const allocate = () => {
    const free = slots.indexOf(null);
    if (free >= 0) return free;
    slots.push(null);
    return slots.length - 1;
  };
  const occupied = () => slots.flatMap((s, i) => (s === null ? [] : [i]));

  return commits.map((commit) => {
    // Read before any slot changes, because the pass-through lanes are those that were open above
    // this row.
    const before = occupied();
    const waiting = slots.flatMap((s, i) => (s === commit.hash ? [i] : []));
    const nodeLane = waiting.length > 0 ? waiting[0] : allocate();
    const inbound = waiting.slice(1);
    // Freed before the parents are placed, so a merge parent of this very commit can take over the
    // lane.
    for (const lane of inbound) slots[lane] = null;
    const parents = commit.parents ?? [];
    slots[nodeLane] = parents.length > 0 ? parents[0] : null;
    const outbound: number[] = [];
    for (const parent of parents.slice(1)) {
      const existing = slots.indexOf(parent);
      // A parent awaited elsewhere is joined there. If the match is the node's own lane, the
      // parent was listed twice, and the repeat gets another lane.
      if (existing >= 0 && existing !== nodeLane) {
        outbound.push(existing);
      } else {
        const lane = allocate();
        slots[lane] = parent;
        outbound.push(lane);
      }
    }
    const passThrough = before.filter((lane) => lane !== nodeLane && !waiting.includes(lane));
    const bottomLanes = occupied();
    // Measured before trimming, so a lane that ends in this row still has its width here.
    const laneCount = Math.max(slots.length, nodeLane + 1);
    // Free lanes are dropped at the right edge only. A gap further left has to stay, because a
    // slot's index is its column on screen.
    while (slots.length > 0 && slots[slots.length - 1] === null) slots.pop();
    return {
      nodeLane,
      laneCount,
      hasTopContinuation: waiting.length > 0,
      hasParentContinuation: parents.length > 0,
      inbound,
      outbound,
      passThrough,
      bottomLanes,
    };
  });
}
