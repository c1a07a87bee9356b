/**
 * A request for the chat composer to take the focus as soon as it shows: the frame asks once the
 * user has signed in on this page (the form that had the focus is gone), the sidebar once a new
 * session is started from its picker; the chat takes it. Held until taken, so a composer that
 * shows later (after a project is chosen, its tab shown) still gets it.
 */
import { createListeners } from '../utils/listeners';

export interface ComposerFocusRequest {
  /** With `keepTyped`, the characters typed on the page until the composer takes the request are kept for it. */
  request(options?: { keepTyped?: boolean }): void;
  /** True once for each request. */
  take(): boolean;
  /** Whether a request waits to be taken. */
  pending(): boolean;
  /** What was typed for the request taken last (once). */
  takeTyped(): string;
  subscribe(listener: () => void): () => void;
}

const isField = (target: EventTarget | null) =>
  target instanceof HTMLElement && (target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement);

export function createComposerFocusRequest(doc: Document | null = typeof document === 'undefined' ? null : document): ComposerFocusRequest {
  let pending = false;
  let typed = '';
  let stopKeeping: (() => void) | null = null;
  const listeners = createListeners();

  // Keys typed before the composer shows (its screen may still be loading) would reach the
  // control the focus was left on, or nothing: they are held and handed to the composer.
  const keep = (d: Document) => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey || event.isComposing || isField(event.target)) return;
      if (event.key.length === 1) typed += event.key;
      else if (event.key === 'Backspace' && typed) typed = typed.slice(0, -1);
      // Enter would press the control the focus was left on (the picker's opener).
      else if (event.key !== 'Enter' || !typed) return;
      event.preventDefault();
    };
    // The person went on elsewhere: what they type there is theirs.
    const onFocus = (event: FocusEvent) => {
      if (isField(event.target)) stop();
    };
    const stop = () => {
      d.removeEventListener('keydown', onKey, true);
      d.removeEventListener('focusin', onFocus, true);
      d.removeEventListener('pointerdown', stop, true);
      stopKeeping = null;
    };
    d.addEventListener('keydown', onKey, true);
    d.addEventListener('focusin', onFocus, true);
    d.addEventListener('pointerdown', stop, true);
    return stop;
  };

  return {
    request(options = {}) {
      pending = true;
      stopKeeping?.();
      typed = '';
      if (options.keepTyped && doc) stopKeeping = keep(doc);
      listeners.notify();
    },
    take() {
      const was = pending;
      pending = false;
      stopKeeping?.();
      return was;
    },
    pending: () => pending,
    takeTyped() {
      const text = typed;
      typed = '';
      return text;
    },
    subscribe: listeners.subscribe,
  };
}

// The page's one request, made on first use.
let pageRequest: ComposerFocusRequest | null = null;
export const composerFocusRequest = (): ComposerFocusRequest => (pageRequest ??= createComposerFocusRequest());

/** Asks for the composer's focus; not on a touch screen, where focusing it would pop the keyboard up unasked. */
export function askComposerFocus(options?: { keepTyped?: boolean }): void {
  if (typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches) return;
  composerFocusRequest().request(options);
}
