import { replySchemas as replies } from '../../../../protocol';
import { doorway } from '../door';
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

const P = '/api/providers';
const sess = (provider: string, sessionId: string) => `${P}/${seg(provider)}/sessions/${seg(sessionId)}`;


export interface McpScopeQuery {
  scope?: string | null;
  workspacePath?: string | null;
}

export interface SkillInstallEntry {
  fileName: string;
  directoryName?: string;
  content: string;
  files?: { relativePath: string; content: string; encoding: 'base64' }[];
}

export interface SkillInstallRequest {
  entries: SkillInstallEntry[];
}

export const providers = {
  capabilities: doorway(() => apiGet(`${P}/capabilities`), replies.capabilities, "the agents' capabilities"),
  authStatus: doorway((provider: string) => apiGet(`${P}/${seg(provider)}/auth/status`), replies.authStatus, "an agent's sign-in state"),
  cliStatus: doorway((provider: string) => apiGet(`${P}/${seg(provider)}/cli`), replies.cliStatus, "an agent's CLI state"),
  updateCli: (provider: string) => apiPost(`${P}/${seg(provider)}/cli/update`),
  claudeSettingsPermissions: () => apiGet(`${P}/claude/settings-permissions`),
  models: doorway((provider: string) => apiGet(`${P}/${seg(provider)}/models`), replies.models, "an agent's models"),
  createModel: (provider: string, model: Record<string, unknown>) => apiPost(`${P}/${seg(provider)}/models`, model),
  updateModel: (provider: string, recordId: string, changes: Record<string, unknown>) =>
    apiPatch(`${P}/${seg(provider)}/models/${seg(recordId)}`, changes),
  deleteModel: (provider: string, recordId: string) => apiDelete(`${P}/${seg(provider)}/models/${seg(recordId)}`),
  setCustomModelsOnly: (provider: string, enabled: boolean) =>
    apiPut(`${P}/${seg(provider)}/models/custom-only`, { enabled }),
  refreshModels: (provider: string) => apiPost(`${P}/${seg(provider)}/models/refresh`),
  dismissSideQuestion: (sessionId: string, sideQuestionId: string) =>
    apiDelete(`${P}/sessions/${seg(sessionId)}/side-questions/${seg(sideQuestionId)}`),
  createSession: ({ provider, projectPath, initialMessage, model, effort, permissionMode }: CreateSessionRequest) =>
    apiPost(`${P}/sessions`, { provider, projectPath, initialMessage, model, effort, permissionMode }),
  sessionMessages: doorway(
    (sessionId: string, { limit, offset }: { limit?: number | null; offset?: number | null } = {}, options: RequestOptions = {}) =>
      apiGet(sessionMessagesUrl(sessionId, { limit, offset }), options),
    replies.sessionMessages,
    "a session's messages",
  ),
  sessionTokenUsage: (sessionId: string) => apiGet(`${P}/sessions/${seg(sessionId)}/token-usage`),
  sessionActiveModel: (provider: string, sessionId: string, options: RequestOptions = {}) =>
    apiGet(`${sess(provider, sessionId)}/active-model`, options),
  setSessionActiveModel: (provider: string, sessionId: string, model: string) =>
    apiPost(`${sess(provider, sessionId)}/active-model`, { model }),
  setSessionActiveEffort: (provider: string, sessionId: string, effort: string) =>
    apiPost(`${sess(provider, sessionId)}/active-effort`, { effort }),
  setSessionActivePermissionMode: (provider: string, sessionId: string, permissionMode: string) =>
    apiPost(`${sess(provider, sessionId)}/active-permission-mode`, { permissionMode }),
  projectSelection: (provider: string, workspacePath: string) =>
    apiGet(`${P}/${seg(provider)}/project-selection${buildQuery({ workspacePath })}`),
  mcpServers: (provider: string, { scope, workspacePath }: McpScopeQuery = {}) =>
    apiGet(`${P}/${seg(provider)}/mcp/servers${buildQuery({ scope, workspacePath })}`),
  saveMcpServer: (provider: string, server: Record<string, unknown>) =>
    apiPost(`${P}/${seg(provider)}/mcp/servers`, server),
  deleteMcpServer: (provider: string, name: string, { scope, workspacePath }: McpScopeQuery = {}) =>
    apiDelete(`${P}/${seg(provider)}/mcp/servers/${seg(name)}${buildQuery({ scope, workspacePath })}`),
  saveGlobalMcpServer: (server: Record<string, unknown>) => apiPost(`${P}/mcp/servers/global`, server),
  skills: doorway(
    (provider: string, { workspacePath }: { workspacePath?: string | null } = {}) => apiGet(`${P}/${seg(provider)}/skills${buildQuery({ workspacePath })}`),
    replies.skills,
    "an agent's skills",
  ),
  saveSkills: (provider: string, request: SkillInstallRequest) => apiPost(`${P}/${seg(provider)}/skills`, request),
};

export interface ExecuteCommandRequest {
  commandName: string;
  commandPath?: string | null;
  args?: unknown;
  rawArgs?: string;
  context?: unknown;
}

export const commands = {
  list: doorway((projectPath: string) => apiPost('/api/commands/list', { projectPath }), replies.commands, 'the commands'),
  execute: ({ commandName, commandPath, args, rawArgs, context }: ExecuteCommandRequest) =>
    apiPost('/api/commands/execute', { commandName, commandPath, args, rawArgs, context }),
};

export const assets = {
  // Multipart: no Content-Type from the layer, so the platform writes the boundary.
  uploadFiles: (formData: FormData, requestId?: string | null) =>
    authFetch('/api/assets/files', {
      method: 'POST',
      body: formData,
      headers: requestId ? { 'X-Upload-Request-ID': requestId } : {},
    }),
  file: (fileName: string) => apiGet(`/api/assets/files/${seg(fileName)}`),
  image: (fileName: string, options: RequestOptions = {}) => apiGet(`/api/assets/images/${seg(fileName)}`, options),
};

export const taskmaster = {
  updateTask: (projectId: string, taskId: string | number, changes: Record<string, unknown>) =>
    apiPut(`/api/taskmaster/update-task/${seg(projectId)}/${seg(taskId)}`, changes),
  tasks: doorway((projectId: string) => apiGet(`/api/taskmaster/tasks/${seg(projectId)}`), replies.tasks, "a project's tasks"),
  mcpStatus: () => apiGet('/api/taskmaster/mcp-status'),
  installationStatus: () => apiGet('/api/taskmaster/installation-status'),
  prdFiles: (projectId: string) => apiGet(`/api/taskmaster/prd/${seg(projectId)}`),
  prdFile: (projectId: string, fileName: string) => apiGet(`/api/taskmaster/prd/${seg(projectId)}/${seg(fileName)}`),
  savePrd: (projectId: string, { fileName, content }: { fileName: string; content: string }) =>
    apiPost(`/api/taskmaster/prd/${seg(projectId)}`, { fileName, content }),
};
