import { useCallback, useRef } from 'react';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

const controlsOf = (panel: HTMLElement) => Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE));

/**
 * For a layer shown while mounted (a full-window one or a popover): a callback ref that moves the
 * focus into the layer as it is drawn, keeps Tab inside, closes it on Escape and, when it goes,
 * gives the focus back to the control that opened it.
 */
export function useModalLayer<T extends HTMLElement>(onClose: () => void): (el: T | null) => void {
  const close = useRef(onClose);
  close.current = onClose;
  const cleanup = useRef<(() => void) | null>(null);
  return useCallback((panel: T | null) => {
    cleanup.current?.();
    cleanup.current = null;
    if (!panel) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (controlsOf(panel)[0] ?? panel).focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopImmediatePropagation();
        close.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = controlsOf(panel);
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      if (!first || !panel.contains(active)) {
        event.preventDefault();
        (event.shiftKey ? last : first)?.focus();
      } else if (event.shiftKey && active === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    // Caught first: the page's own Escape (the palette, a menu) is not for a layer over it.
    document.addEventListener('keydown', onKey, true);
    cleanup.current = () => {
      document.removeEventListener('keydown', onKey, true);
      if (opener?.isConnected) opener.focus();
    };
  }, []);
}
