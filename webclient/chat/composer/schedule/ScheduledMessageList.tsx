// The waiting and the failed scheduled messages above the message box, each cancellable.
import { useTranslation } from 'react-i18next';
import { AlertTriangle, Clock, X } from 'lucide-react';
import type { ScheduledMessage } from './useScheduledMessages';
import './schedule.css';

export function ScheduledMessageList({ scheduledMessages, onCancel }: { scheduledMessages: readonly ScheduledMessage[]; onCancel: (id: string) => void }) {
  const { t } = useTranslation('chat');
  // The status can be any string, so the two shown ones are named: a message marked "sent", for
  // example, gets no row. The given order is kept.
  const shown = scheduledMessages.filter((message) => message.status === 'pending' || message.status === 'failed');
  // With nothing to show there is no list element at all, rather than an empty one that still
  // carries its label.
  if (!shown.length) return null;
  return (
    <ul className="scheduled-list" aria-label={t('schedule.heading')}>
      {shown.map((message) => {
        const failed = message.status === 'failed';
        // Cancelling a waiting message and dismissing a failed one are the same onCancel call with
        // the message's id; only the wording differs. It serves as both the accessible name and
        // the tooltip, since the button holds just an icon.
        const label = failed ? t('schedule.dismiss') : t('schedule.cancel');
        return (
          <li key={message.id} className={`scheduled-list__row${failed ? ' scheduled-list__row--failed' : ''}`}>
            <span className="scheduled-list__icon" aria-hidden="true">
              {failed ? <AlertTriangle /> : <Clock />}
            </span>
            <span className="scheduled-list__text">
              <span className="scheduled-list__when">
                {failed ? t('schedule.failed', { reason: message.failureReason ?? '' }) : t('schedule.pending', { when: new Date(message.scheduledFor).toLocaleString() })}
              </span>
              <span className="scheduled-list__content">{message.content}</span>
            </span>
            <button type="button" className="scheduled-list__cancel" aria-label={label} title={label} onClick={() => onCancel(message.id)}>
              <X aria-hidden="true" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
