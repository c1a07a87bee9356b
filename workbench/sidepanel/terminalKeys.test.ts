/*
 * Presses keys in order on a handler from terminalPageKeys and compares each answer with the
 * expected one: true where the terminal takes the key, false where it leaves it to the page. The
 * rows cover the Tab after Escape and the page's shortcuts with Command, Control or Alt.
 */
import { describe, expect, it } from 'vitest';
import { terminalPageKeys } from './terminalKeys';

type Press = string | { key: string; ctrl?: boolean; meta?: boolean; shift?: boolean; alt?: boolean; type?: string };

/**
 * A bare string means a keydown with no modifiers. Only the fields the handler reads are filled
 * in, hence the cast.
 */
const event = (press: Press) => {
  const p = typeof press === 'string' ? { key: press } : press;
  return { type: p.type ?? 'keydown', key: p.key, ctrlKey: !!p.ctrl, metaKey: !!p.meta, shiftKey: !!p.shift, altKey: !!p.alt } as KeyboardEvent;
};

describe('terminalPageKeys', () => {
  // Each row: the presses in order, and which of them the terminal must leave to the page (false).
  it.each<[string, Press[], boolean[]]>([
    ['a plain Tab goes to the shell (completion)', ['Tab'], [true]],
    ['Escape still reaches the shell, the Tab right after it leaves', ['Escape', 'Tab'], [true, false]],
    ['Escape, Shift held, then Shift+Tab leaves backwards', ['Escape', { key: 'Shift', shift: true }, { key: 'Tab', shift: true }], [true, true, false]],
    ['a key between Escape and Tab gives the Tab back to the shell', ['Escape', 'x', 'Tab'], [true, true, true]],
    ['only the first Tab after Escape leaves', ['Escape', 'Tab', 'Tab'], [true, false, true]],
    ['Ctrl+Tab after Escape is not a way out', ['Escape', { key: 'Tab', ctrl: true }], [true, true]],
    ['every page key with Command goes to the page', ['k', 'N', 'b', ',', '=', '+', '-', '0'].map((key) => ({ key, meta: true })), Array(8).fill(false)],
    ['Ctrl with the palette, settings and zoom keys goes to the page', ['k', 'K', ',', '=', '+', '0'].map((key) => ({ key, ctrl: true })), Array(6).fill(false)],
    ['Ctrl+C, Ctrl+N, Ctrl+B and Ctrl+- stay with the shell', ['c', 'n', 'b', '-'].map((key) => ({ key, ctrl: true })), Array(4).fill(true)],
    ['Alt held, or no modifier, the key stays with the shell', [{ key: 'k', ctrl: true, alt: true }, 'k', ','], [true, true, true]],
    ['key-up events never count', [{ key: 'Escape', type: 'keyup' }, 'Tab', { key: 'k', ctrl: true, type: 'keyup' }], [true, true, true]],
  ])('%s', (_name, presses, expected) => {
    // One handler serves all presses of a row, since it remembers an Escape from one press to the
    // next; a new one per row keeps that memory from leaking. With Escape, x, Tab the x clears it,
    // so Tab gives true.
    const handler = terminalPageKeys();
    expect(presses.map((press) => handler(event(press)))).toEqual(expected);
  });
});
