/**
 * The question asked when a message goes to a session with background work: one open at a time; a
 * newer question, or the composer going away, answers the open one with "cancel".
 */
import type { BackgroundChoice, BackgroundSendPrompt } from './composerTypes';

export type BackgroundPrompt = ReturnType<typeof createBackgroundPrompt>;

export function createBackgroundPrompt(show: (prompt: BackgroundSendPrompt | null) => void) {
  let answer: ((choice: BackgroundChoice) => void) | null = null;

  const ask = (work: string[]) => {
    answer?.('cancel');
    return new Promise<BackgroundChoice>((resolve) => {
      answer = resolve;
      show({ work });
    });
  };

  const resolve = (choice: BackgroundChoice) => {
    const open = answer;
    answer = null;
    show(null);
    open?.(choice);
  };

  const dispose = () => {
    answer?.('cancel');
    answer = null;
  };

  return { ask, resolve, dispose };
}
