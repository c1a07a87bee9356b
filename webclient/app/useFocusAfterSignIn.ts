import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { focusableElements } from '../core/ui/focusables';
import { composerFocusRequest } from '../core/workspace/composerFocus';
import { focusTabStart, isLost, tabPanel } from './useFocusShownTab';

// Signed in (or set up) on this page, the form that had the focus is gone and the composer is asked
// to take it. A screen that shows no composer (no project chosen yet, another tab remembered) puts
// the focus on its own first control meanwhile, the tab's starting control, else the page's first,
// rather than leaving it on the page, where a keyboard user starts again from the top. The request
// stays: a composer that shows later still takes it. Only until the person does something there.

export interface SignInFocusPlace {
  /** The projects are loaded: what the screen shows is decided. */
  ready: boolean;
  /** A project is shown (or the route names a session, whose project comes with it). */
  hasProject: boolean;
  activeTab: string;
}

export function useFocusAfterSignIn(area: RefObject<HTMLElement | null>, { ready, hasProject, activeTab }: SignInFocusPlace): void {
  const arriving = useRef(true);
  useEffect(() => {
    const acted = () => {
      arriving.current = false;
    };
    document.addEventListener('keydown', acted, true);
    document.addEventListener('pointerdown', acted, true);
    return () => {
      document.removeEventListener('keydown', acted, true);
      document.removeEventListener('pointerdown', acted, true);
    };
  }, []);

  useLayoutEffect(() => {
    if (!ready || !arriving.current || (hasProject && activeTab === 'chat')) return;
    if (!composerFocusRequest().pending() || !isLost(document.activeElement)) return;
    if (!hasProject) {
      focusableElements(document.body)[0]?.focus();
      return;
    }
    const panel = tabPanel(area.current, activeTab);
    return panel ? focusTabStart(panel) : undefined;
  }, [area, ready, hasProject, activeTab]);
}
