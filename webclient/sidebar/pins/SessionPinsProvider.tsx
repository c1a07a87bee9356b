/** The Bridge's pinned sessions, mirrored for the whole sidebar and kept fresh while the page is visible. */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ConversationSummary, WorkspaceProject } from '../../../protocol';
import { apiClient } from '../../core/api/apiClient';
import { requestSessionPins } from './sessionPinsRequests';

/**
 * Time between two polls; a tick on a hidden page sends nothing.
 */
export const SESSION_PINS_POLL_MS = 10_000;
export const SESSION_PINS_PROJECTS_DELAY_MS = 300;

/**
 * What the sidebar reads. An empty list means "no pins" only once ready is true. After a failed
 * load the last list stays in place and hasError is set until the next success.
 */
export interface SessionPinsState {
  sessions: ConversationSummary[];
  pinnedIds: ReadonlySet<string>;
  ready: boolean;
  hasError: boolean;
  pendingSessionId: string | null;
  refresh: () => Promise<void>;
  setPinned: (sessionId: string, isPinned: boolean) => Promise<void>;
}

export const SessionPinsContext = createContext<SessionPinsState | null>(null);

/**
 * Gives null outside a provider, so callers have to check before use.
 */
export function useSessionPins(): SessionPinsState | null {
  return useContext(SessionPinsContext);
}

/**
 * One shared empty array for the initial state, matching the text lastText starts with, so a first
 * reply without pins causes no list change.
 */
const EMPTY: ConversationSummary[] = [];

export function SessionPinsProvider({ projects, children }: { projects?: WorkspaceProject[] | null; children?: ReactNode }) {
  const [sessions, setSessions] = useState<ConversationSummary[]>(EMPTY);
  const [ready, setReady] = useState(false);
  const [hasError, setHasError] = useState(false);
  const [pendingSessionId, setPendingSessionId] = useState<string | null>(null);
  // Number of the newest request. Each load or save takes the next one, and a reply whose number
  // is no longer current is dropped.
  const request = useRef(0);
  const loading = useRef(false);
  // A ref beside the pendingSessionId state, because a second click in the same tick must see it
  // before React has drawn again.
  const saving = useRef<string | null>(null);
  const controllers = useRef(new Set<AbortController>());
  const mounted = useRef(true);
  const lastText = useRef(JSON.stringify(EMPTY));

  // Takes over a list from either a load or a save. The comparison is by JSON text, so a changed
  // order or a changed field counts as a new list.
  const adopt = useCallback((list: ConversationSummary[]) => {
    const text = JSON.stringify(list);
    // An unchanged list keeps its identity, so nothing that reads it draws again.
    if (text !== lastText.current) {
      lastText.current = text;
      setSessions(list);
    }
    setReady(true);
    setHasError(false);
  }, []);

  const refresh = useCallback(async () => {
    // A load gives way to a running save, whose reply carries the whole list anyway, and loads
    // never overlap.
    if (saving.current !== null || loading.current) return;
    loading.current = true;
    request.current += 1;
    const mine = request.current;
    try {
      const list = await requestSessionPins((signal) => apiClient.pinnedSessions({ signal }), controllers.current);
      // A save that began during this load has raised the number. This older reply may lack the
      // new pin and would undo it on screen.
      if (!mounted.current || mine !== request.current) return;
      adopt(list);
    } catch (error) {
      if (!mounted.current || mine !== request.current) return;
      console.error('[Sidebar] Failed to load session pins:', error);
      setHasError(true);
    } finally {
      loading.current = false;
    }
  }, [adopt]);

  const setPinned = useCallback(
    async (sessionId: string, isPinned: boolean) => {
      if (saving.current !== null) return;
      saving.current = sessionId;
      setPendingSessionId(sessionId);
      // Makes a load already in flight out of date, so its reply cannot overwrite the result of
      // this save.
      request.current += 1;
      const mine = request.current;
      try {
        const list = await requestSessionPins((signal) => apiClient.setSessionPinned(sessionId, isPinned, { signal }), controllers.current);
        if (mounted.current && mine === request.current) adopt(list);
      } catch (error) {
        if (mounted.current) {
          console.error('[Sidebar] Failed to save session pin:', error);
          setHasError(true);
        }
      } finally {
        saving.current = null;
        if (mounted.current) setPendingSessionId(null);
      }
    },
    [adopt],
  );

  useEffect(() => {
    // Needed when React runs the effect again after a cleanup, as StrictMode does in development;
    // otherwise the flag would stay false and replies would be ignored.
    mounted.current = true;
    const inFlight = controllers.current;
    const visible = () => document.visibilityState !== 'hidden';
    // The zero delay lets an immediate cleanup cancel the first load before a request goes out.
    const first = setTimeout(() => void refresh(), 0);
    const poll = setInterval(() => {
      if (visible()) void refresh();
    }, SESSION_PINS_POLL_MS);
    const onFocus = () => void refresh();
    const onVisibility = () => {
      if (visible()) void refresh();
    };
    window.addEventListener('focus', onFocus);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      mounted.current = false;
      // Together with the mounted flag this silences the requests aborted next: their rejections
      // are neither logged nor shown, even if the effect has been set up again by then.
      request.current += 1;
      for (const controller of inFlight) controller.abort();
      inFlight.clear();
      clearTimeout(first);
      clearInterval(poll);
      window.removeEventListener('focus', onFocus);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [refresh]);

  // A changed project list is followed by one load once it has settled for 300 ms.
  const seenProjects = useRef(projects);
  useEffect(() => {
    // On mount the ref already holds the current list, so only a later change of identity starts
    // the timer. A further change clears it and begins the 300 ms again.
    if (seenProjects.current === projects) return undefined;
    seenProjects.current = projects;
    const timer = setTimeout(() => void refresh(), SESSION_PINS_PROJECTS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [projects, refresh]);

  const pinnedIds = useMemo(() => new Set(sessions.map((s) => s.sessionId)), [sessions]);
  // Memoized so that a redraw of the provider alone does not redraw the readers of the context.
  const value = useMemo<SessionPinsState>(
    () => ({ sessions, pinnedIds, ready, hasError, pendingSessionId, refresh, setPinned }),
    [sessions, pinnedIds, ready, hasError, pendingSessionId, refresh, setPinned],
  );
  return <SessionPinsContext.Provider value={value}>{children}</SessionPinsContext.Provider>;
}
