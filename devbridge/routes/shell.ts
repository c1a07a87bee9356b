import { existsSync } from 'node:fs';
import type { Express } from 'express';
import { spawn, type IPty } from '@lydell/node-pty';
import { WebSocketServer, type WebSocket } from 'ws';
import type { BridgeContext } from '../context';

type Frame = Record<string, unknown>;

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
 * once; output that follows closely is gathered for a few milliseconds or up to a size.
 */
export function createOutputCoalescer(send: (data: string) => void, timers: OutputTimers = realTimers) {
  let pending: string[] = [];
  let pendingChars = 0;
  let timer: unknown = null;
  let lastSent = -Infinity;
  const flush = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    if (pendingChars === 0) return;
    const data = pending.join('');
    pending = [];
    pendingChars = 0;
    lastSent = timers.now();
    send(data);
  };
  return {
    push(data: string) {
      if (!data) return;
      if (pendingChars === 0 && timers.now() - lastSent >= OUTPUT_QUIET_MS) {
        lastSent = timers.now();
        send(data);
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

const dimension = (v: unknown, fallback: number) => (Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 1000 ? (v as number) : fallback);
const shellPath = () => (existsSync('/bin/bash') ? '/bin/bash' : process.env.SHELL || '/bin/sh');

/** `/shell`: a real PTY in the project's folder; it ends when the socket closes. */
export function registerShellSocket(_app: Express, ctx: BridgeContext): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 8 * 1024 * 1024 });
  const open = new Set<WebSocket>();
  // Every live PTY with the promise of its exit, so a stop can wait until all are gone.
  const live = new Map<IPty, Promise<void>>();

  /** Hangs up the shell, kills it a second later if it is still there; resolves once it has exited. */
  const end = (p: IPty): Promise<void> => {
    const exited = live.get(p);
    if (!exited) return Promise.resolve();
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
  };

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
    let pty: IPty | null = null;
    // The PTY whose output this socket shows: the running one, or one that has just exited.
    let source: IPty | null = null;
    let drain: NodeJS.Timeout | null = null;
    const send = (frame: Frame) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
    };
    const output = createOutputCoalescer((data) => send({ type: 'output', data }));
    const fail = (message: string) => send({ type: 'error', message });
    const stop = () => {
      const p = pty;
      pty = null;
      source = null;
      if (drain) clearTimeout(drain);
      drain = null;
      output.cancel();
      if (p) void end(p);
    };

    const start = (frame: Frame) => {
      const projectPath = typeof frame.projectPath === 'string' ? frame.projectPath : '';
      let cwd = ctx.options.home;
      if (projectPath.trim()) {
        const project = ctx.projects.resolve(projectPath);
        if (!project) return fail(`Unknown project: ${projectPath}`);
        cwd = project.fullPath;
      }
      const cols = dimension(frame.cols, 80);
      const rows = dimension(frame.rows, 24);
      const command = typeof frame.initialCommand === 'string' && frame.initialCommand.trim() ? frame.initialCommand : null;
      stop();
      let child: IPty;
      try {
        child = spawn(shellPath(), command ? ['-c', command] : [], {
          name: 'xterm-256color',
          cols,
          rows,
          cwd,
          env: { ...process.env, TERM: 'xterm-256color', COLORTERM: 'truecolor', HOME: ctx.options.home } as Record<string, string>,
        });
      } catch (err) {
        return fail(`Could not start a shell: ${(err as Error).message}`);
      }
      pty = child;
      source = child;
      live.set(child, new Promise<void>((resolve) => child.onExit(() => {
        live.delete(child);
        resolve();
      })));
      if (frame.isPlainShell === false) {
        send({ type: 'output', data: '\x1b[2mThe demo agent has no terminal interface; this is a plain shell in the project.\x1b[0m\r\n' });
      }
      let finish: (() => void) | null = null;
      child.onData((data) => {
        if (source !== child) return;
        output.push(data);
        if (finish) {
          if (drain) clearTimeout(drain);
          drain = setTimeout(finish, EXIT_DRAIN_MS);
        }
      });
      child.onExit(({ exitCode }) => {
        if (pty !== child) return;
        pty = null;
        // What the shell wrote last, also what comes in after its exit, goes out before the exit notice.
        finish = () => {
          drain = null;
          if (source !== child) return;
          source = null;
          output.flush();
          send({ type: 'output', data: `\r\n\x1b[33mProcess exited with code ${exitCode}\x1b[0m\r\n` });
        };
        drain = setTimeout(finish, EXIT_DRAIN_MS);
      });
    };

    ws.on('message', (data, isBinary) => {
      let frame: Frame;
      try {
        const parsed: unknown = JSON.parse(data.toString());
        if (isBinary || !parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error();
        frame = parsed as Frame;
      } catch {
        return fail('Frames must be JSON objects');
      }
      switch (frame.type) {
        case 'init':
          return start(frame);
        case 'input':
          if (typeof frame.data !== 'string') return fail('input needs data');
          if (!pty) return fail('No shell is running; send init first');
          pty.write(frame.data);
          return;
        case 'resize':
          if (!pty || !Number.isInteger(frame.cols) || !Number.isInteger(frame.rows)) return;
          // A PTY that has just exited throws on resize; that must not take the Bridge down.
          try {
            pty.resize(dimension(frame.cols, 80), dimension(frame.rows, 24));
          } catch {
            // the exit notice follows
          }
          return;
        default:
          return fail(`Unknown frame type ${JSON.stringify(frame.type ?? null)}`);
      }
    });
    const detach = () => {
      open.delete(ws);
      stop();
    };
    ws.on('close', detach);
    ws.on('error', detach);
  };

  const closeAll = () => {
    for (const ws of open) ws.close(1012, 'Bridge dropped the connection');
  };
  ctx.onDropSockets(closeAll);
  // The Bridge stops only after every shell it started has exited.
  ctx.onClose(async () => {
    for (const ws of open) ws.terminate();
    wss.close();
    await Promise.race([Promise.all([...live.keys()].map(end)), new Promise((r) => setTimeout(r, 3000).unref())]);
  });
}
