import { composerFocusRequest } from '../../core/workspace/composerFocus';

/**
 * Signed in through a form here: the form that held the focus goes away, so the composer takes it
 * once it shows. Not on a touch screen, where focusing it would pop the keyboard up unasked.
 */
export function focusComposerAfterSignIn(): void {
  if (typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches) return;
  composerFocusRequest().request();
}
