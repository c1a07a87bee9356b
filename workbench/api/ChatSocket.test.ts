/*
 * Drives a ChatSocket through queueing, reconnecting and frame delivery without a network. A fake
 * socket records sent texts and lets a test open, close or feed it by hand. Created fakes go into
 * one shared list, so its length counts connections and its index picks one. Fake timers step
 * through the reconnect delay, and the list and localStorage are reset before each test. A final
 * table checks how the socket address is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatSocket, chatSocketUrl } from './ChatSocket';

/**
 * Uses the numeric states of a real WebSocket: 0 connecting, 1 open, 3 closed. State 2 is skipped,
 * because close() goes straight to 3 and calls onclose within the same call.
 */
class FakeSocket {
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  onopen: ((ev: Event) => void) | null = null;
  onclose: ((ev: CloseEvent) => void) | null = null;
  onerror: ((ev: Event) => void) | null = null;
  onmessage: ((ev: MessageEvent) => void) | null = null;
  constructor(public url: string) {
    FakeSocket.all.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    // A repeated close is ignored, so onclose runs at most once per fake.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({} as CloseEvent);
  }
  open() {
    // The state changes before the callback, so code running inside onopen already sees an open
    // socket.
    this.readyState = 1;
    this.onopen?.({} as Event);
  }
  deliver(data: string) {
    this.onmessage?.({ data } as MessageEvent);
  }
}

const make = () => new ChatSocket({ url: () => 'ws://h/ws', createSocket: (u) => new FakeSocket(u) });
const types = (s: FakeSocket) => s.sent.map((t) => JSON.parse(t).type);

beforeEach(() => {
  FakeSocket.all = [];
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('ChatSocket', () => {
  it('queues requests while closed and sends them in order once open, before later ones', () => {
    const socket = make();
    // This first request opens the connection by itself. The next two find a socket that is still
    // connecting, so they join the queue without creating another.
    socket.subscribe('s1');
    socket.sendMessage('s1', 'hi', { permissionMode: 'default', images: [] });
    socket.abort('s1');
    expect(FakeSocket.all).toHaveLength(1);
    const ws = FakeSocket.all[0];
    expect(ws.sent).toEqual([]);
    ws.open();
    // Made after the open, so it is sent directly. Its place as fourth shows that the queue was
    // emptied inside open().
    socket.resolveApproval('r1', true);
    expect(types(ws)).toEqual(['chat.subscribe', 'chat.send', 'chat.abort', 'chat.permission-response']);
    expect(JSON.parse(ws.sent[0])).toEqual({ type: 'chat.subscribe', sessions: [{ sessionId: 's1', lastSeq: 0 }] });
    expect(JSON.parse(ws.sent[3])).toEqual({ type: 'chat.permission-response', requestId: 'r1', allow: true });
  });

  it('reconnects 1600 ms after each close, again and again, and never after dispose', () => {
    const socket = make();
    socket.connect();
    FakeSocket.all[0].open();
    FakeSocket.all[0].close();
    // 1599 ms is one short of the delay and the next step reaches 1600, which pins the delay from
    // both sides.
    vi.advanceTimersByTime(1599);
    expect(FakeSocket.all).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.all).toHaveLength(2);
    FakeSocket.all[1].close(); // the Bridge is still away
    vi.advanceTimersByTime(1600);
    expect(FakeSocket.all).toHaveLength(3);
    socket.dispose();
    vi.advanceTimersByTime(10_000);
    expect(FakeSocket.all).toHaveLength(3);
    // The text joins the queue, but connect() returns early after dispose, so the count stays at
    // 3.
    socket.send({ type: 'chat.abort', sessionId: 'x' });
    expect(FakeSocket.all).toHaveLength(3);
  });

  it('does not open a second connection while one is opening', () => {
    const socket = make();
    socket.connect();
    socket.connect();
    socket.send({ type: 'chat.abort', sessionId: 'a' });
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('calls reconnect listeners only on a connection after a lost one, after the queue went out', () => {
    const socket = make();
    const seen: string[] = [];
    // The count is taken at the moment of the call: a 0 here would mean the listener ran before
    // the queue went out.
    socket.onReconnect(() => seen.push(`reconnected after ${FakeSocket.all.at(-1)!.sent.length} sent`));
    socket.connect();
    FakeSocket.all[0].open();
    expect(seen).toEqual([]);
    FakeSocket.all[0].close();
    // A send while the retry timer is pending connects at once and clears that timer, which is why
    // the second fake exists without moving the clock.
    socket.send({ type: 'chat.abort', sessionId: 'queued' });
    FakeSocket.all[1].open();
    expect(seen).toEqual(['reconnected after 1 sent']);
  });

  it('calls drop listeners when an open connection is lost, not for a try that never opened nor on dispose', () => {
    const socket = make();
    let drops = 0;
    const remove = socket.onDrop(() => drops++);
    socket.connect();
    // Closed before it opened, so this connection counts as a failed try and not as a drop.
    FakeSocket.all[0].close();
    expect(drops).toBe(0);
    vi.advanceTimersByTime(1600);
    FakeSocket.all[1].open();
    FakeSocket.all[1].close();
    expect(drops).toBe(1);
    vi.advanceTimersByTime(1600);
    FakeSocket.all[2].open();
    // dispose() lets go of the socket before closing it, so the close handler finds it is no
    // longer the current one and returns before the drop listeners.
    socket.dispose();
    FakeSocket.all[2].close();
    expect(drops).toBe(1);
    remove();
  });

  it('hands parsed frames to listeners, skips bad ones and stops after removal', () => {
    const socket = make();
    const frames: unknown[] = [];
    const remove = socket.onFrame((f) => frames.push(f));
    socket.connect();
    const ws = FakeSocket.all[0];
    ws.open();
    ws.deliver('{"kind":"text","id":"1"}');
    ws.deliver('not json');
    ws.deliver('{"kind":"text","id":"2"}');
    remove();
    ws.deliver('{"kind":"text","id":"3"}');
    expect(frames).toEqual([{ kind: 'text', id: '1' }, { kind: 'text', id: '2' }]);
  });

  it('a throwing frame listener does not stop delivery to the next ones, on this frame or later', () => {
    const socket = make();
    const seen: string[] = [];
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    socket.onFrame(() => seen.push('first'));
    socket.onFrame(() => {
      throw new Error('listener broke');
    });
    socket.onFrame((f) => seen.push(`last ${String(f.id)}`));
    socket.connect();
    FakeSocket.all[0].open();
    FakeSocket.all[0].deliver('{"kind":"text","id":"1"}');
    FakeSocket.all[0].deliver('{"kind":"text","id":"2"}');
    expect(seen).toEqual(['first', 'last 1', 'first', 'last 2']);
    expect(report).toHaveBeenCalledTimes(2);
    report.mockRestore();
  });

  it('a socket error closes and leads to a reconnect', () => {
    make().connect();
    // The fake's error does not close anything itself: the handler calls close(), and the
    // resulting onclose starts the retry timer.
    FakeSocket.all[0].onerror?.({} as Event);
    vi.advanceTimersByTime(1600);
    expect(FakeSocket.all).toHaveLength(2);
  });
});

describe('chatSocketUrl', () => {
  // The first row relies on the cleared localStorage to have no token. The second shows the
  // encoding, with the space of 'a b' sent as %20.
  it.each([
    ['http:', null, 'ws://h:1/ws'],
    ['https:', 'a b', 'wss://h:1/ws?token=a%20b'],
  ])('%s with token %j', (protocol, token, url) => {
    if (token) localStorage.setItem('auth-token', token);
    expect(chatSocketUrl({ protocol, host: 'h:1' })).toBe(url);
  });
});
