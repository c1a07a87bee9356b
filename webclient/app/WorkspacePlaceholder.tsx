/*
 * Fills the workspace area with a spinner in loading mode or with a list of recent conversations
 * in empty mode. The list is fetched when the mode is 'empty', kept in component state and passed
 * to RecentSessions, whose rows hand a session id back through onOpenSession. Until a non-empty
 * list arrives, empty mode shows nothing but the menu bar, and that only on mobile.
 */
import { Loader2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { apiClient } from '../core/api/apiClient';
import { MobileMenuButton } from './header/MobileMenuButton';
import { ProviderLogo } from '../core/ui/logos';
import { formatCompactRelativeTime } from '../core/utils/relativeTime';
import { useRelativeTimeNow } from '../core/utils/relativeTimeClock';

interface ConversationSummary {
  sessionId: string;
  provider?: string;
  sessionTitle?: string;
  projectDisplayName?: string;
  lastActivity?: string | null;
}

export interface WorkspacePlaceholderProps {
  mode: 'loading' | 'empty';
  isMobile: boolean;
  onMenuClick: () => void;
  onOpenSession: (sessionId: string) => void;
}

export function WorkspacePlaceholder({ mode, isMobile, onMenuClick, onOpenSession }: WorkspacePlaceholderProps) {
  const { t } = useTranslation('common');
  const [recent, setRecent] = useState<ConversationSummary[]>([]);

  useEffect(() => {
    // Loading mode sends no request. Since mode is the effect's dependency, the switch to 'empty'
    // is what starts the fetch.
    if (mode !== 'empty') return;
    // Each run of the effect has its own flag. The cleanup clears it, so a reply that comes in
    // after an unmount or a mode change no longer touches the state.
    let current = true;
    (async () => {
      try {
        const reply = await apiClient.recentConversations({ limit: 10, offset: 0 });
        // A refused reply leaves the list as it was instead of clearing it.
        if (!reply.ok) return;
        const body = (await reply.json()) as { data?: { conversations?: unknown } };
        const list = body?.data?.conversations;
        // A body without an array at data.conversations counts as an empty list, so the length
        // check and map below always get an array.
        if (current) setRecent(Array.isArray(list) ? (list as ConversationSummary[]) : []);
      } catch {
        /* the recent list is a convenience; nothing shows when it fails */
      }
    })();
    return () => {
      current = false;
    };
  }, [mode]);

  return (
    <div className="app-workspace-placeholder" data-mode={mode}>
      {isMobile && (
        <div className="app-workspace-placeholder__bar">
          <MobileMenuButton onMenuClick={onMenuClick} compact />
        </div>
      )}
      {mode === 'loading' ? (
        <div className="app-workspace-placeholder__centre">
          <Loader2 className="core-spin app-workspace-placeholder__spinner" aria-hidden="true" />
          <h2>{t('mainContent.loading')}</h2>
          <p>{t('mainContent.settingUpWorkspace')}</p>
        </div>
      ) : (
        recent.length > 0 && <RecentSessions recent={recent} onOpenSession={onOpenSession} />
      )}
    </div>
  );
}

/** The recent conversations, their times moving on with the sidebar's. */
function RecentSessions({ recent, onOpenSession }: { recent: ConversationSummary[]; onOpenSession: (sessionId: string) => void }) {
  const { t } = useTranslation('common');
  // The clock is read in this child, so the hook is mounted only while there are rows whose times
  // need it.
  const now = useRelativeTimeNow();
  return (
    <div className="app-recent">
      <h2 className="app-recent__heading">{t('mainContent.recentSessions', { defaultValue: '最近会话' })}</h2>
      <ul className="app-recent__list">
        {recent.map((item) => (
          <li key={`${item.provider ?? ''}:${item.sessionId}`}>
            <button type="button" className="app-recent__row" onClick={() => onOpenSession(item.sessionId)}>
              <ProviderLogo provider={item.provider} className="w-5 h-5" />
              <span className="app-recent__text">
                <span className="app-recent__title">{item.sessionTitle || t('mainContent.untitledSession')}</span>
                <span className="app-recent__meta">
                  {item.projectDisplayName ?? ''}
                  {item.lastActivity ? ` · ${formatCompactRelativeTime(item.lastActivity, now)}` : ''}
                </span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
