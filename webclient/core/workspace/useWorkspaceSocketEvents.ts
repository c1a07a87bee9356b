/** The hub's one app-socket listener: upserts, scan progress, reconnects and attention marks. */
import { useEffect, useRef, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';
import type { AppSocketEvent, AppSocketListener } from '../socket/appSocketConnection';
import { mergeProjectMetadata } from './hubHelpers';
import { ATTENTION_EXEMPT_KINDS, LOADING_PROGRESS_CLEAR_MS, applySocketUpsert, overlayUpsertedSession, sessionArchiveFlag } from './liveUpdates';
import { eventSessionId, type LoadingProgressEvent, type SessionUpsertedEvent, type WorkspaceProject, type WorkspaceSession } from '../../../protocol';

export interface SocketEventsInput {
  subscribe: (listener: AppSocketListener) => () => void;
  routeSessionId: string | null;
  navigate: (to: string, options?: { replace?: boolean }) => void;
  isSessionProcessing: (sessionId: string) => boolean;
  selectedProjectRef: MutableRefObject<WorkspaceProject | null>;
  selectedSessionRef: MutableRefObject<WorkspaceSession | null>;
  currentSessionIdRef: MutableRefObject<string | null>;
  setProjects: Dispatch<SetStateAction<WorkspaceProject[]>>;
  setSelectedProject: Dispatch<SetStateAction<WorkspaceProject | null>>;
  setSelectedSession: Dispatch<SetStateAction<WorkspaceSession | null>>;
  setLoadingProgress: Dispatch<SetStateAction<LoadingProgressEvent | null>>;
  setExternalMessageUpdate: Dispatch<SetStateAction<number>>;
  markAttention: (sessionId: string) => void;
  refreshProjectsSilently: () => void;
  /** The Bridge says whether a session is archived (also when another tab or device archived it). */
  noteArchiveFlag: (sessionId: string, archived: boolean) => void;
  /** A session archived on the Bridge: what the archiving tab does once the Bridge has answered. */
  onSessionArchived: (sessionId: string) => void;
}

export function useWorkspaceSocketEvents(input: SocketEventsInput): void {
  // Handlers are read through this ref, so a new callback from the hub is used at once without
  // subscribing again.
  const latest = useRef(input);
  latest.current = input;
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Only these four are effect dependencies; a change in any of them replaces the listener.
  const { subscribe, routeSessionId, navigate, isSessionProcessing } = input;

  useEffect(() => {
    const cancelClear = () => {
      if (clearTimer.current !== null) clearTimeout(clearTimer.current);
      clearTimer.current = null;
    };

    const onEvent = (event: AppSocketEvent) => {
      const hub = latest.current;
      const kind = event.kind;
      if (kind === 'websocket_reconnected') {
        hub.refreshProjectsSilently();
        return;
      }
      if (kind === 'loading_progress') {
        // A new progress event cancels the pending clearing. Otherwise a scan that starts 200 ms
        // after the last one completed would have its progress wiped 300 ms later.
        cancelClear();
        hub.setLoadingProgress(event as LoadingProgressEvent);
        if (event.phase === 'complete') {
          // The finished state stays visible for 500 ms before it is cleared.
          clearTimer.current = setTimeout(() => {
            clearTimer.current = null;
            latest.current.setLoadingProgress(null);
          }, LOADING_PROGRESS_CLEAR_MS);
        }
        return;
      }
      const sessionId = eventSessionId(event);
      // Activity in a session other than the current one asks for attention. Upserts are exempt
      // here because they get their own decision further down.
      if (sessionId && sessionId !== hub.currentSessionIdRef.current && !ATTENTION_EXEMPT_KINDS.has(String(kind))) {
        hub.markAttention(sessionId);
      }
      // From here on only upserts with a session id and a session object continue.
      if (kind !== 'session_upserted' || !sessionId || !event.session || typeof event.session !== 'object') return;
      const upsert = event as SessionUpsertedEvent & { sessionId: string };
      const archived = sessionArchiveFlag(upsert.session);
      // An absent flag says nothing about the archive, so only an explicit true or false is passed
      // on. This comes before the early return below so that both values are recorded.
      if (archived !== undefined) hub.noteArchiveFlag(sessionId, archived);

      const selected = hub.selectedSessionRef.current;
      // Archived elsewhere: it leaves the lists and, when open, closes as in the tab that archived it,
      // so nothing more is sent into the archive; one opened from the archive to be read stays open.
      if (archived === true && !(selected && String(selected.id) === sessionId && sessionArchiveFlag(selected) === true)) {
        hub.onSessionArchived(sessionId);
        return;
      }
      // The counter moves only for the open session while it is idle; during a run it is left
      // alone.
      if (selected && String(selected.id) === sessionId && !isSessionProcessing(sessionId)) {
        hub.setExternalMessageUpdate((count) => count + 1);
      } else {
        hub.markAttention(sessionId);
      }

      // Updater functions let several events that arrive before a render build on each other. An
      // archived session gets this far only when it was opened from the archive, and then this
      // call takes it out of the lists while it stays open.
      hub.setProjects((projects) => applySocketUpsert(projects, upsert));
      hub.setSelectedSession((session) => (session && String(session.id) === sessionId ? overlayUpsertedSession(session, upsert) : session));

      const eventProject = upsert.project;
      // The selected project is a separate state value from the list, so its metadata has to be
      // updated here as well.
      if (eventProject?.projectId && hub.selectedProjectRef.current?.projectId === eventProject.projectId) {
        hub.setSelectedProject((project) => (project ? mergeProjectMetadata(project, eventProject) : project));
      }

      // A session may have been opened under its provider's id before the final one was known.
      // With "tmp-1" open, an upsert for "final-1" that names "tmp-1" renames the open record in
      // place. The overlay above matches only the final id, so it does not cover this case.
      const previousId = upsert.providerSessionId;
      if (typeof previousId === 'string' && previousId !== sessionId) {
        hub.setSelectedSession((session) =>
          session && String(session.id) === previousId
            ? {
                ...session,
                ...upsert.session,
                id: sessionId,
                __provider: upsert.provider,
                __projectId: eventProject?.projectId ?? session.__projectId,
              }
            : session,
        );
        // The address follows only when it shows the old id, so other pages are not navigated away
        // from.
        if (routeSessionId === previousId) navigate(`/session/${sessionId}`);
      }
    };

    const unsubscribe = subscribe(onEvent);
    // The clearing timer is deliberately not cancelled here: this cleanup also runs when the route
    // changes, and cancelling would leave a completed scan's progress on display.
    return () => {
      unsubscribe();
    };
  }, [subscribe, routeSessionId, navigate, isSessionProcessing]);

  // A pending clearing of the scan progress never outlives the hub.
  useEffect(
    () => () => {
      if (clearTimer.current !== null) clearTimeout(clearTimer.current);
      clearTimer.current = null;
    },
    [],
  );
}
