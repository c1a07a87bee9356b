/*
 * Checks the lane layout of the history graph against small hand-made histories, and the colour
 * chosen for a lane. Commits are written newest first as a hash followed by its parents. Each
 * expected row is built by a helper with empty defaults, so a case spells out just the lanes that
 * matter. The two continuation flags are left out of that comparison and have a test of their own.
 */
import { describe, expect, it } from 'vitest';
import { laneColor, layoutCommitGraph, type CommitGraphRow } from './commitGraph';

/**
 * The first argument after the hash is the first parent, which continues the node's lane. Further
 * ones are merge parents, and none makes a root.
 */
const c = (hash: string, ...parents: string[]) => ({ hash, parents });
type Brief = Pick<CommitGraphRow, 'nodeLane' | 'laneCount' | 'inbound' | 'outbound' | 'passThrough' | 'bottomLanes'>;
/**
 * Drops the continuation flags before comparing, because toEqual would otherwise report them as
 * differences from the expected rows.
 */
const brief = (rows: CommitGraphRow[]): Brief[] =>
  rows.map(({ nodeLane, laneCount, inbound, outbound, passThrough, bottomLanes }) => ({ nodeLane, laneCount, inbound, outbound, passThrough, bottomLanes }));
/**
 * Arguments run in the order node lane, lane count, inbound, outbound, pass-through, bottom. For
 * example row(0, 2, [1]) is a node in lane 0 of two lanes, with lane 1 ending in it and nothing
 * going on below.
 */
const row = (nodeLane: number, laneCount: number, inbound: number[] = [], outbound: number[] = [], passThrough: number[] = [], bottomLanes: number[] = []): Brief => ({
  nodeLane,
  laneCount,
  inbound,
  outbound,
  passThrough,
  bottomLanes,
});

describe('layoutCommitGraph', () => {
  // The cases cover lanes that open, join, get freed and get reused. In the merge case B opens
  // lane 1 for D, and both lanes wait for E, which keeps lane 0 and takes lane 1 as inbound.
  it.each<[string, Array<{ hash: string; parents?: string[] }>, Brief[]]>([
    ['an empty list', [], []],
    ['one root commit', [c('A')], [row(0, 1)]],
    [
      'a merge whose branches meet again at the root',
      [c('A', 'B'), c('B', 'C', 'D'), c('C', 'E'), c('D', 'E'), c('E')],
      [row(0, 1, [], [], [], [0]), row(0, 2, [], [1], [], [0, 1]), row(0, 2, [], [], [1], [0, 1]), row(1, 2, [], [], [0], [0, 1]), row(0, 2, [1], [], [], [])],
    ],
    ['a parent older than the list keeps its lane to the end', [c('A', 'X'), c('B', 'Y')], [row(0, 1, [], [], [], [0]), row(1, 2, [], [], [0], [0, 1])]],
    [
      'two children of one parent: the lower lane wins and the freed one is reused',
      [c('A', 'P'), c('B', 'P'), c('P', 'Q'), c('R', 'S')],
      [row(0, 1, [], [], [], [0]), row(1, 2, [], [], [0], [0, 1]), row(0, 2, [1], [], [], [0]), row(1, 2, [], [], [0], [0, 1])],
    ],
    [
      'a merge parent already awaited joins that lane',
      [c('A', 'C'), c('B', 'D', 'C'), c('C'), c('D')],
      [row(0, 1, [], [], [], [0]), row(1, 2, [], [0], [0], [0, 1]), row(0, 2, [], [], [1], [1]), row(1, 2, [], [], [], [])],
    ],
    [
      'a lane freed by an inbound line carries the merge parent of the same row',
      [c('A', 'M'), c('B', 'M'), c('M', 'P', 'Q'), c('P'), c('Q')],
      [row(0, 1, [], [], [], [0]), row(1, 2, [], [], [0], [0, 1]), row(0, 2, [1], [1], [], [0, 1]), row(0, 2, [], [], [1], [1]), row(1, 2, [], [], [], [])],
    ],
    [
      'a repeated first parent gets a lane of its own',
      [c('A', 'P', 'P'), c('P')],
      [row(0, 2, [], [1], [], [0, 1]), row(0, 2, [1], [], [], [])],
    ],
    ['a commit without a parents list counts as a root', [{ hash: 'A' }, { hash: 'B' }], [row(0, 1), row(0, 1)]],
  ])('%s', (_name, commits, expected) => {
    expect(brief(layoutCommitGraph(commits))).toEqual(expected);
  });

  // A starts a line, B ends it as a root that was awaited, and E is neither awaited nor has
  // parents, so its node stands alone.
  it('marks lines into and out of the node', () => {
    const [a, b, e] = layoutCommitGraph([c('A', 'B'), c('B'), c('E')]);
    expect([a.hasTopContinuation, a.hasParentContinuation]).toEqual([false, true]);
    expect([b.hasTopContinuation, b.hasParentContinuation]).toEqual([true, false]);
    expect([e.hasTopContinuation, e.hasParentContinuation]).toEqual([false, false]);
  });

  it('colours a lane by its index alone', () => {
    expect(laneColor(0)).toBe('#0ea5e9');
    // There are ten colours, so lane 10 wraps round to the colour of lane 0.
    expect(laneColor(10)).toBe('#0ea5e9');
    expect(laneColor(3)).toBe('#22c55e');
  });
});
