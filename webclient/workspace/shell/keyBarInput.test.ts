/*
 * Checks what a key of the bar sends and which latches remain, with the bar's real items and one
 * made-up letter key.
 */
import { describe, expect, it } from 'vitest';
import { keyBarInput } from './keyBarInput';
import { TERMINAL_KEY_BAR_ITEMS } from './shellConstants';

/**
 * The cast hides a failed lookup: a misspelt id arrives as undefined and makes keyBarInput throw.
 */
const item = (id: string) => TERMINAL_KEY_BAR_ITEMS.find((i) => i.id === id) as Parameters<typeof keyBarInput>[0];
const none = { ctrl: false, alt: false };

describe('keyBarInput', () => {
  it.each([
    ['Esc alone', 'esc', none, '\x1b', none],
    ['Ctrl then Esc sends ESC and releases Ctrl', 'esc', { ctrl: true, alt: false }, '\x1b', none],
    ['Alt then Tab sends ESC TAB', 'tab', { ctrl: false, alt: true }, '\x1b\t', none],
    ['Alt then ⇧Tab sends ESC [Z alone and keeps Alt', 'shift-tab', { ctrl: false, alt: true }, '\x1b[Z', { ctrl: false, alt: true }],
    ['Ctrl+C is ETX', 'ctrl-c', none, '\x03', none],
    ['arrows ignore and keep the latches', 'arrow-left', { ctrl: true, alt: true }, '\x1b[D', { ctrl: true, alt: true }],
  ])('%s', (_name, id, latches, data, after) => {
    expect(keyBarInput(item(id), latches)).toEqual({ data, latches: after });
  });

  it('Ctrl turns a letter into its control character', () => {
    // "A" is lowered to "a", code 97, and 97 - 96 gives \x01. Alt then puts ESC in front, and both
    // latches are released.
    expect(keyBarInput({ type: 'key', id: 'esc', label: 'A', sequence: 'A' }, { ctrl: true, alt: true })).toEqual({ data: '\x1b\x01', latches: none });
  });
});
