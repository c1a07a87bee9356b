/*
 * Joins the projects state to the main content: it reads the state from context, takes the socket
 * and navigation from its parent as props, and turns both into the props the main content expects.
 * The wrapped callbacks keep their identity while their dependencies do, which lets the memoized
 * main content skip a render when none of its props has changed.
 */
import { memo, useCallback } from 'react';
import { useProjectMainState } from '../core/workspace/ProjectsStateProvider';
import { MainContent } from './MainContent';

export interface MainContentConnectorProps {
  isMobile: boolean;
  ws: WebSocket | null;
  sendMessage: (message: unknown) => void;
  navigate: (to: string, options?: { replace?: boolean }) => void;
}

function MainContentConnectorView({ isMobile, ws, sendMessage, navigate }: MainContentConnectorProps) {
  const state = useProjectMainState();
  const { setSidebarOpen, registerOptimisticSession, refreshProjectsSilently } = state;

  const onMenuClick = useCallback(() => setSidebarOpen(true), [setSidebarOpen]);
  // For the id `abc` this goes to `/session/abc`. Replacing the history entry happens only when
  // asked for; otherwise no options are passed.
  const onNavigateToSession = useCallback(
    (sessionId: string, options?: { replace?: boolean }) =>
      navigate(`/session/${sessionId}`, options?.replace ? { replace: true } : undefined),
    [navigate],
  );
  // Only these three details are forwarded and others are dropped. Their values are typed as
  // unknown, hence the cast, so a wrong type is not noticed here.
  const onSessionEstablished = useCallback(
    (sessionId: string, details: Record<string, unknown> = {}) =>
      registerOptimisticSession({
        sessionId,
        provider: details.provider,
        project: details.project,
        summary: details.summary,
      } as Parameters<typeof registerOptimisticSession>[0]),
    [registerOptimisticSession],
  );
  const onProjectsRefresh = useCallback(() => void refreshProjectsSilently(), [refreshProjectsSilently]);

  return (
    <MainContent
      selectedProject={state.selectedProject}
      selectedSession={state.selectedSession}
      routeSessionId={state.routeSessionId}
      activeTab={state.activeTab}
      setActiveTab={state.setActiveTab as (tab: string) => void}
      externalMessageUpdate={state.externalMessageUpdate}
      newSessionTrigger={state.newSessionTrigger}
      isLoading={state.isLoadingProjects}
      ws={ws}
      sendMessage={sendMessage}
      isMobile={isMobile}
      onMenuClick={onMenuClick}
      onNavigateToSession={onNavigateToSession}
      onNewSession={state.handleNewSession}
      onSessionEstablished={onSessionEstablished}
      onShowSettings={state.openSettings}
      onProjectSelect={state.handleProjectSelect}
      onProjectsRefresh={onProjectsRefresh}
      onRenameSession={state.renameSession}
    />
  );
}

/**
 * Changes in the projects context re-render it even when its props are equal.
 */
export const MainContentConnector = memo(MainContentConnectorView);
