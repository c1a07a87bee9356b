/*
 * Runs sequences of key presses through `pageKeyHandler` and compares its answer to each one: true
 * leaves the key to the terminal, false keeps it for the page. The handler remembers whether
 * Escape came just before, so the order within a row matters as much as the keys themselves.
 */
import { describe, expect, it } from 'vitest';
import { pageKeyHandler } from './terminalPageKeys';

type Press = string | { key: string; ctrl?: boolean; meta?: boolean; shift?: boolean; alt?: boolean; type?: string };

/**
 * Builds a plain object with just the fields the handler reads. A bare string is a key-down
 * without modifiers, so 'Tab' becomes type 'keydown', key 'Tab' and four false flags.
 */
const event = (press: Press) => {
  const p = typeof press === 'string' ? { key: press } : press;
  return { type: p.type ?? 'keydown', key: p.key, ctrlKey: !!p.ctrl, metaKey: !!p.meta, shiftKey: !!p.shift, altKey: !!p.alt } as KeyboardEvent;
};

describe('pageKeyHandler', () => {
  // Each row: the presses in order, and which of them the terminal must leave to the page (false).
  it.each<[string, Press[], boolean[]]>([
    ['a plain Tab goes to the program (completion)', ['Tab'], [true]],
    ['Escape still reaches the program, the Tab right after it leaves', ['Escape', 'Tab'], [true, false]],
    ['Escape, Shift held, then Shift+Tab leaves backwards', ['Escape', { key: 'Shift', shift: true }, { key: 'Tab', shift: true }], [true, true, false]],
    ['a key between Escape and Tab gives the Tab back to the program', ['Escape', 'x', 'Tab'], [true, true, true]],
    ['only the first Tab after Escape leaves', ['Escape', 'Tab', 'Tab'], [true, false, true]],
    ['Ctrl+K and Cmd+K open the palette', [{ key: 'k', ctrl: true }, { key: 'K', meta: true }], [false, false]],
    ['Ctrl+Shift+K and Alt+Ctrl+K stay with the program', [{ key: 'K', ctrl: true, shift: true }, { key: 'k', ctrl: true, alt: true }], [true, true]],
    ['Ctrl+Tab after Escape is not a way out', ['Escape', { key: 'Tab', ctrl: true }], [true, true]],
    ['key-up events never count', [{ key: 'Escape', type: 'keyup' }, 'Tab'], [true, true]],
  ])('%s', (_name, presses, expected) => {
    // A new handler for each row, so an Escape at the end of one cannot affect the next.
    const handler = pageKeyHandler();
    expect(presses.map((press) => handler(event(press)))).toEqual(expected);
  });
});
