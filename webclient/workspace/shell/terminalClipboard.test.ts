/*
 * Checks the clipboard rules against a real emulator: escape sequences written to it may copy but
 * get no answer to a read, and the copy and paste keys act on the page's clipboard. Tests install
 * a fake `navigator.clipboard`, build a terminal, then feed it sequences or hand key events to the
 * handler. Whatever the emulator would send to the shell lands in `sent`, so an empty `sent` shows
 * that nothing leaked back as input.
 */
import { ClipboardAddon } from '@xterm/addon-clipboard';
import { Terminal } from '@xterm/xterm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blockClipboardReads, clipboardKeyHandler, terminalClipboardProvider } from './terminalClipboard';

/**
 * Writes are parsed asynchronously; waiting for the callback means the sequence has been handled
 * before anything is asserted.
 */
const written = (term: Terminal, data: string) => new Promise<void>((resolve) => term.write(data, resolve));

function terminal() {
  const term = new Terminal({ allowProposedApi: true });
  term.loadAddon(new ClipboardAddon(undefined, terminalClipboardProvider));
  // Has to follow the addon: OSC handlers registered later run first, so this one sees a read
  // request before the addon can answer it.
  blockClipboardReads(term);
  const sent: string[] = [];
  term.onData((d) => sent.push(d));
  return { term, sent };
}

const key = (k: string, init: KeyboardEventInit = { ctrlKey: true }) => new KeyboardEvent('keydown', { key: k, cancelable: true, ...init });

function stubClipboard(readText: () => Promise<string>) {
  const writeText = vi.fn(async () => {});
  // `configurable` lets `afterEach` delete the stub again.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { readText, writeText } });
  return writeText;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe('terminal clipboard', () => {
  it('answers no OSC 52 read, whatever the selection, and still lets programs copy', async () => {
    const readText = vi.fn(async () => 'secret');
    const writeText = stubClipboard(readText);
    const { term, sent } = terminal();
    // Three reads: the clipboard, the primary selection, and one that names no selection.
    await written(term, '\x1b]52;c;?\x07\x1b]52;p;?\x07\x1b]52;;?\x07');
    expect(sent).toEqual([]);
    expect(readText).not.toHaveBeenCalled();
    await written(term, '\x1b]52;c;aGVsbG8=\x07');
    await vi.waitFor(() => expect(writeText).toHaveBeenCalledWith('hello'));
  });

  it('Ctrl+V pastes through the emulator (bracketed paste, newline handling), not as a raw frame', async () => {
    stubClipboard(async () => 'one\ntwo');
    const { term, sent } = terminal();
    // Replaced by a no-op, so `sent` would show only text that went around `paste`.
    const paste = vi.spyOn(term, 'paste').mockImplementation(() => {});
    const event = key('v');
    expect(clipboardKeyHandler(term)(event)).toBe(false);
    expect(event.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(paste).toHaveBeenCalledWith('one\ntwo'));
    expect(sent).toEqual([]);
  });

  it.each([
    ['an empty clipboard', async () => ''],
    ['a refused read', async () => Promise.reject(new Error('denied'))],
  ])('Ctrl+V with %s sends nothing', async (_name, read) => {
    stubClipboard(read);
    const { term } = terminal();
    const paste = vi.spyOn(term, 'paste').mockImplementation(() => {});
    expect(clipboardKeyHandler(term)(key('v', { metaKey: true }))).toBe(false);
    // The read settles after the handler has returned, so a wrong paste could come late; the short
    // wait gives it time to show.
    await new Promise((r) => setTimeout(r, 10));
    expect(paste).not.toHaveBeenCalled();
  });

  it('Ctrl+C copies a selection instead of interrupting; without one it reaches the terminal', async () => {
    const writeText = stubClipboard(async () => '');
    const { term } = terminal();
    const handler = clipboardKeyHandler(term);
    expect(handler(key('c'))).toBe(true);
    vi.spyOn(term, 'hasSelection').mockReturnValue(true);
    vi.spyOn(term, 'getSelection').mockReturnValue('picked');
    // The capital C also covers the handler's lower-casing of the key, and Meta stands in for
    // Ctrl.
    expect(handler(key('C', { metaKey: true }))).toBe(false);
    await vi.waitFor(() => expect(writeText).toHaveBeenCalledWith('picked'));
    expect(handler(key('x'))).toBe(true);
    // Without a modifier "v" is ordinary typing and stays with the terminal.
    expect(handler(key('v', {}))).toBe(true);
  });
});
