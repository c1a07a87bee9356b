/*
 * Connects the workspace to the router, the socket and the viewport. The outer element sets up the
 * session protection and workspace actions providers; the view inside reads the session protection
 * and the route's session id, then hands them to the projects state around the shell. The split in
 * two is needed because a component cannot read a context from a provider that it renders itself.
 */
import { memo, useCallback } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { WorkspaceShell } from './layout/WorkspaceShell';
import { SessionProtectionProvider, useSessionProtectionActions } from './placeholders/SessionProtection';
import { useWebSocket } from '../core/socket/WebSocketProvider';
import { useKeyboardHeightVariable } from '../core/viewport/useKeyboardHeightVariable';
import { useViewportFlags } from '../core/viewport/useViewportFlags';
import { ProjectsStateProvider } from '../core/workspace/ProjectsStateProvider';
import { WorkspaceActionsProvider } from '../core/workspace/workspaceActions';

function WorkspaceRouteView() {
  // Undefined on the root route, and passed on as null.
  const { sessionId } = useParams<{ sessionId?: string }>();
  const routerNavigate = useNavigate();
  // Keeps one identity until the router's own function changes, and offers only the string form of
  // navigation.
  const navigate = useCallback(
    (to: string, options?: { replace?: boolean }) => routerNavigate(to, options),
    [routerNavigate],
  );
  const { isMobile } = useViewportFlags({ trackPWA: false });
  const { ws, sendMessage, subscribe } = useWebSocket();
  const { isSessionProcessing } = useSessionProtectionActions();
  useKeyboardHeightVariable();
  return (
    <ProjectsStateProvider
      sessionId={sessionId ?? null}
      navigate={navigate}
      subscribe={subscribe}
      isMobile={isMobile}
      isSessionProcessing={isSessionProcessing}
    >
      <WorkspaceShell isMobile={isMobile} ws={ws} sendMessage={sendMessage} navigate={navigate} />
    </ProjectsStateProvider>
  );
}

/**
 * Takes no props, so a re-render of the parent alone does not reach it; changes in its hooks still
 * do.
 */
export const WorkspaceRoute = memo(WorkspaceRouteView);

/** The element of both workspace routes: one hub, kept while only the route's session id changes. */
export function AppRouteElement() {
  return (
    <SessionProtectionProvider>
      <WorkspaceActionsProvider>
        <WorkspaceRoute />
      </WorkspaceActionsProvider>
    </SessionProtectionProvider>
  );
}
