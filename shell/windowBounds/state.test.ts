import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempHome } from '../bridgeHost/testing';
import { MemoryPlatform } from '../platform/memory';
import { defaultWindowState, fitBoundsToDisplays, loadWindowState, saveWindowState } from './state';

const cleanups: Array<() => void> = [];
afterEach(() => cleanups.splice(0).forEach((c) => c()));
function dir(): string {
  const t = tempHome();
  cleanups.push(t.cleanup);
  return t.home;
}
const display = (x: number, y: number, w: number, h: number, top = 0) => ({
  bounds: { x, y, width: w, height: h },
  workArea: { x, y: y + top, width: w, height: h - top },
});
const screenOf = (...displays: ReturnType<typeof display>[]) => new MemoryPlatform({ displays }).screen;

describe('default window state', () => {
  it.each([
    ['a large work area', display(0, 0, 1920, 1080, 25), { x: 300, y: 133, width: 1320, height: 840 }],
    ['a small work area', display(0, 0, 1280, 777), { x: 0, y: 0, width: 1280, height: 777 }],
  ])('on %s', (_n, d, bounds) => {
    expect(defaultWindowState(screenOf(d))).toEqual({ bounds, maximized: false });
  });
});

describe('fitting saved bounds', () => {
  const screen = screenOf(display(0, 0, 1920, 1080, 25), display(1920, 0, 1280, 800));
  it.each([
    ['a width of 500 opens 920 wide', { x: 100, y: 100, width: 500, height: 700 }, { x: 100, y: 100, width: 920, height: 700 }],
    ['partly beyond the right edge moves left', { x: 1200, y: 100, width: 1000, height: 700 }, { x: 920, y: 100, width: 1000, height: 700 }],
    ['larger than the work area is cut to it', { x: -50, y: -50, width: 4000, height: 3000 }, { x: 0, y: 25, width: 1920, height: 1055 }],
    ['mostly on the second display stays there', { x: 2000, y: 50, width: 1000, height: 700 }, { x: 2000, y: 50, width: 1000, height: 700 }],
    ['on no display goes to the primary', { x: 9000, y: 9000, width: 1000, height: 700 }, { x: 920, y: 380, width: 1000, height: 700 }],
  ])('%s', (_n, saved, fitted) => {
    expect(fitBoundsToDisplays(saved, screen)).toEqual(fitted);
  });

  it('leaves bounds unchanged when the platform reports no display', () => {
    expect(fitBoundsToDisplays({ x: 5, y: 6, width: 7, height: 8 }, screenOf())).toEqual({ x: 5, y: 6, width: 7, height: 8 });
  });
});

describe('load and save', () => {
  const screen = screenOf(display(0, 0, 1920, 1080, 25));
  const fallback = defaultWindowState(screen);

  it.each([
    ['version 2', { version: 2, bounds: { x: 1, y: 30, width: 1000, height: 700 } }],
    ['a fractional width', { version: 1, bounds: { x: 1, y: 30, width: 1320.5, height: 700 } }],
    ['x given as text', { version: 1, bounds: { x: '1', y: 30, width: 1000, height: 700 } }],
    ['bounds null', { version: 1, bounds: null }],
    ['a partial write', '{"version": 1, "bounds": {"x": 1, "y": 3'],
    ['an empty file', ''],
  ])('gives the default state for %s', async (_n, content) => {
    const file = path.join(dir(), 'window-state.json');
    writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
    expect(await loadWindowState(file, screen)).toEqual(fallback);
  });

  it('gives the default state for a missing file', async () => {
    expect(await loadWindowState(path.join(dir(), 'nope', 'window-state.json'), screen)).toEqual(fallback);
  });

  it('saves a maximised window with its normal bounds and reopens it maximised with those behind it', async () => {
    const platform = new MemoryPlatform();
    const win = platform.createWindow({ bounds: { x: 100, y: 120, width: 1000.4, height: 700 }, chrome: 'main', bridge: 'desktop' });
    win.maximize();
    const file = path.join(dir(), 'deep', 'Kestrow', 'window-state.json');
    await saveWindowState(file, win);
    const text = readFileSync(file, 'utf8');
    expect(JSON.parse(text)).toEqual({ version: 1, bounds: { x: 100, y: 120, width: 1000, height: 700 }, maximized: true });
    expect(text).toContain('\n  "version": 1');
    expect(await loadWindowState(file, platform.screen)).toEqual({ bounds: { x: 100, y: 120, width: 1000, height: 700 }, maximized: true });
    expect(readdirSync(path.dirname(file))).toEqual(['window-state.json']); // no temporary file left
  });

  it('does nothing for a destroyed window and ignores a failed write', async () => {
    const platform = new MemoryPlatform();
    const win = platform.createWindow({ bounds: { x: 0, y: 0, width: 1000, height: 700 }, chrome: 'main', bridge: 'desktop' });
    const d = dir();
    mkdirSync(path.join(d, 'blocked'));
    // The target is a folder: the rename fails, the save swallows it and removes its temporary file.
    await expect(saveWindowState(path.join(d, 'blocked'), win)).resolves.toBeUndefined();
    expect(readdirSync(d)).toEqual(['blocked']);
    win.destroy();
    await saveWindowState(path.join(d, 'w.json'), win);
    expect(readdirSync(d)).toEqual(['blocked']);
  });
});
