/*
 * Builds the requests for agents, their models, sessions, MCP servers and skills, and for slash
 * commands, uploaded assets and the task manager. Three small wrappers, `selection`, `savedModel`
 * and `modelCatalog`, tie groups of members to one reply schema each. Texts that are edited and
 * saved back, or put in the composer, are read with `WHOLE_TEXTS`. Saves and deletes without a
 * schema return the helper's response directly.
 */
import { replySchemas as replies } from '../../../../protocol';
import { doorway, WHOLE_TEXTS } from '../door';
import type { CreateSessionRequest } from '../../../../protocol';
import {
  apiDelete,
  apiGet,
  apiPatch,
  apiPost,
  apiPut,
  authFetch,
  buildQuery,
  seg,
  sessionMessagesUrl,
  type RequestOptions,
} from '../http';

/**
 * The segment after this base is either a provider or a fixed word such as `sessions`, `mcp` or
 * `capabilities`, so a provider must not carry one of those names.
 */
const P = '/api/providers';
/**
 * Used for the `active-` routes, which name both provider and session. Each id is encoded on its
 * own: provider `x` with session `a/b` gives `/api/providers/x/sessions/a%2Fb`.
 */
const sess = (provider: string, sessionId: string) => `${P}/${seg(provider)}/sessions/${seg(sessionId)}`;


/**
 * Sent as query values both when listing servers and when deleting one, so a delete can name the
 * same scope and workspace the list was loaded with.
 */
export interface McpScopeQuery {
  scope?: string | null;
  workspacePath?: string | null;
}

/**
 * `content` is sent as plain text, while each extra file declares base64, so the caller must
 * encode those contents before building the entry.
 */
export interface SkillInstallEntry {
  fileName: string;
  directoryName?: string;
  content: string;
  files?: { relativePath: string; content: string; encoding: 'base64' }[];
}

export interface SkillInstallRequest {
  entries: SkillInstallEntry[];
}

/**
 * The type parameter `A` carries the member's own arguments through the wrapper, so callers keep
 * full type checking. Reads and setters share this schema, which lets a caller handle the answer
 * to a change just like the answer to a read.
 */
const selection = <A extends unknown[]>(member: (...args: A) => Promise<Response>) => doorway(member, replies.agentSelection, 'the model and mode chosen');
/**
 * For calls that create, change or delete one model record. It shares its label with
 * `modelCatalog` but not its schema, so the two are not interchangeable.
 */
const savedModel = <A extends unknown[]>(member: (...args: A) => Promise<Response>) => doorway(member, replies.savedModel, 'the model library');
/**
 * For calls that act on a provider's model list as a whole: the custom-only switch and the
 * refresh.
 */
const modelCatalog = <A extends unknown[]>(member: (...args: A) => Promise<Response>) => doorway(member, replies.modelCatalog, 'the model library');

/**
 * Members that take a provider place it in the path, except `createSession`, which sends it in the
 * body. `createSession` also copies its fields by name, so a field added to `CreateSessionRequest`
 * is not sent until it is added to both the parameter list and the body.
 */
export const providers = {
  capabilities: doorway(() => apiGet(`${P}/capabilities`), replies.capabilities, "the agents' capabilities"),
  authStatus: doorway((provider: string) => apiGet(`${P}/${seg(provider)}/auth/status`), replies.authStatus, "an agent's sign-in state"),
  cliStatus: doorway((provider: string) => apiGet(`${P}/${seg(provider)}/cli`), replies.cliStatus, "an agent's CLI state"),
  updateCli: doorway((provider: string) => apiPost(`${P}/${seg(provider)}/cli/update`), replies.cliUpdate, "an agent's CLI update"),
  claudeSettingsPermissions: doorway(() => apiGet(`${P}/claude/settings-permissions`), replies.claudeSettingsPermissions, "the settings files' permission rules"),
  models: doorway((provider: string) => apiGet(`${P}/${seg(provider)}/models`), replies.models, "an agent's models"),
  createModel: savedModel((provider: string, model: Record<string, unknown>) => apiPost(`${P}/${seg(provider)}/models`, model)),
  updateModel: savedModel((provider: string, recordId: string, changes: Record<string, unknown>) =>
    apiPatch(`${P}/${seg(provider)}/models/${seg(recordId)}`, changes)),
  deleteModel: savedModel((provider: string, recordId: string) => apiDelete(`${P}/${seg(provider)}/models/${seg(recordId)}`)),
  setCustomModelsOnly: modelCatalog((provider: string, enabled: boolean) => apiPut(`${P}/${seg(provider)}/models/custom-only`, { enabled })),
  refreshModels: modelCatalog((provider: string) => apiPost(`${P}/${seg(provider)}/models/refresh`)),
  // The path holds the session and the question but no provider; both ids are encoded separately.
  dismissSideQuestion: (sessionId: string, sideQuestionId: string) =>
    apiDelete(`${P}/sessions/${seg(sessionId)}/side-questions/${seg(sideQuestionId)}`),
  createSession: doorway(
    ({ provider, projectPath, initialMessage, model, effort, permissionMode }: CreateSessionRequest) =>
      apiPost(`${P}/sessions`, { provider, projectPath, initialMessage, model, effort, permissionMode }),
    replies.createdSession,
    'the new session',
  ),
  sessionMessages: doorway(
    (sessionId: string, { limit, offset }: { limit?: number | null; offset?: number | null } = {}, options: RequestOptions = {}) =>
      apiGet(sessionMessagesUrl(sessionId, { limit, offset }), options),
    replies.sessionMessages,
    "a session's messages",
  ),
  sessionTokenUsage: doorway((sessionId: string) => apiGet(`${P}/sessions/${seg(sessionId)}/token-usage`), replies.tokenUsage, "a session's token usage"),
  sessionActiveModel: selection((provider: string, sessionId: string, options: RequestOptions = {}) =>
    apiGet(`${sess(provider, sessionId)}/active-model`, options)),
  setSessionActiveModel: selection((provider: string, sessionId: string, model: string) =>
    apiPost(`${sess(provider, sessionId)}/active-model`, { model })),
  setSessionActiveEffort: selection((provider: string, sessionId: string, effort: string) =>
    apiPost(`${sess(provider, sessionId)}/active-effort`, { effort })),
  setSessionActivePermissionMode: selection((provider: string, sessionId: string, permissionMode: string) =>
    apiPost(`${sess(provider, sessionId)}/active-permission-mode`, { permissionMode })),
  projectSelection: selection((provider: string, workspacePath: string) =>
    apiGet(`${P}/${seg(provider)}/project-selection${buildQuery({ workspacePath })}`)),
  // A server's fields are edited and written back as loaded: never cut.
  mcpServers: doorway(
    (provider: string, { scope, workspacePath }: McpScopeQuery = {}) => apiGet(`${P}/${seg(provider)}/mcp/servers${buildQuery({ scope, workspacePath })}`),
    replies.mcpServers,
    "an agent's MCP servers",
    WHOLE_TEXTS,
  ),
  // The server record is the whole body, so its keys are sent as the caller wrote them.
  saveMcpServer: (provider: string, server: Record<string, unknown>) =>
    apiPost(`${P}/${seg(provider)}/mcp/servers`, server),
  // The server's name is a path segment and is encoded, so a name containing a slash still
  // addresses one server.
  deleteMcpServer: (provider: string, name: string, { scope, workspacePath }: McpScopeQuery = {}) =>
    apiDelete(`${P}/${seg(provider)}/mcp/servers/${seg(name)}${buildQuery({ scope, workspacePath })}`),
  saveGlobalMcpServer: doorway((server: Record<string, unknown>) => apiPost(`${P}/mcp/servers/global`, server), replies.mcpGlobalSave, 'the MCP server saved for every agent'),
  skills: doorway(
    (provider: string, { workspacePath }: { workspacePath?: string | null } = {}) => apiGet(`${P}/${seg(provider)}/skills${buildQuery({ workspacePath })}`),
    replies.skills,
    "an agent's skills",
  ),
  saveSkills: doorway((provider: string, request: SkillInstallRequest) => apiPost(`${P}/${seg(provider)}/skills`, request), replies.skills, "an agent's skills"),
};

/**
 * `execute` picks these fields out one by one; a new field here must be added there too, or it is
 * silently left out of the request.
 */
export interface ExecuteCommandRequest {
  commandName: string;
  commandPath?: string | null;
  args?: unknown;
  rawArgs?: string;
  context?: unknown;
}

/**
 * `list` only reads, yet it is a POST, because the project path travels in the body.
 */
export const commands = {
  list: doorway((projectPath: string) => apiPost('/api/commands/list', { projectPath }), replies.commands, 'the commands'),
  // A custom command's content becomes the composer's text: never cut.
  execute: doorway(
    ({ commandName, commandPath, args, rawArgs, context }: ExecuteCommandRequest) =>
      apiPost('/api/commands/execute', { commandName, commandPath, args, rawArgs, context }),
    replies.commandResult,
    "a command's result",
    WHOLE_TEXTS,
  ),
};

/**
 * In `uploadFiles`, a null, missing or empty `requestId` adds no header at all, rather than a
 * header with an empty value.
 */
export const assets = {
  // Multipart: no Content-Type from the layer, so the platform writes the boundary.
  uploadFiles: doorway(
    (formData: FormData, requestId?: string | null) =>
      authFetch('/api/assets/files', {
        method: 'POST',
        body: formData,
        headers: requestId ? { 'X-Upload-Request-ID': requestId } : {},
      }),
    replies.uploadedAttachments,
    'the uploaded files',
  ),
  // Files and images have separate routes. Neither reply passes the door, so the caller reads the
  // content itself.
  file: (fileName: string) => apiGet(`/api/assets/files/${seg(fileName)}`),
  image: (fileName: string, options: RequestOptions = {}) => apiGet(`/api/assets/images/${seg(fileName)}`, options),
};

/**
 * Project ids come last or next to last in these paths, after the action, unlike the project
 * routes, where the id comes first.
 */
export const taskmaster = {
  // A task id may be a number: task 12 of project `p1` goes to
  // `/api/taskmaster/update-task/p1/12`. `changes` is the body itself, not wrapped in another
  // field.
  updateTask: (projectId: string, taskId: string | number, changes: Record<string, unknown>) =>
    apiPut(`/api/taskmaster/update-task/${seg(projectId)}/${seg(taskId)}`, changes),
  tasks: doorway((projectId: string) => apiGet(`/api/taskmaster/tasks/${seg(projectId)}`), replies.tasks, "a project's tasks"),
  mcpStatus: doorway(() => apiGet('/api/taskmaster/mcp-status'), replies.taskmasterMcpStatus, "the task manager's MCP state"),
  installationStatus: doorway(() => apiGet('/api/taskmaster/installation-status'), replies.taskmasterInstallation, "the task manager's installation"),
  prdFiles: doorway((projectId: string) => apiGet(`/api/taskmaster/prd/${seg(projectId)}`), replies.prdFiles, "a project's requirement files"),
  // Opened in the editor and saved back: never cut.
  prdFile: doorway(
    (projectId: string, fileName: string) => apiGet(`/api/taskmaster/prd/${seg(projectId)}/${seg(fileName)}`),
    replies.prdFile,
    'a requirements file',
    WHOLE_TEXTS,
  ),
  // The file name goes in the body here, while `prdFile` puts it in the path; the address names
  // only the project.
  savePrd: (projectId: string, { fileName, content }: { fileName: string; content: string }) =>
    apiPost(`/api/taskmaster/prd/${seg(projectId)}`, { fileName, content }),
};
