// What the terminal benchmarks time beside a terminal of ours, each in a Chromium of its own: the
// same xterm.js with the same options, grid and renderer, fed straight from memory, as the simplest
// common design of a terminal on a socket (a PTY whose every read is one message, each written as
// it comes), and as the simplest client of our own Bridge's `/shell`. And a tap on our own
// terminal: the size of every write it is handed during a flood.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { spawn as spawnPty, type IPty } from '@lydell/node-pty';
import { WebSocketServer } from 'ws';
import { openBarePage, type BarePage } from './bareChromium';
import { repoRoot } from './bridge';

/** How a terminal of ours is set up, read from the page: what the pages beside it copy. */
export interface TerminalLook {
  cols: number;
  rows: number;
  /** Its options, as far as they are plain values (the theme included). */
  options: Record<string, unknown>;
  /** Whether it draws with the accelerated renderer (a canvas of its own) or the default one. */
  renderer: 'default' | 'accelerated';
}

/** The writes a terminal was handed, in order: each one's size, positive for bytes, negative for text. */
export type TerminalWrites = number[];

export type Viewport = { width: number; height: number };

// Page-side: once a line on the screen of `term` reads `text`, the page clock (checked after
// every parse, as the emulator reports them).
const SCREEN_JS = `
window.__screenHasLine = (term, text) => {
  const buffer = term.buffer.active;
  for (let i = buffer.viewportY; i < buffer.viewportY + term.rows; i += 1) {
    if (buffer.getLine(i)?.translateToString(true) === text) return true;
  }
  return false;
};
window.__whenLineShows = (term, text) => new Promise((resolve) => {
  if (window.__screenHasLine(term, text)) return resolve(performance.now());
  const listener = term.onWriteParsed(() => {
    if (!window.__screenHasLine(term, text)) return;
    listener.dispose();
    resolve(performance.now());
  });
});
window.__screenText = (term) => {
  const buffer = term.buffer.active;
  let text = '';
  for (let i = buffer.viewportY; i < buffer.viewportY + term.rows; i += 1) {
    const line = buffer.getLine(i);
    if (line) text += (line.isWrapped ? '' : '\\n') + line.translateToString(true);
  }
  return text;
};`;

/**
 * Finds the terminal drawn in the element `selector` through the component that holds it (neither
 * page hands its terminal out) and wraps its `write`, which then notes the writes while recording.
 * In the page: `__terminalTap.record()`, `.stop()` (the writes since), `.written()` (their characters
 * or bytes so far), `.whenLineShows(text)`, `.screenText()`.
 */
export async function tapTerminal(page: BarePage, selector: string): Promise<TerminalLook> {
  await page.evaluate(SCREEN_JS);
  return page.evaluate<TerminalLook>(`(() => {
    const box = document.querySelector(${JSON.stringify(selector)});
    const key = box && Object.keys(box).find((k) => k.startsWith('__reactFiber$'));
    const isTerminal = (t) => Boolean(t && typeof t.write === 'function' && t.buffer?.active && typeof t.onWriteParsed === 'function');
    let term = null;
    for (let fiber = key ? box[key] : null; fiber && !term; fiber = fiber.return) {
      for (let hook = fiber.memoizedState; hook && typeof hook === 'object' && 'next' in hook; hook = hook.next) {
        const value = hook.memoizedState;
        if (value && typeof value === 'object' && isTerminal(value.current)) {
          term = value.current;
          break;
        }
      }
    }
    if (!term) throw new Error('no terminal held by a component of ${selector.replace(/'/g, '')}');
    const writes = [];
    let recording = false;
    const write = term.write;
    term.write = function (data, parsed) {
      if (recording) writes.push(typeof data === 'string' ? -data.length : data.length);
      return write.call(this, data, parsed);
    };
    window.__terminalTap = {
      record() { writes.length = 0; recording = true; },
      stop() { recording = false; return writes.slice(); },
      written: () => writes.reduce((n, w) => n + Math.abs(w), 0),
      whenLineShows: (text) => window.__whenLineShows(term, text),
      screenText: () => window.__screenText(term),
    };
    return {
      cols: term.cols,
      rows: term.rows,
      options: JSON.parse(JSON.stringify(term.options)),
      renderer: box.querySelector('.xterm-screen canvas') ? 'accelerated' : 'default',
    };
  })()`);
}

const moduleText = (file: string) => readFileSync(path.join(repoRoot, 'node_modules', file), 'utf8');

/** A page at `url` emptied and given xterm.js set up as `look` says, as `window.__term`. */
async function openXterm(look: TerminalLook, viewport: Viewport, url = 'about:blank'): Promise<BarePage> {
  const page = await openBarePage(url, { viewport });
  try {
    await page.evaluate(`document.head.append(Object.assign(document.createElement('style'), { textContent: ${JSON.stringify(moduleText('@xterm/xterm/css/xterm.css'))} }))`);
    await page.evaluate(moduleText('@xterm/xterm/lib/xterm.js'));
    if (look.renderer === 'accelerated') await page.evaluate(moduleText('@xterm/addon-webgl/lib/addon-webgl.js'));
    await page.evaluate(SCREEN_JS);
    await page.evaluate(`(() => {
      document.body.replaceChildren();
      document.body.style.margin = '0';
      const box = document.body.appendChild(document.createElement('div'));
      box.style.cssText = 'width: 100vw; height: 100vh';
      const term = new Terminal({ ...${JSON.stringify(look.options)}, cols: ${look.cols}, rows: ${look.rows} });
      term.open(box);
      if (${look.renderer === 'accelerated'}) term.loadAddon(new WebglAddon.WebglAddon());
      window.__term = term;
    })()`);
    return page;
  } catch (error) {
    await page.close();
    throw error;
  }
}

/** What a flood prints: lines of `width` characters, then the line `marker`; `total` characters in all. */
function floodJs(width: number) {
  return `window.__flood = (total, marker) => {
    const end = marker + '\\r\\n';
    const line = 'x'.repeat(${width}) + '\\r\\n';
    const body = line.repeat(Math.ceil(Math.max(0, total - end.length) / line.length) + 1);
    return body.slice(body.length - Math.max(0, total - end.length)) + end;
  };`;
}

export interface XtermReplay {
  /**
   * The flood's text (lines of the width given, ending in the line `marker`) cut into `writes`
   * (their sizes and kinds), all handed to the emulator at once: the time until `marker` shows.
   */
  replay(writes: TerminalWrites, marker: string): Promise<number>;
  close(): Promise<void>;
}

/** xterm.js set up as `look` says in a page of its own, fed from memory. */
export async function openXtermReplay(look: TerminalLook, viewport: Viewport, lineWidth: number): Promise<XtermReplay> {
  const page = await openXterm(look, viewport);
  await page.evaluate(floodJs(lineWidth));
  await page.evaluate(`window.__replay = (writes, marker) => {
    const text = window.__flood(writes.reduce((n, w) => n + Math.abs(w), 0), marker);
    const utf8 = new TextEncoder();
    const pieces = [];
    let at = 0;
    for (const w of writes) {
      const piece = text.slice(at, at + Math.abs(w));
      at += Math.abs(w);
      pieces.push(w > 0 ? utf8.encode(piece) : piece);
    }
    const shown = window.__whenLineShows(window.__term, marker);
    const start = performance.now();
    for (const piece of pieces) window.__term.write(piece);
    return shown.then((at) => at - start);
  }`);
  return {
    replay: (writes, marker) => page.evaluate<number>(`window.__replay(${JSON.stringify(writes)}, ${JSON.stringify(marker)})`),
    close: () => page.close(),
  };
}

export interface PeerTerminal {
  /** Types `command` and Enter: the time from Enter until a line on screen reads `marker`, and the socket messages it took. */
  run(command: string, marker: string): Promise<{ ms: number; messages: number }>;
  close(): Promise<void>;
}

// Page-side, once `window.__term` and the socket `ws` exist: `__run(command, marker)` types the command and
// times it, counting the socket's messages meanwhile (`__message()` counts one).
const RUN_JS = (send: string) => `
  let messages = 0;
  window.__message = () => { messages += 1; };
  window.__run = (command, marker) => {
    const shown = window.__whenLineShows(window.__term, marker);
    messages = 0;
    const start = performance.now();
    ${send};
    return shown.then((at) => ({ ms: at - start, messages }));
  };`;

async function peerFrom(page: BarePage): Promise<PeerTerminal> {
  await page.waitFor(`/[$#] $/.test(window.__screenText(window.__term).trimEnd() + ' ')`, 30_000);
  return {
    run: (command, marker) => page.evaluate(`window.__run(${JSON.stringify(command)}, ${JSON.stringify(marker)})`),
    close: () => page.close(),
  };
}

/**
 * A client of `/shell` as simple as it comes, on our own Bridge (so with its batching of output
 * into frames): xterm.js set up as `look` says, a plain shell in `projectPath` on the Bridge at
 * `baseURL`, and every output message written as it comes, without flow control. Resolves once its
 * prompt shows.
 */
export async function openPeerTerminal(look: TerminalLook, viewport: Viewport, bridge: { baseURL: string; token: string; projectPath: string }): Promise<PeerTerminal> {
  // A page of the Bridge's own origin: one of none may not open sockets to this machine.
  const page = await openXterm(look, viewport, `${bridge.baseURL}/health`);
  try {
    const url = `${bridge.baseURL.replace(/^http/, 'ws')}/shell?token=${encodeURIComponent(bridge.token)}`;
    const init = { type: 'init', projectPath: bridge.projectPath, isPlainShell: true, forceRestart: true, cols: look.cols, rows: look.rows };
    await page.evaluate(`(() => {
      const term = window.__term;
      const ws = new WebSocket(${JSON.stringify(url)});
      ws.onopen = () => ws.send(${JSON.stringify(JSON.stringify(init))});
      ws.onmessage = (event) => {
        window.__message();
        let message;
        try {
          message = JSON.parse(event.data);
        } catch {
          return term.write(event.data);
        }
        if (message.type === 'output') term.write(message.data);
      };
      term.onData((data) => ws.send(JSON.stringify({ type: 'input', data })));
      ${RUN_JS("ws.send(JSON.stringify({ type: 'input', data: command + '\\r' }))")}
    })()`);
    return await peerFrom(page);
  } catch (error) {
    await page.close();
    throw error;
  }
}

/**
 * The simplest common design of a terminal on a socket, with no Bridge: a server of its own runs a
 * shell in `cwd` on a PTY and sends every read of it to the page as one socket message (its bytes,
 * as read), and the page writes each message to xterm.js (set up as `look` says) as it comes; no
 * batching, no flow control. Resolves once its prompt shows.
 */
export async function openPlainPeerTerminal(look: TerminalLook, viewport: Viewport, { cwd }: { cwd: string }): Promise<PeerTerminal> {
  const server = createServer((_req, res) => res.end('<!doctype html><title>peer</title>'));
  const sockets = new WebSocketServer({ server });
  const shells = new Set<IPty>();
  sockets.on('connection', (ws) => {
    const pty = spawnPty('/bin/bash', ['--norc', '--noprofile'], {
      name: 'xterm-256color',
      cols: look.cols,
      rows: look.rows,
      cwd,
      env: { ...process.env, TERM: 'xterm-256color' } as Record<string, string>,
      encoding: null,
    });
    shells.add(pty);
    pty.onData((data) => ws.send(data));
    ws.on('message', (data) => pty.write(String(data)));
    ws.on('close', () => pty.kill('SIGKILL'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const stop = async () => {
    // A hang-up may find the shell between commands and be ignored; nothing may outlive the run.
    for (const pty of shells) pty.kill('SIGKILL');
    sockets.close();
    await new Promise((resolve) => server.close(resolve));
  };
  const { port } = server.address() as AddressInfo;
  let page: BarePage | undefined;
  try {
    // A page of the server's own origin: one of none may not open sockets to this machine.
    page = await openXterm(look, viewport, `http://127.0.0.1:${port}/`);
    await page.evaluate(`(() => {
      const term = window.__term;
      const ws = new WebSocket('ws://127.0.0.1:${port}/');
      ws.binaryType = 'arraybuffer';
      ws.onmessage = (event) => {
        window.__message();
        term.write(new Uint8Array(event.data));
      };
      term.onData((data) => ws.send(data));
      ${RUN_JS("ws.send(command + '\\r')")}
    })()`);
    const peer = await peerFrom(page);
    return { run: peer.run, close: () => peer.close().finally(stop) };
  } catch (error) {
    await page?.close();
    await stop();
    throw error;
  }
}
