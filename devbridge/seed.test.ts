/*
 * Checks on real temporary folders that seedDemoProject makes its project in an empty folder and
 * leaves one with a project alone. tmp notes each folder in dirs, which is emptied and deleted
 * after every test.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { seedDemoProject } from './seed';

const dirs: string[] = [];
const tmp = () => {
  const d = mkdtempSync(path.join(os.tmpdir(), 'kestrow-seed-'));
  dirs.push(d);
  return d;
};
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('demo project', () => {
  it('is made in an empty folder as a git repository with one change', () => {
    const root = path.join(tmp(), 'projects');
    const made = seedDemoProject(root)!;
    expect(readdirSync(root)).toEqual(['demo-project']);
    // An unstaged change is printed with a leading space, which trim removes; a staged one would
    // keep two spaces after the M.
    expect(execFileSync('git', ['status', '--short'], { cwd: made }).toString().trim()).toBe('M src/greet.js');
  });

  it('is not made when a project exists', () => {
    const root = tmp();
    mkdirSync(path.join(root, 'mine'));
    expect(seedDemoProject(root)).toBeNull();
    expect(readdirSync(root)).toEqual(['mine']);
  });
});
