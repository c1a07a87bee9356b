/** Turns the address "/session/:sessionId" into a selected project and session. */
import { useCallback, useEffect, useMemo, useRef, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';
import { apiClient } from '../api/apiClient';
import { getSelectedProvider } from '../utils/selectedProvider';
import { withSessionProvider } from './hubHelpers';
import type { UpsertProjectInfo, WorkspaceProject, WorkspaceSession } from '../../../protocol';

/**
 * Fields typed `unknown` are checked at run time before use; the optional strings are taken as
 * they come.
 */
interface SessionDetails {
  sessionId?: unknown;
  summary?: string;
  createdAt?: string;
  lastActivity?: string;
  provider?: unknown;
  isArchived?: unknown;
  project?: UpsertProjectInfo;
}

/**
 * The plain values decide when the effect runs, while the refs give the selection at the moment
 * they are read, which matters once a request has been awaited.
 */
export interface RouteSessionInput {
  routeSessionId: string | null;
  projects: WorkspaceProject[];
  /** False until the first project list has been answered (or failed). */
  listSettled: boolean;
  selectedProject: WorkspaceProject | null;
  selectedSession: WorkspaceSession | null;
  projectsRef: MutableRefObject<WorkspaceProject[]>;
  selectedProjectRef: MutableRefObject<WorkspaceProject | null>;
  selectedSessionRef: MutableRefObject<WorkspaceSession | null>;
  setSelectedProject: Dispatch<SetStateAction<WorkspaceProject | null>>;
  setSelectedSession: Dispatch<SetStateAction<WorkspaceSession | null>>;
  navigate: (to: string, options?: { replace?: boolean }) => void;
}

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * Resolves to null for a refused response, a thrown error or a body without a data object. It
 * never rejects, so the caller needs no catch.
 */
async function fetchSessionDetails(sessionId: string): Promise<SessionDetails | null> {
  try {
    const response = await apiClient.sessionDetails(sessionId);
    if (!response.ok) return null;
    const body = (await response.json()) as { data?: SessionDetails } | null;
    return body && typeof body.data === 'object' && body.data !== null ? body.data : null;
  } catch (error) {
    console.error(`Error resolving session ${sessionId}:`, error);
    return null;
  }
}

/**
 * Keeps the selection in step with the address. Returns `leaveRoute`: the hub calls it when it
 * clears the selection and navigates away, so the address it is leaving (still current until the
 * router follows) does not select that session again.
 */
export function useRouteSession(input: RouteSessionInput): { leaveRoute: () => void } {
  const { routeSessionId, projects, listSettled, selectedProject, selectedSession } = input;
  // Rewritten on every render, so the callback of a slow request reads the newest input instead of
  // that of the render which started it.
  const latest = useRef(input);
  latest.current = input;
  // At most one details request per route session id; reset when the route moves.
  const guard = useRef<{ route: string | null; asked: boolean; left: boolean }>({ route: null, asked: false, left: false });

  // Reduced to plain strings so that a new object with the same id does not by itself run the
  // effect again.
  const selectedProjectId = selectedProject?.projectId ?? null;
  const selectedSessionId = selectedSession ? String(selectedSession.id) : null;
  const selectedSessionProvider = selectedSession?.__provider ?? null;

  useEffect(() => {
    // A new address clears both flags, so going from A to B and back to A may select A and ask for
    // it again.
    if (guard.current.route !== routeSessionId) guard.current = { route: routeSessionId, asked: false, left: false };
    if (!routeSessionId || guard.current.left) return;
    const hub = latest.current;

    // A loaded session wins over a request: it is selected straight from the list and the effect
    // stops there.
    for (const project of projects) {
      const found = project.sessions?.find((session) => String(session.id) === routeSessionId);
      if (!found) continue;
      const session = withSessionProvider(found);
      if (hub.selectedProjectRef.current?.projectId !== project.projectId) hub.setSelectedProject(project);
      const current = hub.selectedSessionRef.current;
      // The provider is compared too, since a session selected by its address alone may carry a
      // fallback provider. Once the list holds the real row, that row replaces it.
      if (!current || String(current.id) !== routeSessionId || current.__provider !== session.__provider) {
        hub.setSelectedSession(session);
      }
      return;
    }

    // The first list may still hold the session; ask the Bridge only once it has answered.
    if (!listSettled || selectedSessionId === routeSessionId || guard.current.asked) return;
    // Set before the request starts, so a project list that changes while it is pending does not
    // send a second one.
    guard.current.asked = true;
    const wanted = routeSessionId;

    void fetchSessionDetails(wanted).then((data) => {
      const now = latest.current;
      // The user has moved to another address meanwhile, so this answer must not change the
      // selection.
      if (now.routeSessionId !== wanted) return;
      const selectedNow = now.selectedProjectRef.current;
      const sessionNow = now.selectedSessionRef.current;

      if (!data) {
        // Without details the session is still opened under the selected project, with a blank
        // summary and the currently selected provider. With no project selected, nothing is
        // opened.
        if (selectedNow && (!sessionNow || String(sessionNow.id) !== wanted)) {
          now.setSelectedSession({ id: wanted, __provider: getSelectedProvider(), __projectId: selectedNow.projectId, summary: '' });
        }
        return;
      }
      // The Bridge knows the session under another id. The address is replaced, not pushed, so
      // Back does not return to the old id, and the effect run for the new address makes the
      // selection.
      if (nonBlank(data.sessionId) && data.sessionId !== wanted) {
        now.navigate(`/session/${data.sessionId}`, { replace: true });
        return;
      }

      // The selected project is kept unless the answer names one.
      let projectId = selectedNow?.projectId;
      const info = data.project;
      if (info?.projectId) {
        projectId = info.projectId;
        if (selectedNow?.projectId !== info.projectId) {
          // The listed project is preferred because it carries its loaded sessions; otherwise a
          // bare record with an empty list stands in, with `path` and `fullPath` each filling in
          // for the other.
          const listed = now.projectsRef.current.find((project) => project.projectId === info.projectId);
          now.setSelectedProject(
            listed ?? {
              projectId: info.projectId,
              path: info.path || info.fullPath || '',
              fullPath: info.fullPath || info.path || '',
              displayName: info.displayName || '',
              isStarred: Boolean(info.isStarred),
              sessions: [],
              sessionMeta: { hasMore: false, total: 0 },
            },
          );
        }
      }

      // Keeps the id from the address, which by now either equals the one in the answer or had no
      // usable counterpart there.
      const resolved: WorkspaceSession = {
        id: wanted,
        summary: data.summary ?? '',
        createdAt: data.createdAt,
        lastActivity: data.lastActivity,
        __provider: nonBlank(data.provider) ? data.provider : getSelectedProvider(),
        __projectId: projectId,
        // An archived conversation opened by its address is being read, not one archived while open.
        ...(typeof data.isArchived === 'boolean' ? { isArchived: data.isArchived } : {}),
      };
      // The updater looks at the selection at the time it is applied: the same session is merged
      // so fields absent from the answer survive, any other is replaced.
      now.setSelectedSession((session) => (session && String(session.id) === wanted ? { ...session, ...resolved } : resolved));
    });
  }, [routeSessionId, projects, listSettled, selectedProjectId, selectedSessionId, selectedSessionProvider]);

  const leaveRoute = useCallback(() => {
    // Being a ref, this takes effect at once without a render, and it holds until the address
    // changes and the guard is rebuilt.
    guard.current.left = true;
  }, []);
  // Memoised so the hub can list the result as a dependency without it changing on each render.
  return useMemo(() => ({ leaveRoute }), [leaveRoute]);
}
