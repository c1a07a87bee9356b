// What the composer says of the draft itself: it could not be kept, or another tab changed it at the same time.
import { useTranslation } from 'react-i18next';
import { X } from 'lucide-react';
import type { DraftNotices } from './useDraftNotices';

export function DraftNoticeBar({ notices }: { notices: DraftNotices }) {
  const { t } = useTranslation('chat');
  return (
    <>
      {notices.draftNotKept && (
        <div role="alert" className="chat-composer__notice">
          <span>{t('composer.draft.notKept')}</span>
        </div>
      )}
      {notices.otherTabDraft !== null && (
        <div role="alert" className="chat-composer__notice">
          <span>{t('composer.draft.changedElsewhere')}</span>
          <button type="button" className="composer-draft-take" onClick={notices.takeOtherTabDraft}>
            {t('composer.draft.useOther')}
          </button>
          <button type="button" aria-label={t('input.attachmentRejected.dismiss')} onClick={notices.dismissOtherTabDraft}>
            <X aria-hidden="true" />
          </button>
        </div>
      )}
    </>
  );
}
