/*
 * Covers the sidebar's time labels, session and project ordering, text filters and stored
 * settings. Time-dependent functions receive a fixed NOW, so results do not depend on the wall
 * clock. The settings cases write raw or malformed values first and then read them through the
 * module, which shows what each reader falls back to. Storage and preferences are reset before
 * every case because those readers share them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { WorkspaceProject } from '../../../protocol';
import { installMemoryStorage } from '../../core/testing/recordingServer';
import { clearUserPreferences, setUserPreference } from '../../core/stores/userPreferenceStore';
import {
  EXPANDED_PROJECTS_STORAGE_KEY,
  describeSessionItem,
  filterProjects,
  formatCompactRelativeTime,
  normalizeTitleFilterPatterns,
  readExpandedProjects,
  readLegacyStarredProjects,
  readTitleFilter,
  sortProjects,
  sortedProjectSessions,
  storeTitleFilter,
  taskmasterSetupState,
  titleMatchesFilter,
  toProjectSummary,
} from './sidebarModels';

const NOW = new Date('2026-05-01T12:00:00Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
/**
 * Other keys come back as themselves, so a wrong key would show up in the expected text.
 */
const t = (key: string) => (key === 'projects.newSession' ? 'New Session' : key);

beforeEach(() => {
  // Both resets are needed: expanded and legacy starred ids live in localStorage, while the title
  // filter goes through the preference store.
  installMemoryStorage();
  clearUserPreferences();
});

describe('times and session display', () => {
  // Units round down, so 90 minutes is 1hr and 49 hours is 2d. A time slightly in the future reads
  // as under a minute, and an unparsable one gives an empty label.
  it.each([
    ['not a date', ''],
    [ago(30_000), '<1m'],
    [ago(59 * 60_000), '59m'],
    [ago(90 * 60_000), '1hr'],
    [ago(49 * 3_600_000), '2d'],
    [new Date(NOW.getTime() + 60_000).toISOString(), '<1m'],
  ])('%s reads %s', (time, text) => {
    expect(formatCompactRelativeTime(time, NOW)).toBe(text);
  });

  it('is active under ten minutes and names a nameless session "New Session"', () => {
    // 9 min 59 s rounds down to 9 and counts as active; exactly 10 minutes does not. The second
    // session has no last activity, so created_at supplies its time.
    expect(describeSessionItem({ id: 'a', lastActivity: ago(9 * 60_000 + 59_000) }, NOW, t)).toMatchObject({ isActive: true, sessionName: 'New Session', messageCount: 0 });
    expect(describeSessionItem({ id: 'a', created_at: ago(10 * 60_000), name: 'N' }, NOW, t)).toMatchObject({ isActive: false, sessionName: 'N' });
  });

  it('sorts a project record once, newest first with the provider set', () => {
    // Listed oldest first so that sorting has work to do. new takes its provider from the plain
    // field, and old, with neither field, gets claude.
    const project: WorkspaceProject = { projectId: 'p', sessions: [{ id: 'old', lastActivity: ago(5000) }, { id: 'new', lastActivity: ago(10), provider: 'codex' }] };
    const sorted = sortedProjectSessions(project);
    expect(sorted.map((s) => [s.id, s.__provider])).toEqual([['new', 'codex'], ['old', 'claude']]);
    // The cache goes by object identity, so a copy with equal contents is sorted afresh.
    expect(sortedProjectSessions(project)).toBe(sorted);
    expect(sortedProjectSessions({ ...project })).not.toBe(sorted);
  });
});

describe('projects', () => {
  // Each project holds one session, so minutesAgo is also the project's latest activity.
  const p = (projectId: string, isStarred: boolean, minutesAgo: number, path = `/x/${projectId}`): WorkspaceProject => ({
    projectId, displayName: projectId, isStarred, path, sessions: [{ id: `${projectId}-s`, lastActivity: ago(minutesAgo * 60_000) }],
  });
  const list = [p('c', false, 1), p('b', true, 50), p('a', true, 5)];

  it('puts starred first, then by name or by newest activity', () => {
    expect(sortProjects(list, 'name').map((x) => x.projectId)).toEqual(['a', 'b', 'c']);
    expect(sortProjects(list, 'date').map((x) => x.projectId)).toEqual(['a', 'b', 'c']);
    // s is the least recent at 99 minutes yet comes first, because the star outranks the date.
    expect(sortProjects([p('old', false, 90), p('new', false, 1), p('s', true, 99)], 'date').map((x) => x.projectId)).toEqual(['s', 'new', 'old']);
  });

  it('filters by name or path ignoring case and returns the list itself for an empty query', () => {
    // The name 'site' does not contain the query, so the match has to come from the path.
    const web = p('site', false, 1, '/home/me/web/site');
    expect(filterProjects([...list, web], ' Web ')).toEqual([web]);
    expect(filterProjects(list, '  ')).toBe(list);
  });

  it('tells the task-manager setup state and builds the short summary', () => {
    expect(taskmasterSetupState({ projectId: 'x', taskmaster: { hasTaskmaster: true } }, { hasMCPServer: true, isConfigured: true })).toBe('fully-configured');
    // A server that is present but not configured counts as not ready.
    expect(taskmasterSetupState({ projectId: 'x' }, { hasMCPServer: true, isConfigured: false })).toBe('not-configured');
    // A blank display name falls back to the id, and an empty fullPath is filled from path.
    expect(toProjectSummary({ projectId: 'x', displayName: ' ', fullPath: '', path: '/p' })).toEqual({ name: 'x', displayName: 'x', fullPath: '/p', path: '/p' });
  });
});

describe('stored settings', () => {
  it('normalises title patterns', () => {
    // ' A ' trims to a duplicate of 'a', whose first spelling stays. The number is skipped, not
    // turned into text.
    expect(normalizeTitleFilterPatterns(['a', ' A ', 'b', 3])).toEqual(['a', 'b']);
    expect(normalizeTitleFilterPatterns(Array.from({ length: 60 }, (_, i) => `p${i}`))).toHaveLength(50);
    // An overlong pattern is cut to the limit and kept.
    expect(normalizeTitleFilterPatterns(['x'.repeat(250)])[0]).toHaveLength(200);
  });

  it('reads a malformed title filter as enabled with no patterns, and stores a normalised one', () => {
    // patterns is text where an array belongs, and enabled is absent, so both take their defaults.
    setUserPreference('conversationTitleFilter', { patterns: 'draft' });
    expect(readTitleFilter()).toEqual({ enabled: true, patterns: [] });
    expect(storeTitleFilter({ enabled: false, patterns: [' wip ', 'WIP'] })).toEqual({ enabled: false, patterns: ['wip'] });
    expect(readTitleFilter()).toEqual({ enabled: false, patterns: ['wip'] });
    expect(titleMatchesFilter('  My WIP notes', ['wip'])).toBe(true);
    expect(titleMatchesFilter('anything', [])).toBe(false);
  });

  it('reads stored ids leniently', () => {
    // Valid JSON of the wrong shape reads as nothing stored.
    localStorage.setItem(EXPANDED_PROJECTS_STORAGE_KEY, '{"a":1}');
    expect(readExpandedProjects()).toBeNull();
    localStorage.setItem(EXPANDED_PROJECTS_STORAGE_KEY, '["a", 2]');
    expect(readExpandedProjects()).toEqual(new Set(['a']));
    // Unlike the expanded ids, a number here becomes text, and entries blank after trimming are
    // dropped.
    localStorage.setItem('starredProjects', '[" p1 ", "", 7]');
    expect(readLegacyStarredProjects()).toEqual(['p1', '7']);
    localStorage.setItem('starredProjects', 'not json');
    expect(readLegacyStarredProjects()).toEqual([]);
  });
});
