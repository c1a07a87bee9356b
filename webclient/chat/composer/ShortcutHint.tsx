/*
 * Renders keyboard hints for devices with a mouse-like pointer, following the media query live
 * through an external-store subscription, and tells other components whether to print Apple key
 * symbols.
 */
import { useSyncExternalStore } from 'react';

export const IS_APPLE_PLATFORM = typeof navigator !== 'undefined' && /Mac|iPhone|iPad/.test(navigator.platform ?? '');

const FINE_HOVER = '(hover: hover) and (pointer: fine)';
const subscribe = (listener: () => void) => {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(FINE_HOVER);
  query.addEventListener?.('change', listener);
  return () => query.removeEventListener?.('change', listener);
};
const canHover = () => typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(FINE_HOVER).matches;

/** A key label, shown only where a fine pointer can hover (never on touch devices). */
export function ShortcutHint({ keys }: { keys: string }) {
  // The third argument is the server snapshot: hints stay hidden there and during hydration, until
  // the real media query is read.
  const visible = useSyncExternalStore(subscribe, canHover, () => false);
  return visible ? <kbd className="chat-shortcut-hint">{keys}</kbd> : null;
}
