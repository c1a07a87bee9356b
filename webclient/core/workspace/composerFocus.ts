/**
 * A request for the chat composer to take the focus as soon as it shows: the frame asks once the
 * user has signed in on this page (the form that had the focus is gone), the sidebar once a new
 * session is started from its picker; the chat takes it. Held until taken, so a composer that
 * shows later (after a project is chosen, its tab shown) still gets it.
 */
import { createListeners } from '../utils/listeners';

export interface ComposerFocusRequest {
  request(): void;
  /** True once for each request. */
  take(): boolean;
  subscribe(listener: () => void): () => void;
}

export function createComposerFocusRequest(): ComposerFocusRequest {
  let pending = false;
  const listeners = createListeners();
  return {
    request() {
      pending = true;
      listeners.notify();
    },
    take() {
      const was = pending;
      pending = false;
      return was;
    },
    subscribe: listeners.subscribe,
  };
}

// The page's one request, made on first use.
let pageRequest: ComposerFocusRequest | null = null;
export const composerFocusRequest = (): ComposerFocusRequest => (pageRequest ??= createComposerFocusRequest());

/** Asks for the composer's focus; not on a touch screen, where focusing it would pop the keyboard up unasked. */
export function askComposerFocus(): void {
  if (typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches) return;
  composerFocusRequest().request();
}
