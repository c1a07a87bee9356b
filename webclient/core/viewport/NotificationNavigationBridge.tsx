import { useEffect } from 'react';
import { useProjectEffectsState } from '../workspace/ProjectsStateProvider';
import { useRegisterWorkspaceActions } from '../workspace/workspaceActions';
import { getDesktopBridge } from '../utils/desktop';
import { setSelectedProvider } from '../utils/selectedProvider';

export const NOTIFICATION_NAVIGATE_MESSAGE = 'notification:navigate';

type Navigate = (to: string) => void;

interface NavigateMessage {
  type?: unknown;
  sessionId?: unknown;
  provider?: unknown;
}

/** Takes the user to a session named from outside the page: a notification click or the desktop shell. */
export function NotificationNavigationBridge({ navigate }: { navigate: Navigate }) {
  const { openSettings, refreshProjectsSilently, setActiveTab, setSidebarOpen } = useProjectEffectsState();

  useRegisterWorkspaceActions({ openSettings, refreshProjects: refreshProjectsSilently });

  useEffect(() => {
    const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!worker) return;
    const onMessage = (event: MessageEvent) => {
      const data = event.data as NavigateMessage | null | undefined;
      if (!data || data.type !== NOTIFICATION_NAVIGATE_MESSAGE) return;
      if (typeof data.provider === 'string' && data.provider.trim() !== '') setSelectedProvider(data.provider);
      setActiveTab('chat');
      setSidebarOpen(false);
      void refreshProjectsSilently();
      const sessionId = typeof data.sessionId === 'string' && data.sessionId !== '' ? data.sessionId : null;
      navigate(sessionId ? `/session/${sessionId}` : '/');
    };
    worker.addEventListener('message', onMessage);
    return () => worker.removeEventListener('message', onMessage);
  }, [navigate, refreshProjectsSilently, setActiveTab, setSidebarOpen]);

  useEffect(() => {
    const desktop = getDesktopBridge();
    if (!desktop || typeof desktop.onNavigateSession !== 'function') return;
    const off = desktop.onNavigateSession((sessionId) => {
      setActiveTab('chat');
      setSidebarOpen(false);
      void refreshProjectsSilently();
      if (sessionId) navigate(`/session/${sessionId}`);
    });
    return () => {
      if (typeof off === 'function') off();
    };
  }, [navigate, refreshProjectsSilently, setActiveTab, setSidebarOpen]);

  return null;
}
