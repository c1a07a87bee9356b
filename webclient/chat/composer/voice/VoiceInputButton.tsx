// The footer's microphone: start and stop a recording, with a short-lived error bubble above it.
import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Loader2, Mic, Square } from 'lucide-react';
import { PromptInputButton } from '../PromptInput';
import type { RecorderState } from './useVoiceRecorder';
import './voice.css';

/**
 * Draws whatever state it is given and keeps none itself: the owner decides what a press does in
 * each state and clears errorMsg when the bubble should go.
 */
export function VoiceInputButton({ state, onToggle, errorMsg }: { state: RecorderState; onToggle: () => void; errorMsg?: string | null }) {
  const { t } = useTranslation('chat');
  // Only a running recording changes the label; while transcribing, the spinner icon shows the
  // difference and the label stays that of the idle button.
  const label = state === 'recording' ? t('voice.stopRecording') : t('voice.input');
  const click = (event: MouseEvent) => {
    // Keeps the press from also triggering the button's default action, such as submitting a form
    // around it.
    event.preventDefault();
    onToggle();
  };
  return (
    <span className="voice-input">
      {errorMsg && (
        <span role="alert" className="voice-input__error">
          {errorMsg}
        </span>
      )}
      <PromptInputButton aria-label={label} tooltip={{ content: label }} data-state={state} onClick={click}>
        {state === 'recording' ? <Square aria-hidden="true" className="voice-input__stop" /> : state === 'transcribing' ? <Loader2 aria-hidden="true" className="voice-input__spin" /> : <Mic aria-hidden="true" />}
      </PromptInputButton>
    </span>
  );
}
