// What the terminal benchmarks time beside a terminal of ours, each in a Chromium of its own: the
// same xterm.js with the same options, grid and renderer, once fed straight from memory and once
// as the simplest common client of `/shell` (every socket message written as it comes, no flow
// control). And a tap on our own terminal: the size of every write it is handed during a flood.
import { readFileSync } from 'node:fs';
import path from 'node:path';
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
 * In the page: `__terminalTap.record()`, `.stop()` (the writes since), `.whenLineShows(text)`, `.screenText()`.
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
  /** Types `command` and Enter; the time from Enter until a line on screen reads `marker`. */
  run(command: string, marker: string): Promise<number>;
  close(): Promise<void>;
}

/**
 * The simplest common client of `/shell`: xterm.js set up as `look` says, a plain shell in
 * `projectPath` on the Bridge at `baseURL`, and every output message written as it comes, without
 * flow control. Resolves once its prompt shows.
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
        let message;
        try {
          message = JSON.parse(event.data);
        } catch {
          return term.write(event.data);
        }
        if (message.type === 'output') term.write(message.data);
      };
      term.onData((data) => ws.send(JSON.stringify({ type: 'input', data })));
      window.__run = (command, marker) => {
        const shown = window.__whenLineShows(term, marker);
        const start = performance.now();
        ws.send(JSON.stringify({ type: 'input', data: command + '\\r' }));
        return shown.then((at) => at - start);
      };
    })()`);
    await page.waitFor(`/[$#] $/.test(window.__screenText(window.__term).trimEnd() + ' ')`, 30_000);
    return {
      run: (command, marker) => page.evaluate<number>(`window.__run(${JSON.stringify(command)}, ${JSON.stringify(marker)})`),
      close: () => page.close(),
    };
  } catch (error) {
    await page.close();
    throw error;
  }
}
