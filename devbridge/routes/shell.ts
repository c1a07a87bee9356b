import { existsSync } from 'node:fs';
import type { Express } from 'express';
import { spawn, type IPty } from '@lydell/node-pty';
import { WebSocketServer, type WebSocket } from 'ws';
import { readShellClientMessage, type ShellInitMessage, type ShellServerMessage } from '../../protocol';
import type { BridgeContext } from '../context';
import { badRequest, bodyRecord } from '../http';
import { taskMasterSetupCommand } from '../taskmaster';
import { createShellKeeper, DEFAULT_SHELL_GRACE_MS, type KeptShell, type ShellKeeper } from '../shellKeeper';

/** Output gathered into one frame: at most this long after its first piece, or this much text. */
export const OUTPUT_GATHER_MS = 4;
export const OUTPUT_FRAME_CHARS = 32 * 1024;
/** Output after a pause this long goes out at once, so typed echo is never held back. */
export const OUTPUT_QUIET_MS = 8;
/** The PTY may hand over output after its process is reported gone: the exit notice waits this long after the last piece. */
export const EXIT_DRAIN_MS = 30;

export interface OutputTimers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: OutputTimers = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
};

/**
 * Joins a PTY's output into few frames: one frame per read would have the page spend its time
 * dispatching thousands of small messages during a flood. Output after a quiet spell goes out at
 * once; output that follows closely is gathered for a few milliseconds or up to a size. A frame
 * goes to `send` as the pieces the PTY gave, in order: how they are joined depends on the frame.
 */
export function createOutputCoalescer(send: (pieces: readonly string[]) => void, timers: OutputTimers = realTimers) {
  let pending: string[] = [];
  let pendingChars = 0;
  let timer: unknown = null;
  let lastSent = -Infinity;
  const flush = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    if (pendingChars === 0) return;
    const pieces = pending;
    pending = [];
    pendingChars = 0;
    lastSent = timers.now();
    send(pieces);
  };
  return {
    push(data: string) {
      if (!data) return;
      if (pendingChars === 0 && timers.now() - lastSent >= OUTPUT_QUIET_MS) {
        lastSent = timers.now();
        send([data]);
        return;
      }
      pending.push(data);
      pendingChars += data.length;
      if (pendingChars >= OUTPUT_FRAME_CHARS) flush();
      else timer ??= timers.setTimeout(flush, OUTPUT_GATHER_MS);
    },
    /** Sends what is gathered now. */
    flush,
    /** Drops what is gathered. */
    cancel() {
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
      pending = [];
      pendingChars = 0;
    },
  };
}

const dimension = (v: number, fallback: number) => (v >= 1 && v <= 1000 ? v : fallback);
const shellPath = () => (existsSync('/bin/bash') ? '/bin/bash' : process.env.SHELL || '/bin/sh');

/** Hangs up a shell, kills it a second later if it is still there; resolves once it has exited. */
function hangUp(p: IPty, exited: Promise<void>): Promise<void> {
  try {
    p.kill('SIGHUP');
  } catch {
    // already gone
  }
  const timer = setTimeout(() => {
    try {
      p.kill('SIGKILL');
    } catch {
      // already gone
    }
  }, 1000);
  timer.unref();
  void exited.then(() => clearTimeout(timer));
  return exited;
}

/**
 * `/shell`: a real PTY in the project's folder. A socket that closes leaves its shell running for
 * a while, so the next "init" for the same project and conversation without `forceRestart` gets
 * it back with its recent output (see shellKeeper.ts).
 */
export function registerShellSocket(app: Express, ctx: BridgeContext): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 8 * 1024 * 1024 });
  const open = new Set<WebSocket>();
  // What each socket shows, so that a socket already closing lets its shell go before the next
  // socket for the same key is answered (a reload's new socket may come before the old one's end).
  const showing = new Map<WebSocket, { key: string; letGo: () => void }>();
  const keeper = createShellKeeper({
    graceMs: ctx.options.shellGraceMs ?? DEFAULT_SHELL_GRACE_MS,
    end: hangUp,
  });

  ctx.onUpgrade('/shell', (req, socket, head) => {
    ctx
      .verifyToken(ctx.auth.tokenFromRequest(req, true))
      .then((check) => {
        if (!check.ok) {
          const header = check.reason === 'missing' ? '' : `X-Auth-Error: ${check.reason === 'expired' ? 'token-expired' : 'invalid-token'}\r\n`;
          socket.end(`HTTP/1.1 401 Unauthorized\r\n${header}Connection: close\r\nContent-Length: 0\r\n\r\n`);
          return;
        }
        wss.handleUpgrade(req, socket, head, (ws) => attach(ws));
      })
      .catch(() => socket.destroy());
  });

  const attach = (ws: WebSocket) => {
    open.add(ws);
    // The shell this socket shows, and whether its process still runs.
    let current: KeptShell | null = null;
    let running = false;
    // The terminal asked to hold the output: the PTY is not read, so the program waits.
    let paused = false;
    let drain: NodeJS.Timeout | null = null;
    const send = (frame: ShellServerMessage) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
    };
    // Once the client asked, output goes as binary frames of its UTF-8 bytes: each piece encoded
    // straight into the frame, a fraction of the work of joining it and writing it as JSON, which
    // during a flood holds up the reading of the PTY.
    let binary = false;
    const sendOutput = (pieces: readonly string[]) => {
      if (ws.readyState !== ws.OPEN) return;
      if (!binary) return send({ type: 'output', data: pieces.length === 1 ? pieces[0] : pieces.join('') });
      let size = 0;
      for (const piece of pieces) size += Buffer.byteLength(piece);
      const frame = Buffer.allocUnsafe(size);
      let at = 0;
      for (const piece of pieces) at += frame.write(piece, at);
      ws.send(frame, { binary: true });
    };
    const output = createOutputCoalescer(sendOutput);
    const fail = (message: string) => send({ type: 'error', message });
    /** Lets the shell go without ending it: the keeper holds it for the next socket. */
    const flow = (pause: boolean) => {
      if (pause === paused) return;
      paused = pause;
      if (!current) return;
      if (pause) current.pty.pause();
      else current.pty.resume();
    };
    const letGo = () => {
      if (drain) clearTimeout(drain);
      drain = null;
      output.cancel();
      // A kept shell goes on without a terminal: its output is read into the replay again.
      flow(false);
      if (current) keeper.release(current);
      current = null;
      running = false;
      showing.delete(ws);
    };

    const start = (frame: ShellInitMessage) => {
      let cwd = ctx.options.home;
      if (frame.projectPath.trim()) {
        const project = ctx.projects.resolve(frame.projectPath);
        if (!project) return fail(`Unknown project: ${frame.projectPath}`);
        cwd = project.fullPath;
      }
      const cols = dimension(frame.cols, 80);
      const rows = dimension(frame.rows, 24);
      const command = frame.initialCommand?.trim() ? taskMasterSetupCommand(frame.initialCommand) : null;
      const plain = frame.isPlainShell;
      const key = JSON.stringify([cwd, plain, plain ? command : (frame.sessionId ?? null), plain ? null : (frame.provider ?? null)]);
      letGo();
      for (const [other, shown] of showing) if (other !== ws && other.readyState !== other.OPEN && shown.key === key) shown.letGo();
      let taken: ReturnType<ShellKeeper['take']>;
      try {
        taken = keeper.take(key, frame.forceRestart === true, () =>
          spawn(shellPath(), command ? ['-c', command] : [], {
            name: 'xterm-256color',
            cols,
            rows,
            cwd,
            env: { ...process.env, TERM: 'xterm-256color', COLORTERM: 'truecolor', HOME: ctx.options.home } as Record<string, string>,
          }),
        );
      } catch (err) {
        return fail(`Could not start a shell: ${(err as Error).message}`);
      }
      const shell = taken.shell;
      current = shell;
      showing.set(ws, { key, letGo });
      running = true;
      if (taken.resumed) {
        try {
          shell.pty.resize(cols, rows);
        } catch {
          // it is exiting; its exit notice follows
        }
      }
      send({ type: 'attached', resumed: taken.resumed, flowControl: true, binaryOutput: true });
      if (!taken.resumed && !plain) {
        sendOutput(['\x1b[2mThe demo agent has no terminal interface; this is a plain shell in the project.\x1b[0m\r\n']);
      }
      if (taken.replay) sendOutput([taken.replay]);
      // Where the output shown again ends: what the terminal answers before it is not typed into the shell.
      if (taken.resumed) send({ type: 'replayed' });
      let finish: (() => void) | null = null;
      shell.sink = (data) => {
        output.push(data);
        if (finish) {
          if (drain) clearTimeout(drain);
          drain = setTimeout(finish, EXIT_DRAIN_MS);
        }
      };
      shell.onExit = (exitCode) => {
        if (current !== shell) return;
        // What it wrote last is read whatever the terminal asked.
        flow(false);
        running = false;
        // What the shell wrote last, also what comes in after its exit, goes out before the exit notice.
        finish = () => {
          drain = null;
          if (current !== shell) return;
          current = null;
          shell.sink = null;
          output.flush();
          sendOutput([`\r\n\x1b[33mProcess exited with code ${exitCode}\x1b[0m\r\n`]);
        };
        drain = setTimeout(finish, EXIT_DRAIN_MS);
      };
    };

    ws.on('message', (data, isBinary) => {
      let parsed: unknown;
      try {
        if (isBinary) throw new Error();
        parsed = JSON.parse(data.toString());
      } catch {
        return fail('Frames must be JSON objects');
      }
      const reading = readShellClientMessage(parsed);
      if (reading.kind === 'ignored') return fail(`Unknown frame type ${JSON.stringify((parsed as { type?: unknown }).type)}`);
      if (reading.kind === 'invalid') {
        const type = (parsed as { type?: unknown } | null)?.type;
        return fail(`Bad ${typeof type === 'string' ? `${type} ` : ''}frame: ${reading.field}: ${reading.problem}`);
      }
      const frame = reading.frame;
      switch (frame.type) {
        case 'init':
          return start(frame);
        case 'input':
          if (!current || !running) return fail('No shell is running; send init first');
          current.pty.write(frame.data);
          return;
        case 'flow':
          if (running) flow(frame.paused);
          return;
        case 'binary_output':
          binary = true;
          return;
        case 'resize':
          if (!current || !running) return;
          // A PTY that has just exited throws on resize; that must not take the Bridge down.
          try {
            current.pty.resize(dimension(frame.cols, 80), dimension(frame.rows, 24));
          } catch {
            // the exit notice follows
          }
          return;
      }
    });
    const detach = () => {
      open.delete(ws);
      letGo();
    };
    ws.on('close', detach);
    ws.on('error', detach);
  };

  if (ctx.options.testControl) {
    // Sends frames to every open /shell socket as a faulty Bridge would: a text goes out as it is,
    // anything else as its JSON; the whole list `repeat` times (a flood without a body as large).
    app.post('/api/__test/shell-frames', (req, res) => {
      const { frames, repeat = 1 } = bodyRecord(req);
      if (!Array.isArray(frames)) throw badRequest('frames must be a list');
      if (!Number.isInteger(repeat) || (repeat as number) < 1 || (repeat as number) > 100) throw badRequest('repeat must be a whole number from 1 to 100');
      const texts = frames.map((frame) => (typeof frame === 'string' ? frame : JSON.stringify(frame)));
      for (const ws of open) for (let i = 0; i < (repeat as number); i++) for (const text of texts) ws.send(text);
      res.json({ success: true, sockets: open.size });
    });
  }

  const closeAll = () => {
    for (const ws of open) ws.close(1012, 'Bridge dropped the connection');
  };
  ctx.onDropSockets(closeAll);
  // A restart ends every shell, as the end of a real Bridge's process does: the next socket gets a new one.
  ctx.onRestart(() => void keeper.endAll());
  // The Bridge stops only after every shell it started, kept or shown, has exited.
  ctx.onClose(async () => {
    for (const ws of open) ws.terminate();
    wss.close();
    await Promise.race([keeper.endAll(), new Promise((r) => setTimeout(r, 3000).unref())]);
  });
}
