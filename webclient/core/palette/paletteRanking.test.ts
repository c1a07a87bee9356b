/*
 * Runs a fixed set of groups through the ranking with the menu library's real fuzzy score, so the
 * expected orders depend on that score. Ranked groups then go to `selectedPaletteValue`, which
 * names the highlighted row, and `pickPaletteRow` turns a highlight change into the pick that a
 * later selection takes. The groups are shared by several tests, which works because ranking
 * builds new groups and row lists and leaves its input as it was.
 */
import { describe, expect, it } from 'vitest';
import { pickPaletteRow, rankPaletteGroups, selectedPaletteValue, type RankableGroup, type RankableRow } from './paletteRanking';

/**
 * Identity and match text are the same here, so expectations can name a row by its text; without
 * `matchParts` only the whole text is scored.
 */
const row = (match: string, disabled = false): RankableRow => ({ value: match, match, disabled });
/** A command's row as the palette builds it: label and keywords, each also matched alone. */
const command = (label: string, keywords: string): RankableRow => ({ value: label, match: `${label} ${keywords}`, matchParts: [label, keywords] });

// The palette's own rows, in its fixed group order.
const groups: Array<RankableGroup<RankableRow>> = [
  { key: 'actions', rows: [command('Start new chat', 'new chat'), command('Open settings', 'settings'), command('Toggle theme', 'dark light mode')] },
  {
    key: 'navigate',
    rows: [command('Go to Chat', 'chat messages conversation'), command('Go to Git', 'git diff branches'), command('Go to Tasks', 'tasks taskmaster')],
  },
  { key: 'git', rows: [command('Git: Fetch', 'fetch remote'), command('Git: Pull', 'pull merge upstream'), command('Git: Push', 'push origin remote')] },
  {
    key: 'settings',
    rows: [
      command('Settings: Appearance', 'Settings Appearance appearance theme dark light language'),
      command('Settings: Browser', 'Settings Browser browser playwright chromium automation'),
      command('Settings: Notifications', 'Settings Notifications notifications alerts push'),
      command('Settings: Tasks', 'Settings Tasks tasks taskmaster'),
    ],
  },
  { key: 'files', rows: [row('docs/guide.md'), row('src/app.js'), row('src/math.js')] },
  { key: 'empty', rows: [] },
  { key: 'branches', rows: [row('feature/graphs'), row('main')] },
];

/**
 * One string per group, its rows joined, so a single comparison covers both the order of the
 * groups and the order inside them.
 */
const order = (search: string) => rankPaletteGroups(groups, search).map((group) => `${group.key}: ${group.rows.map((r) => r.value).join(' | ')}`);

describe('ranking the palette rows', () => {
  it('keeps every row in its place without a search, dropping empty groups', () => {
    // Seven groups go in and six come out: `empty` has no rows to show.
    expect(rankPaletteGroups(groups, '').map((group) => group.key)).toEqual(['actions', 'navigate', 'git', 'settings', 'files', 'branches']);
  });

  it.each([
    ['math', 'src/math.js'],
    ['main', 'main'],
    // The tab's keywords start with "git" as the fetch's label does: equal scores keep the listed order.
    ['git', 'Go to Git'],
    ['gi', 'Go to Git'],
    ['chat', 'Go to Chat'],
    ['tasks', 'Go to Tasks'],
    ['push', 'Git: Push'],
    ['fetch', 'Git: Fetch'],
    ['settings', 'Open settings'],
    ['theme', 'Toggle theme'],
    ['browser', 'Settings: Browser'],
    ['appear', 'Settings: Appearance'],
  ])('"%s" puts its best row first of all groups', (search, best) => {
    // With no pick the highlight must be the first runnable row, so the ranking and the selection
    // have to agree on the same one.
    const ranked = rankPaletteGroups(groups, search);
    expect(ranked[0].rows[0].value).toBe(best);
    expect(selectedPaletteValue(ranked, search, null)).toBe(best);
  });

  it('lists only matching rows, best first within a group, groups by their best row', () => {
    // A row needs all the letters: "Start new chat" has no `g` and "Go to Tasks" no `i`, so both
    // drop out. No file or branch matches, so those groups vanish whole.
    expect(order('git')).toEqual([
      'navigate: Go to Git | Go to Chat',
      'git: Git: Fetch | Git: Pull | Git: Push',
      'settings: Settings: Tasks | Settings: Appearance | Settings: Browser | Settings: Notifications',
      'actions: Open settings | Toggle theme',
    ]);
  });

  it('does not lead with a group whose best match cannot run', () => {
    // "Open settings" does not match "chat", which leaves the disabled row as the only match of
    // `actions`. Disabled rows do not count towards a group's best, so it stays 0 and the group
    // sorts last, though its row is still listed.
    const withDisabled = [
      { key: 'actions', rows: [row('Start new chat new chat', true), row('Open settings settings')] },
      { key: 'navigate', rows: [row('Go to Chat chat messages conversation')] },
    ];
    const ranked = rankPaletteGroups(withDisabled, 'chat');
    expect(ranked.map((group) => group.key)).toEqual(['navigate', 'actions']);
    expect(selectedPaletteValue(ranked, 'chat', null)).toBe('Go to Chat chat messages conversation');
  });
});

describe('a group that shows only its first rows', () => {
  const files: RankableGroup<RankableRow> = {
    key: 'files',
    rows: ['docs/a.md', 'docs/b.md', 'docs/c.md', 'src/math.js'].map((path) => row(path)),
    limit: 2,
    more: [row('Browse all files (4)')],
  };
  // One inner list per group, so a search that matches nothing would give an empty outer list.
  const shown = (search: string) => rankPaletteGroups([files], search).map((group) => group.rows.map((r) => r.value));

  it('without a search shows its first rows, then the browse-all row', () => {
    // The limit of 2 cuts the files to two; the browse-all row is added after the cut and makes a
    // third.
    expect(shown('')).toEqual([['docs/a.md', 'docs/b.md', 'Browse all files (4)']]);
  });

  it('with one shows the best matches of all its rows, so a row past the first ones is found', () => {
    // The match is the fourth row, beyond the limit of 2: rows are scored before the limit is
    // applied, otherwise it would be lost.
    expect(shown('math')).toEqual([['src/math.js']]);
    // Three paths match equally; the sort keeps their listed order, so the limit drops
    // `docs/c.md`. The browse-all row has no `d` and is not shown.
    expect(shown('docs')).toEqual([['docs/a.md', 'docs/b.md']]);
    // The browse-all row ranks among the shown ones, outside the limit.
    expect(shown('all')[0]).toContain('Browse all files (4)');
  });
});

describe('the highlighted row', () => {
  const ranked = rankPaletteGroups(groups, 'git');
  const pull = 'Git: Pull';

  it('follows the best row until the user picks another, for that search text only', () => {
    // "Git: Pull" is not the first runnable row, so this gives a real pick holding the text "git".
    const picked = pickPaletteRow(ranked, 'git', pull);
    expect(selectedPaletteValue(ranked, 'git', picked)).toBe(pull);
    // The pick was made under "git" and the text is now "gi", so it is ignored even though the row
    // still matches.
    expect(selectedPaletteValue(rankPaletteGroups(groups, 'gi'), 'gi', picked)).toBe('Go to Git');
    // Stepping back to the first row is no pick: a better row arriving later takes the highlight.
    expect(pickPaletteRow(ranked, 'git', 'Go to Git')).toBeNull();
  });

  it('falls back to the best row when the picked one is gone, and to none when nothing matches', () => {
    // The search text agrees on purpose: only the missing row can cause the fallback.
    const picked = { search: 'git', value: 'a row no longer listed' };
    expect(selectedPaletteValue(ranked, 'git', picked)).toBe('Go to Git');
    // No group is left, so there is no runnable row and the value is the empty string.
    expect(selectedPaletteValue(rankPaletteGroups(groups, 'zzzz'), 'zzzz', null)).toBe('');
  });
});
