// Real full-screen programs in the terminals of both pages, and what a person does with them:
// leave a program (or leave it open), go away from the terminal and come back, and type on.
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';

/** One page's terminal, on a shell of its own whose prompt is "$ ". */
export interface PageTerminal {
  page: Page;
  /** Clicks into the terminal and types as a person does. */
  typeIn(keys: string): Promise<void>;
  /** The lines it shows, trimmed at their end. */
  lines(): Promise<string[]>;
}

/** Going away from the terminal and coming back to it, until it is connected again. */
export type Away = (page: Page) => Promise<void>;

/** Types and presses Enter, without waiting for anything in between. */
export async function run(t: PageTerminal, keys: string) {
  await t.typeIn(keys);
  await t.page.keyboard.press('Enter');
}

const shows = async (t: PageTerminal, test: (line: string) => boolean) => (await t.lines()).some(test);

export interface FullScreenProgram {
  name: string;
  /** Writes what it opens into the project folder; returns the command to run. */
  prepare(project: string): string;
  /** A text on its screen once it is up. */
  ready: string;
  /** The keys that leave it (Enter not included), and whether Enter follows. */
  quit: { keys: string; enter: boolean };
}

export const fullScreenPrograms: FullScreenProgram[] = [
  // Turns focus reports on as it starts and off as it ends.
  { name: 'vim', prepare: () => 'vim scratch.txt', ready: '"scratch.txt" [New]', quit: { keys: ':q!', enter: true } },
  { name: 'less', prepare: (project) => (writeFileSync(path.join(project, 'notes.txt'), 'alpha\nbeta\n'), 'less notes.txt'), ready: '(END)', quit: { keys: 'q', enter: false } },
];

/** The non-empty lines after the last one that ends with `marker`. */
export function linesAfter(lines: string[], marker: string): string[] {
  const at = lines.findLastIndex((line) => line.endsWith(marker));
  return at < 0 ? [] : lines.slice(at + 1).filter((line) => line.trim() !== '');
}

/** After `program` has ended and the user was away, a line typed reaches the program in front (`cat -v`) as typed. */
export async function expectTypedAsTyped(t: PageTerminal, program: FullScreenProgram, project: string, away: Away) {
  await run(t, program.prepare(project));
  await expect.poll(() => shows(t, (l) => l.includes(program.ready))).toBe(true);
  await t.typeIn(program.quit.keys);
  if (program.quit.enter) await t.page.keyboard.press('Enter');
  await expectTypedReachesCatAfter(t, away);
}

/** With `cat -v` in front (it prints what it gets, byte for byte), the user is away; a line typed then reaches it as typed. */
async function expectTypedReachesCatAfter(t: PageTerminal, away: Away) {
  await run(t, 'cat -v');
  await expect.poll(() => shows(t, (l) => l === '$ cat -v')).toBe(true);
  await away(t.page);
  await expect.poll(() => shows(t, (l) => l === '$ cat -v')).toBe(true);
  await run(t, 'hi');
  // The terminal echoes the line, and the program prints what it got.
  await expect.poll(async () => linesAfter(await t.lines(), '$ cat -v')).toEqual(['hi', 'hi']);
  await t.page.keyboard.press('Control+D');
}

/**
 * Focus reports turned off in forms the emulator reads as the plain `ESC [ ? 1004 l` (a control
 * carried out inside the sequence, a sub-parameter), as `printf` writes them.
 */
export const focusOffForms = [
  { name: 'a line feed inside', printf: '\\033[?10\\n04l' },
  { name: 'a carriage return inside', printf: '\\033[?100\\r4l' },
  { name: 'a sub-parameter', printf: '\\033[?1004:0l' },
];

/**
 * A program turned focus reports on, then off as `printf` writes `form`, and more output followed
 * than the Bridge keeps of a shell: after the user was away, what the program in front (`cat -v`)
 * receives is what is typed, and no focus report.
 */
export async function expectFocusReportsStayOff(t: PageTerminal, form: string, away: Away) {
  await run(t, `printf '\\033[?1004h${form}'; seq 60000; echo printed-$((2+2))`);
  await expect.poll(() => shows(t, (l) => l === 'printed-4'), { timeout: 30_000 }).toBe(true);
  await expectTypedReachesCatAfter(t, away);
}

/** A vim script that logs each focus report vim gets, one line each, to focus.log. */
export const FOCUS_LOG_SCRIPT = [
  'set nomore',
  "autocmd FocusGained * call writefile(['gained'], 'focus.log', 'a')",
  "autocmd FocusLost * call writefile(['lost'], 'focus.log', 'a')",
  '',
].join('\n');

export const vimOpenCases = [
  { output: 'little output', message: null },
  // Its message is far longer than the output the Bridge keeps for a shell (256 K): vim's start is
  // cut from what it hands back.
  { output: 'more output than is kept', message: ":echo repeat('x', 400000)" },
];

/**
 * Vim, left open (after printing `message`, if any) while the user was away (which they learn of
 * as a lost focus), is back on its own screen and told once that it has the focus, and nothing
 * else reaches it.
 */
export async function expectVimKeptOpen(t: PageTerminal, project: string, message: string | null, away: Away, name: string) {
  writeFileSync(path.join(project, 'focus.vim'), FOCUS_LOG_SCRIPT);
  const log = path.join(project, 'focus.log');
  const file = path.join(project, name);
  writeFileSync(log, '');
  await run(t, `vim -S focus.vim ${name}`);
  await expect.poll(() => shows(t, (l) => l.includes('[New]'))).toBe(true);
  if (message) {
    await run(t, message);
    await expect.poll(() => shows(t, (l) => l.includes('Press ENTER')), { timeout: 30_000 }).toBe(true);
    await t.page.keyboard.press('Enter');
    await expect.poll(() => shows(t, (l) => l.includes('Press ENTER'))).toBe(false);
  }
  const before = readFileSync(log, 'utf8');
  const since = () => readFileSync(log, 'utf8').slice(before.length);
  await away(t.page);
  await expect.poll(since).toBe('lost\ngained\n');
  await t.typeIn('ihello');
  await t.page.keyboard.press('Escape');
  await run(t, ':wq');
  await expect.poll(() => readFileSync(file, 'utf8')).toBe('hello\n');
  await run(t, 'echo done-$((1+1))');
  await expect.poll(() => shows(t, (l) => l === 'done-2')).toBe(true);
  // Nothing else reached vim, and its message was drawn on its own screen, gone with it.
  expect(since()).toBe('lost\ngained\n');
  expect((await t.lines()).filter((l) => l.includes('x'.repeat(20)))).toEqual([]);
}

/**
 * Less, following a log that grows far past the output the Bridge keeps, is left open while the
 * user is away; quitting it afterwards leaves the shell's screen without the log.
 */
export async function expectLessScreenKept(t: PageTerminal, project: string, away: Away) {
  const log = path.join(project, 'follow.log');
  writeFileSync(log, 'first line\n');
  await run(t, 'less +F follow.log');
  await expect.poll(() => shows(t, (l) => l.includes('Waiting for data'))).toBe(true);
  appendFileSync(log, Array.from({ length: 40_000 }, (_, i) => `line-${i} ${'x'.repeat(12)}\n`).join(''));
  await expect.poll(() => shows(t, (l) => l.startsWith('line-39999 ')), { timeout: 30_000 }).toBe(true);
  await away(t.page);
  await expect.poll(() => shows(t, (l) => l.startsWith('line-39999 '))).toBe(true);
  await t.page.keyboard.press('Control+C');
  await t.typeIn('q');
  await run(t, 'echo after-$((2+2))');
  await expect.poll(() => shows(t, (l) => l === 'after-4')).toBe(true);
  // The log was drawn on less's own screen, gone with it.
  expect((await t.lines()).filter((l) => l.startsWith('line-'))).toEqual([]);
}

/** Counts the times a `/shell` socket of `page` was given back its shell (from now on). */
export function watchResumes(page: Page): () => number {
  let resumes = 0;
  page.on('websocket', (ws) => {
    if (new URL(ws.url()).pathname !== '/shell') return;
    ws.on('framereceived', (f) => {
      if (typeof f.payload === 'string' && f.payload.includes('"attached"') && JSON.parse(f.payload).resumed === true) resumes += 1;
    });
  });
  return () => resumes;
}

/** The Bridge at `baseURL` drops the socket; the terminal connects again on its own and is given its shell back. */
export async function dropConnection(baseURL: string, resumes: () => number) {
  const before = resumes();
  expect((await fetch(`${baseURL}/api/__test/drop-sockets`, { method: 'POST' })).ok).toBe(true);
  await expect.poll(resumes, { timeout: 15_000 }).toBe(before + 1);
}
