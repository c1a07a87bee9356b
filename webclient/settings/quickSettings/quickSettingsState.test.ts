/*
 * Pins down the pure quick-settings rules with small tables of cases: what the two storage readers
 * make of stored text, how the reducer moves between panel states, how slash commands are grouped
 * and filtered, and which coordinate an event yields. The storage cases write raw text under a
 * literal key and then call the reader, so they hold the key names fixed as well as the tolerance
 * for malformed text. The remaining groups pass plain objects in and touch no storage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SlashCommand } from '../../core/commands';
import {
  groupQuickCommands,
  initialQuickSettingsPanelState,
  quickSettingsPanelReducer,
  readHandlePosition,
  readQuickSettingsPanelState,
  eventClientY,
  type QuickSettingsPanelAction,
  type QuickSettingsPanelState,
} from './quickSettingsState';

// Storage outlives a single case, so without this a position or pin stored by one row would still
// be there for the next.
afterEach(() => localStorage.clear());

describe('stored handle position', () => {
  // Numbers out of range go to the nearest bound (95 to 90, 3 to 10), while a numeric string is
  // not converted and gives the default 50. 33.5 shows that positions are not rounded.
  it.each([
    [null, 50],
    ['{"y":95}', 90],
    ['{"y":3}', 10],
    ['{"y":"40"}', 50],
    ['{"y":null}', 50],
    ['{"y":33.5}', 33.5],
  ])('%s reads as %s', (stored, expected) => {
    if (stored !== null) localStorage.setItem('quickSettingsHandlePosition', stored);
    expect(readHandlePosition()).toBe(expected);
  });

  it('drops a text that is not JSON', () => {
    localStorage.setItem('quickSettingsHandlePosition', '{oops');
    expect(readHandlePosition()).toBe(50);
    expect(localStorage.getItem('quickSettingsHandlePosition')).toBeNull();
  });
});

describe('stored panel state', () => {
  // The two fields are judged separately: the string "true" is not a pin, and an unknown tab
  // becomes settings. An array parses as JSON but is refused as a record.
  it.each([
    ['{"pinned":"true","tab":"elsewhere"}', { pinned: false, tab: 'settings' }],
    ['{"pinned":true,"tab":"commands"}', { pinned: true, tab: 'commands' }],
    ['[1,2]', { pinned: false, tab: 'settings' }],
    ['not json', { pinned: false, tab: 'settings' }],
  ])('%s reads as %o', (stored, expected) => {
    localStorage.setItem('quickSettingsPanel', stored);
    expect(readQuickSettingsPanelState()).toEqual(expected);
  });

  it('opens a stored pinned panel only where it can be pinned', () => {
    localStorage.setItem('quickSettingsPanel', '{"pinned":true,"tab":"settings"}');
    expect(initialQuickSettingsPanelState(true).isOpen).toBe(true);
    expect(initialQuickSettingsPanelState(false).isOpen).toBe(false);
  });
});

describe('quickSettingsPanelReducer', () => {
  // Starts from a closed, unpinned panel on the settings tab, so a row names only the fields that
  // differ. Expected values are partial too: fields a row leaves out are not checked.
  const state = (patch: Partial<QuickSettingsPanelState>): QuickSettingsPanelState => ({ isOpen: false, pinned: false, tab: 'settings', ...patch });
  it.each<[string, Partial<QuickSettingsPanelState>, QuickSettingsPanelAction, Partial<QuickSettingsPanelState>]>([
    ['close ignored while pinned open', { isOpen: true, pinned: true }, { type: 'close', canPin: true }, { isOpen: true }],
    ['close works when pinning is not possible', { isOpen: true, pinned: true }, { type: 'close', canPin: false }, { isOpen: false }],
    ['toggle closes even a pinned panel', { isOpen: true, pinned: true }, { type: 'toggle' }, { isOpen: false, pinned: true }],
    ['togglePin pins and opens', {}, { type: 'togglePin', canPin: true }, { isOpen: true, pinned: true }],
    ['togglePin does nothing on narrow windows', {}, { type: 'togglePin', canPin: false }, { isOpen: false, pinned: false }],
    ['leaving the desktop closes a pinned panel and keeps the pin', { isOpen: true, pinned: true }, { type: 'leaveDesktop' }, { isOpen: false, pinned: true }],
    ['leaving the desktop leaves an overlay alone', { isOpen: true }, { type: 'leaveDesktop' }, { isOpen: true }],
    ['selectTab', {}, { type: 'selectTab', tab: 'commands' }, { tab: 'commands' }],
  ])('%s', (_name, from, action, expected) => {
    expect(quickSettingsPanelReducer(state(from), action)).toMatchObject(expected);
  });

  // Uses toBe, not toEqual, because returning the very same object is what lets React skip a
  // needless update.
  it('keeps the same state when nothing changes', () => {
    const closed = state({});
    expect(quickSettingsPanelReducer(closed, { type: 'close', canPin: true })).toBe(closed);
    expect(quickSettingsPanelReducer(closed, { type: 'selectTab', tab: 'settings' })).toBe(closed);
  });
});

describe('command groups', () => {
  // Two entries are skills by different routes: /review by its own type, /lint by its metadata
  // although its type is custom.
  const commands: SlashCommand[] = [
    { name: '/help', type: 'built-in', description: 'Show help' },
    { name: '/review', type: 'skill', metadata: { type: 'user' } },
    { name: '/foo', type: 'custom', description: 'Run the foo routine' },
    { name: '/lint', type: 'custom', metadata: { type: 'skill' } },
  ];

  it('groups in panel order, keeps list order and drops empty groups', () => {
    expect(groupQuickCommands(commands, '').map((g) => [g.group, g.commands.map((c) => c.name)])).toEqual([
      ['builtIn', ['/help']],
      ['custom', ['/foo']],
      ['skills', ['/review', '/lint']],
    ]);
  });

  // '//foo' loses just one slash, and the remaining '/foo' still matches the name. 'routine'
  // occurs only in a description.
  it.each([
    ['/FOO ', ['/foo']],
    ['routine', ['/foo']],
    ['//foo', ['/foo']],
    ['zzz', []],
  ])('query %j keeps %j', (query, names) => {
    expect(groupQuickCommands(commands, query).flatMap((g) => g.commands.map((c) => c.name))).toEqual(names);
  });
});

describe('eventClientY', () => {
  it.each([
    [{ type: 'touchstart', touches: [{ clientY: 12 }] }, 12],
    [{ type: 'touchend', touches: [] }, undefined],
    [{ type: 'mousedown', clientY: 7 }, 7],
    [{ type: 'mousedown' }, undefined],
  ])('%o gives %s', (event, expected) => {
    expect(eventClientY(event)).toBe(expected);
  });
});
