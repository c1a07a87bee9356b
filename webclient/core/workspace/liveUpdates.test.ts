/*
 * Checks the pure rules that fold a session upsert into project lists: merging into one project,
 * then placing that project in the whole list for socket and optimistic upserts, then removing
 * archived sessions. Every case builds plain projects with the `project` helper and calls the
 * functions directly, so neither a socket nor React is involved. Many expectations use `toBe`
 * rather than `toEqual`, because returning the same object is how these functions report that
 * nothing changed, which lets a React state setter skip the update.
 */
import { describe, expect, it } from 'vitest';
import { applyOptimisticUpsert, applySocketUpsert, buildOptimisticUpsert, upsertSessionIntoProject } from './liveUpdates';
import type { WorkspaceProject } from '../../../protocol';

/**
 * The total defaults to the number of sessions given, so a case passes it only to make the count
 * explicit.
 */
const project = (projectId: string, sessions: WorkspaceProject['sessions'] = [], total = sessions.length): WorkspaceProject => ({
  projectId,
  displayName: projectId,
  fullPath: `/w/${projectId}`,
  sessions,
  sessionMeta: { total, hasMore: false },
});

describe('upsertSessionIntoProject', () => {
  it('collapses a provisional and a final entry into one at the first position', () => {
    // Both ids name the same conversation. The first match, "tmp-1" at index 1, becomes the merged
    // entry under the new id, and "final-1" at index 2 is dropped. The blank incoming summary lets
    // "Draft" survive.
    const p = project('a', [{ id: 'x' }, { id: 'tmp-1', summary: 'Draft' }, { id: 'final-1', summary: '' }]);
    const out = upsertSessionIntoProject(p, {
      sessionId: 'final-1', providerSessionId: 'tmp-1', provider: 'codex', session: { summary: '', lastActivity: 't2' },
    });
    expect(out.sessions).toEqual([{ id: 'x' }, { id: 'final-1', summary: 'Draft', lastActivity: 't2', __provider: 'codex' }]);
    // Merging into an existing entry never recounts, so the meta object is passed through by
    // reference.
    expect(out.sessionMeta).toBe(p.sessionMeta);
  });

  it('keeps the same project when the upsert changes nothing', () => {
    const p = project('a', [{ id: 's1', summary: 'Hello', __provider: 'claude' }]);
    // A blank summary does not replace "Hello", so the merged record serialises exactly like the
    // old one and the project itself comes back.
    expect(upsertSessionIntoProject(p, { sessionId: 's1', provider: 'claude', session: { summary: '' } })).toBe(p);
  });

  it('puts a new session first and counts it, unless a fork already counted it', () => {
    const p = project('a', [{ id: 's1' }], 1);
    const out = upsertSessionIntoProject(p, { sessionId: 'n', session: { summary: 'New' } });
    expect(out.sessions!.map((x) => x.id)).toEqual(['n', 's1']);
    // The old total of 1 plus the new session gives 2; with two sessions loaded, 2 < 2 is false,
    // so nothing more is left to load.
    expect(out.sessionMeta).toEqual({ total: 2, hasMore: false });

    // Here "n" already appears among the ancestors of "child", so it is listed as a row but the
    // total stays at 1.
    const forked = project('a', [{ id: 'child', forkAncestors: [{ id: 'n' }] }], 1);
    expect(upsertSessionIntoProject(forked, { sessionId: 'n', session: {} }).sessionMeta).toEqual({ total: 1, hasMore: false });
  });
});

describe('list-level upserts', () => {
  it('a socket upsert for an unknown project adds it at the end; without a project the list stays', () => {
    const list = [project('a')];
    const out = applySocketUpsert(list, {
      sessionId: 's9', session: { summary: 'Elsewhere' }, project: { projectId: 'b', fullPath: '/w/b', displayName: 'b' },
    });
    expect(out.map((x) => x.projectId)).toEqual(['a', 'b']);
    expect(out[1].sessions!.map((x) => x.id)).toEqual(['s9']);
    // The project is built with a total of 0 before the upsert goes in, so the count of 1 comes
    // from the upsert alone.
    expect(out[1].sessionMeta).toEqual({ total: 1, hasMore: false });
    // With no project in the upsert and no list holding "s9", there is nothing to build a project
    // from.
    expect(applySocketUpsert(list, { sessionId: 's9', session: {} })).toBe(list);
  });

  it('a socket upsert without a project id finds the project holding the session', () => {
    const list = [project('a'), project('b', [{ id: 's1', summary: 'old' }])];
    const out = applySocketUpsert(list, { sessionId: 's1', session: { summary: 'new' } });
    expect(out[1].sessions![0].summary).toBe('new');
    // Only the matched entry is replaced; its neighbours keep their identity.
    expect(out[0]).toBe(list[0]);
  });

  it('an optimistic registration for an unknown project puts it first, normalised', () => {
    const upsert = buildOptimisticUpsert(
      { sessionId: 'n1', provider: 'cursor', project: { projectId: 'c', path: '/w/c' } },
      new Date('2026-01-01T00:00:00Z'),
    )!;
    expect(upsert.session).toMatchObject({
      id: 'n1', summary: '', messageCount: 0, createdAt: '2026-01-01T00:00:00.000Z', __provider: 'cursor', __projectId: 'c',
    });
    // Only `path` was given, so `fullPath` is filled from it, and a missing star becomes false.
    expect(upsert.project).toEqual({ projectId: 'c', path: '/w/c', fullPath: '/w/c', displayName: undefined, isStarred: false });
    const out = applyOptimisticUpsert([project('a')], upsert, { projectId: 'c', path: '/w/c' });
    expect(out.map((x) => x.projectId)).toEqual(['c', 'a']);
    expect(out[0]).toMatchObject({ fullPath: '/w/c', sessionMeta: { total: 1, hasMore: false } });
    expect(buildOptimisticUpsert({ sessionId: 'x', project: null })).toBeNull();
    expect(buildOptimisticUpsert({ project: { projectId: 'a' } })).toBeNull();
  });
});

describe('an archived session in a socket upsert', () => {
  it('leaves every list it is in, is never added, and leaves a list without it as it was', () => {
    const held = [project('a', [{ id: 's1' }, { id: 's2' }]), project('b', [{ id: 's3' }])];
    // The project is spread in only when an id is passed, which covers upserts with and without
    // one.
    const archived = (sessionId: string, projectId?: string) =>
      applySocketUpsert(held, { sessionId, session: { id: sessionId, isArchived: true }, ...(projectId ? { project: { projectId } } : {}) });
    const out = archived('s1', 'a');
    expect(out[0].sessions!.map((s) => s.id)).toEqual(['s2']);
    expect(out[0].sessionMeta).toEqual({ total: 1, hasMore: false });
    expect(out[1]).toBe(held[1]);
    // The archive branch runs before the project lookup, so naming an unknown project does not
    // create it.
    expect(archived('unknown', 'new-project')).toBe(held);
    expect(archived('unknown')).toBe(held);
    // Not archived (a restore, say): added as any upsert is.
    expect(applySocketUpsert(held, { sessionId: 'back', session: { id: 'back', isArchived: false }, project: { projectId: 'b' } })[1].sessions!.map((s) => s.id)).toEqual(['back', 's3']);
  });
});
