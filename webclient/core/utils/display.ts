/*
 * Turns values of unknown type into a chat font size and a page zoom and sets them on the root
 * element. Both apply functions clamp first, so callers may pass raw settings; anything that is
 * not a finite number gives 15 px or zoom 1.
 */
import { getDesktopBridge } from './desktop';

export const CHAT_FONT_SIZE_MIN = 12;
export const CHAT_FONT_SIZE_MAX = 22;
export const CHAT_FONT_SIZE_DEFAULT = 15;
export const UI_ZOOM_MIN = 0.8;
export const UI_ZOOM_MAX = 1.5;

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  // Blank text must not reach `Number`, which makes it 0: that would clamp to the minimum instead
  // of giving the default.
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export function clampChatFontSize(value: unknown): number {
  const n = toNumber(value);
  if (!Number.isFinite(n)) return CHAT_FONT_SIZE_DEFAULT;
  return Math.min(CHAT_FONT_SIZE_MAX, Math.max(CHAT_FONT_SIZE_MIN, Math.round(n)));
}

export function applyChatFontSize(value: unknown): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.setProperty('--kestrow-chat-font-size', `${clampChatFontSize(value)}px`);
}

export function clampUiZoom(value: unknown): number {
  const n = toNumber(value);
  if (!Number.isFinite(n)) return 1;
  const clamped = Math.min(UI_ZOOM_MAX, Math.max(UI_ZOOM_MIN, n));
  // Rounds to steps of 0.05: 1.13 * 20 = 22.6, rounded to 23, gives 1.15.
  return Math.round(clamped * 20) / 20;
}

export function applyUiZoom(value: unknown): void {
  if (typeof document === 'undefined') return;
  const zoom = clampUiZoom(value);
  const root = document.documentElement;
  root.style.setProperty('--kestrow-zoom', String(zoom));
  const bridge = getDesktopBridge();
  if (bridge && typeof bridge.setZoomFactor === 'function') {
    // The shell zooms the whole window; a CSS zoom on top would double it.
    root.style.removeProperty('zoom');
    void bridge.setZoomFactor(zoom);
  } else if (zoom === 1) {
    root.style.removeProperty('zoom');
  } else {
    root.style.setProperty('zoom', String(zoom));
  }
}
