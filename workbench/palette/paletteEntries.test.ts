/*
 * Checks the list that buildPaletteEntries returns for given inputs: its order and caps, the
 * filtering of actions, conversations and projects, the merging of search hits with recent
 * conversations, and the callback behind each kind of entry. The helpers fill in whatever a test
 * does not care about, so each test states only the inputs that matter to it. Entries are told
 * apart by their id prefixes: act- for actions, s- for conversations and p- for projects.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildPaletteEntries, type PaletteActions, type PaletteConversation, type PaletteProject } from './paletteEntries';

const NOW = Date.parse('2026-12-28T12:00:00Z');
/**
 * The project name defaults to Alpha and is matched by queries as well as the title, so a test
 * about titles alone has to pass another project name.
 */
const conv = (id: string, title: string, project = 'Alpha', extra: Partial<PaletteConversation> = {}): PaletteConversation => ({
  sessionId: id,
  sessionTitle: title,
  provider: 'claude',
  projectId: 'p-alpha',
  projectDisplayName: project,
  ...extra,
});
const proj = (id: string, name: string, fullPath = `/work/${name}`): PaletteProject => ({ projectId: id, displayName: name, fullPath });

function actions(): PaletteActions {
  return {
    onNewChat: vi.fn(),
    onToggleTheme: vi.fn(),
    onStepZoom: vi.fn(),
    onOpenUsage: vi.fn(),
    onOpenPairing: vi.fn(),
    onOpenSettings: vi.fn(),
    onSelectSession: vi.fn(),
  };
}

/**
 * The given input is spread last and replaces the defaults. Callbacks are fresh mocks on each call
 * unless a test passes its own to inspect them.
 */
function build(input: Partial<Parameters<typeof buildPaletteEntries>[0]> = {}) {
  return buildPaletteEntries({ query: '', results: [], recent: [], projects: [], isDark: false, actions: actions(), ...input });
}
const ids = (list: { id: string }[]) => list.map((e) => e.id);

describe('buildPaletteEntries', () => {
  it('without a query lists five actions, then at most 21 recent conversations, then projects up to 34 entries', () => {
    const recent = Array.from({ length: 30 }, (_, i) => conv(`r${i}`, `Chat ${i}`));
    const projects = Array.from({ length: 20 }, (_, i) => proj(`p${i}`, `Proj${i}`));
    const list = build({ recent, projects });
    expect(ids(list.slice(0, 5))).toEqual(['act-new', 'act-theme', 'act-zoom-in', 'act-zoom-out', 'act-usage']);
    expect(list.slice(0, 5).map((e) => e.label)).toEqual(['新建对话', '切换为深色外观', '放大界面', '缩小界面', '打开用量概览']);
    // Five actions leave 26 - 5 = 21 places for the 30 conversations, and the projects then get 34
    // - 26 = 8 of their 20.
    expect(list.filter((e) => e.id.startsWith('s-'))).toHaveLength(21);
    expect(list.filter((e) => e.id.startsWith('p-'))).toHaveLength(8);
    expect(list).toHaveLength(34);
    // Index 26 is the first place after the actions and conversations, so the projects begin
    // there.
    expect(list[26]).toMatchObject({ id: 'p-p0', label: '在 Proj0 中新建对话', meta: '/work/Proj0' });
  });

  it('gives projects the room conversations leave under 34', () => {
    const list = build({ recent: [conv('a', 'One')], projects: Array.from({ length: 40 }, (_, i) => proj(`p${i}`, `P${i}`)) });
    expect(list).toHaveLength(34);
    // Five actions and one conversation take 6 places, which leaves 34 - 6 = 28 for projects.
    expect(list.filter((e) => e.id.startsWith('p-'))).toHaveLength(28);
  });

  it.each([
    ['设置', ['act-settings']],
    ['配对', ['act-pair']],
    ['界面', ['act-zoom-in', 'act-zoom-out']],
    ['深色', ['act-theme']],
    ['nothing-matches', []],
  ])('the query %s keeps only the matching actions', (query, expected) => {
    // A query searches all seven actions, so settings and pairing turn up here although the list
    // without a query leaves them out.
    expect(ids(build({ query }).filter((e) => e.id.startsWith('act-')))).toEqual(expected);
  });

  it.each([
    [true, '切换为浅色外观'],
    [false, '切换为深色外观'],
  ])('with dark %s the theme action reads %s', (isDark, label) => {
    expect(build({ isDark }).find((e) => e.id === 'act-theme')?.label).toBe(label);
  });

  it('lists a conversation found by search and in recent once, at the search result place', () => {
    const list = build({
      query: 'al',
      results: [conv('b', 'Beta work'), conv('a', 'Alpha chat')],
      recent: [conv('a', 'Alpha chat'), conv('c', 'Gamma', 'Alps')],
    });
    // Conversation b has no "al" in its title and stays because its project is Alpha; c stays
    // because of Alps.
    expect(ids(list).filter((id) => id.startsWith('s-'))).toEqual(['s-b', 's-a', 's-c']);
  });

  it('filters search results by title or project name, case-insensitively, a missing title counting as empty', () => {
    const list = build({
      query: 'ALPHA',
      results: [
        conv('x', 'Unrelated', 'Other'),
        conv('y', 'alpha notes', 'Other'),
        conv('z', '', 'Alpha'),
        { sessionId: 'w', projectDisplayName: 'other' },
      ],
    });
    // The ids of the whole list are compared, which also shows that no action label contains the
    // query.
    expect(ids(list)).toEqual(['s-y', 's-z']);
    expect(list[1].label).toBe('未命名对话');
  });

  it('filters projects by display name or full path', () => {
    const list = build({ query: 'repo', projects: [proj('1', 'web', '/src/repo-web'), proj('2', 'Repo Two'), proj('3', 'misc')] });
    // The first project matches only by its path, the second by its name despite the capital
    // letter.
    expect(ids(list)).toEqual(['p-1', 'p-2']);
  });

  it('writes the project name and relative time as meta', () => {
    // The relative time depends on the current clock, so it is frozen at NOW; the finally block
    // restores it even when an expectation fails.
    vi.useFakeTimers({ now: NOW });
    try {
      const list = build({
        recent: [
          conv('a', 'With time', 'Alpha', { lastActivity: new Date(NOW - 5 * 60_000).toISOString() }),
          conv('b', 'No time', 'Beta'),
        ],
      });
      expect(list.find((e) => e.id === 's-a')?.meta).toBe('Alpha · 5m');
      expect(list.find((e) => e.id === 's-b')?.meta).toBe('Beta');
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs the matching callback for each kind of entry', () => {
    const a = actions();
    const list = build({ actions: a, query: '', recent: [conv('s1', 'Chat', 'Alpha', { provider: 'codex', projectId: 'pa' })], projects: [proj('pz', 'Z')] });
    for (const entry of list) entry.run();
    // The plain new-chat action comes first in the list and passes no project; the second call
    // comes from the project entry.
    expect(a.onNewChat).toHaveBeenNthCalledWith(1);
    expect(a.onNewChat).toHaveBeenNthCalledWith(2, 'pz');
    expect(a.onToggleTheme).toHaveBeenCalledTimes(1);
    expect(vi.mocked(a.onStepZoom).mock.calls).toEqual([[1], [-1]]);
    expect(a.onOpenUsage).toHaveBeenCalledTimes(1);
    expect(a.onSelectSession).toHaveBeenCalledWith({ sessionId: 's1', projectId: 'pa', provider: 'codex' });
    // This query matches both the usage and the settings action, so running the result calls
    // onOpenUsage again; its count is therefore checked before this point.
    const withQuery = build({ actions: a, query: '打开' });
    withQuery.forEach((e) => e.run());
    expect(a.onOpenSettings).toHaveBeenCalledTimes(1);
  });
});
