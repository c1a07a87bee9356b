/*
 * Tests the pure helpers behind the slash menu, mostly as tables of input and expected result.
 * They follow a command's way through the menu: finding the word at the caret, filtering,
 * inserting, counting uses, grouping and placing. The shared list serves the filter and group
 * tests, and the only outside state is localStorage and a console spy, both reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SlashCommand } from '../../../core/commands';
import {
  commandHistoryKey,
  filterSlashCommands,
  frequentSlashCommands,
  groupSlashCommands,
  insertSlashCommand,
  readCommandHistory,
  slashMenuPlacement,
  slashWordAtCaret,
  sortByUsage,
} from './slashCommandMenu';

const cmd = (name: string, namespace: string, description?: string, extra: Partial<SlashCommand> = {}): SlashCommand => ({ name, namespace, type: 'custom', description, ...extra });
/**
 * The order matters: the group test expects these positions, shifted by one. /notes has no
 * description, so filtering must cope with that.
 */
const list = [
  cmd('/help', 'builtin', 'Show help'),
  cmd('/models', 'builtin', 'View models'),
  cmd('/tidy', 'skill', 'Tidy the code', { type: 'skill' }),
  cmd('/review', 'project', 'Look over the change'),
  cmd('/team:deploy', 'project', 'Ship to prod'),
  cmd('/notes', 'user'),
];
const names = (commands: readonly SlashCommand[]) => commands.map((c) => c.name);

afterEach(() => {
  localStorage.clear();
  // Puts console.error back after the test that silences it.
  vi.restoreAllMocks();
});

describe('the "/" word at the caret', () => {
  // A word counts if it starts the text or follows whitespace, and the query runs from its slash
  // to the caret. An open code fence gives null, a closed one does not. In "fix /re more" caret 4
  // is still before the slash, so null. Caret 99 is past the end of "a /x/y" yet finds the slash
  // at 2, not the inner one.
  it.each([
    ['/', 1, { slashPosition: 0, query: '' }],
    ['fix it /re', 10, { slashPosition: 7, query: 're' }],
    ['/review src', 11, null],
    ['see src/app', 11, null],
    ['```\n/re', 7, null],
    ['```x```\n/re', 11, { slashPosition: 8, query: 're' }],
    ['   ', 3, null],
    ['fix /re more', 7, { slashPosition: 4, query: 're' }],
    ['fix /re more', 4, null],
    ['a /x/y', 99, { slashPosition: 2, query: 'x/y' }],
  ])('%j with the caret at %i', (text, caret, expected) => {
    expect(slashWordAtCaret(text, caret)).toEqual(expected);
  });
});

describe('filtering', () => {
  // Matching ignores case and a leading slash, and looks at descriptions too: "prod" is found only
  // in "Ship to prod". "deploy" finds /team:deploy by the part after its colon.
  it.each([
    ['', names(list)],
    ['MO', ['/models']],
    ['/re', ['/review']],
    ['deploy', ['/team:deploy']],
    ['team:', ['/team:deploy']],
    ['x:y', []],
    ['prod', ['/team:deploy']],
    ['zzz', []],
  ])('%j keeps %j', (query, expected) => {
    expect(names(filterSlashCommands(list, query))).toEqual(expected);
  });
});

describe('inserting a command', () => {
  // The caret lands after the command and one space: "/review " gives 8. A space already there is
  // reused, as in "/re src", while "!" gets one put before it. With slash at -1 the command goes
  // in at the selection, with a space in front only if needed: "fix" gains one, "a " does not.
  it.each([
    ['/re', '/review', 0, null, { text: '/review ', caret: 8 }],
    ['/re src', '/review', 0, null, { text: '/review src', caret: 8 }],
    ['fix /re', '/review', 4, { start: 7, end: 7 }, { text: 'fix /review ', caret: 12 }],
    ['fix /re!', '/review', 4, { start: 7, end: 7 }, { text: 'fix /review !', caret: 12 }],
    ['fix', '/tidy', -1, { start: 3, end: 3 }, { text: 'fix /tidy ', caret: 10 }],
    ['a b', '/tidy', -1, { start: 2, end: 2 }, { text: 'a /tidy b', caret: 8 }],
  ])('%j + %s at %i', (text, name, slash, selection, expected) => {
    expect(insertSlashCommand(text, name, slash, selection)).toEqual(expected);
  });
});

describe('use counts', () => {
  it('orders by use with ties in loaded order, and the frequent list keeps at most five used ones', () => {
    const many = ['/a', '/b', '/c', '/d', '/e', '/f', '/g'].map((n) => cmd(n, 'project'));
    const history = { '/g': 3, '/b': 1, '/c': 1, '/d': 2, '/e': 1, '/f': 1 };
    const sorted = sortByUsage(many, history);
    expect(names(sorted)).toEqual(['/g', '/d', '/b', '/c', '/e', '/f', '/a']);
    // Six commands have been used, so /f, last of those tied at one use, falls off the five. /a
    // has no uses and would not qualify anyway.
    expect(frequentSlashCommands(sorted, history).map((c) => [c.name, c.usageCount])).toEqual([
      ['/g', 3],
      ['/d', 2],
      ['/b', 1],
      ['/c', 1],
      ['/e', 1],
    ]);
  });

  it('reads unreadable history as empty and says so', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Broken JSON must give an empty history and a logged error, not an exception. p2 has nothing
    // stored and is empty as well, since each project has its own key.
    localStorage.setItem(commandHistoryKey('p1'), '{nope');
    expect(readCommandHistory('p1')).toEqual({});
    expect(error).toHaveBeenCalledWith('Error parsing command history:', expect.anything());
    expect(readCommandHistory('p2')).toEqual({});
  });
});

describe('groups', () => {
  it('puts frequent commands first, out of their own groups, in known order with unknown groups last', () => {
    const odd = cmd('/odd', 'plugin-x');
    const commands = [odd, ...list];
    // The frequent entry is a copy of /review, so it cannot be matched by object identity. /gone
    // is not among the commands and must not appear.
    const groups = groupSlashCommands(commands, [{ ...list[3], usageCount: 2 }, cmd('/gone', 'project')]);
    // The number after @ is the position in commands: /odd comes first there, at 0, though its
    // group is shown last, and /review keeps 4 in the frequent group.
    expect(groups.map((g) => [g.key, g.title, g.rows.map((r) => `${r.command.name}@${r.index}`)])).toEqual([
      ['frequent', 'Frequently Used', ['/review@4']],
      ['builtin', 'Built-in Commands', ['/help@1', '/models@2']],
      ['skill', 'Skills', ['/tidy@3']],
      ['project', 'Project Commands', ['/team:deploy@5']],
      ['user', 'User Commands', ['/notes@6']],
      ['plugin-x', 'plugin-x', ['/odd@0']],
    ]);
  });
});

describe('placement', () => {
  it('sits at the given left on a wide window, clamped, and across the width on a narrow one', () => {
    // Left 900 is pulled back to 544, which leaves 456 of the 1000 pixels for the menu and its
    // margin.
    expect(slashMenuPlacement({ top: 0, left: 900, bottom: 120 }, { width: 1000, height: 800 })).toMatchObject({ left: 544, bottom: 120 });
    // Left 2 is raised to 16, and bottom 5000 is cut to 624 so that the menu stays on an 800 pixel
    // high window.
    expect(slashMenuPlacement({ top: 0, left: 2, bottom: 5000 }, { width: 1000, height: 800 })).toMatchObject({ left: 16, bottom: 624 });
    // The given left of 200 is ignored on the narrow window, and a missing bottom becomes 90.
    expect(slashMenuPlacement({ top: 0, left: 200 }, { width: 500, height: 800 })).toMatchObject({ left: 16, right: 16, bottom: 90, width: 'auto' });
    // toEqual, unlike toMatchObject above, also rules out further values such as a bottom or a
    // width.
    expect(slashMenuPlacement({ top: 0, left: 200 }, null)).toEqual({ top: 16, left: 16 });
  });
});
