// What the benchmarks share on top of testing/: a signed-in Bridge with a headless Chromium beside
// it, scripted turns stored as history, the terminal floods, and the figures' arithmetic.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn as spawnPty } from '@lydell/node-pty';
import type { Browser, CDPSession, Page } from 'playwright-core';
import WebSocket from 'ws';
import type { Api } from '../testing/api';
import type { BarePage } from '../testing/bareChromium';
import { launchChromium } from '../testing/chromium';
import { openWorkbench } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { openPeerTerminal, openPlainPeerTerminal, openXtermReplay, tapTerminal, type Viewport } from '../testing/terminalPages';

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

/**
 * One seeded Bridge per scale (folders and conversations), all up at once so that their figures can
 * be taken in turns: each scale opened by `open`, all handed to `run`, every Bridge closed after.
 */
export async function withSeededScales<Scale extends { projects: number; perProject: number }, Opened, Result>(
  scales: readonly Scale[],
  open: (scale: Scale, bench: BenchBridge) => Promise<Opened>,
  run: (opened: Opened[]) => Promise<Result>,
): Promise<Result> {
  const benches: BenchBridge[] = [];
  try {
    const opened: Opened[] = [];
    for (const scale of scales) {
      const bench = await startSeededBridge(scale.projects, scale.perProject);
      benches.push(bench);
      opened.push(await open(scale, bench));
    }
    return await run(opened);
  } finally {
    for (const bench of benches) await bench.close();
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

export type Relation = '≤' | '<' | '≥' | '>';
const meets: Record<Relation, (value: number, goal: number) => boolean> = {
  '≤': (v, g) => v <= g,
  '<': (v, g) => v < g,
  '≥': (v, g) => v >= g,
  '>': (v, g) => v > g,
};

/**
 * The check of `value` against `goal`, shown to `digits` places (a ratio unless `unit` says
 * otherwise), or to as many more as it takes for a figure just past its goal not to read as the
 * goal itself.
 */
export function check(what: string, value: number, relation: Relation, goal: number, { unit = '×', digits = 2 }: { unit?: string; digits?: number } = {}): Check {
  const ok = meets[relation](value, goal);
  let places = digits;
  while (places < 6 && meets[relation](Number(value.toFixed(places)), goal) !== ok) places++;
  const gap = unit === '×' ? '' : ' ';
  return { what, figure: `${value.toFixed(places)}${gap}${unit}`, goal: `${relation} ${goal}${gap}${unit}`, ok };
}

/**
 * Every side once a round, in turns, after `warmUp` unmeasured rounds: each side's results, by
 * round. The order turns round every other round, so no side always runs right after another
 * (warmed by it, or slowed by what it left behind), and a busy spell of the machine weighs on the
 * sides of a round alike. A figure is then best taken per round (a ratio of its sides) and its
 * median over the rounds.
 */
export async function inTurns<Side extends string, T>(
  sides: Record<Side, () => T | Promise<T>>,
  { rounds, warmUp = 0 }: { rounds: number; warmUp?: number },
): Promise<Record<Side, T[]>> {
  const names = Object.keys(sides) as Side[];
  const results = Object.fromEntries(names.map((name) => [name, [] as T[]])) as Record<Side, T[]>;
  for (let r = -warmUp; r < rounds; r++) {
    const order = r % 2 === 0 ? names : [...names].reverse();
    for (const name of order) {
      const result = await sides[name]();
      if (r >= 0) results[name].push(result);
    }
  }
  return results;
}

/** The median over rounds of each round's `top / bottom`. */
export const medianRatio = (top: readonly number[], bottom: readonly number[]) => median(top.map((t, i) => t / bottom[i]));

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
 * `warmUp` unmeasured ones, each round the median of `samples` samples of either side taken in
 * turns; the figure is the median of the rounds' ratios. A sample of `small` runs it `repeat`
 * times (the goal's ratio, say), so that both sides take about as long: on a busy machine a short
 * run often escapes being interrupted where a long one cannot, which would tilt the ratio with the
 * load. A busy spell then weighs on both sides of a round, and a few odd rounds do not move it.
 */
export async function ratioOfRounds(
  small: () => number | Promise<number>,
  large: () => number | Promise<number>,
  { rounds, samples, warmUp = 2, repeat = 1 }: { rounds: number; samples: number; warmUp?: number; repeat?: number },
): Promise<RatioOfRounds> {
  const smallSample = async () => {
    let ms = 0;
    for (let i = 0; i < repeat; i++) ms += await small();
    return ms / repeat;
  };
  const ratios: number[] = [];
  const all = { small: [] as number[], large: [] as number[] };
  for (let r = -warmUp; r < rounds; r++) {
    const round = await inTurns({ small: smallSample, large }, { rounds: samples });
    if (r < 0) continue;
    ratios.push(median(round.large) / median(round.small));
    all.small.push(...round.small);
    all.large.push(...round.large);
  }
  return { ratio: median(ratios), ratios, small: median(all.small), large: median(all.large) };
}

/** Bytes of a `yes` flood drawn before Ctrl+C: past the point where what waits to be drawn is at its most. */
const INTERRUPT_AFTER_BYTES = 6_000_000;
const CTRL_C = { key: 'c', code: 'KeyC', windowsVirtualKeyCode: 67, modifiers: 2 };

/**
 * Ctrl+C pressed during `yes` (a flood of two-character lines, the slowest to draw per byte) in the
 * terminal drawn in `selector`, `tries` times: each the time from the key until the shell's prompt
 * shows again. The key comes at a different point of the flood each time (the terminal may be
 * asking the Bridge to hold the output, or to go on).
 */
export async function interruptTimes(page: BarePage, selector: string, tries: number): Promise<number[]> {
  await page.evaluate(`document.querySelector(${JSON.stringify(`${selector} .xterm-helper-textarea`)}).focus()`);
  // A prompt no other line reads as.
  await page.insertText("PS1='int''> '");
  await page.pressEnter();
  await page.waitFor(`__terminalTap.screenText().split('\\n').includes('int> ')`);
  const times: number[] = [];
  for (let i = 0; i < tries; i++) {
    await page.evaluate('__terminalTap.record()');
    await page.insertText('yes');
    await page.pressEnter();
    await page.waitFor(`__terminalTap.written() >= ${INTERRUPT_AFTER_BYTES}`, 120_000);
    await new Promise((resolve) => setTimeout(resolve, (i * 173) % 500));
    const shown = page.evaluate<number>(`__terminalTap.whenLineShows('int> ')`);
    const start = await page.evaluate<number>('performance.now()');
    await page.send('Input.dispatchKeyEvent', { type: 'keyDown', ...CTRL_C });
    await page.send('Input.dispatchKeyEvent', { type: 'keyUp', ...CTRL_C });
    times.push((await shown) - start);
    await page.evaluate('__terminalTap.stop()');
  }
  return times;
}

/** A terminal of ours under a flood: the page it is drawn in and the element it is drawn in. */
export interface FloodSubject {
  /** What the figures call it ("shell tab"). */
  name: string;
  page: BarePage;
  selector: string;
  viewport: Viewport;
}

export interface TerminalFloodOptions {
  bench: string;
  subject: FloodSubject;
  signedIn: Pick<SignedInBridge, 'bridge' | 'token'>;
  /** The project folder of the shells beside it (the peers', the Bridge alone's). */
  projectPath: string;
  lines: number;
  rounds: number;
  /** Goals: at least this share of max(PTY alone, xterm.js fed the subject's writes), and this many times the simple peer's speed. */
  goals: { floor: number; peer: number };
  /** Ctrl+C during `yes` this many times after the rounds; goal: the prompt back within a second every time. */
  interrupts: number;
  /** Prints where the subject page's main thread spent the last round's flood. */
  profile?: boolean;
}

/** Runs of the bare PTY (and beside each, of xterm.js fed the subject's writes) per round: one alone varies by half from run to run on a busy machine. */
const PTY_RUNS = 5;
/** Floods of the subject and of each peer per round (odd: the median is one of them). */
const FLOODS = 3;
const LINE_WIDTH = 100;
// Every terminal first fills its scrollback (10,000 lines), so all are timed in the steady state.
const WARM_UP_LINES = 12_000;
/** The goal for the prompt after Ctrl+C during a flood, in every try. */
const INTERRUPT_GOAL_MS = 1000;

/** The main thread's time by function (self time), of a profile taken over `ms`. */
function printProfile(profile: { nodes: { id: number; callFrame: { functionName: string; url: string } }[]; samples?: number[]; timeDeltas?: number[] }, ms: number) {
  const frames = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const self = new Map<string, number>();
  let total = 0;
  profile.samples?.forEach((id, i) => {
    const f = frames.get(id)!;
    const key = `${f.functionName || '(anonymous)'}${f.url ? ` (${f.url.split('/').pop()})` : ''}`;
    const us = profile.timeDeltas?.[i + 1] ?? 0;
    self.set(key, (self.get(key) ?? 0) + us);
    total += us;
  });
  console.log(`  the page's main thread in the last round's flood (${ms.toFixed(0)} ms; sampled ${(total / 1000).toFixed(0)} ms), by self time:`);
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`    ${(us / 1000).toFixed(1).padStart(7)} ms  ${key}`);
}

/**
 * Floods a terminal of ours with `lines` lines of 100 characters (`yes … | head`) and times it,
 * from Enter until the last line shows, against, in each round: the floor, the larger of the bare
 * PTY (the same command in a shell read by this process) and xterm.js in a page of its own fed
 * exactly the writes the subject made (their sizes and kinds, all at once from memory), each the
 * median of several runs, the two run side by side; and the peer, the simplest common design of a
 * terminal on a socket (a PTY on a server of its own, every read of it one socket message, each
 * written to xterm.js as it comes, no flow control). The subject and the peers flood a few times a
 * round in turns (their medians count), after one untimed flood each. For reference also the
 * simplest client of our own Bridge (which batches the output into frames), xterm.js fed
 * everything in one write and the Bridge alone. The figures are medians over rounds of each
 * round's ratios. After the rounds, Ctrl+C during `yes` on the subject, a few times.
 */
export async function terminalFloodBench(o: TerminalFloodOptions): Promise<boolean> {
  const { page, selector, viewport, name } = o.subject;
  const look = await tapTerminal(page, selector);
  const grid = { cols: look.cols, rows: look.rows };
  // The marker's number is spelled as a sum in the command, so the echoed command never reads as it.
  const flood = (lines: number, marker: string) => `yes ${'x'.repeat(LINE_WIDTH)} | head -n ${lines}; echo ${marker.replace(/(\d+)/, (n) => `$((${Number(n) - 1}+1))`)}`;
  /** Types `command` into the subject; the clock runs from Enter, so it times the output, not the typing. */
  const typeCommand = async (command: string) => {
    await page.evaluate(`document.querySelector(${JSON.stringify(`${selector} .xterm-helper-textarea`)}).focus()`);
    await page.insertText(command);
    // A long command wraps: its end is what shows last.
    await page.waitFor(`__terminalTap.screenText().replace(/\\n/g, '').includes(${JSON.stringify(command.slice(-12))})`);
  };
  const subjectRun = async (lines: number, marker: string, profile = false) => {
    await typeCommand(flood(lines, marker));
    if (profile) {
      await page.send('Profiler.enable');
      await page.send('Profiler.start');
    }
    const done = page.evaluate<number>(`(__terminalTap.record(), __terminalTap.whenLineShows(${JSON.stringify(marker)}))`);
    const start = await page.evaluate<number>('performance.now()');
    await page.pressEnter();
    const ms = (await done) - start;
    const writes = await page.evaluate<number[]>('__terminalTap.stop()');
    if (profile) printProfile((await page.send('Profiler.stop')).profile, ms);
    return { ms, writes };
  };

  await subjectRun(WARM_UP_LINES, 'READY-1');
  const opened: { close(): Promise<void> }[] = [];
  try {
    const replay = await openXtermReplay(look, viewport, LINE_WIDTH);
    opened.push(replay);
    const peer = await openPlainPeerTerminal(look, viewport, { cwd: o.projectPath });
    opened.push(peer);
    const batched = await openPeerTerminal(look, viewport, { ...o.signedIn.bridge, token: o.signedIn.token, projectPath: o.projectPath });
    opened.push(batched);
    await replay.replay([(LINE_WIDTH + 2) * WARM_UP_LINES], 'READY-1');
    for (const other of [peer, batched]) await other.run(flood(WARM_UP_LINES, 'READY-1'), 'READY-1');
    // One whole flood each, untimed: every page's code runs at its best from then on.
    const warm = await subjectRun(o.lines, 'WARM-1-DONE');
    for (const other of [peer, batched]) await other.run(flood(o.lines, 'WARM-1-DONE'), 'WARM-1-DONE');
    await replay.replay(warm.writes, 'WARM-1-DONE');
    type Row = Record<'subject' | 'peer' | 'batched' | 'replay' | 'oneWrite' | 'pty' | 'bridge' | 'floor' | 'peerRatio' | 'batchedRatio' | 'peerMessages' | 'batchedMessages', number>;
    const rows: Row[] = [];
    let writes: number[] = [];
    for (let r = 1; r <= o.rounds; r++) {
      // The subject and the peers in turns, each the median of a few floods.
      const subjectRuns: { ms: number; writes: number[] }[] = [];
      const peerRuns: { ms: number; messages: number }[] = [];
      const batchedRuns: { ms: number; messages: number }[] = [];
      for (let i = 1; i <= FLOODS; i++) {
        subjectRuns.push(await subjectRun(o.lines, `BENCH-${r}-${i}-DONE`, o.profile && r === o.rounds && i === FLOODS));
        peerRuns.push(await peer.run(flood(o.lines, `PEER-${r}-${i}-DONE`), `PEER-${r}-${i}-DONE`));
        batchedRuns.push(await batched.run(flood(o.lines, `BATCHED-${r}-${i}-DONE`), `BATCHED-${r}-${i}-DONE`));
      }
      const subject = [...subjectRuns].sort((a, b) => a.ms - b.ms)[(FLOODS - 1) / 2];
      writes = subject.writes;
      // The two stages of the floor run at the same time, as they do under the subject: on a busy
      // machine they then contend for the processors as the subject's own stages do.
      const ptyTimes: number[] = [];
      const replayTimes: number[] = [];
      for (let i = 1; i <= PTY_RUNS; i++) {
        const [ptyMs, replayMs] = await Promise.all([
          ptyAloneMs(flood(o.lines, `ALONE-${i}-DONE`), (tail) => tail.includes(`ALONE-${i}-DONE`), grid),
          replay.replay(subject.writes, `REPLAY-${r}-${i}-DONE`),
        ]);
        ptyTimes.push(ptyMs);
        replayTimes.push(replayMs);
      }
      const oneWrite = await replay.replay([subject.writes.reduce((n, w) => n + Math.abs(w), 0)], `ONE-${r}-DONE`);
      const bridgeMs = await bridgeAloneMs(
        o.signedIn,
        { projectPath: o.projectPath, ...grid },
        // The prompt (maybe followed by a mode switch of the line editor) says the shell is ready.
        // eslint-disable-next-line no-control-regex -- matches terminal escapes and control characters on purpose
        (tail) => /[$#] (\x1b\[[?0-9;]*[a-zA-Z])*$/.test(tail),
        flood(o.lines, 'ALONE-1-DONE'),
        (tail) => tail.includes('ALONE-1-DONE'),
      );
      const pty = median(ptyTimes);
      const replayMs = median(replayTimes);
      const peerMs = median(peerRuns.map((x) => x.ms));
      const batchedMs = median(batchedRuns.map((x) => x.ms));
      const row: Row = {
        subject: subject.ms,
        peer: peerMs,
        batched: batchedMs,
        replay: replayMs,
        oneWrite,
        pty,
        bridge: bridgeMs,
        floor: Math.max(pty, replayMs) / subject.ms,
        peerRatio: peerMs / subject.ms,
        batchedRatio: batchedMs / subject.ms,
        peerMessages: median(peerRuns.map((x) => x.messages)),
        batchedMessages: median(batchedRuns.map((x) => x.messages)),
      };
      rows.push(row);
      const each = (runs: { ms: number }[]) => runs.map((x) => x.ms.toFixed(0)).join(' ');
      console.log(
        `  round ${r}: ${name} ${fmt(row.subject)} (${each(subjectRuns)}) in ${writes.length} writes; PTY alone ${fmt(pty)} (${ptyTimes.map((t) => t.toFixed(0)).join(' ')}); ` +
          `xterm.js fed those writes ${fmt(replayMs)} (${replayTimes.map((t) => t.toFixed(0)).join(' ')}), in one write ${fmt(oneWrite)}; ` +
          `peer ${fmt(peerMs)} (${each(peerRuns)}) in ${row.peerMessages} messages; batched peer ${fmt(batchedMs)} (${each(batchedRuns)}) in ${row.batchedMessages}; Bridge alone ${fmt(bridgeMs)}; ` +
          `ratios ${times(row.floor)} of the floor, ${times(row.peerRatio)} the peer, ${times(row.batchedRatio)} the batched peer`,
      );
    }
    const of = (key: keyof Row) => median(rows.map((row) => row[key]));
    const spread = (key: keyof Row, f = fmt) => `${f(Math.min(...rows.map((row) => row[key])))}–${f(Math.max(...rows.map((row) => row[key])))}`;
    const mb = ((LINE_WIDTH + 2) * o.lines) / 1e6;
    const sizes = writes.map(Math.abs).sort((a, b) => a - b);
    const load = os.loadavg().map((l) => l.toFixed(2)).join(', ');
    console.log(`grid ${look.cols}×${look.rows}, ${mb.toFixed(1)} MB of output, ${look.renderer} renderer, medians of ${o.rounds} rounds; load average ${load} on ${os.cpus().length} cores`);
    console.log(`${name} over /shell (real PTY):     ${fmt(of('subject'))} (${(mb / (of('subject') / 1000)).toFixed(1)} MB/s; ${spread('subject')}); last round in ${writes.length} writes of ${sizes[0]}–${sizes.at(-1)} (median ${median(sizes)}), ${writes.every((w) => w > 0) ? 'bytes' : writes.every((w) => w < 0) ? 'text' : 'bytes and text'}`);
    console.log(`the PTY alone, read in this process: ${fmt(of('pty'))} (median of ${PTY_RUNS} a round; ${spread('pty')})`);
    console.log(`xterm.js fed those writes at once:  ${fmt(of('replay'))} (median of ${PTY_RUNS} a round, each beside a PTY run; ${spread('replay')}); in one write ${fmt(of('oneWrite'))} (${spread('oneWrite')})`);
    console.log(`the peer, one message per PTY read: ${fmt(of('peer'))} (${spread('peer')}), ${of('peerMessages')} messages a flood; ${times(of('peerRatio'))} (rounds ${spread('peerRatio', times)})`);
    console.log(`for information, the simplest client of our Bridge (its frames batched): ${fmt(of('batched'))} (${spread('batched')}), ${of('batchedMessages')} messages a flood; ${times(of('batchedRatio'))} (rounds ${spread('batchedRatio', times)})`);
    console.log(`the Bridge alone to a socket client: ${fmt(of('bridge'))} (${spread('bridge')})`);
    const interrupts = await interruptTimes(page, selector, o.interrupts);
    console.log(`Ctrl+C during yes until the prompt shows, ${o.interrupts} tries: ${interrupts.map((t) => t.toFixed(0)).join(' ')} ms`);
    return printVerdict(
      o.bench,
      [
        check(`${name} against max(PTY alone, xterm.js fed its writes), median of the rounds`, of('floor'), '≥', o.goals.floor),
        check(`${name} against the peer (one socket message per PTY read, each written as it comes), median of the rounds`, of('peerRatio'), '≥', o.goals.peer),
        check(`${name}: the prompt after Ctrl+C during a flood of short lines, slowest of ${o.interrupts} tries`, Math.max(...interrupts), '≤', INTERRUPT_GOAL_MS, { unit: 'ms', digits: 0 }),
      ],
      {
        bytes: (LINE_WIDTH + 2) * o.lines,
        grid,
        subjectMs: Math.round(of('subject')),
        ptyAloneMs: Math.round(of('pty')),
        replayMs: Math.round(of('replay')),
        oneWriteMs: Math.round(of('oneWrite')),
        peerMs: Math.round(of('peer')),
        peerMessages: of('peerMessages'),
        batchedPeerMs: Math.round(of('batched')),
        batchedPeerRatio: Number(of('batchedRatio').toFixed(2)),
        batchedPeerMessages: of('batchedMessages'),
        bridgeAloneMs: Math.round(of('bridge')),
        interruptMs: interrupts.map(Math.round),
        load: Number(os.loadavg()[0].toFixed(2)),
      },
    );
  } finally {
    for (const other of opened.reverse()) await other.close();
  }
}
