/*
 * Offers the choices of a numbered prompt found in the terminal's buffer. scheduleScan restarts a
 * timer, and the scan that follows it fills the options. Losing the connection stops the timer and
 * clears them, and dismiss clears them alone.
 */
import type { Terminal } from '@xterm/xterm';
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { detectNumberedPrompt, type PromptOption } from './numberedPrompt';
import { PROMPT_SCAN_DELAY_MS } from './shellConstants';

/** Scans the screen for a numbered prompt once the output has been quiet for a while. */
export function useNumberedPrompt(terminalRef: MutableRefObject<Terminal | null>, isConnected: boolean) {
  const [options, setOptions] = useState<PromptOption[] | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const connected = useRef(isConnected);
  // Written on each render, so scheduleScan can keep one identity and still see the newest state.
  connected.current = isConnected;

  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const scheduleScan = useCallback(() => {
    // Restarting the timer makes a burst of calls end in a single scan after the last one.
    cancel();
    if (!connected.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      const term = terminalRef.current;
      if (!term) return;
      setOptions(detectNumberedPrompt(term.buffer.active));
    }, PROMPT_SCAN_DELAY_MS);
  }, [cancel, terminalRef]);

  useEffect(() => {
    if (isConnected) return;
    cancel();
    setOptions(null);
  }, [isConnected, cancel]);

  useEffect(() => cancel, [cancel]);

  const dismiss = useCallback(() => setOptions(null), []);
  // The effect above clears the options only after a render, so a disconnected render hides them
  // here already.
  return { options: isConnected ? options : null, scheduleScan, dismiss };
}
