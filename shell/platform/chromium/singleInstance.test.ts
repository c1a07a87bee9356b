/*
 * Runs the lock against a real socket in a fresh temp folder: one start takes it, two later starts
 * find it held, and their arguments reach the first one's callback. Locks and folders go into
 * shared lists that are emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { acquireInstanceLock, type InstanceLock } from './singleInstance';

const dirs: string[] = [];
const locks: InstanceLock[] = [];
afterEach(() => {
  for (const l of locks.splice(0)) l.release();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('acquireInstanceLock', () => {
  it('lets one start hold the lock and hands a later start\'s arguments to it', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrow-lock-'));
    dirs.push(dir);
    const told: Array<readonly string[]> = [];
    const first = await acquireInstanceLock(dir, (args) => told.push(args), []);
    locks.push(first);
    expect(first.held).toBe(true);

    const second = await acquireInstanceLock(dir, () => {}, ['--open-tray-panel']);
    expect(second.held).toBe(false);
    const third = await acquireInstanceLock(dir, () => {});
    expect(third.held).toBe(false);
    // A later start resolves once its line is written, perhaps before the holder has read it.
    await vi.waitFor(() => expect(told).toHaveLength(2));
    // Separate connections may be read in either order; sorting by length puts the empty list
    // first.
    expect([...told].sort((a, b) => a.length - b.length)).toEqual([[], ['--open-tray-panel']]);
  });
});
