// The read-aloud button of an answer and the page's one player behind it. Loaded with the first
// button drawn, once voice is on and a speech service is there: a page without voice never fetches it.
import { useCallback, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { Loader2, Square, Volume2 } from 'lucide-react';
import { requestSpeech } from '../../../core/voice/voiceRequests';
import { ReadAloudPlayer, type ReadAloudSnapshot } from './readAloudPlayer';

let pagePlayer: ReadAloudPlayer | null = null;

/** The page's player, made on first use. */
export function readAloudPlayer(): ReadAloudPlayer {
  pagePlayer ??= new ReadAloudPlayer({ requestSpeech });
  return pagePlayer;
}

export function useReadAloud(getText: () => string, player: ReadAloudPlayer = readAloudPlayer()): ReadAloudSnapshot & { toggle: () => void } {
  const text = getText();
  const key = player.keyFor(text);
  const subscribe = useCallback((listener: () => void) => player.subscribe(listener), [player]);
  const snapshot = useSyncExternalStore(subscribe, () => player.getSnapshot(key));
  const toggle = useCallback(() => {
    player.unlock();
    player.toggle(text);
  }, [player, text]);
  return { ...snapshot, toggle };
}

export function ReadAloudControl({ content }: { content: string }) {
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
