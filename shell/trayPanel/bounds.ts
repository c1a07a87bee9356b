/*
 * Computes the tray panel's rectangle. The icon's centre picks the display, the height is clamped,
 * and the panel goes below an icon in the upper half of the work area, otherwise above it.
 */
import type { Rect, ScreenPort } from '../platform/types';

export const PANEL_WIDTH = 340;
export const MIN_HEIGHT = 200;
export const MAX_HEIGHT = 680;
export const GAP = 6;
export const MARGIN = 8;

/** Where the panel hangs from the icon, kept inside the work area of the icon's display. */
export function computePanelBounds(screen: Pick<ScreenPort, 'nearestWorkArea'>, iconBounds: Rect, height: number): Rect {
  const cx = iconBounds.x + iconBounds.width / 2;
  const cy = iconBounds.y + iconBounds.height / 2;
  const area = screen.nearestWorkArea({ x: Math.round(cx), y: Math.round(cy) });
  const limit = Math.min(MAX_HEIGHT, area.height - 2 * MARGIN);
  // The limit is applied last and beats MIN_HEIGHT: a work area 150 high gives 134, not 200.
  const h = Math.min(Math.max(height, MIN_HEIGHT), limit);
  const x = Math.min(Math.max(cx - PANEL_WIDTH / 2, area.x + MARGIN), area.x + area.width - MARGIN - PANEL_WIDTH);
  let y = cy < area.y + area.height / 2 ? iconBounds.y + iconBounds.height + GAP : iconBounds.y - GAP - h;
  // A tall panel can be pushed over the gap: area height 600 and h 584 turn y 30 into 8.
  y = Math.min(Math.max(y, area.y), area.y + area.height - MARGIN - h);
  return { x: Math.round(x), y: Math.round(y), width: PANEL_WIDTH, height: Math.round(h) };
}
