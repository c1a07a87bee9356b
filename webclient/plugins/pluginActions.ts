/**
 * What a plugin may ask the host to do: call its own server, archive or delete a project or a
 * session (each asked of the user first) and open a session. Plain functions over their
 * dependencies, so the frame channel and the tests call the same code.
 */
import type { WorkspaceProject } from '../../protocol';
import { extractErrorMessage } from '../core/api/http';
import { trimTrailingSlashes } from './pluginContext';
import { isUsableActionId, pluginRpcUrl } from './pluginPaths';
import type { PluginActionResult } from './pluginTypes';

/**
 * Sent on as the force flag of the delete calls: 'delete' gives true, 'archive' false.
 */
export type ActionMode = 'archive' | 'delete';

/** The workspace's state as plugin actions need it; null outside a project workspace. */
export interface PluginWorkspaceAccess {
  projects: readonly WorkspaceProject[];
  /**
   * Called after the server has accepted the request and before refresh, for archiving as well as
   * deleting.
   */
  onProjectDelete: (projectId: string) => void;
  onSessionDelete: (sessionId: string) => void;
  /** Reloads the project list without a loading indicator. */
  refresh: () => Promise<unknown>;
}

/**
 * Answers synchronously; false ends the action before any request is sent.
 */
export type ConfirmAction = (kind: 'project' | 'session', mode: ActionMode, label: string) => boolean;

export interface PluginActionDeps {
  pluginName: string;
  fetch: (url: string, init?: { method?: string; body?: string }) => Promise<Response>;
  deleteProject: (projectId: string, force: boolean) => Promise<Response>;
  deleteSession: (sessionId: string, force: boolean) => Promise<Response>;
  /**
   * Read at every call, so an action always uses the latest screen state; null where the screen
   * has no workspace at all.
   */
  workspace: (() => PluginWorkspaceAccess | null) | null;
  confirm: ConfirmAction;
  /**
   * Null where there is no router; openSession then does nothing and still resolves.
   */
  navigate: ((to: string) => void) | null;
}

export const CANCELLED_BY_USER = 'Cancelled by the user';
/**
 * Letters alone, 1 to 20 of them, so spaces and line breaks cannot get into the method.
 */
const RPC_METHOD = /^[A-Za-z]{1,20}$/;

/**
 * A body that is not JSON counts as null, and the text then falls back to the status, as in
 * 'Request failed (502)'.
 */
async function failureOf(response: Response): Promise<string> {
  const body = await response.json().catch(() => null);
  return extractErrorMessage(body) ?? `Request failed (${response.status})`;
}

/**
 * Turns a rejected request or a refused status into an ok: false answer, so the plugin gets a
 * reason instead of an exception. The after step runs only once the server has accepted.
 */
async function runRequest(request: () => Promise<Response>, after: () => Promise<unknown>): Promise<PluginActionResult> {
  let response: Response;
  try {
    response = await request();
  } catch (error) {
    return { ok: false, error: error instanceof Error && error.message ? error.message : 'Request failed' };
  }
  if (!response.ok) return { ok: false, error: await failureOf(response) };
  await after();
  return { ok: true };
}

/** The host's handler for each member a plugin may call, by name; anything else is not callable. */
export function createPluginActionHandlers(deps: PluginActionDeps, mode: 'tab' | 'tool') {
  const rpc = async (args: unknown[]): Promise<unknown> => {
    const [method, path] = args;
    // Null, undefined and an empty text pass and become GET below; any other value must be text
    // that fits the pattern.
    if (method !== null && method !== undefined && (typeof method !== 'string' || (method !== '' && !RPC_METHOD.test(method)))) {
      throw new Error('RPC method is not allowed');
    }
    if (typeof path !== 'string') throw new Error('RPC path must be a text');
    // Outside a browser there is no location, so the origin is left undefined.
    const url = pluginRpcUrl(deps.pluginName, path, typeof location === 'undefined' ? undefined : location.origin);
    const init: { method: string; body?: string } = { method: (method as string | null) || 'GET' };
    // Tested by argument count, not by value, so a plugin can send null as its body.
    if (args.length >= 3) init.body = JSON.stringify(args[2]);
    const response = await deps.fetch(url, init);
    if (!response.ok) throw new Error(`RPC error ${response.status}`);
    return response.json();
  };

  // Shared by archive and delete. The checks run from the workspace through the path to the
  // project, and the user is asked last, so no question appears for an action that could not go
  // ahead.
  const projectAction = (actionMode: ActionMode) => async ([projectPath]: unknown[]): Promise<PluginActionResult> => {
    if (!deps.workspace) return { ok: false, error: 'Project actions are not available here' };
    const workspace = deps.workspace();
    if (!workspace) return { ok: false, error: 'Project actions are only available inside a project workspace' };
    if (typeof projectPath !== 'string' || projectPath === '') return { ok: false, error: 'projectPath is required' };
    const wanted = trimTrailingSlashes(projectPath);
    // Both sides lose their trailing slashes: '/home/me/alpha///' finds '/home/me/alpha'. The rest
    // must be equal, letter case included.
    const project = workspace.projects.find((p) => trimTrailingSlashes(p.fullPath || p.path || '') === wanted);
    if (!project) return { ok: false, error: `No project at ${projectPath}` };
    if (!isUsableActionId(project.projectId)) return { ok: false, error: 'projectPath is required' };
    if (!deps.confirm('project', actionMode, project.displayName || projectPath)) return { ok: false, error: CANCELLED_BY_USER };
    return runRequest(
      () => deps.deleteProject(project.projectId, actionMode === 'delete'),
      async () => {
        // The workspace drops the project first, then reloads; the plugin gets its answer after
        // the reload has finished.
        workspace.onProjectDelete(project.projectId);
        await workspace.refresh();
      },
    );
  };

  // Same course as projectAction, but the id comes straight from the plugin and is not looked up
  // in the workspace, so its form is checked here and its existence is left to the server.
  const sessionAction = (actionMode: ActionMode) => async ([sessionId]: unknown[]): Promise<PluginActionResult> => {
    if (!deps.workspace) return { ok: false, error: 'Session actions are not available here' };
    const workspace = deps.workspace();
    if (!workspace) return { ok: false, error: 'Session actions are only available inside a project workspace' };
    if (!isUsableActionId(sessionId)) return { ok: false, error: 'sessionId is required' };
    // No title is known here, so the question names the session by its id.
    if (!deps.confirm('session', actionMode, sessionId)) return { ok: false, error: CANCELLED_BY_USER };
    return runRequest(
      () => deps.deleteSession(sessionId, actionMode === 'delete'),
      async () => {
        workspace.onSessionDelete(sessionId);
        await workspace.refresh();
      },
    );
  };

  // The keys are the names a plugin calls by, so renaming one breaks the plugins that use it.
  const handlers: Record<string, (args: unknown[]) => Promise<unknown>> = {
    rpc,
    archiveProject: projectAction('archive'),
    deleteProject: projectAction('delete'),
    archiveSession: sessionAction('archive'),
    deleteSession: sessionAction('delete'),
  };
  if (mode === 'tool') {
    // Added for tool views alone; a tab's record has no such key.
    handlers.openSession = async ([sessionId]: unknown[]) => {
      if (!isUsableActionId(sessionId)) throw new Error('sessionId is required');
      // Encoding keeps the id within one path segment: 'a/b c' leads to '/session/a%2Fb%20c'.
      deps.navigate?.(`/session/${encodeURIComponent(sessionId)}`);
      return null;
    };
  }
  return handlers;
}

/**
 * Resolves to a record with string keys, so the compiler does not check that a given name exists,
 * openSession in tab mode included.
 */
export type PluginActionHandlers = ReturnType<typeof createPluginActionHandlers>;
