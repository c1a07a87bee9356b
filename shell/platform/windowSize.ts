import type { Rect, WindowSpec } from './types';

/** The bounds held at the window's minimum size, where it has one. */
export function atLeastMinimum(r: Rect, min: WindowSpec['minSize']): Rect {
  return min ? { ...r, width: Math.max(r.width, min.width), height: Math.max(r.height, min.height) } : { ...r };
}
