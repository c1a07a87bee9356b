/*
 * Covers the fork tree from flat session list to visible rows. The first group checks how
 * buildSessionForkTree nests, orders and cuts; the second builds one seven-session tree and runs
 * folding and ancestor lookup on its rows. Rows are mostly compared as "id:depth" strings, which
 * pin down order and nesting together.
 */
import { describe, expect, it } from 'vitest';
import type { WorkspaceSession } from '../../../protocol';
import { buildSessionForkTree, forkTargetAncestors, visibleForkTreeRows } from './sessionForkTree';

/**
 * Sessions share the provider 'claude' unless extra overrides it, which matters because forks nest
 * only within one provider.
 */
const s = (id: string, extra: Partial<WorkspaceSession> & { forkedFromSessionId?: string } = {}): WorkspaceSession => ({ id, __provider: 'claude', ...extra });
const shape = (rows: { session: WorkspaceSession; depth: number; hasChildren?: boolean }[]) => rows.map((r) => `${r.session.id}:${r.depth}`);

describe('buildSessionForkTree', () => {
  it('nests a chain of forks and keeps the newest member deciding a tree’s place', () => {
    // C sits at index 1 and hands that rank up through B to A, whose own index is 2. X has rank 0,
    // so its tree still comes first.
    const rows = buildSessionForkTree([s('X'), s('C', { forkedFromSessionId: 'B' }), s('A'), s('B', { forkedFromSessionId: 'A' })], 'p');
    expect(shape(rows)).toEqual(['X:0', 'A:0', 'B:1', 'C:2']);
    expect(rows.filter((r) => r.hasChildren).map((r) => r.session.id)).toEqual(['A', 'B']);
  });

  it('adds an ancestor known only from forkAncestors, but not across providers', () => {
    // A is not in the session list; its row is made from B's forkAncestors record and stamped with
    // the project id.
    const rows = buildSessionForkTree([s('B', { forkedFromSessionId: 'A', forkAncestors: [{ id: 'A', summary: 'root' }] })], 'p1');
    expect(shape(rows)).toEqual(['A:0', 'B:1']);
    expect(rows[0].session.__projectId).toBe('p1');
    // The record names another provider, so the climb stops before adding A and B remains a root.
    const other = buildSessionForkTree([s('B', { forkedFromSessionId: 'A', forkAncestors: [{ id: 'A', provider: 'codex' }] })], 'p1');
    expect(shape(other)).toEqual(['B:0']);
    // Here A is loaded, yet the differing provider still keeps B from being linked under it.
    const mixed = buildSessionForkTree([s('A', { __provider: 'codex' }), s('B', { forkedFromSessionId: 'A' })], 'p');
    expect(shape(mixed)).toEqual(['A:0', 'B:0']);
  });

  it('breaks a loop and moves pinned trees first in pin order', () => {
    // Each session names the other as its parent. One link is cut, so both rows survive under a
    // single root.
    const loop = buildSessionForkTree([s('A', { forkedFromSessionId: 'B' }), s('B', { forkedFromSessionId: 'A' })], 'p');
    expect(loop.filter((r) => r.depth === 0)).toHaveLength(1);
    expect(loop).toHaveLength(2);
    // M has pin rank 0 and A has 1, while N has none and falls behind both although it is first in
    // the list.
    const pinned = buildSessionForkTree([s('N'), s('M'), s('A'), s('B', { forkedFromSessionId: 'A' })], 'p', ['M', 'A']);
    expect(shape(pinned)).toEqual(['M:0', 'A:0', 'B:1', 'N:0']);
  });
});

describe('visible rows and fold targets', () => {
  // A chain from A to F at depths 0 to 5, plus G as a second child of A. G makes B a sibling that
  // is not the last, which is what produces a guide line.
  const rows = buildSessionForkTree(
    [s('A'), s('B', { forkedFromSessionId: 'A' }), s('C', { forkedFromSessionId: 'B' }), s('D', { forkedFromSessionId: 'C' }), s('E', { forkedFromSessionId: 'D' }), s('F', { forkedFromSessionId: 'E' }), s('G', { forkedFromSessionId: 'A' })],
    'p',
  );

  it('hides the descendants of a folded row and carries guide lines only down to level 3', () => {
    expect(shape(visibleForkTreeRows(rows, new Set(['A'])))).toEqual(['A:0']);
    const all = visibleForkTreeRows(rows, new Set());
    expect(all.map((r) => r.session.id)).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G']);
    const byId = Object.fromEntries(all.map((r) => [r.session.id, r]));
    expect(byId.F.depth).toBe(5);
    // Only B, at depth 1, has a later sibling, so its line runs past F. At G the line ends,
    // because G is itself at depth 1.
    expect(byId.F.continuationDepths).toEqual([1]);
    expect(byId.G.continuationDepths).toEqual([]);
  });

  it('collects the ancestors of the selected and the renamed session', () => {
    // The null id is skipped, and C itself is not among its own ancestors.
    expect([...forkTargetAncestors(rows, ['C', null])].sort()).toEqual(['A', 'B']);
    expect(forkTargetAncestors(rows, ['A']).size).toBe(0);
  });
});
