import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a first click on a delete button keeps the row armed. */
export const DELETE_CONFIRM_WINDOW_MS = 3000;

/**
 * Two-click delete: the first click arms a row, a second click on the armed row confirms.
 * Arming another row moves the wait; the window always counts from the latest arming.
 */
export function useTwoClickDelete(onConfirm: (sessionId: string) => void) {
  const [armed, setArmed] = useState<string | null>(null);
  const armedRef = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  const click = useCallback(
    (sessionId: string) => {
      stopTimer();
      if (armedRef.current === sessionId) {
        armedRef.current = null;
        setArmed(null);
        onConfirm(sessionId);
        return;
      }
      armedRef.current = sessionId;
      setArmed(sessionId);
      timer.current = setTimeout(() => {
        timer.current = null;
        armedRef.current = null;
        setArmed(null);
      }, DELETE_CONFIRM_WINDOW_MS);
    },
    [onConfirm],
  );

  return { armed, click };
}
