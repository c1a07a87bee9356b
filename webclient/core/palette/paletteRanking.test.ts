import { describe, expect, it } from 'vitest';
import { pickPaletteRow, rankPaletteGroups, selectedPaletteValue, type RankableGroup, type RankableRow } from './paletteRanking';

const row = (match: string, disabled = false): RankableRow => ({ value: match, match, disabled });

// The palette's own match texts, in its fixed group order.
const groups: Array<RankableGroup<RankableRow>> = [
  { key: 'actions', rows: [row('Start new chat new chat'), row('Open settings settings'), row('Toggle theme dark light mode')] },
  { key: 'navigate', rows: [row('Go to Chat chat messages conversation'), row('Go to Git git diff branches')] },
  { key: 'git', rows: [row('Git: Fetch fetch remote'), row('Git: Pull pull merge upstream'), row('Git: Push push origin remote')] },
  { key: 'settings', rows: [row('Settings Appearance appearance theme dark light language'), row('Settings Browser browser playwright chromium automation')] },
  { key: 'files', rows: [row('docs/guide.md'), row('src/app.js'), row('src/math.js')] },
  { key: 'empty', rows: [] },
  { key: 'branches', rows: [row('feature/graphs'), row('main')] },
];

const order = (search: string) => rankPaletteGroups(groups, search).map((group) => `${group.key}: ${group.rows.map((r) => r.value).join(' | ')}`);

describe('ranking the palette rows', () => {
  it('keeps every row in its place without a search, dropping empty groups', () => {
    expect(rankPaletteGroups(groups, '').map((group) => group.key)).toEqual(['actions', 'navigate', 'git', 'settings', 'files', 'branches']);
  });

  it.each([
    ['math', 'src/math.js'],
    ['main', 'main'],
    // A prefix outscores a later word; equal scores keep the listed order.
    ['git', 'Git: Fetch fetch remote'],
    ['browser', 'Settings Browser browser playwright chromium automation'],
  ])('"%s" puts its best row first of all groups', (search, best) => {
    const ranked = rankPaletteGroups(groups, search);
    expect(ranked[0].rows[0].value).toBe(best);
    expect(selectedPaletteValue(ranked, search, null)).toBe(best);
  });

  it('lists only matching rows, best first within a group, groups by their best row', () => {
    expect(order('git')).toEqual([
      'git: Git: Fetch fetch remote | Git: Pull pull merge upstream | Git: Push push origin remote',
      'navigate: Go to Git git diff branches | Go to Chat chat messages conversation',
      'actions: Open settings settings | Toggle theme dark light mode',
      'settings: Settings Browser browser playwright chromium automation | Settings Appearance appearance theme dark light language',
    ]);
  });

  it('does not lead with a group whose best match cannot run', () => {
    const withDisabled = [
      { key: 'actions', rows: [row('Start new chat new chat', true), row('Open settings settings')] },
      { key: 'navigate', rows: [row('Go to Chat chat messages conversation')] },
    ];
    const ranked = rankPaletteGroups(withDisabled, 'chat');
    expect(ranked.map((group) => group.key)).toEqual(['navigate', 'actions']);
    expect(selectedPaletteValue(ranked, 'chat', null)).toBe('Go to Chat chat messages conversation');
  });
});

describe('the highlighted row', () => {
  const ranked = rankPaletteGroups(groups, 'git');
  const pull = 'Git: Pull pull merge upstream';

  it('follows the best row until the user picks another, for that search text only', () => {
    const picked = pickPaletteRow(ranked, 'git', pull);
    expect(selectedPaletteValue(ranked, 'git', picked)).toBe(pull);
    expect(selectedPaletteValue(rankPaletteGroups(groups, 'gi'), 'gi', picked)).toBe('Git: Fetch fetch remote');
    // Stepping back to the first row is no pick: a better row arriving later takes the highlight.
    expect(pickPaletteRow(ranked, 'git', 'Git: Fetch fetch remote')).toBeNull();
  });

  it('falls back to the best row when the picked one is gone, and to none when nothing matches', () => {
    const picked = { search: 'git', value: 'a row no longer listed' };
    expect(selectedPaletteValue(ranked, 'git', picked)).toBe('Git: Fetch fetch remote');
    expect(selectedPaletteValue(rankPaletteGroups(groups, 'zzzz'), 'zzzz', null)).toBe('');
  });
});
