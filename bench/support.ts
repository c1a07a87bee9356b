// What the browser benchmarks share on top of testing/: a signed-in Bridge with a headless
// Chromium beside it, scripted turns stored as history, and the figures' arithmetic.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { spawn as spawnPty } from '@lydell/node-pty';
import type { Browser, CDPSession, Page } from 'playwright-core';
import WebSocket from 'ws';
import type { Api } from '../testing/api';
import { launchChromium } from '../testing/chromium';
import { openWorkbench } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

export interface BenchBridge extends SignedInBridge {
  browser: Browser;
  /** The project "demo" (with a README), unless the caller filled the projects folder itself. */
  projectPath: string;
  /** A fresh page on the workbench, its project list loaded. */
  openWorkbench(): Promise<Page>;
  close(): Promise<void>;
}

export interface BenchBridgeOptions {
  /** Go to the Bridge's command line. */
  bridgeArgs?: string[];
  /** Fills the projects folder before the Bridge starts (default: the project "demo" with a README). */
  seedProjects?: (projectsDir: string) => void;
  /** Whether the account finishes onboarding (the web client needs it; default false). */
  onboarded?: boolean;
}

export async function startBenchBridge({ bridgeArgs, seedProjects, onboarded = false }: BenchBridgeOptions = {}): Promise<BenchBridge> {
  const fillDemo = (dir: string) => {
    mkdirSync(path.join(dir, 'demo'));
    writeFileSync(path.join(dir, 'demo', 'README.md'), '# demo\n');
  };
  const signedIn = await startSignedInBridge({ extraArgs: bridgeArgs, seedProjects: seedProjects ?? fillDemo, onboarded, projects: [] });
  const projectPath = path.join(signedIn.bridge.projectsDir, 'demo');
  const browser = await launchChromium().catch(async (error: unknown) => {
    await signedIn.stop();
    throw error;
  });
  return {
    ...signedIn,
    browser,
    projectPath,
    async openWorkbench() {
      const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
      await openWorkbench(page, signedIn, { ready: (p) => p.getByTitle(projectPath).first() });
      return page;
    },
    async close() {
      await browser.close().catch(() => undefined);
      await signedIn.stop();
    },
  };
}

/** For the web client's benchmarks: the account past onboarding and an empty project "alpha". */
export const startWebClientBench = () => startBenchBridge({ onboarded: true, seedProjects: (dir) => mkdirSync(path.join(dir, 'alpha')) });

/** Changes the web client's route from inside the page, as its own links do (no reload). */
export const goInPage = (page: Page, to: string) =>
  page.evaluate((where) => {
    history.pushState({}, '', where);
    dispatchEvent(new PopStateEvent('popstate'));
  }, to);

/** Folders project-000… with `perProject` conversations each. */
export async function startSeededBridge(projects: number, perProject: number): Promise<BenchBridge> {
  const bench = await startBenchBridge({
    seedProjects: (dir) => {
      for (let i = 0; i < projects; i++) mkdirSync(path.join(dir, `project-${String(i).padStart(3, '0')}`));
    },
  });
  try {
    await bench.api('POST', '/api/__test/seed-sessions', { perProject });
    return bench;
  } catch (error) {
    await bench.close();
    throw error;
  }
}

/** The renderer main thread's accumulated task time, in milliseconds. */
export async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((m) => m.name === 'TaskDuration');
  return (task?.value ?? 0) * 1000;
}

/**
 * The floor under a terminal benchmark: `command` typed into a bare shell on a PTY read by this
 * process, no Bridge and no socket, timed until the output read so far satisfies `done`. Whatever
 * shows the output (a page, a plain socket client) gets it no sooner than this.
 */
export async function ptyAloneMs(command: string, done: (tail: string) => boolean, size: { cols: number; rows: number }): Promise<number> {
  const pty = spawnPty('/bin/bash', ['--norc', '--noprofile'], { name: 'xterm-256color', ...size, cwd: process.cwd(), env: { ...process.env, TERM: 'xterm-256color' } as Record<string, string> });
  try {
    let tail = '';
    let onOutput = () => {};
    pty.onData((data) => {
      tail = (tail + data).slice(-4096);
      onOutput();
    });
    // The prompt says the shell is ready.
    await new Promise<void>((resolve) => (onOutput = () => /[$#] $/.test(tail) && resolve()));
    const finished = new Promise<void>((resolve) => (onOutput = () => done(tail) && resolve()));
    const start = performance.now();
    pty.write(`${command}\r`);
    await finished;
    return performance.now() - start;
  } finally {
    // A hang-up may find the shell between commands and be ignored; nothing may outlive the run.
    pty.kill('SIGKILL');
  }
}

/**
 * The Bridge alone: the same command sent by a plain socket client of `/shell`, timed from being
 * typed until the output read so far satisfies `done`. A page shows it no sooner than this.
 */
export async function bridgeAloneMs(
  signedIn: Pick<SignedInBridge, 'bridge' | 'token'>,
  init: { projectPath: string; cols: number; rows: number },
  ready: (tail: string) => boolean,
  command: string,
  done: (tail: string) => boolean,
): Promise<number> {
  const ws = new WebSocket(`${signedIn.bridge.baseURL.replace('http', 'ws')}/shell?token=${encodeURIComponent(signedIn.token)}`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  try {
    let tail = '';
    let onOutput = () => {};
    // Output as the pages take it: binary frames where the Bridge offers them.
    ws.on('message', (m, isBinary) => {
      let data: string;
      if (isBinary) data = String(m);
      else {
        const frame = JSON.parse(String(m));
        if (frame.type === 'attached' && frame.binaryOutput) ws.send(JSON.stringify({ type: 'binary_output' }));
        if (frame.type !== 'output') return;
        data = frame.data;
      }
      tail = (tail + data).slice(-4096);
      onOutput();
    });
    const until = (test: (t: string) => boolean) => new Promise<void>((resolve) => (onOutput = () => test(tail) && resolve()));
    const isReady = until(ready);
    ws.send(JSON.stringify({ type: 'init', isPlainShell: true, forceRestart: true, ...init }));
    await isReady;
    const finished = until(done);
    const start = performance.now();
    ws.send(JSON.stringify({ type: 'input', data: `${command}\r` }));
    await finished;
    return performance.now() - start;
  } finally {
    ws.close();
  }
}

export const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

/**
 * Stores a scripted turn as a session's history: the steps are queued for the session, a prompt is
 * sent on the open `/ws` socket, and this resolves when the turn completes.
 */
export async function storeScriptedTurn(socket: WebSocket, api: Api, sessionId: string, steps: unknown[], prompt: string): Promise<void> {
  await api('POST', '/api/__test/next-turn', { sessionId, steps });
  const done = new Promise<void>((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const event = JSON.parse(String(data)) as { kind?: string; sessionId?: string };
      if (event.kind === 'complete' && event.sessionId === sessionId) {
        socket.off('message', onMessage);
        resolve();
      }
    };
    socket.on('message', onMessage);
  });
  socket.send(JSON.stringify({ type: 'chat.send', sessionId, content: prompt, options: {} }));
  await done;
}

/** One goal of a benchmark: what is measured, its figure and goal as shown, and whether it is met. */
export interface Check {
  what: string;
  figure: string;
  goal: string;
  ok: boolean;
}

/**
 * Prints the verdict line that bench/run.mjs reads: every check with its figure and goal, met only
 * when all are, and the raw figures under `details`.
 */
export function printVerdict(bench: string, checks: Check[], details: Record<string, unknown> = {}): boolean {
  const ok = checks.length > 0 && checks.every((c) => c.ok);
  for (const c of checks) console.log(`${c.ok ? 'met    ' : 'MISSED '} ${c.what}: ${c.figure} (goal ${c.goal})`);
  console.log(JSON.stringify({ bench, ok, checks, ...details }));
  return ok;
}

export const times = (x: number) => `${x.toFixed(2)}×`;

export interface RatioOfRounds {
  /** The median of the rounds' ratios. */
  ratio: number;
  ratios: number[];
  /** The medians of all runs of each side, in ms. */
  small: number;
  large: number;
}

/**
 * How `large` scales against `small` (each returns the ms of one run): `rounds` rounds after
 * `warmUp` unmeasured ones, each round the median of `samples` runs of either side taken in turns;
 * the figure is the median of the rounds' ratios. A busy spell of the machine then weighs on both
 * sides of a round, and a few odd rounds do not move it.
 */
export async function ratioOfRounds(
  small: () => number | Promise<number>,
  large: () => number | Promise<number>,
  { rounds, samples, warmUp = 2 }: { rounds: number; samples: number; warmUp?: number },
): Promise<RatioOfRounds> {
  const ratios: number[] = [];
  const all = { small: [] as number[], large: [] as number[] };
  for (let r = -warmUp; r < rounds; r++) {
    const round = { small: [] as number[], large: [] as number[] };
    for (let i = 0; i < samples; i++) {
      round.small.push(await small());
      round.large.push(await large());
    }
    if (r < 0) continue;
    ratios.push(median(round.large) / median(round.small));
    all.small.push(...round.small);
    all.large.push(...round.large);
  }
  return { ratio: median(ratios), ratios, small: median(all.small), large: median(all.large) };
}
