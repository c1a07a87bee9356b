import { useEffect, useRef } from 'react';

/**
 * While mounted, an Escape press is caught at the document before any other handler sees it,
 * stopped, and handed to `onEscape` (an open layer closes without the chat's own Escape running).
 */
export function useEscapeLayer(onEscape: () => void, onKey?: (event: KeyboardEvent) => void): void {
  const latest = useRef({ onEscape, onKey });
  useEffect(() => {
    latest.current = { onEscape, onKey };
  });
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopImmediatePropagation();
        latest.current.onEscape();
        return;
      }
      latest.current.onKey?.(event);
    };
    // Registered on the window in the capture phase: it runs before document and element handlers.
    window.addEventListener('keydown', listener, true);
    return () => window.removeEventListener('keydown', listener, true);
  }, []);
}
