/*
 * Checks the pure row rules on small hand-made lists: identity, joining pages, merging stored and
 * live rows, confirming local echoes and pruning. Rows come from the row and user builders, which
 * place them a number of seconds from one fixed instant, so the time windows can be read straight
 * from the numbers. Most tests compare only the ids that remain and their order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NormalizedMessage } from '../../../protocol';
import { appendOverlapping, collapseRepeatedAnswers, dropMatchedLocalEchoes, mergeSessionRows, prependOverlapping, pruneRealtimeRows, rowsEqual, rowTime } from './sessionRows';

/**
 * Seconds may be negative: at(-15) is 11:59:45 on the same day.
 */
const at = (seconds: number) => new Date(Date.UTC(2026, 0, 1, 12, 0, 0) + seconds * 1000).toISOString();
/**
 * The content defaults to the id, so rows with different ids also differ in text unless a test
 * sets it. The fields are spread last and can replace even the id, also with undefined.
 */
const row = (id: string, seconds: number, fields: Partial<NormalizedMessage> = {}): NormalizedMessage => ({ id, sessionId: 's', timestamp: at(seconds), provider: 'claude', kind: 'text', role: 'assistant', content: id, ...fields });
const user = (id: string, seconds: number, content: string, fields: Partial<NormalizedMessage> = {}) => row(id, seconds, { role: 'user', content, ...fields });
const ids = (rows: readonly NormalizedMessage[]) => rows.map((r) => r.id);

describe('rowsEqual', () => {
  const a = row('x', 0, { toolId: 't1', kind: 'tool_use' });
  // The cases follow the order in which rowsEqual decides: the id first, then provider, kind, time
  // and role, then the tool id, the rowid and last the texts and tool input. Once an earlier key
  // decides, a differing content no longer matters.
  it.each([
    ['same id', a, { ...a, content: 'other' }, true],
    ['tool ids decide', a, { ...a, id: 'y', content: 'other' }, true],
    ['different tool ids', a, { ...a, id: 'y', toolId: 't2' }, false],
    ['different time', a, { ...a, id: 'y', timestamp: at(1) }, false],
    ['rowid decides', row('x', 0, { rowid: 1 }), row('y', 0, { rowid: 1, content: 'z' }), true],
    ['content decides', row('x', 0, { content: 'c', toolInput: { a: 1 } }), row('y', 0, { content: 'c', toolInput: { a: 1 } }), true],
    ['tool input differs', row('x', 0, { content: 'c', toolInput: { a: 1 } }), row('y', 0, { content: 'c', toolInput: { a: 2 } }), false],
  ])('%s', (_name, left, right, expected) => {
    expect(rowsEqual(left, right)).toBe(expected);
  });
});

describe('overlap joins', () => {
  const rows = Array.from({ length: 6 }, (_, i) => row(`r${i}`, i));
  it('joins pages that share rows without duplicates', () => {
    // The longest overlap is tried first. Here r0 to r3 meet r1 to r5: four rows do not line up,
    // three do (r1 to r3), so the join is r0 to r5.
    expect(appendOverlapping(rows.slice(0, 4), rows.slice(1))).toEqual({ rows, overlap: 3 });
    expect(appendOverlapping(rows.slice(0, 2), rows.slice(3)).overlap).toBe(0);
    // The older page r0 to r3 shares r2 and r3 with the current rows, so only r0 and r1 count as
    // prepended.
    expect(prependOverlapping(rows.slice(2), rows.slice(0, 4))).toEqual({ rows, overlap: 2, prependedCount: 2 });
    // Without a shared row the older page is still put in front whole, and both of its rows count
    // as prepended.
    expect(prependOverlapping(rows.slice(3), rows.slice(0, 2))).toMatchObject({ overlap: 0, prependedCount: 2 });
  });
});

describe('mergeSessionRows', () => {
  it('reads the time of each row from its text once, however often the rows are merged again', () => {
    const stored = Array.from({ length: 20 }, (_, i) => row(`s${i}`, i * 2));
    const live = [row('b', 5), row('a', 1)];
    const parse = vi.spyOn(Date, 'parse');
    for (let i = 0; i < 5; i++) mergeSessionRows(stored, live);
    // Five merges of 22 rows may parse at most 22 times; the times are remembered per row object.
    expect(parse.mock.calls.length).toBeLessThanOrEqual(stored.length + live.length);
    // A row whose time text is another one is read anew.
    const moved = live[0];
    // The row object stays the same and only its text changes, so the remembered time has to be
    // checked against the text and not just looked up by object.
    moved.timestamp = at(50);
    expect(rowTime(moved)).toBe(Date.parse(at(50)));
    parse.mockRestore();
  });

  // With nothing stored, b (5 s) stays ahead of a (1 s) as they arrived. One stored row at 3 s
  // makes the merge sort by time, giving a, s, b.
  it('keeps live rows in arrival order without stored rows and sorts once one is loaded', () => {
    const live = [row('b', 5), row('a', 1)];
    expect(ids(mergeSessionRows([], live))).toEqual(['b', 'a']);
    expect(ids(mergeSessionRows([row('s', 3)], live))).toEqual(['a', 's', 'b']);
  });

  // The echo stands at 0 s, so a copy is accepted from 10 s before it to 300 s after it. The
  // spaces around its text do not matter, since both texts are trimmed before they are compared.
  it.each([
    ['a stored copy 4 s later confirms the echo', user('s1', 4, 'hi'), []],
    ['a copy more than 300 s later does not', user('s1', 360, 'hi'), ['echo']],
    ['a copy more than 10 s earlier does not', user('s1', -15, 'hi'), ['echo']],
  ])('%s', (_name, stored, extra) => {
    const echo = user('local_1', 0, ' hi ', { id: 'local_1' });
    const merged = mergeSessionRows([stored], [echo]);
    expect(ids(merged).filter((id) => id !== 's1').map(() => 'echo')).toEqual(extra);
  });

  // Without text there is little to tell two prompts apart, so the window shrinks to 30 s: a copy
  // at 20 s confirms, one at 40 s does not. The last case is in time but holds one image against
  // two.
  it('confirms a media-only echo only by the same counts within 30 s', () => {
    const images = [{ url: 'a' }, { url: 'b' }];
    const echo = user('local_m', 0, '', { images });
    expect(ids(mergeSessionRows([user('s', 20, '', { images })], [echo]))).toEqual(['s']);
    expect(ids(mergeSessionRows([user('s', 40, '', { images })], [echo]))).toEqual(['local_m', 's']);
    expect(ids(mergeSessionRows([user('s', 20, '', { images: [images[0]] })], [echo]))).toEqual(['local_m', 's']);
  });

  it('lets one stored row confirm only the nearest of two echoes', () => {
    // Both echoes lie within the window of the row at 50 s, at distances of 50 s and 5 s. The
    // nearest pair is matched first, so local_b is confirmed and local_a has to stay.
    const merged = mergeSessionRows([user('s', 50, 'ok')], [user('local_a', 0, 'ok'), user('local_b', 45, 'ok')]);
    expect(ids(merged)).toEqual(['local_a', 's']);
  });

  it('sorts an edited echo after the newest stored row and collapses a repeated answer', () => {
    // The edited echo was made at 5 s but sorts as if at 10 s, the time of the newest stored row,
    // and on that tie it follows x because live rows are added after stored ones. It then stands
    // between x and y, so their equal texts are not neighbours and both remain.
    const merged = mergeSessionRows([user('u', 0, 'q'), row('x', 10, { content: 'same' })], [user('local_e', 5, 'edit', { replacesAnchorId: 'a' }), row('y', 20, { content: ' same ' })]);
    expect(ids(merged)).toEqual(['u', 'x', 'local_e', 'y']);
    // The finished answer t takes the place of the stream row with the same text, and t2 then
    // repeats t and is dropped.
    expect(ids(collapseRepeatedAnswers([row('d', 0, { kind: 'stream_delta', content: 'A' }), row('t', 1, { content: 'A' }), row('t2', 2, { content: 'A' })]))).toEqual(['t']);
  });
});

// In the first case s1 is only 5 s older than the echo, inside the 10 s tolerance, and has the
// same text. Text and time alone would take it for the copy; the settled ids are what keep the new
// prompt on the screen.
describe('echoes of a text sent again', () => {
  // Stored rows s1, s2, … and echoes local_1, local_2, …: which echoes still wait for their copy.
  it.each([
    ['an earlier prompt already shown does not confirm the new echo', [user('s1', 0, 'continue')], ['s1'], [user('local_2', 5, 'continue')], ['local_2']],
    ['the new prompt stored next to it does', [user('s1', 0, 'continue'), user('s2', 6, 'continue')], ['s1'], [user('local_2', 5, 'continue')], []],
    ['without settled rows the earlier prompt is taken for its copy', [user('s1', 0, 'continue')], [], [user('local_2', 5, 'continue')], []],
    ['one stored copy of two waiting echoes confirms one', [user('s1', 0, 'yes'), user('s2', 1, 'yes')], ['s1'], [user('local_2', 1, 'yes'), user('local_3', 2, 'yes')], ['local_3']],
    ['a settled row confirms no echo of another text either', [user('s1', 0, 'yes')], ['s1'], [user('local_2', 1, 'no')], ['local_2']],
    ['rows without an id are never settled', [user('s1', 0, 'go', { id: undefined })], ['s1'], [user('local_2', 1, 'go')], []],
  ])('%s', (_name, stored, settled, live, waiting) => {
    expect(ids(dropMatchedLocalEchoes(stored, live, new Set(settled)))).toEqual(waiting);
  });

  // local_2 was made while s2 was the newest stored row loaded: its copy is stored after s2.
  it.each([
    ['a prompt before that row is not its copy, whatever its time', [user('s1', 6, 'go'), row('s2', 7)], ['local_2']],
    ['a prompt after it is', [row('s2', 4), user('s3', 6, 'go')], []],
    ['with that row no longer loaded, a loaded prompt may be', [user('s3', 6, 'go')], []],
  ])('%s', (_name, stored, waiting) => {
    const live = [user('local_2', 5, 'go')];
    // No row is settled here, so only the anchor limits the search. In the first case s1 has a
    // fitting time but stands before s2 and is not looked at. When s2 is not loaded, the search
    // starts at the first row.
    expect(ids(dropMatchedLocalEchoes(stored, live, new Set(), new Map([['local_2', 's2']])))).toEqual(waiting);
  });

  // Merging and pruning must agree on the same settled rows: an echo pruned too early would vanish
  // from the screen before its own copy s2 has been loaded.
  it('shows the new echo after the earlier turn and prunes it only for its own copy', () => {
    const earlier = [user('s1', 0, 'continue'), row('a1', 1, { content: 'Answer one.' })];
    const echo = user('local_2', 5, 'continue');
    expect(ids(mergeSessionRows(earlier, [echo], new Set(['s1', 'a1'])))).toEqual(['s1', 'a1', 'local_2']);
    expect(pruneRealtimeRows(earlier, [echo], new Set(['s1', 'a1']))).toEqual([echo]);
    expect(pruneRealtimeRows([...earlier, user('s2', 6, 'continue')], [echo], new Set(['s1', 'a1']))).toEqual([]);
  });
});

describe('pruneRealtimeRows', () => {
  it('drops a live answer its stored turn already holds and keeps a different one', () => {
    const live = [row('live', 30, { content: 'x' })];
    expect(pruneRealtimeRows([user('u', 0, 'a'), row('s', 10, { content: 'x' })], live)).toEqual([]);
    // When nothing is pruned the very same list comes back, not a copy, so a caller can compare by
    // identity to see that nothing changed.
    expect(pruneRealtimeRows([user('u', 0, 'a'), row('s', 10, { content: 'y' })], live)).toBe(live);
  });

  it('drops rows the history holds by id or tool id and keeps user rows and other kinds', () => {
    const stored = [user('u', 0, 'a'), row('t', 1, { kind: 'tool_use', toolId: 'k' })];
    // The first row falls by its id and the second by tool id k, although its own id differs. The
    // prompt u2 is no local echo and the error row is no cut-turn notice, so neither has a rule
    // that drops it.
    const live = [row('u', 0), row('t2', 2, { kind: 'tool_use', toolId: 'k' }), user('u2', 3, 'again'), row('e', 4, { kind: 'error' })];
    expect(ids(pruneRealtimeRows(stored, live))).toEqual(['u2', 'e']);
  });
});
