/*
 * Checks how running sessions and projects become sidebar rows, and how pinned conversations are
 * filtered out. The functions are called directly on plain objects, with nothing rendered or
 * mocked.
 */
import { describe, expect, it } from 'vitest';
import { projectRows, projectSessionCount, rowFromRunning, unpinnedRecent } from './sidebarRows';

describe('sidebar rows', () => {
  // The cases walk the fallbacks: the project line takes the display name, then the status text,
  // then the provider. An unparsable start time gives null, while 0 is a real moment and must not
  // count as missing.
  it.each([
    [
      'a bare running session',
      { sessionId: 's', provider: 'codex' },
      { sessionTitle: '运行中的会话', projectDisplayName: 'codex', lastActivity: null, projectId: null },
    ],
    [
      'status text as the project line',
      { sessionId: 's', provider: 'codex', statusText: 'Thinking', startedAt: 'not a date' },
      { projectDisplayName: 'Thinking', lastActivity: null },
    ],
    [
      'a millisecond start time',
      { sessionId: 's', provider: 'claude', projectDisplayName: 'Web', sessionTitle: 'Fix', startedAt: 0 },
      { projectDisplayName: 'Web', sessionTitle: 'Fix', lastActivity: '1970-01-01T00:00:00.000Z' },
    ],
  ])('builds a running row from %s', (_name, running, expected) => {
    // `toMatchObject` compares just the listed fields, so each case names what it is about.
    expect(rowFromRunning(running)).toMatchObject(expected);
  });

  it('counts a project by its total and shows at most 12 sessions, untitled ones named', () => {
    // Fifteen sessions exceed the limit of 12, and the empty summary of the first one triggers the
    // placeholder title.
    const sessions = Array.from({ length: 15 }, (_, i) => ({ id: `s${i}`, provider: 'claude', summary: i === 0 ? '' : `S${i}` }));
    const project = { projectId: 'p', displayName: 'Proj', sessions, sessionMeta: { total: 40 } };
    expect(projectSessionCount(project)).toBe(40);
    // Without `sessionMeta` the count falls back to the length of the session list, here 3.
    expect(projectSessionCount({ projectId: 'q', sessions: sessions.slice(0, 3) })).toBe(3);
    const rows = projectRows(project);
    expect(rows).toHaveLength(12);
    expect(rows[0]).toMatchObject({ sessionId: 's0', sessionTitle: '未命名对话', projectId: 'p', projectDisplayName: 'Proj' });
  });

  it('leaves pinned conversations out of the recent list', () => {
    // Entries are matched by `sessionId`, and those left keep their order.
    expect(unpinnedRecent([{ sessionId: 'a' }, { sessionId: 'b' }, { sessionId: 'c' }], [{ sessionId: 'b' }])).toEqual([
      { sessionId: 'a' },
      { sessionId: 'c' },
    ]);
  });
});
