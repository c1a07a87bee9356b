import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Rect, ScreenPort, WindowPort } from '../platform/types';

export const DEFAULT_WINDOW_SIZE = { width: 1320, height: 840 };
export const MIN_WINDOW_SIZE = { width: 920, height: 600 };
export const WINDOW_STATE_FILE = 'window-state.json';

export interface WindowState {
  bounds: Rect;
  maximized: boolean;
}

export function windowStatePath(userDataDir: string): string {
  return path.join(userDataDir, WINDOW_STATE_FILE);
}

/** The default window: at most 1320 × 840, centred in the primary work area. */
export function defaultWindowState(screen: ScreenPort): WindowState {
  const area = screen.primaryWorkArea();
  const width = Math.min(DEFAULT_WINDOW_SIZE.width, area.width);
  const height = Math.min(DEFAULT_WINDOW_SIZE.height, area.height);
  return {
    bounds: {
      x: Math.round(area.x + (area.width - width) / 2),
      y: Math.round(area.y + (area.height - height) / 2),
      width,
      height,
    },
    maximized: false,
  };
}

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** Brings saved bounds onto the display they overlap most (the primary when none), at least the minimum size. */
export function fitBoundsToDisplays(saved: Rect, screen: ScreenPort): Rect {
  const displays = screen.displays();
  if (displays.length === 0) return { ...saved };
  let best = displays[0];
  let bestArea = 0;
  for (const d of displays) {
    const a = overlap(saved, d.bounds);
    if (a > bestArea) [best, bestArea] = [d, a];
  }
  const area = best.workArea;
  const width = Math.min(Math.max(saved.width, MIN_WINDOW_SIZE.width), area.width);
  const height = Math.min(Math.max(saved.height, MIN_WINDOW_SIZE.height), area.height);
  const x = Math.min(Math.max(saved.x, area.x), area.x + area.width - width);
  const y = Math.min(Math.max(saved.y, area.y), area.y + area.height - height);
  return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
}

function parseState(text: string): WindowState | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!data || typeof data !== 'object') return null;
  const d = data as { version?: unknown; bounds?: unknown; maximized?: unknown };
  if (d.version !== 1 || !d.bounds || typeof d.bounds !== 'object') return null;
  const b = d.bounds as Record<string, unknown>;
  const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
  if (!whole(b.x) || !whole(b.y) || !whole(b.width) || !whole(b.height)) return null;
  return { bounds: { x: b.x, y: b.y, width: b.width, height: b.height }, maximized: Boolean(d.maximized) };
}

/** The saved window state fitted to the displays; a missing, corrupt, partial or invalid file gives the default. Never rejects. */
export async function loadWindowState(filePath: string, screen: ScreenPort): Promise<WindowState> {
  let text: string;
  try {
    text = await readFile(filePath, 'utf8');
  } catch {
    return defaultWindowState(screen);
  }
  const saved = parseState(text);
  if (!saved) return defaultWindowState(screen);
  return { bounds: fitBoundsToDisplays(saved.bounds, screen), maximized: saved.maximized };
}

let tmpCounter = 0;

/**
 * Writes the window's state through a temporary file and a rename, so a crash mid-write leaves the
 * old file whole. Failures are ignored (the next save tries again).
 */
export async function saveWindowState(filePath: string, win: WindowPort | null | undefined): Promise<void> {
  if (!win || win.isDestroyed()) return;
  const maximized = win.isMaximized();
  const r = maximized ? win.getNormalBounds() : win.getBounds();
  const state = {
    version: 1,
    bounds: { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) },
    maximized,
  };
  const tmp = `${filePath}.${process.pid}.${++tmpCounter}.tmp`;
  try {
    await mkdir(path.dirname(filePath), { recursive: true });
    await writeFile(tmp, `${JSON.stringify(state, null, 2)}\n`, 'utf8');
    await rename(tmp, filePath);
  } catch {
    await rm(tmp, { force: true }).catch(() => {});
  }
}
