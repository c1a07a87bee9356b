/*
 * Holds the task state of the current project and publishes it, with its actions, through one
 * context value. Choosing a project resets the lists, then loads its info and its tasks in
 * parallel; signing in and matching socket notices start the same loaders again. Refs hold the
 * current project id, the signed-in flag and a counter per loader, so code resuming after an await
 * compares itself with the present and not with captured values. A project or task reply that has
 * been overtaken is discarded. Failures end up in the context as error records and are not thrown
 * to the caller.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ProjectTaskMasterInfo, WorkspaceProject } from '../../protocol/records';
import { apiClient } from '../core/api/apiClient';
import { authIdentityKey, useAuth } from '../core/auth';
import { useWebSocket } from '../core/socket';
import { enrichTaskMasterProject, findNextTask, isTaskMasterEvent, makeTaskMasterError, TASKS_LOAD_FAILED } from './taskHelpers';
import { TaskMasterContext } from './taskContexts';
import type { TaskMasterError, TaskMasterMcpStatus, TaskMasterProject, TaskMasterState, TaskMasterTask } from './types';

/**
 * Each call resolves to a raw `Response`, so the loaders check `ok` and parse the body themselves.
 * Tests pass their own object of this shape.
 */
export interface TaskMasterApi {
  projectTaskmaster: (projectId: string) => Promise<Response>;
  tasks: (projectId: string) => Promise<Response>;
  mcpStatus: () => Promise<Response>;
}

/**
 * A function, so `apiClient` is read only when no `api` was passed in. The methods are handed over
 * as bare references and run with this object, not `apiClient`, as their `this`.
 */
const pageApi = (): TaskMasterApi => ({
  projectTaskmaster: apiClient.projectTaskmaster,
  tasks: apiClient.taskmaster.tasks,
  mcpStatus: apiClient.taskmaster.mcpStatus,
});

/**
 * Returns the unsubscribe function, which the subscribing effect hands to React as its cleanup.
 */
type SocketSubscribe = (listener: (message: unknown) => void) => () => void;

interface Props {
  children?: ReactNode;
  api?: TaskMasterApi;
}

/** The page's task-manager state, fed by the app socket's notices. */
export function TaskMasterProvider({ children, api }: Props) {
  const { subscribe } = useWebSocket();
  return (
    <TaskMasterStateProvider api={api} subscribe={subscribe as SocketSubscribe}>
      {children}
    </TaskMasterStateProvider>
  );
}

/**
 * Returns a copy, so the project held in state is not mutated. With null info the `taskmaster` key
 * is removed rather than set to undefined. Info of `{ hasTaskmaster: false }` is kept, but the
 * project counts as not configured.
 */
function withInfo(project: TaskMasterProject, info: ProjectTaskMasterInfo | null): TaskMasterProject {
  const copy: WorkspaceProject = { ...project };
  if (info) copy.taskmaster = info;
  else delete copy.taskmaster;
  return { ...copy, taskMasterConfigured: info?.hasTaskmaster === true };
}

export function TaskMasterStateProvider({ children, api, subscribe }: Props & { subscribe: SocketSubscribe }) {
  // Fixed at the first render: a later change of the `api` prop has no effect. This keeps the
  // loaders' identities stable, so the effects depending on them do not rerun and reload.
  const [resolved] = useState(() => api ?? pageApi());
  const { user, token, isLoading } = useAuth();
  const signedIn = Boolean(user && token);
  const userKey = authIdentityKey(user);

  const [currentProject, setCurrentProjectState] = useState<TaskMasterProject | null>(null);
  const [projectTaskMaster, setProjectTaskMaster] = useState<ProjectTaskMasterInfo | null>(null);
  const [mcpServerStatus, setMcpServerStatus] = useState<TaskMasterMcpStatus | null>(null);
  const [tasks, setTasks] = useState<TaskMasterTask[]>([]);
  const [nextTask, setNextTask] = useState<TaskMasterTask | null>(null);
  const [isLoadingTasks, setIsLoadingTasks] = useState(false);
  const [isLoadingMCP, setIsLoadingMCP] = useState(false);
  const [error, setError] = useState<TaskMasterError | null>(null);
  // Kept apart from `error`, which an MCP check or `clearError` wipes. This one lasts until a load
  // succeeds, the project changes, or a refresh runs without a project or sign-in.
  const [tasksError, setTasksError] = useState<TaskMasterError | null>(null);

  // Written synchronously when the project changes, before React renders, so loaders and socket
  // notices compare against the newest choice at once.
  const currentIdRef = useRef<string | null>(null);
  // Each load takes the next number and may write only while it is still the highest. Info and
  // tasks count separately, so reloading one does not invalidate the other.
  const infoSeq = useRef(0);
  const taskSeq = useRef(0);
  const signedInRef = useRef(signedIn);
  // A layout effect runs before the passive effects of the same commit. The sign-in effect below
  // therefore finds the flag already true; otherwise its loaders would return without calling
  // anything.
  useLayoutEffect(() => {
    signedInRef.current = signedIn;
  }, [signedIn]);

  const report = useCallback((context: string, failure: unknown) => {
    console.error(`TaskMaster ${context} error:`, failure);
    setError(makeTaskMasterError(context, failure));
  }, []);

  const loadProjectInfo = useCallback(
    async (projectId: string | null) => {
      if (!projectId || !signedInRef.current) return;
      const seq = ++infoSeq.current;
      // Stale when a newer info load has started or another project was chosen. If a is requested
      // and the user switches to b, a's reply sees current id b and is dropped.
      const stale = () => seq !== infoSeq.current || currentIdRef.current !== projectId;
      try {
        const response = await resolved.projectTaskmaster(projectId);
        if (!response.ok) throw new Error(`Failed to fetch TaskMaster details: ${response.status}`);
        const body = (await response.json()) as { taskmaster?: ProjectTaskMasterInfo };
        if (stale()) return;
        const info = body?.taskmaster ?? null;
        setProjectTaskMaster(info);
        // The updater checks the id again, because the project in state may have been replaced.
        // Returning the same object leaves the state unchanged.
        setCurrentProjectState((project) => (project?.projectId === projectId ? withInfo(project, info) : project));
      } catch (failure) {
        // A failed info load is reported, but the info already shown stays in place.
        if (!stale()) report('load selected project TaskMaster info', failure);
      }
    },
    [resolved, report],
  );

  // Takes the project from the ref and not from an argument, so one stable callback serves the
  // sign-in effect, the socket and consumers.
  const refreshTasks = useCallback(async () => {
    const projectId = currentIdRef.current;
    if (!projectId || !signedInRef.current) {
      setTasks([]);
      setNextTask(null);
      setTasksError(null);
      return;
    }
    // Only the newest load of the current project may write; an older reply never lands over a newer one.
    const seq = ++taskSeq.current;
    const fresh = () => seq === taskSeq.current && currentIdRef.current === projectId;
    setIsLoadingTasks(true);
    // Only the general error is cleared here. The previous tasks and `tasksError` stay until the
    // outcome is known, so a reload does not blank the list.
    setError(null);
    try {
      const response = await resolved.tasks(projectId);
      if (!response.ok) {
        const body = (await response.json()) as { message?: string };
        // An empty or absent message falls back to the shared constant.
        throw new Error(body?.message || TASKS_LOAD_FAILED);
      }
      const body = (await response.json()) as { tasks?: unknown };
      if (!fresh()) return;
      // A reply whose `tasks` is missing or not an array counts as an empty list, not as a
      // failure.
      const list = Array.isArray(body?.tasks) ? (body.tasks as TaskMasterTask[]) : [];
      setTasks(list);
      setNextTask(findNextTask(list));
      setTasksError(null);
    } catch (failure) {
      if (!fresh()) return;
      report('load tasks', failure);
      setTasksError(makeTaskMasterError('load tasks', failure));
      setTasks([]);
      setNextTask(null);
    } finally {
      // An overtaken load must not switch the flag off while the newer one runs: with loads 1 and
      // 2 in flight, 1 finishing leaves it true and 2 clears it.
      if (seq === taskSeq.current) setIsLoadingTasks(false);
    }
  }, [resolved, report]);

  const refreshMCPStatus = useCallback(async () => {
    if (!signedInRef.current) {
      setMcpServerStatus(null);
      return;
    }
    setIsLoadingMCP(true);
    setError(null);
    try {
      const response = await resolved.mcpStatus();
      if (!response.ok) throw new Error(`Failed to load MCP status: ${response.status}`);
      setMcpServerStatus((await response.json()) as TaskMasterMcpStatus);
    } catch (failure) {
      report('check MCP server status', failure);
      setMcpServerStatus(null);
    } finally {
      setIsLoadingMCP(false);
    }
  }, [resolved, report]);

  const setCurrentProject = useCallback(
    (project: WorkspaceProject | null) => {
      const next = project ? enrichTaskMasterProject(project) : null;
      // Must come before the loads below, since `refreshTasks` reads this ref. An empty id becomes
      // null and counts as no project.
      currentIdRef.current = next?.projectId || null;
      setCurrentProjectState(next);
      // Shows the info the project record already carries until the fetched info replaces it.
      setProjectTaskMaster(next?.taskmaster ?? null);
      setTasks([]);
      setNextTask(null);
      setTasksError(null);
      if (!next?.projectId) {
        // Raising both counters makes loads still in flight for the former project stale, although
        // no new load starts here.
        infoSeq.current += 1;
        taskSeq.current += 1;
        return;
      }
      void loadProjectInfo(next.projectId);
      void refreshTasks();
    },
    [loadProjectInfo, refreshTasks],
  );

  const clearError = useCallback(() => setError(null), []);

  useEffect(() => {
    // Waits until auth has settled. A change of user or token reruns the effect and loads
    // everything again; without a project only the MCP status is requested.
    if (isLoading || !signedIn) return;
    void refreshMCPStatus();
    void loadProjectInfo(currentIdRef.current);
    void refreshTasks();
  }, [isLoading, signedIn, userKey, token, refreshMCPStatus, loadProjectInfo, refreshTasks]);

  useEffect(
    () =>
      subscribe((message) => {
        if (!isTaskMasterEvent(message)) return;
        const projectId = typeof message.projectId === 'string' ? message.projectId : null;
        // Compared with the ref, so the subscription need not be rebuilt when the project changes.
        // Notices without a string id, or for another project, are dropped.
        if (!projectId || projectId !== currentIdRef.current) return;
        if (message.type === 'taskmaster-project-updated') void loadProjectInfo(projectId);
        else if (message.type === 'taskmaster-tasks-updated') void refreshTasks();
      }),
    [subscribe, loadProjectInfo, refreshTasks],
  );

  // The object keeps its identity until a listed field changes, so unrelated renders of the
  // provider do not rerender context consumers. A new field belongs in both lists.
  const value = useMemo<TaskMasterState>(
    () => ({
      currentProject,
      projectTaskMaster,
      mcpServerStatus,
      tasks,
      nextTask,
      isLoadingTasks,
      isLoadingMCP,
      error,
      tasksError,
      setCurrentProject,
      refreshTasks,
      refreshMCPStatus,
      clearError,
    }),
    [
      currentProject,
      projectTaskMaster,
      mcpServerStatus,
      tasks,
      nextTask,
      isLoadingTasks,
      isLoadingMCP,
      error,
      tasksError,
      setCurrentProject,
      refreshTasks,
      refreshMCPStatus,
      clearError,
    ],
  );
  return <TaskMasterContext.Provider value={value}>{children}</TaskMasterContext.Provider>;
}
