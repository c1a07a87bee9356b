/*
 * Reports a lost socket connection twice over: as a status text for screen readers and as a
 * visible pill.
 */
import { WifiOff } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useWebSocket } from '../../core/socket/WebSocketProvider';

export function ConnectionLostPill() {
  const { t } = useTranslation('common');
  const { connectionStatus } = useWebSocket();
  // Other states, such as 'connecting', do not count as lost.
  const lost = connectionStatus === 'disconnected';
  const text = t('status.chatConnectionLost');
  // The live region stays mounted while empty, so that its change of text is announced; the pill
  // is aria-hidden to avoid a second reading.
  return (
    <>
      <span role="status" aria-live="polite" className="sr-only">
        {lost ? text : ''}
      </span>
      {lost && (
        <span className="app-connection-pill" aria-hidden="true" title={text} data-testid="connection-lost-pill">
          <WifiOff className="app-connection-pill__icon" />
          <span className="app-connection-pill__text">{t('status.reconnecting')}</span>
        </span>
      )}
    </>
  );
}
