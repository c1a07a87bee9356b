// The composer's recorder state; the recording itself is loaded with the first press.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RecorderState, VoiceRecorder } from './voiceRecording';

export type { RecorderState };

export function useVoiceRecorder(onTranscript: (text: string, send: boolean) => void, onError: (message: string) => void) {
  const [state, setState] = useState<RecorderState>('idle');
  // Holds the promise rather than the recorder, so presses made while the module loads share one
  // load and one recorder.
  const recorder = useRef<Promise<VoiceRecorder | null> | null>(null);
  const gone = useRef(false);
  // The recorder is created once but reads its handlers from here at each call, so it reaches
  // those of the latest render.
  const handlers = useRef({ onTranscript, onError });
  handlers.current = { onTranscript, onError };

  useEffect(() => {
    // Reset on mount because React's strict mode runs the cleanup and then the effect again on the
    // same refs.
    gone.current = false;
    return () => {
      gone.current = true;
      // Disposal waits for a load still under way, so a recorder that arrives after unmount is
      // shut down too.
      void recorder.current?.then((active) => active?.dispose());
      recorder.current = null;
    };
  }, []);

  const load = useCallback(() => {
    recorder.current ??= import('./voiceRecording').then(
      ({ createVoiceRecorder }) =>
        createVoiceRecorder({
          setState: (next) => {
            if (!gone.current) setState(next);
          },
          onTranscript: (text, send) => handlers.current.onTranscript(text, send),
          onError: (message) => handlers.current.onError(message),
        }),
      (error: unknown) => {
        // The next press tries again.
        recorder.current = null;
        if (!gone.current) handlers.current.onError(`Mic error: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      },
    );
    return recorder.current;
  }, []);

  // A press while the recorder loads starts it once it is in.
  const toggle = useCallback(async () => {
    // In 'transcribing' neither branch applies, so a press does nothing until the state is 'idle'
    // again.
    if (state === 'recording') (await recorder.current)?.stop();
    else if (state === 'idle') await (await load())?.start();
  }, [state, load]);

  const stop = useCallback(async ({ send = false }: { send?: boolean } = {}) => {
    // Does nothing when no recorder was ever loaded; it does not start a load itself.
    (await recorder.current)?.stop(send);
  }, []);

  return { state, toggle, stop };
}
