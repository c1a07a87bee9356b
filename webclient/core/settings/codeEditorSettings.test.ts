/*
 * Checks the editor settings from storage to hook against the real preference store: lenient
 * reading of malformed records, saving of a fixed set of fields, and live updates. Storage and
 * store are both emptied before each test, so the defaults apply unless a test writes a record.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearUserPreferences, getUserPreference, setUserPreference } from '../stores/userPreferenceStore';
import { getCodeEditorSettings, saveCodeEditorSettings, useCodeEditorSettings } from './codeEditorSettings';

beforeEach(() => {
  localStorage.clear();
  clearUserPreferences();
});
afterEach(() => vi.restoreAllMocks());

describe('reading the stored record', () => {
  // Fields are judged one by one, so a bad one falls back to its default without spoiling the
  // others. Any text except "false" is true, hence "no" turns line numbers on, while the number 14
  // is refused as a font size.
  it.each([
    ['texts instead of flags', { wordWrap: 'true', lineNumbers: 'false' }, { wordWrap: true, showMinimap: true, lineNumbers: false, fontSize: '12' }],
    ['a numeric font size', { fontSize: 14 }, { wordWrap: false, showMinimap: true, lineNumbers: true, fontSize: '12' }],
    ['null and numbers for flags', { wordWrap: null, showMinimap: 0, lineNumbers: 'no' }, { wordWrap: false, showMinimap: true, lineNumbers: true, fontSize: '12' }],
    ['no record at all', undefined, { wordWrap: false, showMinimap: true, lineNumbers: true, fontSize: '12' }],
    ['a record that is not one', 'junk', { wordWrap: false, showMinimap: true, lineNumbers: true, fontSize: '12' }],
  ])('%s', (_name, stored, expected) => {
    if (stored !== undefined) setUserPreference('codeEditorSettings', stored);
    expect(getCodeEditorSettings()).toEqual(expected);
  });
});

describe('saving', () => {
  it('stores only the four fields', () => {
    // The cast lets an undeclared field through the type check to show that saving drops it.
    saveCodeEditorSettings({ wordWrap: true, showMinimap: false, lineNumbers: true, fontSize: '16', extra: 1 } as never);
    expect(getUserPreference('codeEditorSettings', null)).toEqual({ wordWrap: true, showMinimap: false, lineNumbers: true, fontSize: '16' });
  });
});

describe('useCodeEditorSettings', () => {
  it('follows every preference change and gives the font size as a number', () => {
    const { result } = renderHook(() => useCodeEditorSettings());
    expect(result.current).toEqual({ wordWrap: false, minimapEnabled: true, showLineNumbers: true, fontSize: 12 });
    // Wrapped in `act` because saving notifies the hook's subscription, which sets state. The
    // stored "18" arrives as the number 18.
    act(() => saveCodeEditorSettings({ wordWrap: true, showMinimap: false, lineNumbers: false, fontSize: '18' }));
    expect(result.current).toEqual({ wordWrap: true, minimapEnabled: false, showLineNumbers: false, fontSize: 18 });
  });
});
