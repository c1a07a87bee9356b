/**
 * The transcript's views load after the chat screen is first drawn: the composer needs none of
 * them to take keys, and they arrive beside the history they draw. A failed load reaches the
 * surrounding error boundary, whose retry loads them afresh.
 */
import { useEffect, useState } from 'react';

export type TranscriptViews = typeof import('./transcriptViews');

let loading: Promise<TranscriptViews> | null = null;
let loaded: TranscriptViews | null = null;

export function loadTranscriptViews(): Promise<TranscriptViews> {
  loading ??= import('./transcriptViews').then(
    (views) => (loaded = views),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The views once loaded, else null; the load starts in the frame after the screen is drawn `shown`. */
export function useTranscriptViews(shown: boolean): TranscriptViews | null {
  const [views, setViews] = useState(loaded);
  const [failure, setFailure] = useState<Error | null>(null);
  useEffect(() => {
    if (views || !shown) return undefined;
    let live = true;
    // A first drawing of the chat screen is one long task; the load waits for its frame, so the
    // composer is on screen before anything more is fetched.
    const frame = requestAnimationFrame(() =>
      loadTranscriptViews().then(
        (found) => live && setViews(found),
        (error: unknown) => live && setFailure(error instanceof Error ? error : new Error(String(error))),
      ),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [views, shown]);
  if (failure) throw failure;
  return views;
}
