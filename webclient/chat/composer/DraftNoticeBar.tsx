// What the composer says of the draft itself: it could not be kept, or it was changed in two places at once.
import { useTranslation } from 'react-i18next';
import { X } from 'lucide-react';
import type { DraftNotices } from './useDraftNotices';

export function DraftNoticeBar({ notices }: { notices: DraftNotices }) {
  const { t } = useTranslation('chat');
  const other = notices.otherDraft;
  return (
    <>
      {notices.draftNotKept && (
        <div role="alert" className="chat-composer__notice">
          <span>{t('composer.draft.notKept')}</span>
        </div>
      )}
      {other !== null && (
        <div role="alert" className="chat-composer__notice">
          <span>{t(other.fromTab ? 'composer.draft.changedElsewhere' : 'composer.draft.keptAside')}</span>
          <button type="button" className="composer-draft-take" onClick={notices.takeOtherDraft}>
            {t(other.fromTab ? 'composer.draft.useOther' : 'composer.draft.useOtherText')}
          </button>
          <button type="button" aria-label={t('input.attachmentRejected.dismiss')} onClick={notices.dismissOtherDraft}>
            <X aria-hidden="true" />
          </button>
        </div>
      )}
    </>
  );
}
