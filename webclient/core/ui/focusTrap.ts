import { useCallback, useRef } from 'react';
import { focusableElements, isFocusable } from './focusables';
import { holdFocusReturn } from './focusPlace';

export { focusableElements };

/** Tab and Shift+Tab go round the panel's controls; a focus that got out of it comes back to its edge. */
export function keepTabInside(panel: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const items = focusableElements(panel);
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  if (!panel.contains(document.activeElement)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Whether another modal was opened above `panel`: later in the page, including one drawn inside it
 * (a form over the settings), but not one that holds it.
 */
export function hasModalAbove(panel: HTMLElement): boolean {
  const modals = Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]'));
  const index = modals.indexOf(panel);
  return modals.slice(index + 1).some((m) => m !== panel && !m.contains(panel));
}

/**
 * Keeps Tab inside the panel while it is the topmost modal; returns the remover. It listens as the
 * key bubbles, so a control inside that keeps Tab for itself (an editor's indent, a terminal) and
 * says so by taking the key's default keeps it.
 */
export function trapTab(panel: () => HTMLElement | null): () => void {
  const onKey = (event: KeyboardEvent) => {
    const el = panel();
    if (event.defaultPrevented || !el || !el.isConnected || hasModalAbove(el)) return;
    keepTabInside(el, event);
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

export interface EscapeOptions {
  /**
   * Caught before any other handler (the kit's dialog). Otherwise it is heard as it bubbles, so a
   * control inside that uses Escape itself (a menu, a field's own row) and stops or takes it keeps it.
   */
  first?: boolean;
}

/**
 * Escape closes the topmost modal only: while `panel` has no modal above it, an Escape goes to
 * `close` and no further. Returns the remover.
 */
export function escapeCloses(panel: () => HTMLElement | null, close: (event: KeyboardEvent) => void, { first = false }: EscapeOptions = {}): () => void {
  const onKey = (event: KeyboardEvent) => {
    const el = panel();
    if (event.key !== 'Escape' || (!first && event.defaultPrevented) || !el || !el.isConnected || hasModalAbove(el)) return;
    event.preventDefault();
    event.stopPropagation();
    event.stopImmediatePropagation();
    close(event);
  };
  document.addEventListener('keydown', onKey, first);
  return () => document.removeEventListener('keydown', onKey, first);
}

/** The control a modal focuses when it opens: the one marked to take it, else its first. */
export function firstFocus(panel: HTMLElement): HTMLElement | undefined {
  const marked = panel.querySelector<HTMLElement>('[data-autofocus]');
  return marked && isFocusable(marked) ? marked : focusableElements(panel)[0];
}

/**
 * For a modal panel that is shown while mounted: a callback ref that, while the panel is attached,
 * moves the focus into it at once (unless something inside has it already), keeps Tab inside,
 * hands Escape to `onEscape` when given, and on detach gives the focus back to the element that
 * had it before (or, gone by then, its neighbour).
 */
export function useModalFocus<T extends HTMLElement>(onEscape?: () => void): (el: T | null) => void {
  const cleanup = useRef<(() => void) | null>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;
  return useCallback((panel: T | null) => {
    cleanup.current?.();
    cleanup.current = null;
    if (!panel) return;
    const held = holdFocusReturn(document.activeElement, panel);
    // Now, not a frame later: keys typed meanwhile would reach the page behind.
    if (!panel.contains(document.activeElement)) (firstFocus(panel) ?? panel).focus();
    const release = trapTab(() => panel);
    const releaseEscape = escapeCloses(
      () => (escape.current ? panel : null),
      () => escape.current?.(),
    );
    cleanup.current = () => {
      release();
      releaseEscape();
      const active = document.activeElement;
      held.give(!active || active === document.body || panel.contains(active));
    };
  }, []);
}
