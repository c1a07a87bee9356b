/*
 * Checks the pure helpers that merge project and session lists, along with the remembered tab,
 * which uses real localStorage. Many cases use toBe as well as toEqual, because the helpers
 * promise to return the very same record when nothing changed. Small builders make sessions and
 * projects, and each case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  appendSessionPage,
  carryOverTaskmaster,
  mergeProjectMetadata,
  normalizeWorkspaceProject,
  preserveLoadedSessionPages,
  projectListChanged,
  readStoredActiveTab,
  removeSessionFromProject,
  renameSessionInProject,
  unionSessionsById,
  upsertIdSet,
  withSessionProvider,
} from './hubHelpers';
import type { WorkspaceProject, WorkspaceSession } from '../../../protocol';

const s = (id: string, extra: Partial<WorkspaceSession> = {}): WorkspaceSession => ({ id, summary: id, ...extra });
/**
 * The defaults describe a project with no sessions loaded and none to load, with both paths built
 * from the id.
 */
const p = (projectId: string, extra: Partial<WorkspaceProject> = {}): WorkspaceProject => ({
  projectId,
  displayName: projectId,
  fullPath: `/w/${projectId}`,
  path: `/w/${projectId}`,
  sessions: [],
  sessionMeta: { total: 0, hasMore: false },
  ...extra,
});

describe('projectListChanged', () => {
  const base = [p('a', { sessions: [s('1')] }), p('b')];
  // Each row gives a fresh list and whether it counts as changed against `base`. The first row
  // copies the records, so it shows that contents are compared, not object identity.
  it.each([
    ['identical', base.map((x) => ({ ...x })), false],
    ['path only differs', [{ ...base[0], path: '/elsewhere' }, base[1]], false],
    ['isStarred undefined vs false', [{ ...base[0], isStarred: false }, base[1]], false],
    ['length', [base[0]], true],
    ['order', [base[1], base[0]], true],
    ['displayName', [{ ...base[0], displayName: 'A' }, base[1]], true],
    ['isStarred', [{ ...base[0], isStarred: true }, base[1]], true],
    ['sessions', [{ ...base[0], sessions: [s('1', { summary: 'x' })] }, base[1]], true],
    ['sessionMeta', [{ ...base[0], sessionMeta: { total: 3, hasMore: true } }, base[1]], true],
    ['taskmaster appears', [{ ...base[0], taskmaster: { hasTaskmaster: true } }, base[1]], true],
  ])('%s → %s', (_name, fresh, expected) => {
    expect(projectListChanged(base, fresh as WorkspaceProject[])).toBe(expected);
  });
});

describe('list merges', () => {
  it('carries held task-manager records over fresh ones', () => {
    // The held record for 'a' replaces the fresh null. 'b' has nothing held, so its fresh record
    // passes through as the same object.
    const held = [p('a', { taskmaster: { hasTaskmaster: true } }), p('b')];
    const fresh = [p('a', { taskmaster: null }), p('b', { taskmaster: { hasTaskmaster: false } })];
    const merged = carryOverTaskmaster(fresh, held);
    expect(merged[0].taskmaster).toEqual({ hasTaskmaster: true });
    expect(merged[1]).toBe(fresh[1]);
    expect(carryOverTaskmaster(fresh, [])).toBe(fresh);
  });

  it('keeps pages loaded with "load more" across a refresh and recomputes hasMore from the new total', () => {
    // Three sessions are held and the refresh brings two, so the held ones are joined on behind:
    // 0, 1, then 2 and 3, with the repeated 1 dropped. Four loaded against a total of 3 makes
    // `hasMore` false, although the refresh said true.
    const previous = [p('a', { sessions: [s('1'), s('2'), s('3')], sessionMeta: { total: 5, hasMore: true } })];
    const next = [p('a', { sessions: [s('0'), s('1')], sessionMeta: { total: 3, hasMore: true } }), p('b')];
    const merged = preserveLoadedSessionPages(previous, next);
    expect(merged[0].sessions!.map((x) => x.id)).toEqual(['0', '1', '2', '3']);
    expect(merged[0].sessionMeta).toEqual({ total: 3, hasMore: false });
    expect(merged[1]).toBe(next[1]);
    // With no earlier list there is nothing to keep, and the new list itself comes back.
    expect(preserveLoadedSessionPages([], next)).toBe(next);
  });

  it('appends a page without repeats and takes its total', () => {
    const project = p('a', { sessions: [s('1'), s('2')], sessionMeta: { total: 4, hasMore: true } });
    // Session 2 is already held and 3 comes twice within the page, so just one 3 is added. Three
    // loaded of the page's total of 5 leaves more to load.
    const out = appendSessionPage(project, { sessions: [s('2'), s('3'), s('3')], sessionMeta: { total: 5, hasMore: true } });
    expect(out.sessions!.map((x) => x.id)).toEqual(['1', '2', '3']);
    expect(out.sessionMeta).toEqual({ total: 5, hasMore: true });
    // With no total on either side it counts as 0, and 0 loaded of 0 means nothing more.
    expect(appendSessionPage(p('x', { sessionMeta: undefined }), {}).sessionMeta).toEqual({ total: 0, hasMore: false });
  });

  it('compares ids as text when joining sessions', () => {
    // A numeric 7 and the text '7' count as one session; the first one met stays.
    const out = unionSessionsById([{ id: 7 as unknown as string }], [s('7'), s('8')]);
    expect(out.map((x) => String(x.id))).toEqual(['7', '8']);
  });

  it('merges project metadata and keeps identity when nothing changed', () => {
    const held = p('a', { isStarred: true, taskmaster: { hasTaskmaster: true }, sessions: [s('1')] });
    // Sessions are not part of the metadata, so an emptied list neither counts as a change nor
    // replaces the held one.
    expect(mergeProjectMetadata(held, { ...held, sessions: [] })).toBe(held);
    // A record for another project is ignored.
    expect(mergeProjectMetadata(held, p('other'))).toBe(held);
    // The null star and the missing path and task-manager record fall back to the held values;
    // only the name changes.
    const merged = mergeProjectMetadata(held, { projectId: 'a', displayName: 'Renamed', fullPath: '/w/a', isStarred: null as unknown as boolean });
    expect(merged).toMatchObject({ displayName: 'Renamed', isStarred: true, path: '/w/a', taskmaster: { hasTaskmaster: true } });
    expect(merged.sessions).toBe(held.sessions);
    // An id alone carries no news, so the held record comes back.
    expect(mergeProjectMetadata(held, { projectId: 'a' })).toBe(held);
  });

  it('removes a session and its fork references, lowering the total once', () => {
    const project = p('a', {
      sessions: [s('1'), s('2', { forkAncestors: [{ id: '1', summary: 'one' }] })],
      sessionMeta: { total: 2, hasMore: false },
    });
    // Session 1 goes, and session 2 loses its reference to it as a fork ancestor. The total drops
    // from 2 to 1, which equals the one session left, so `hasMore` stays false.
    const out = removeSessionFromProject(project, '1');
    expect(out.sessions).toEqual([s('2', { forkAncestors: [] })]);
    expect(out.sessionMeta).toEqual({ total: 1, hasMore: false });
    expect(removeSessionFromProject(project, 'zz')).toBe(project);
    // The total stops at 0 even when the held count was already lower than the sessions loaded.
    expect(removeSessionFromProject(p('b', { sessions: [s('1')], sessionMeta: { total: 0 } }), '1').sessionMeta!.total).toBe(0);
  });

  it('renames a session and its fork ancestors, same record when unchanged', () => {
    const project = p('a', { sessions: [s('1'), s('2', { forkAncestors: [{ id: '1', summary: 'old' }] }), s('3')] });
    // The name changes in two places: on the session itself and in session 2's list of ancestors.
    // Session 3 mentions neither and keeps its identity.
    const out = renameSessionInProject(project, '1', 'new');
    expect(out.sessions![0].summary).toBe('new');
    expect(out.sessions![1].forkAncestors![0].summary).toBe('new');
    expect(out.sessions![2]).toBe(project.sessions![2]);
    // The second rename finds the name already in place everywhere and returns the same project.
    expect(renameSessionInProject(out, '1', 'new')).toBe(out);
    expect(renameSessionInProject(p('empty'), '1', 'x').sessions).toEqual([]);
  });
});

describe('small helpers', () => {
  it('collects the trimmed ids of an upsert', () => {
    // The padded id is trimmed, the empty one is dropped, and the number 5 is skipped because only
    // strings are collected.
    const ids = upsertIdSet({ sessionId: ' s1 ', providerSessionId: '', session: { id: 5 as unknown as string } });
    expect([...ids]).toEqual(['s1']);
    expect([...upsertIdSet({ sessionId: 'a', providerSessionId: 'tmp', session: { id: 'a' } })]).toEqual(['a', 'tmp']);
  });

  // `__provider` wins over `provider`, a blank one counts as missing, and 'claude' is the last
  // resort.
  it.each([
    [{ id: 'x', __provider: 'codex', provider: 'cursor' }, 'codex'],
    [{ id: 'x', __provider: ' ', provider: 'cursor' }, 'cursor'],
    [{ id: 'x' }, 'claude'],
  ])('withSessionProvider %j → %s', (session, provider) => {
    expect(withSessionProvider(session as WorkspaceSession).__provider).toBe(provider);
  });

  it('normalises a project the hub adds itself', () => {
    // The one given path fills both path fields, and the total is counted from the single session.
    // toEqual treats undefined fields like missing ones.
    expect(normalizeWorkspaceProject({ projectId: 'p', path: '/x', sessions: [s('1')] })).toEqual({
      projectId: 'p', path: '/x', fullPath: '/x', displayName: undefined, isStarred: undefined,
      sessions: [s('1')], sessionMeta: { hasMore: false, total: 1 }, taskmaster: undefined,
    });
    expect(normalizeWorkspaceProject({ projectId: 'q' }).fullPath).toBe('');
  });

  it.each([
    ['git', 'git'],
    ['plugin:notes', 'plugin:notes'],
    ['browser', 'browser'],
    ['nonsense', 'chat'],
    [null, 'chat'],
  ])('remembered tab %s → %s', (stored, expected) => {
    // Storage outlives each row, so the null row has to remove the value left by the row before
    // it.
    if (stored === null) localStorage.removeItem('activeTab');
    else localStorage.setItem('activeTab', stored);
    expect(readStoredActiveTab()).toBe(expected);
  });
});
