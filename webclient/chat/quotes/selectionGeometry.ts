/**
 * Which transcript selections can be quoted, where their toolbar goes, and whether a right-click
 * landed on the selected text. Pure over the DOM: no state, no listeners.
 */

export const EDGE_MARGIN = 8;
export const MOUSE_GAP = 8;
export const CLICK_TOLERANCE = 3;
export const TOUCH_GAP_ABOVE = 64;
export const TOUCH_GAP_BELOW = 32;

export interface SelectionAnchor {
  firstLineLeft: number;
  firstLineTop: number;
  left: number;
  right: number;
  bottom: number;
  limitTop: number;
  limitBottom: number;
  byTouch: boolean;
}

export interface QuotableSelection {
  text: string;
  range: Range;
}

const elementOf = (node: Node | null): Element | null => (node ? (node instanceof Element ? node : node.parentElement) : null);

/** The page's selection when it starts in an agent's part of the transcript inside the container. */
export function quotableSelection(container: HTMLElement | null, selection: Selection | null = window.getSelection()): QuotableSelection | null {
  if (!container || !selection || selection.isCollapsed || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  if (!container.contains(range.commonAncestorContainer)) return null;
  const message = elementOf(range.startContainer)?.closest('.chat-message');
  if (!message || message.classList.contains('user') || !container.contains(message)) return null;
  const text = selection.toString().trim();
  return text ? { text, range } : null;
}

const hasArea = (rect: DOMRect | DOMRectReadOnly) => rect.width > 0 && rect.height > 0;

export function selectionAnchor(range: Range, container: HTMLElement, byTouch: boolean): SelectionAnchor | null {
  const box = range.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return null;
  const frame = container.getBoundingClientRect();
  if (box.bottom < frame.top || box.top > frame.bottom) return null;
  const first = Array.from(range.getClientRects()).find(hasArea) ?? box;
  return { firstLineLeft: first.left, firstLineTop: first.top, left: box.left, right: box.right, bottom: box.bottom, limitTop: frame.top, limitBottom: frame.bottom, byTouch };
}

export function anchorsEqual(a: SelectionAnchor, b: SelectionAnchor): boolean {
  return (Object.keys(a) as Array<keyof SelectionAnchor>).every((key) => a[key] === b[key]);
}

export interface Size {
  width: number;
  height: number;
}

/** Top-left of the toolbar: above the first line when it fits (a touch toolbar prefers below), kept in the window. */
export function placeToolbar(anchor: SelectionAnchor, menu: Size, viewport: Size): { left: number; top: number } {
  const gapAbove = anchor.byTouch ? TOUCH_GAP_ABOVE : MOUSE_GAP;
  const gapBelow = anchor.byTouch ? TOUCH_GAP_BELOW : MOUSE_GAP;
  const highest = Math.max(anchor.limitTop, EDGE_MARGIN);
  const lowest = anchor.limitBottom - menu.height - EDGE_MARGIN;
  const above = anchor.firstLineTop - menu.height - gapAbove;
  const below = anchor.bottom + gapBelow;
  const fitsAbove = above >= highest;
  const fitsBelow = below <= lowest;
  const top = (anchor.byTouch && fitsBelow) || !fitsAbove ? Math.min(below, lowest) : above;
  const left = anchor.byTouch ? (anchor.left + anchor.right) / 2 - menu.width / 2 : anchor.firstLineLeft;
  return clampToViewport({ left, top }, menu, viewport);
}

export function clampToViewport(point: { left: number; top: number }, menu: Size, viewport: Size): { left: number; top: number } {
  return {
    left: Math.max(EDGE_MARGIN, Math.min(point.left, viewport.width - menu.width - EDGE_MARGIN)),
    top: Math.max(EDGE_MARGIN, Math.min(point.top, viewport.height - menu.height - EDGE_MARGIN)),
  };
}

/** Whether a click point lies on (or within a few pixels of) one of the selection's line boxes. */
export function isPointOnRange(range: Range, x: number, y: number): boolean {
  return Array.from(range.getClientRects()).some(
    (rect) => x >= rect.left - CLICK_TOLERANCE && x <= rect.right + CLICK_TOLERANCE && y >= rect.top - CLICK_TOLERANCE && y <= rect.bottom + CLICK_TOLERANCE,
  );
}

export function sameRange(a: Range, b: Range): boolean {
  return a.startContainer === b.startContainer && a.startOffset === b.startOffset && a.endContainer === b.endContainer && a.endOffset === b.endOffset;
}
