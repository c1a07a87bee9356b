/**
 * Escape stops the open session's run, unless the key belongs elsewhere: a field that takes text
 * other than the composer's box, or an open layer that closes on Escape itself (dialogs, menus,
 * and everything marked `data-escape-layer`: the slash menu, question and elicitation panels,
 * popovers). Closing such a layer therefore never stops the running turn.
 */
import { useEffect, useRef, type RefObject } from 'react';

export const ESCAPE_LAYER_SELECTOR = '[data-escape-layer], [aria-modal="true"], [role="menu"]';
const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'color', 'file', 'image', 'radio', 'range', 'reset', 'submit']);

function takesText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && !NON_TEXT_INPUTS.has(target.type.toLowerCase());
}

export interface EscapeToAbortOptions {
  canAbortSession: boolean;
  onAbortSession: () => void;
  composerRef: RefObject<HTMLElement | null>;
}

export function useEscapeToAbort({ canAbortSession, onAbortSession, composerRef }: EscapeToAbortOptions): void {
  const abort = useRef(onAbortSession);
  useEffect(() => {
    abort.current = onAbortSession;
  });
  useEffect(() => {
    if (!canAbortSession) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
      if (event.target !== composerRef.current && takesText(event.target)) return;
      if (document.querySelector(ESCAPE_LAYER_SELECTOR)) return;
      event.preventDefault();
      abort.current();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [canAbortSession, composerRef]);
}
