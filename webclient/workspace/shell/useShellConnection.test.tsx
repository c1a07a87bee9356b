/*
 * Drives the shell connection hook with a fake WebSocket, a fake emulator and fake timers, and
 * checks the frames sent, the text written and the moments at which sockets open. Each hook test
 * calls setup, then plays the Bridge through last(), the newest fake socket. Time moves only when
 * a test advances it, so waits are checked to the millisecond. Steps that the output feed starts
 * in a task of their own also need settle or a message channel, since advancing the timers alone
 * does not run them.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShellRestore, SHELL_FEED_GATHER_MS, SHELL_FLOW_MAX_COST } from '../../../protocol';
import { AUTH_TOKEN_KEY, storeAuthToken } from '../../core/api/tokenStore';
import { shellRetryDelay } from './reconnect';
import type { ShellSocket } from './shellSocket';
import { useShellConnection } from './useShellConnection';

/**
 * Stands in for the browser's WebSocket and records what the hook does with it. Nothing happens by
 * itself: a test opens, drops or feeds the socket, so it also decides the order of late events.
 * The four state constants are needed because the hook compares readyState with WebSocket.OPEN and
 * WebSocket.CONNECTING, which resolve to this class once it is stubbed in.
 */
class FakeSocket {
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSING = 2;
  static CLOSED = 3;
  static all: FakeSocket[] = [];
  readyState = FakeSocket.CONNECTING;
  sent: any[] = [];
  onopen: (() => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  constructor(public url: string) {
    FakeSocket.all.push(this);
  }
  send(text: string) {
    // Frames are kept parsed, so tests compare objects and a frame that is not JSON throws here.
    this.sent.push(JSON.parse(text));
  }
  close() {
    // No close event follows, unlike in a browser; a test sends it with closeEvent when it wants
    // the late arrival.
    this.readyState = FakeSocket.CLOSED;
  }
  open() {
    this.readyState = FakeSocket.OPEN;
    this.onopen?.();
  }
  /**
   * A lost connection: error first, then close, as browsers report it. Code 1006 means that the
   * connection ended without a close frame.
   */
  drop(code = 1006) {
    this.readyState = FakeSocket.CLOSED;
    this.onerror?.();
    this.onclose?.({ code });
  }
  closeEvent(code = 1005) {
    this.onclose?.({ code });
  }
  message(frame: unknown) {
    // A string goes out untouched, which lets a test send broken JSON; other values are serialized
    // first.
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
}

// A JWT-shaped token that expires far in the future.
const token = (() => {
  // The parts of a JWT carry no base64 padding, so the trailing equals signs are cut.
  const b64 = (o: unknown) => btoa(JSON.stringify(o)).replace(/=+$/, '');
  return `${b64({ alg: 'HS256' })}.${b64({ iat: Math.floor(Date.now() / 1000), exp: Math.floor(Date.now() / 1000) + 86400 })}.sig`;
})();

/**
 * Renders the hook over a fake terminal and returns what the tests inspect. The terminal counts as
 * initialized from the start, so with autoConnect left at true a socket is already open for
 * business, in the CONNECTING state, when this returns.
 */
function setup(overrides: { isPlainShell?: boolean; autoConnect?: boolean; onProcessComplete?: (code: number) => void } = {}) {
  const written: string[] = [];
  // Like the emulator, it parses a write a moment later and then calls back.
  const terminal = {
    cols: 90,
    rows: 30,
    write: (d: string, parsed?: () => void) => void (written.push(d), parsed && setTimeout(parsed, 0)),
    modes: { sendFocusMode: false },
    textarea: undefined as HTMLTextAreaElement | undefined,
  };
  // This mock, restore and the refs are made once, outside the render callback. The hook's
  // openSocket depends on them, and a new identity on each render would restart a waiting retry
  // timer.
  const cleared = vi.fn();
  const restore = createShellRestore();
  const refs = {
    wsRef: { current: null as ShellSocket | null },
    terminalRef: { current: terminal as any },
    fitAddonRef: { current: { fit: () => {} } as any },
    projectRef: { current: { fullPath: '/p/alpha' } },
    sessionRef: { current: null },
    initialCommandRef: { current: null },
    isPlainShellRef: { current: overrides.isPlainShell ?? false },
    bypassPermissionsRef: { current: false },
    isDarkModeRef: { current: true },
    onProcessCompleteRef: { current: overrides.onProcessComplete ?? null },
  };
  const hook = renderHook(
    ({ autoConnect }) =>
      useShellConnection({ ...refs, isInitialized: true, autoConnect, closeSocket: () => {}, clearTerminalScreen: cleared, restore }),
    { initialProps: { autoConnect: overrides.autoConnect ?? true } },
  );
  return { hook, written, cleared, refs, restore };
}

/**
 * Looked up at each call, so after a reconnect it means the new socket; a test that needs the
 * older one must keep it beforehand.
 */
const last = () => FakeSocket.all[FakeSocket.all.length - 1];

/** Lets the fake emulator parse what it was given, and the next write start (after output gathered a moment). */
const settle = async () => {
  // Several rounds, because one write has to be parsed before the next can start, and that one
  // needs parsing too.
  for (let i = 0; i < 4; i++) {
    // Fires the emulator's 0 ms parse callbacks as well as the feed's gathering wait.
    act(() => void vi.advanceTimersByTime(SHELL_FEED_GATHER_MS));
    // A message channel yields a real task while setTimeout is faked; awaiting a faked timeout
    // here would hang.
    await act(() => new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (channel.port1.close(), resolve());
      channel.port2.postMessage(null);
    }));
  }
};

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.all = [];
  vi.stubGlobal('WebSocket', FakeSocket);
  // Without a stored token the hook opens no socket, so the tests start signed in.
  localStorage.setItem(AUTH_TOKEN_KEY, token);
  // Silences the expected complaints and lets tests assert on them.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('shellRetryDelay', () => {
  // The wait is 1000 ms doubled per further failure and capped at 30000: five failures give 1000 *
  // 16 = 16000, while a sixth would give 32000 and is cut. The 60 guards against the doubling
  // growing out of range.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [5, 16000],
    [6, 30000],
    [60, 30000],
  ])('after %i failures waits %i ms', (failures, ms) => expect(shellRetryDelay(failures)).toBe(ms));
});

describe('useShellConnection', () => {
  it('sends init 100 ms after the open with the force flag taken once', async () => {
    const { hook } = setup({ autoConnect: false });
    act(() => hook.result.current.connectToShell({ forceRestart: true }));
    expect(hook.result.current.isConnecting).toBe(true);
    act(() => last().open());
    expect(hook.result.current.isConnected).toBe(true);
    // The socket is open, but the init waits for the terminal to be fitted, so that it carries the
    // fitted size.
    expect(last().sent).toEqual([]);
    act(() => void vi.advanceTimersByTime(100));
    expect(last().sent).toEqual([
      expect.objectContaining({ type: 'init', projectPath: '/p/alpha', cols: 90, rows: 30, forceRestart: true, colorScheme: 'dark', isPlainShell: false }),
    ]);
  });

  it('keeps what is sent between the open and the init until the init went out, in order', () => {
    const { hook, refs } = setup({ autoConnect: false });
    act(() => hook.result.current.connectToShell());
    act(() => last().open());
    // Typed, and a key-bar key, while the init still waits for its fit.
    refs.wsRef.current!.send(JSON.stringify({ type: 'input', data: 'ec' }));
    refs.wsRef.current!.send(JSON.stringify({ type: 'input', data: 'ho\r' }));
    expect(last().sent).toEqual([]);
    act(() => void vi.advanceTimersByTime(100));
    expect(last().sent.map((f) => f.type === 'input' ? f.data : f.type)).toEqual(['init', 'ec', 'ho\r']);
    // Once the init is out nothing is held back any more, and a send reaches the socket at once.
    refs.wsRef.current!.send(JSON.stringify({ type: 'input', data: 'x' }));
    expect(last().sent.at(-1)).toEqual({ type: 'input', data: 'x' });
  });

  // The waits run 1000, 2000, 4000 and 8000 ms, and each is checked by the number of sockets
  // created. A drop fires both error and close, yet must count as one failure; counted twice, the
  // first wait would already be 2000 ms.
  it('retries a failing Bridge with a doubling wait, then offers the connect button while still retrying', () => {
    const { hook } = setup();
    expect(FakeSocket.all).toHaveLength(1);
    act(() => last().drop());
    // No tight loop: nothing new until a second has passed.
    act(() => void vi.advanceTimersByTime(999));
    expect(FakeSocket.all).toHaveLength(1);
    expect(hook.result.current.isConnecting).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(FakeSocket.all).toHaveLength(2);
    act(() => last().drop());
    act(() => void vi.advanceTimersByTime(1999));
    expect(FakeSocket.all).toHaveLength(2);
    act(() => void vi.advanceTimersByTime(1));
    expect(FakeSocket.all).toHaveLength(3);
    act(() => last().drop());
    act(() => void vi.advanceTimersByTime(4000));
    act(() => last().drop());
    expect(FakeSocket.all).toHaveLength(4);
    // With four failures the hook no longer reports connecting, though the next retry is already
    // timed, as the fifth socket shows.
    expect(hook.result.current.isConnecting).toBe(false);
    act(() => void vi.advanceTimersByTime(8000));
    expect(FakeSocket.all).toHaveLength(5);
    // A successful open forgets the failures: the next drop is retried after one second again.
    act(() => last().open());
    act(() => last().drop());
    act(() => void vi.advanceTimersByTime(1000));
    expect(FakeSocket.all).toHaveLength(6);
  });

  // No time is advanced after the drop, so the second socket can only come from the explicit call.
  // A count of exactly two also shows that the waiting retry did not open one of its own.
  it('an explicit connect skips the wait', () => {
    const { hook } = setup();
    act(() => last().drop());
    act(() => hook.result.current.connectToShell({ forceRestart: true }));
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('without a token opens nothing and starts once a token is stored', () => {
    // Removes the token that beforeEach stored. The hook then halts instead of counting a failure,
    // so no retry timer runs during the minute below.
    localStorage.clear();
    const { hook } = setup();
    expect(FakeSocket.all).toHaveLength(0);
    expect(hook.result.current.isConnecting).toBe(false);
    act(() => void vi.advanceTimersByTime(60_000));
    expect(FakeSocket.all).toHaveLength(0);
    act(() => void storeAuthToken(token));
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('stops after a token refusal and resumes on a refreshed token', () => {
    const { hook } = setup();
    // Code 4401 is taken as a refusal of the token: automatic attempts halt, where another code
    // would lead to timed retries.
    act(() => last().drop(4401));
    act(() => void vi.advanceTimersByTime(120_000));
    expect(FakeSocket.all).toHaveLength(1);
    expect(hook.result.current.isConnecting).toBe(false);
    // The event lifts the halt and also resets the failure count, so the second socket opens
    // without any timer being advanced.
    act(() => void window.dispatchEvent(new CustomEvent('auth-token-refreshed', { detail: token })));
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('a disconnect with suppression keeps an auto-connecting terminal down until connect', () => {
    const { hook, cleared } = setup();
    act(() => last().open());
    // Without the suppression, auto-connect would open a new socket right after the disconnect, as
    // the next test shows.
    act(() => hook.result.current.disconnectFromShell({ suppressAutoConnect: true }));
    expect(cleared).toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(60_000));
    expect(FakeSocket.all).toHaveLength(1);
    act(() => hook.result.current.connectToShell());
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('an old socket closing late does not touch the new connection', () => {
    const { hook, cleared } = setup();
    const first = last();
    act(() => first.open());
    act(() => hook.result.current.disconnectFromShell());
    // Auto-connect opens the next socket at once; the first one's close arrives afterwards.
    expect(FakeSocket.all).toHaveLength(2);
    // The disconnect itself cleared the screen; forgetting that call leaves only what the late
    // close might cause.
    cleared.mockClear();
    // The hook compares the socket with its newest one before acting. Without that check this
    // close would mark the new connection as down and wipe its screen.
    act(() => first.closeEvent());
    act(() => last().open());
    expect(hook.result.current.isConnected).toBe(true);
    expect(cleared).not.toHaveBeenCalled();
  });

  it('handles output, error and theme frames', async () => {
    const done = vi.fn();
    const { hook, written } = setup({ isPlainShell: true, onProcessComplete: done });
    act(() => last().open());
    // The exit notice is looked for in one frame at a time, so a notice split over two frames does
    // not report completion. The coloured one below arrives whole and reports code 2.
    act(() => last().message({ type: 'output', data: 'Process exited with ' }));
    act(() => last().message({ type: 'output', data: 'code 0' }));
    expect(done).not.toHaveBeenCalled();
    act(() => last().message({ type: 'output', data: '\x1b[33mProcess exited with code 2\x1b[0m' }));
    expect(done).toHaveBeenCalledWith(2);
    act(() => last().message({ type: 'error' }));
    // Output waiting while the emulator parses the first write goes in ahead of the red line.
    expect(written).toEqual(['Process exited with ']);
    await settle();
    // The pieces are joined because the feed may merge waiting output; the order counts, not the
    // number of writes. An error frame without a message shows the fallback text.
    expect(written.join('')).toBe('Process exited with code 0\x1b[33mProcess exited with code 2\x1b[0m\r\n\x1b[31mShell error\x1b[0m\r\n');
    act(() => last().message('not json'));
    expect(console.error).toHaveBeenCalledWith('[Shell] Error handling WebSocket message:', 'not json');
    act(() => last().message({ type: 'claude_theme', colorScheme: 'light' }));
    expect(hook.result.current.claudeLaunchColorScheme).toBe('light');
    act(() => last().drop());
    expect(hook.result.current.claudeLaunchColorScheme).toBeNull();
  });

  it('writes the bytes a socket worker hands over as they are, and finds the exit notice in them', () => {
    const done = vi.fn();
    const { written } = setup({ isPlainShell: true, onProcessComplete: done });
    act(() => last().open());
    // A worker's socket hands over checked frames, output as UTF-8 bytes.
    Object.assign(last(), { checked: true });
    const bytes = new TextEncoder().encode('é \x1b[33mProcess exited with code 3\x1b[0m');
    // Called directly, since message() would turn the frame into JSON text and lose the byte
    // array.
    act(() => last().onmessage?.({ data: { type: 'output', data: bytes } }));
    expect(done).toHaveBeenCalledWith(3);
    // The bytes are decoded only to look for the exit notice; the terminal gets them undecoded.
    expect(written).toEqual([bytes]);
  });

  it('writes what the wire says without letting it act on or stop the terminal', async () => {
    const { written } = setup();
    act(() => last().open());
    // A frame that is not the declared shape is dropped at the door, with no error thrown.
    for (const frame of ['null', '5', '[]', JSON.stringify({ type: 'output', data: null }), JSON.stringify({ type: 'error', message: 7 })]) {
      expect(() => act(() => last().message(frame))).not.toThrow();
    }
    expect(written).toEqual([]);
    expect(console.warn).toHaveBeenCalledTimes(5);
    // An error text is shown as text: its escape sequences (here one that sets the clipboard) do nothing.
    act(() => last().message({ type: 'error', message: 'bad\x1b]52;c;aGk=\x07 \x1b[2Jgone\nnext' }));
    // Control characters become visible symbols, ESC as U+241B and BEL as U+2407, and a line feed
    // becomes CR LF. Only the red colouring that the hook adds itself stays a working sequence.
    expect(written).toEqual(['\r\n\x1b[31mbad\u241b]52;c;aGk=\u2407 \u241b[2Jgone\r\nnext\x1b[0m\r\n']);
    // An absurd count reaches the emulator cut down, also when the sequence is split between frames.
    written.length = 0;
    act(() => last().message({ type: 'output', data: 'a\x1b[99999' }));
    act(() => last().message({ type: 'output', data: '9999L b\x1b[5L' }));
    act(() => void vi.advanceTimersByTime(50));
    // The next write starts in a task of its own once the first is parsed.
    await act(() => new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (channel.port1.close(), resolve());
      channel.port2.postMessage(null);
    }));
    // The halves form the count 999999999, which is cut to 1000, while the small count 5 passes
    // unchanged. Checking each frame alone would miss the split one.
    expect(written.join('')).toBe('a\x1b[1000L b\x1b[5L');
  });
});

describe('flow control', () => {
  // The paused values in the order they were sent: true asks for a hold, false for going on.
  const flows = () => last().sent.filter((f) => f.type === 'flow').map((f) => f.paused);

  it.each([
    ['asks the Bridge to hold a flood the terminal is behind on, and to go on once it caught up', true, [true, false]],
    ['sends nothing to a Bridge that did not offer it', false, []],
  ])('%s', async (_name, offered, expected) => {
    setup();
    act(() => last().open());
    // Lets the init go out first; what is sent before it is held back and would not show up in the
    // list.
    act(() => void vi.advanceTimersByTime(100));
    act(() => last().message({ type: 'attached', resumed: false, ...(offered ? { flowControl: true } : {}) }));
    const piece = 'x'.repeat(1024 * 1024);
    // More than the highest mark arrives while the emulator still parses the first piece.
    for (let i = 0; i * piece.length <= SHELL_FLOW_MAX_COST; i++) act(() => last().message({ type: 'output', data: piece }));
    // The hold must be asked for while the flood arrives, before any parsing; going on again may
    // come only after settle.
    expect(flows()).toEqual(expected.slice(0, 1));
    await settle();
    expect(flows()).toEqual(expected);
  });
});

describe('a shell handed back', () => {
  const inputs = () => last().sent.filter((f) => f.type === 'input').map((f) => f.data);

  it.each([
    ['told once it has the focus, when it wants focus reports and the terminal has it', true, true, ['\x1b[I']],
    ['told nothing when it wants no focus reports', false, true, []],
    ['told nothing while the terminal lacks the focus', true, false, []],
  ])('is %s, once its output is drawn again', async (_name, focusReports, focused, expected) => {
    const { refs, restore } = setup();
    const terminal = refs.terminalRef.current;
    // Set before the replay ends, because the hook reads the focus mode and the focused element
    // only once the output is drawn.
    terminal.modes.sendFocusMode = focusReports;
    // The element has to be in the document, or focus() would not make it document.activeElement.
    terminal.textarea = document.body.appendChild(document.createElement('textarea'));
    if (focused) terminal.textarea.focus();
    act(() => last().open());
    act(() => void vi.advanceTimersByTime(100));
    act(() => last().message({ type: 'attached', resumed: true }));
    act(() => last().message({ type: 'output', data: 'vim draws' }));
    act(() => last().message({ type: 'replayed' }));
    // Until it is drawn the terminal's answers go nowhere, and the report waits.
    expect(restore.passes('\x1b[I')).toBe(false);
    // The replayed frame has arrived, but its output is still waiting to be parsed, so no report
    // may be sent yet.
    expect(inputs()).toEqual([]);
    await settle();
    expect(inputs()).toEqual(expected);
    expect(restore.passes('\x1b[I')).toBe(true);
    // The document is shared by the cases, so a textarea left behind would carry over into the
    // next one.
    terminal.textarea.remove();
  });
});
