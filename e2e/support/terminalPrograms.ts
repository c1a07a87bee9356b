// Real full-screen programs for the terminal tests of both pages: how to start each in a project
// folder, what shows once it is up, and how a person leaves it.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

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

/** A vim script that logs each focus report vim gets, one line each, to focus.log. */
export const FOCUS_LOG_SCRIPT = [
  'set nomore',
  "autocmd FocusGained * call writefile(['gained'], 'focus.log', 'a')",
  "autocmd FocusLost * call writefile(['lost'], 'focus.log', 'a')",
  '',
].join('\n');

/** A vim command whose message is far longer than the output the Bridge keeps for a shell (256 K). */
export const hugeVimMessage = ":echo repeat('x', 400000)";

/** 40,000 numbered lines, about 800 K, for a program that follows a log. */
export const followedLog = Array.from({ length: 40_000 }, (_, i) => `line-${i} ${'x'.repeat(12)}\n`).join('');

/** The non-empty lines after the last one that ends with `marker`. */
export function linesAfter(lines: string[], marker: string): string[] {
  const at = lines.findLastIndex((line) => line.endsWith(marker));
  return at < 0 ? [] : lines.slice(at + 1).filter((line) => line.trim() !== '');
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
