// What the composer says of the draft itself: it could not be kept, the Bridge does not hold it, or it was changed in two places at once.
import { useTranslation } from 'react-i18next';
import { X } from 'lucide-react';
import type { DraftSaveProblem } from '../../core/stores/chatDraftStore';
import type { DraftNotices } from './useDraftNotices';

const NOT_SAVED_KEYS: Record<DraftSaveProblem, string> = {
  tooLong: 'composer.draft.tooLongToSave',
  refused: 'composer.draft.saveRefused',
  failed: 'composer.draft.saveFailed',
};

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
      {/* A draft kept nowhere says so above; this one is kept here at least. */}
      {!notices.draftNotKept && notices.draftSaveProblem !== null && (
        <div role="alert" className="chat-composer__notice">
          <span>{t(NOT_SAVED_KEYS[notices.draftSaveProblem])}</span>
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
