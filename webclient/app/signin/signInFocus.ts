import { askComposerFocus } from '../../core/workspace/composerFocus';

/** Signed in through a form here: the form that held the focus goes away, so the composer takes it once it shows. */
export function focusComposerAfterSignIn(): void {
  askComposerFocus();
}
