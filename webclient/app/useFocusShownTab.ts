import { useLayoutEffect, useRef, type RefObject } from 'react';
import { focusableElements } from '../core/ui/focusables';

// A tab chosen where nothing keeps the focus (from the palette, whose opener the change hid or took
// away) takes it on its starting control, the composer for the chat, else its first control, so
// the keys that follow work in what is shown. A tab still loading holds the focus on itself until
// its controls come. A tab button pressed in the header keeps the focus. On a touch screen the
// tab itself takes it, so the keyboard does not pop up unasked.

export const isLost = (el: Element | null) =>
  !el || el === document.body || !el.isConnected || (el instanceof HTMLElement && typeof el.checkVisibility === 'function' && !el.checkVisibility());

const startOf = (panel: HTMLElement) => panel.querySelector<HTMLElement>('[data-tab-start]') ?? focusableElements(panel)[0] ?? null;

const isTouch = () => typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;

/**
 * Puts the focus on the tab's starting control, or on the tab itself until that control comes;
 * returns the remover of the wait.
 */
export function focusTabStart(panel: HTMLElement): () => void {
  const touch = isTouch();
  const start = touch ? null : startOf(panel);
  if (start) {
    start.focus();
    return () => {};
  }
  panel.focus({ preventScroll: true });
  if (touch || typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(() => {
    if (document.activeElement !== panel) {
      observer.disconnect();
      return;
    }
    const control = startOf(panel);
    if (control) {
      observer.disconnect();
      control.focus();
    }
  });
  observer.observe(panel, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/** The shown panel of `tab` in the tab area. */
export const tabPanel = (area: HTMLElement | null, tab: string) => Array.from(area?.querySelectorAll<HTMLElement>('[data-tab]') ?? []).find((el) => el.dataset.tab === tab) ?? null;

/** `opened` is what the tab was shown with (a file for its editor): when it changes too, the focus is left to it. */
export function useFocusShownTab(area: RefObject<HTMLElement | null>, tab: string, opened: unknown): void {
  const shown = useRef<string | null>(null);
  const openedBefore = useRef(opened);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = tab;
    const withOpened = openedBefore.current !== opened;
    openedBefore.current = opened;
    if (withOpened) return;
    // The first tab keeps what the page did on arrival (the composer after signing in).
    const panel = tabPanel(area.current, tab);
    if (before === null || before === tab || !panel || !isLost(document.activeElement)) return;
    return focusTabStart(panel);
  }, [area, tab, opened]);
}
