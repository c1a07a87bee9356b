/*
 * Exercises the host's half of the plugin frame channel, with the test playing the plugin's half.
 * Messages are dispatched on the window as if the frame had sent them, and what the host sends
 * back is caught by a spy on the frame's postMessage, so no plugin code has to run. Calls to
 * members are answered asynchronously and need a settle before the replies are read, while events
 * and lifecycle messages take effect during the dispatch. A table at the end checks the plain JSON
 * test by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isPlainJson } from './plainJson';
import { createPluginFrame } from './pluginFrame';

// Drops frames that a test left open, so the next one starts with an empty body.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Opens a tool frame with "rpc" as its one allowed member, which echoes its arguments so a reply
 * shows what reached it.
 */
function setup() {
  const members = { rpc: vi.fn(async (args: unknown[]) => ({ got: args })) };
  const onEvent = vi.fn();
  const frame = createPluginFrame(document.body, { mode: 'tool', title: 'Bash', members, onEvent });
  const win = frame.element.contentWindow!;
  // The spy swallows the host's messages, so the real document in the frame can't react to them.
  const posted = vi.spyOn(win, 'postMessage').mockImplementation(() => undefined);
  // The source is set by hand because the host compares it with the frame's window. Dispatch is
  // synchronous: the host's listener has run by the time this returns.
  const from = (source: MessageEventSource | null, data: unknown) => window.dispatchEvent(new MessageEvent('message', { source, data }));
  const replies = () => posted.mock.calls.map(([message]) => message as Record<string, unknown>).filter((m) => m.type === 'reply');
  return { frame, members, onEvent, win, posted, from, replies };
}

/**
 * A zero timeout fires after the pending promise callbacks, by which time the answers have been
 * posted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the plugin frame channel', () => {
  it('is a sandboxed frame with scripts only, fed its module once its own document is up', () => {
    const { frame, posted, from, win } = setup();
    expect(frame.element.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.element.srcdoc).toContain("default-src 'none'");
    frame.start({ source: 'export function renderTool() {}', props: { toolName: 'Bash' } });
    expect(posted).not.toHaveBeenCalled();
    from(win, { type: 'booted' });
    expect(posted).toHaveBeenCalledWith({ type: 'start', mode: 'tool', source: 'export function renderTool() {}', props: { toolName: 'Bash' } }, '*');
  });

  it('answers allow-listed members with plain JSON arguments, and nothing else', async () => {
    const { members, from, win, replies } = setup();
    from(win, { type: 'call', id: 1, member: 'rpc', args: ['GET', '/stats'] });
    from(win, { type: 'call', id: 2, member: 'constructor', args: [] });
    from(win, { type: 'call', id: 3, member: 'toString', args: [] });
    from(win, { type: 'call', id: 4, member: 'rpc', args: ['GET', { when: new Date(0) }] });
    from(win, { type: 'call', id: 5, member: 'rpc', args: 'GET /stats' });
    await settle();
    expect(members.rpc).toHaveBeenCalledTimes(1);
    // Refusals are posted during the dispatch itself, whereas call 1 waits for its handler's
    // promise, so its reply comes last although it was asked first.
    expect(replies()).toEqual([
      { type: 'reply', id: 2, ok: false, error: 'constructor is not available to plugins' },
      { type: 'reply', id: 3, ok: false, error: 'toString is not available to plugins' },
      { type: 'reply', id: 4, ok: false, error: 'Arguments must be plain JSON' },
      { type: 'reply', id: 5, ok: false, error: 'Arguments must be plain JSON' },
      { type: 'reply', id: 1, ok: true, value: { got: ['GET', '/stats'] } },
    ]);
  });

  it('ignores messages from the page itself and from other frames', async () => {
    const { members, onEvent, from } = setup();
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    for (const source of [window, other.contentWindow, null]) {
      from(source, { type: 'call', id: 1, member: 'rpc', args: ['GET', '/stats'] });
      from(source, { type: 'ready' });
    }
    await settle();
    expect(members.rpc).not.toHaveBeenCalled();
    expect(onEvent).not.toHaveBeenCalled();
  });

  it('reports readiness, failures and a bounded height; closing removes the frame', () => {
    vi.useFakeTimers();
    try {
      const { frame, onEvent, from, win, posted } = setup();
      from(win, { type: 'ready' });
      // 1e9 is cut to the limit of 20,000, and the error 42 below isn't a string, so the fixed
      // text replaces it.
      from(win, { type: 'resize', height: 1e9 });
      from(win, { type: 'failed', error: 42 });
      expect(onEvent.mock.calls.map(([event]) => event)).toEqual([{ type: 'ready' }, { type: 'resize', height: 20_000 }, { type: 'failed', error: 'Unknown failure' }]);
      // Both a start message and "booted" are needed here; without either, close() removes the
      // frame at once and sends no "destroy".
      frame.start({ source: '' });
      from(win, { type: 'booted' });
      frame.close();
      expect(posted).toHaveBeenLastCalledWith({ type: 'destroy' }, '*');
      expect(frame.element.isConnected).toBe(true);
      // The frame gets 500 ms to answer "closed". No answer comes here, so the timer removes it
      // before 600 ms have passed.
      vi.advanceTimersByTime(600);
      expect(frame.element.isConnected).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

it.each([
  [['GET', '/x', { a: [1, null, true, 'y'] }], true],
  [[{ nested: { deeper: {} } }], true],
  [[Number.NaN], false],
  [[undefined], false],
  [[new Date(0)], false],
  [[new Map()], false],
  [[new Uint8Array(2)], false],
  [[() => 1], false],
])('isPlainJson(%#) → %s', (value, plain) => {
  expect(isPlainJson(value)).toBe(plain);
});
