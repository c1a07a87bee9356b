// Dictation in the composer: the microphone button where voice is available, and the recorder state
// the send control reads (a recording ends with send; transcribing disables it).
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useReadAloudAvailable } from '../../transcript/rich/readAloud';
import { useVoiceRecorder, type RecorderState } from './useVoiceRecorder';

// Drawn once voice is there (a page without voice never fetches it); the recording itself comes with the first press.
const VoiceInputButton = lazy(() => import('./VoiceInputButton').then((button) => ({ default: button.VoiceInputButton })));

export const VOICE_ERROR_MS = 4000;

export interface ComposerVoice {
  button: React.ReactNode;
  state: RecorderState;
  /** Ends the recording and sends the message once the transcript is in. */
  stopAndSend: () => void;
}

export function useComposerVoice(onTranscript: (text: string, send: boolean) => void): ComposerVoice | undefined {
  const available = useReadAloudAvailable();
  const [errorMsg, setErrorMsg] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onError = useCallback((message: string) => {
    clearTimeout(timer.current);
    setErrorMsg(message);
    timer.current = setTimeout(() => setErrorMsg(null), VOICE_ERROR_MS);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);
  const { state, toggle, stop } = useVoiceRecorder(onTranscript, onError);
  const stopAndSend = useCallback(() => void stop({ send: true }), [stop]);
  return useMemo(
    () => (available ? {
            button: (
              <Suspense fallback={null}>
                <VoiceInputButton state={state} onToggle={() => void toggle()} errorMsg={errorMsg} />
              </Suspense>
            ),
            state,
            stopAndSend,
          } : undefined),
    [available, state, toggle, errorMsg, stopAndSend],
  );
}
