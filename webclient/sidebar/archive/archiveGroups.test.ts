/*
 * Checks how groupArchivedSessionsByProject picks a key, keeps the sessions in input order, finds
 * the newest activity and orders the groups. Only fields that matter to a case are set, the rest
 * coming from the small builder.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationSummary } from '../../../protocol';
import { groupArchivedSessionsByProject } from './archiveGroups';

const s = (sessionId: string, fields: Partial<ConversationSummary> = {}): ConversationSummary => ({ sessionId, provider: 'claude', ...fields });

describe('groupArchivedSessionsByProject', () => {
  it('groups by project id, else path; a session without either stands alone', () => {
    const groups = groupArchivedSessionsByProject([
      s('a', { projectId: 'p1', lastActivity: '2026-01-01' }),
      s('b', { projectPath: '/srv/x', lastActivity: '2026-01-02' }),
      s('c', { projectPath: '/srv/x', lastActivity: '2026-01-03' }),
      s('d'),
      s('e', { projectId: 'p1', lastActivity: '2026-01-05' }),
    ]);
    // p1 leads because its second session, of 5 January, raises the group above /srv/x with 3
    // January; d has no activity and comes last.
    expect(groups.map((g) => [g.key, g.sessions.map((x) => x.sessionId), g.latestActivity])).toEqual([
      ['p1', ['a', 'e'], '2026-01-05'],
      ['/srv/x', ['b', 'c'], '2026-01-03'],
      ['session:d', ['d'], undefined],
    ]);
  });

  it('puts groups without activity last and keeps their order', () => {
    const groups = groupArchivedSessionsByProject([s('x', { projectId: 'q' }), s('y', { projectId: 'r' }), s('z', { projectId: 't', lastActivity: '2025' })]);
    // q and r both lack activity and tie, so they keep their input order behind t.
    expect(groups.map((g) => g.key)).toEqual(['t', 'q', 'r']);
  });
});
