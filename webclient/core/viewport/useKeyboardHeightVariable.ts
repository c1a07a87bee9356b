import { useEffect } from 'react';

/** Keeps `--keyboard-height` equal to the part of the window the on-screen keyboard covers. */
export function useKeyboardHeightVariable(): void {
  useEffect(() => {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!viewport) return;
    const update = () => {
      const covered = Math.max(0, window.innerHeight - viewport.height);
      document.documentElement.style.setProperty('--keyboard-height', `${covered}px`);
    };
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
}
