import { useTranslation } from 'react-i18next';
import { Loader2, Square, Volume2 } from 'lucide-react';
import { useReadAloud, useReadAloudAvailable } from './readAloud';
import './rich.css';

/** Reads an answer aloud; a second click stops it. Shown only when a speech service is there. */
export function ReadAloudButton({ content }: { content: string }) {
  const available = useReadAloudAvailable();
  if (!available) return null;
  return <ReadAloudControl content={content} />;
}

function ReadAloudControl({ content }: { content: string }) {
  const { t } = useTranslation('chat');
  const { state, error, toggle } = useReadAloud(() => content);
  const label = state === 'playing' ? t('voice.stopSpeaking') : state === 'loading' ? t('voice.loading') : t('voice.speak');
  const Icon = state === 'playing' ? Square : state === 'loading' ? Loader2 : Volume2;
  return (
    <span className="chat-read-aloud">
      {error && (
        <span className="chat-read-aloud__error" role="alert">
          {error}
        </span>
      )}
      <button type="button" className="chat-icon-button" title={label} aria-label={label} data-state={state} onClick={toggle}>
        <Icon aria-hidden="true" className={state === 'loading' ? 'chat-spin' : undefined} />
      </button>
    </span>
  );
}
