/*
 * Draws one overlay in three states from three independent flags: a button that offers the whole
 * history, the same button disabled with a spinner while loading, and a note once it is done.
 */
import { useTranslation } from 'react-i18next';
import { Check, Loader2 } from 'lucide-react';

export interface LoadAllOverlayProps {
  showLoadAllOverlay: boolean;
  isLoadingAllMessages: boolean;
  /**
   * Takes precedence over the other two flags: while it is set the note replaces the button, even
   * if loading is still true.
   */
  loadAllJustFinished: boolean;
  totalMessages: number;
  onLoadAllMessages: () => void;
}

/** The offer to load the whole history, shown near the top while the reader is there; fades by itself. */
export function LoadAllOverlay({ showLoadAllOverlay, isLoadingAllMessages, loadAllJustFinished, totalMessages, onLoadAllMessages }: LoadAllOverlayProps) {
  const { t } = useTranslation('chat');
  // One flag is enough to keep the overlay, so a load in progress stays visible after
  // showLoadAllOverlay has turned false.
  if (!showLoadAllOverlay && !isLoadingAllMessages && !loadAllJustFinished) return null;
  return (
    <div className={`chat-load-all${isLoadingAllMessages ? '' : ' chat-load-all--fading'}`}>
      {loadAllJustFinished ? (
        <span className="chat-load-all__done">
          <Check aria-hidden="true" />
          {t('session.messages.allLoaded')}
        </span>
      ) : (
        <button type="button" className="chat-load-all__button" disabled={isLoadingAllMessages} onClick={onLoadAllMessages}>
          {isLoadingAllMessages ? (
            <>
              <Loader2 aria-hidden="true" className="chat-spin" />
              {t('session.messages.loadingAll')}
            </>
          ) : (
            <>
              {t('session.messages.loadAll')}
              {totalMessages > 0 ? ` (${totalMessages})` : ''}
            </>
          )}
        </button>
      )}
    </div>
  );
}
