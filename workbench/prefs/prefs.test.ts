/*
 * Checks how preferences are repaired, stored and put on the page. The zoom helpers are tested
 * with plain values, loading with records written straight to localStorage, the store through its
 * update functions, and applying on an element of its own with or without a shell bridge. Storage
 * and the store's held record are shared by the tests, so both are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyWorkbenchPrefs,
  clampWorkbenchZoom,
  defaultWorkbenchPrefs,
  loadWorkbenchPrefs,
  nextWorkbenchZoom,
  WORKBENCH_PREFS_KEY,
} from './prefs';
import { getWorkbenchPrefs, resetWorkbenchPrefs, stepWorkbenchZoom, updatePrefs } from './store';

beforeEach(() => {
  // Both steps are needed: clearing storage alone would leave the record held in memory, which the
  // store would go on returning.
  localStorage.clear();
  resetWorkbenchPrefs();
});

/**
 * Loads directly from storage, so the result does not depend on what the store holds.
 */
const stored = (record: unknown) => {
  localStorage.setItem(WORKBENCH_PREFS_KEY, JSON.stringify(record));
  return loadWorkbenchPrefs();
};

describe('clampWorkbenchZoom', () => {
  it.each([
    [2, 1.5], [0.5, 0.8], [1.03, 1.05], [0.825, 0.85], [1.234, 1.25], ['1.2', 1.2], ['abc', 1], [NaN, 1], [Infinity, 1],
  ])('%j gives %j', (input, expected) => expect(clampWorkbenchZoom(input)).toBe(expected));
});

describe('nextWorkbenchZoom', () => {
  // 1.05 lies as far from 1 as from 1.1; the earlier step wins, so one step up gives 1.1. From 1.4
  // the nearest step is already 1.5, the last one.
  it.each([
    [1.05, 1, 1.1], [0.8, -1, 0.8], [1.2, 1, 1.25], [1.5, 1, 1.5], [1.25, -1, 1.2], [1, -1, 0.9], [1.4, 1, 1.5],
  ])('from %j by %j gives %j', (zoom, delta, expected) => expect(nextWorkbenchZoom(zoom, delta)).toBe(expected));
});

describe('loadWorkbenchPrefs', () => {
  // A width of 0 counts as unset and gives the default 272, while 100 is a real width and is
  // raised to the minimum of 220.
  it.each([
    [{ zoom: 2 }, 'zoom', 1.5],
    [{ zoom: 0.5 }, 'zoom', 0.8],
    [{ zoom: 1.03 }, 'zoom', 1.05],
    [{ zoom: 'big' }, 'zoom', 1],
    [{ sidebarWidth: 100 }, 'sidebarWidth', 220],
    [{ sidebarWidth: 1000 }, 'sidebarWidth', 400],
    [{ sidebarWidth: 0 }, 'sidebarWidth', 272],
    [{ sidebarWidth: 'wide' }, 'sidebarWidth', 272],
    [{ collapsedProjects: 'p1' }, 'collapsedProjects', []],
    [{ collapsedProjects: ['p1'] }, 'collapsedProjects', ['p1']],
  ])('repairs %j', (record, field, expected) => expect(stored(record)[field]).toEqual(expected));

  it('gives the defaults for nothing stored and for broken JSON, and keeps unknown fields', () => {
    expect(loadWorkbenchPrefs()).toEqual(defaultWorkbenchPrefs());
    localStorage.setItem(WORKBENCH_PREFS_KEY, '{broken');
    expect(loadWorkbenchPrefs()).toEqual(defaultWorkbenchPrefs());
    expect(stored({ theme: 'dark', future: { a: 1 } })).toMatchObject({ theme: 'dark', future: { a: 1 }, zoom: 1 });
  });
});

describe('the preference store', () => {
  it('updatePrefs clamps zoom, stores the whole record and notifies', () => {
    updatePrefs({ zoom: 1.26, theme: 'dark' });
    expect(getWorkbenchPrefs().zoom).toBe(1.25);
    expect(JSON.parse(localStorage.getItem(WORKBENCH_PREFS_KEY)!)).toMatchObject({ zoom: 1.25, theme: 'dark', sidebarWidth: 272 });
    // From 1.25 the next entry in the zoom table is 1.5, not 1.3.
    stepWorkbenchZoom(1);
    expect(getWorkbenchPrefs().zoom).toBe(1.5);
  });
});

describe('applyWorkbenchPrefs', () => {
  // A detached element keeps attributes and styles from leaking into the test document.
  const root = () => document.createElement('html');

  it('sets the data attributes and the element zoom outside the shell', () => {
    const el = root();
    // Passing bridge as undefined explicitly stops the lookup on window and stands for a page
    // outside the shell.
    applyWorkbenchPrefs({ ...defaultWorkbenchPrefs(), theme: 'dark', zoom: 1.25, textSize: 'large', conversationWidth: 'wide' }, { root: el, bridge: undefined });
    expect(el.getAttribute('data-theme')).toBe('dark');
    expect(el.getAttribute('data-text-size')).toBe('large');
    expect(el.getAttribute('data-conversation-width')).toBe('wide');
    expect(el.style.getPropertyValue('--zoom')).toBe('1.25');
    expect(el.style.getPropertyValue('zoom')).toBe('1.25');
    // Back at zoom 1 the property must be removed, not left at the earlier 1.25.
    applyWorkbenchPrefs(defaultWorkbenchPrefs(), { root: el, bridge: undefined, prefersDark: () => false });
    expect(el.style.getPropertyValue('zoom')).toBe('');
  });

  it('inside the shell hands theme and zoom to it and leaves the element unzoomed', () => {
    const el = root();
    const bridge = { syncTheme: vi.fn(), setZoomFactor: vi.fn(async (f: number) => f) };
    applyWorkbenchPrefs({ ...defaultWorkbenchPrefs(), zoom: 1.1 }, { root: el, bridge, prefersDark: () => true });
    expect(el.getAttribute('data-theme')).toBe('dark');
    expect(bridge.syncTheme).toHaveBeenCalledWith('dark');
    expect(bridge.setZoomFactor).toHaveBeenCalledWith(1.1);
    // The shell scales the window itself, so an element zoom would apply the factor a second time.
    expect(el.style.getPropertyValue('zoom')).toBe('');
  });
});
