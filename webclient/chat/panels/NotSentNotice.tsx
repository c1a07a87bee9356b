import { useTranslation } from 'react-i18next';

/** Marks a request whose answer is held until the connection is back. */
export function NotSentNotice() {
  const { t } = useTranslation('chat');
  return (
    <p className="chat-permission-panel__unsent" role="status">
      {t('permissions.notSent')}
    </p>
  );
}
