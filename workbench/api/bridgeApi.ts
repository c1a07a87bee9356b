import type {
  ConversationSummary,
  CreateSessionRequest,
  CreateSessionResult,
  FileTreeNode,
  GitStatus,
  NormalizedMessage,
  ProviderCapabilities,
  ProviderModelOption,
  RecentConversationsPage,
  RelayStatus,
  RunningSession,
  SessionMessagesPage,
  UploadedImage,
  UsageSummary,
  WorkspaceProject,
} from './types';
import { workbenchFetch } from './workbenchFetch';

// Replies are unwrapped field by field below, each checked before use; `any` keeps that reading short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

const seg = (value: string) => encodeURIComponent(value);

function query(params: Record<string, string | number>): string {
  return (
    '?' +
    Object.entries(params)
      .map(([k, v]) => `${encodeURIComponent(k)}=${typeof v === 'number' ? String(v) : encodeURIComponent(v)}`)
      .join('&')
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const get = (url: string) => workbenchFetch<any>(url);
const send = (method: string, url: string, body?: unknown) =>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  workbenchFetch<any>(url, body === undefined ? { method } : { method, body: JSON.stringify(body) });

const isList = Array.isArray;
const obj = (v: unknown): Json | undefined => (v && typeof v === 'object' ? (v as Json) : undefined);

/** Every Bridge endpoint the workbench page uses, each unwrapped into the value its callers want. */
export const bridgeApi = {
  async listProjects(): Promise<WorkspaceProject[]> {
    const reply = await get('/api/projects');
    if (isList(reply)) return reply;
    const data = obj(reply)?.data;
    return isList(data) ? data : [];
  },

  async listRecentConversations(limit = 60, offset = 0): Promise<RecentConversationsPage> {
    const reply = await get(`/api/providers/sessions/recent${query({ limit, offset })}`);
    const data = obj(obj(reply)?.data) ?? {};
    const conversations: ConversationSummary[] = isList(data.conversations) ? data.conversations : [];
    return {
      conversations,
      total: typeof data.total === 'number' ? data.total : conversations.length,
      hasMore: Boolean(data.hasMore),
    };
  },

  async listPinnedSessions(): Promise<ConversationSummary[]> {
    const sessions = obj(obj(await get('/api/providers/sessions/pinned'))?.data)?.sessions;
    return isList(sessions) ? sessions : [];
  },

  async setSessionPinned(sessionId: string, isPinned: boolean): Promise<void> {
    await send('PUT', `/api/providers/sessions/${seg(sessionId)}/pin`, { isPinned });
  },

  async deleteSession(sessionId: string): Promise<void> {
    await send('DELETE', `/api/providers/sessions/${seg(sessionId)}`);
  },

  async listRunningSessions(): Promise<RunningSession[]> {
    const sessions = obj(obj(await get('/api/providers/sessions/running'))?.data)?.sessions;
    return isList(sessions) ? sessions : [];
  },

  async getSessionMessages(sessionId: string, limit = 120, offset = 0): Promise<SessionMessagesPage> {
    const reply = await get(`/api/providers/sessions/${seg(sessionId)}/messages${query({ limit, offset })}`);
    const data = obj(obj(reply)?.data) ?? {};
    const messages: NormalizedMessage[] = isList(data.messages) ? data.messages : [];
    return {
      messages,
      hasMore: Boolean(data.hasMore),
      total: typeof data.total === 'number' ? data.total : messages.length,
    };
  },

  async createSession(request: CreateSessionRequest): Promise<CreateSessionResult> {
    const body: Json = { provider: request.provider, projectPath: request.projectPath };
    if (request.model) body.model = request.model;
    if (request.effort) body.effort = request.effort;
    body.permissionMode = request.permissionMode;
    const reply = obj(await send('POST', '/api/providers/sessions', body)) ?? {};
    const data = obj(reply.data) ?? {};
    const candidates = [data.sessionId, data.id, obj(data.session)?.id, reply.sessionId, reply.id];
    const id = candidates.find((c) => c !== undefined && c !== null && c !== '');
    if (id === undefined) throw new Error('Bridge did not return a sessionId');
    const projectId = obj(data.session)?.projectId;
    return projectId ? { sessionId: String(id), projectId: String(projectId) } : { sessionId: String(id) };
  },

  async getCapabilities(): Promise<ProviderCapabilities[]> {
    const providers = obj(obj(await get('/api/providers/capabilities'))?.data)?.providers;
    return isList(providers) ? providers : [];
  },

  async getProviderModels(provider: string): Promise<ProviderModelOption[]> {
    const models = obj(obj(await get(`/api/providers/${seg(provider)}/models`))?.data)?.models;
    if (isList(models)) return models;
    const options = obj(models)?.OPTIONS;
    return isList(options) ? options : [];
  },

  async getUsageSummary(): Promise<UsageSummary> {
    const data = obj(obj(await get('/api/usage/summary'))?.data);
    return (data as UsageSummary | undefined) ?? { providers: [] };
  },

  async getRelayStatus(): Promise<RelayStatus> {
    const reply = await get('/api/relay/status');
    return (obj(obj(reply)?.data) ?? reply) as RelayStatus;
  },

  async startRelayPairing(mode: 'lan' | 'relay'): Promise<RelayStatus> {
    const reply = await send('POST', '/api/relay/pairing', { mode });
    return (obj(obj(reply)?.data) ?? reply) as RelayStatus;
  },

  async stopRelay(): Promise<RelayStatus> {
    const reply = await send('POST', '/api/relay/stop');
    return (obj(obj(reply)?.data) ?? reply) as RelayStatus;
  },

  async getProjectFiles(projectId: string): Promise<FileTreeNode[]> {
    const reply = await get(`/api/file-tree/projects/${seg(projectId)}/files`);
    if (isList(reply)) return reply;
    const files = obj(reply)?.files;
    return isList(files) ? files : [];
  },

  async readProjectFile(projectId: string, filePath: string): Promise<string> {
    const reply = await get(`/api/file-tree/projects/${seg(projectId)}/file${query({ filePath })}`);
    const content = obj(reply)?.content;
    return typeof content === 'string' ? content : '';
  },

  async getGitStatus(projectFullPath: string): Promise<GitStatus> {
    return (await get(`/api/git/status${query({ project: projectFullPath })}`)) as GitStatus;
  },

  async getGitDiff(projectFullPath: string, file: string): Promise<string> {
    const diff = obj(await get(`/api/git/diff${query({ project: projectFullPath, file })}`))?.diff;
    return typeof diff === 'string' ? diff : '';
  },

  async searchSessions(q: string): Promise<ConversationSummary[]> {
    const reply = obj(await get(`/api/providers/search/sessions${query({ q, limit: 30 })}`)) ?? {};
    const data = obj(reply.data);
    for (const list of [data?.titleResults, data?.conversations, reply.titleResults]) {
      if (isList(list)) return list;
    }
    return [];
  },

  async uploadImage(file: File): Promise<UploadedImage> {
    const form = new FormData();
    form.append('file', file);
    const reply = obj(await workbenchFetch<unknown>('/api/assets/upload', { method: 'POST', body: form })) ?? {};
    const url = typeof reply.url === 'string' && reply.url ? reply.url : typeof reply.assetUrl === 'string' ? reply.assetUrl : '';
    const name = typeof reply.name === 'string' && reply.name ? reply.name : file.name;
    return typeof reply.path === 'string' ? { url, path: reply.path, name } : { url, name };
  },
};

export type BridgeApi = typeof bridgeApi;
