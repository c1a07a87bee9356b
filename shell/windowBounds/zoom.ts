import type { Point } from '../platform/types';

export const ZOOM_STEPS = [0.8, 0.9, 1, 1.1, 1.2, 1.25, 1.5] as const;
export const ZOOM_MIN = 0.8;
export const ZOOM_MAX = 1.5;

/** A zoom factor: numbers and numeric texts clamped to 0.8–1.5 on a 0.05 grid (half up); anything else 1. */
export function normalizeZoomFactor(raw: unknown): number {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN;
  if (!Number.isFinite(n)) return 1;
  const clamped = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, n));
  // The epsilon lifts binary near-halves such as 0.825 × 20 = 16.499… to the half they stand for.
  return Math.round(clamped * 20 + 1e-9) / 20;
}

/** The step `delta` places from the step nearest `current` (a tie goes to the lower step), kept inside the list. */
export function nextZoomStep(current: number, delta: number): number {
  let nearest = 0;
  for (let i = 1; i < ZOOM_STEPS.length; i++) {
    if (Math.abs(ZOOM_STEPS[i] - current) < Math.abs(ZOOM_STEPS[nearest] - current)) nearest = i;
  }
  const target = Math.min(ZOOM_STEPS.length - 1, Math.max(0, nearest + delta));
  return ZOOM_STEPS[target];
}

/** The macOS window-button inset at a zoom factor. */
export function getTrafficLightPosition(zoom = 1): Point {
  return { x: Math.round(18 * zoom), y: Math.round(16 * zoom) };
}
