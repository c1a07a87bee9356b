/*
 * Calls the Bridge's HTTP endpoints and turns the replies into the values the page works with. A
 * method builds its URL with the encoding helpers, fetches, looks for its data in the places a
 * reply may hold it, and hands that to a decoder together with a label for error messages. Where
 * an expected list or record is missing, the reply is refused so that it does not pass for an
 * empty result; the session search and the image upload are more lenient. Nothing is kept between
 * calls, so the methods need no particular order.
 */
import type {
  ConversationSummary,
  CreateSessionRequest,
  CreateSessionResult,
  FileTreeCut,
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
import {
  conversationSummary,
  doorList,
  FILE_TREE_CUT_HEADER,
  FILE_TREE_DOOR_LIMITS,
  fileTreeNode,
  gitStatus,
  normalizedMessage,
  providerCapabilities,
  providerModelOption,
  readFileTreeCut,
  relayStatus,
  replySchemas,
  RECENT_PAGE_MAX,
  runningSession,
  RUNNING_SESSIONS_MAX,
  usageSummary,
  workspaceProject,
} from '../../protocol';
import { decodeReply, refuseReply, WHOLE_TEXTS } from './door';
import { workbenchFetch, workbenchReply } from './workbenchFetch';

// Replies are unwrapped field by field below, each checked before use; `any` keeps that reading short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

/**
 * For one path segment: slashes and question marks inside an id are escaped and cannot alter the
 * route.
 */
const seg = (value: string) => encodeURIComponent(value);

/**
 * Parameters appear in the order they are written in the record, so { limit: 80, offset: 0 } gives
 * '?limit=80&offset=0'. Keys and texts are encoded here, so callers must pass them raw or they
 * would be encoded twice.
 */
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
/**
 * An undefined body is left off the request altogether. Any other value, null included, is sent as
 * JSON.
 */
const send = (method: string, url: string, body?: unknown) =>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  workbenchFetch<any>(url, body === undefined ? { method } : { method, body: JSON.stringify(body) });

const isList = Array.isArray;
/**
 * Null, texts and numbers give undefined, so a chain such as obj(obj(reply)?.data)?.sessions ends
 * in undefined on a bad reply and does not throw. Arrays pass as well, because their typeof is
 * 'object'.
 */
const obj = (v: unknown): Json | undefined => (v && typeof v === 'object' ? (v as Json) : undefined);

/** Every Bridge endpoint the workbench page uses, each unwrapped into the value its callers want. */
export const bridgeApi = {
  async listProjects(): Promise<WorkspaceProject[]> {
    const reply = await get('/api/projects');
    const found = isList(reply) ? reply : obj(reply)?.data;
    // refuseReply has to throw, since the code below uses the value as a list without checking
    // again.
    if (!isList(found)) refuseReply('the project list');
    // The page lists a project by its folder: one without a full path cannot be opened.
    return decodeReply(doorList(workspaceProject), found, 'the project list').flatMap((project) =>
      typeof project.fullPath === 'string' && project.fullPath
        ? [{ ...project, fullPath: project.fullPath, displayName: project.displayName || project.fullPath.split(/[\\/]/).pop() || project.fullPath }]
        : [],
    );
  },

  async listRecentConversations(limit = 60, offset = 0): Promise<RecentConversationsPage> {
    const reply = await get(`/api/providers/sessions/recent${query({ limit, offset })}`);
    // A missing data record becomes an empty one, which leaves the list check below as the single
    // place that refuses.
    const data = obj(obj(reply)?.data) ?? {};
    const conversations: ConversationSummary[] = isList(data.conversations)
      ? decodeReply(doorList(conversationSummary, RECENT_PAGE_MAX), data.conversations, 'the recent conversations')
      : refuseReply('the recent conversations');
    // Without a numeric total, the decoded entries of this page are counted, so the number then
    // says nothing about other pages.
    return {
      conversations,
      total: typeof data.total === 'number' ? data.total : conversations.length,
      hasMore: Boolean(data.hasMore),
    };
  },

  async listPinnedSessions(): Promise<ConversationSummary[]> {
    const sessions = obj(obj(await get('/api/providers/sessions/pinned'))?.data)?.sessions;
    return isList(sessions) ? decodeReply(doorList(conversationSummary), sessions, 'the pinned sessions') : refuseReply('the pinned sessions');
  },

  async setSessionPinned(sessionId: string, isPinned: boolean): Promise<void> {
    // The reply's content is not used, but a failed request still rejects, so the caller must
    // await this to learn that the pin was not stored.
    await send('PUT', `/api/providers/sessions/${seg(sessionId)}/pin`, { isPinned });
  },

  async deleteSession(sessionId: string): Promise<void> {
    await send('DELETE', `/api/providers/sessions/${seg(sessionId)}`);
  },

  async listRunningSessions(): Promise<RunningSession[]> {
    const sessions = obj(obj(await get('/api/providers/sessions/running'))?.data)?.sessions;
    return isList(sessions) ? decodeReply(doorList(runningSession, RUNNING_SESSIONS_MAX), sessions, 'the running sessions') : refuseReply('the running sessions');
  },

  async getSessionMessages(sessionId: string, limit = 120, offset = 0): Promise<SessionMessagesPage> {
    const reply = await get(`/api/providers/sessions/${seg(sessionId)}/messages${query({ limit, offset })}`);
    const data = obj(obj(reply)?.data) ?? {};
    // An existing conversation must not pass for a new, empty one.
    const messages: NormalizedMessage[] = isList(data.messages)
      ? decodeReply(doorList(normalizedMessage), data.messages, "a session's messages")
      : refuseReply("a session's messages");
    return {
      messages,
      hasMore: Boolean(data.hasMore),
      total: typeof data.total === 'number' ? data.total : messages.length,
    };
  },

  async createSession(request: CreateSessionRequest): Promise<CreateSessionResult> {
    const body: Json = { provider: request.provider, projectPath: request.projectPath };
    // An absent or empty model or effort leaves its key out of the JSON. The permission mode is
    // sent in any case.
    if (request.model) body.model = request.model;
    if (request.effort) body.effort = request.effort;
    body.permissionMode = request.permissionMode;
    // Decoding must come before the search for an id: nothing below converts types, so this is
    // where a numeric id such as 12 becomes '12' and an object in an id's place drops out.
    const reply = decodeReply(replySchemas.workbenchCreatedSession, await send('POST', '/api/providers/sessions', body), 'the new session');
    const data = reply.data ?? {};
    // The order is the priority, with ids inside data ahead of those on the reply itself. For {
    // data: { session: { id: 's2' } } } the first two places are undefined and the third gives
    // 's2'.
    const candidates = [data.sessionId, data.id, data.session?.id, reply.sessionId, reply.id];
    const id = candidates.find((c) => c !== undefined && c !== '');
    // Fails here because the id is the one thing the result must have; later calls address the
    // session by it.
    if (id === undefined) throw new Error('Bridge did not return a sessionId');
    const projectId = data.session?.projectId;
    // The projectId key is left out when there is none, so callers can test for its presence.
    return projectId ? { sessionId: id, projectId } : { sessionId: id };
  },

  async getCapabilities(): Promise<ProviderCapabilities[]> {
    const providers = obj(obj(await get('/api/providers/capabilities'))?.data)?.providers;
    return isList(providers) ? decodeReply(doorList(providerCapabilities), providers, "the agents' capabilities") : refuseReply("the agents' capabilities");
  },

  async getProviderModels(provider: string): Promise<ProviderModelOption[]> {
    const models = obj(obj(await get(`/api/providers/${seg(provider)}/models`))?.data)?.models;
    // The models come either as a list or as a record that holds the list under OPTIONS. Anything
    // else ends as undefined and is refused.
    const options = isList(models) ? models : obj(models)?.OPTIONS;
    return isList(options) ? decodeReply(doorList(providerModelOption), options, "an agent's models") : refuseReply("an agent's models");
  },

  async getUsageSummary(): Promise<UsageSummary> {
    const data = obj(obj(await get('/api/usage/summary'))?.data);
    return data ? decodeReply(usageSummary, data, 'the usage summary') : refuseReply('the usage summary');
  },

  async getRelayStatus(): Promise<RelayStatus> {
    const reply = await get('/api/relay/status');
    // The state may be wrapped in data or be the reply itself, and without a data record the whole
    // reply is decoded. The start and stop calls read it the same way, so a change here belongs in
    // all three.
    return decodeReply(relayStatus, obj(obj(reply)?.data) ?? reply, 'the pairing state');
  },

  async startRelayPairing(mode: 'lan' | 'relay'): Promise<RelayStatus> {
    const reply = await send('POST', '/api/relay/pairing', { mode });
    return decodeReply(relayStatus, obj(obj(reply)?.data) ?? reply, 'the pairing state');
  },

  async stopRelay(): Promise<RelayStatus> {
    const reply = await send('POST', '/api/relay/stop');
    return decodeReply(relayStatus, obj(obj(reply)?.data) ?? reply, 'the pairing state');
  },

  /** The project's tree, and where the Bridge cut it when it had to. */
  async getProjectFiles(projectId: string): Promise<{ files: FileTreeNode[]; cut: FileTreeCut | null }> {
    // Uses workbenchReply and not get, because the cut is announced in a response header and get
    // returns just the body.
    const { body: reply, headers } = await workbenchReply<unknown>(`/api/file-tree/projects/${seg(projectId)}/files`);
    const files = isList(reply) ? reply : obj(reply)?.files;
    if (!isList(files)) refuseReply("a project's files");
    // The limits given here let a single folder with tens of thousands of entries through whole.
    // The cut is null when the header is absent.
    return { files: decodeReply(doorList(fileTreeNode), files, "a project's files", FILE_TREE_DOOR_LIMITS), cut: readFileTreeCut(headers.get(FILE_TREE_CUT_HEADER)) };
  },

  async readProjectFile(projectId: string, filePath: string): Promise<string> {
    // A record without content still gives an empty text, while null or a number is refused. A
    // list gets past obj() and is left to the decoder to reject. WHOLE_TEXTS keeps a long file
    // from being shortened.
    const reply = await get(`/api/file-tree/projects/${seg(projectId)}/file${query({ filePath })}`);
    // A file that cannot be read must not pass for an empty one.
    return obj(reply) ? decodeReply(replySchemas.workbenchFileContent, reply, 'a file', WHOLE_TEXTS).content ?? '' : refuseReply('a file');
  },

  async getGitStatus(projectFullPath: string): Promise<GitStatus> {
    // The whole reply is the status, with no data record to unwrap, so a wrong shape is left to
    // the decoder. The call sets its own limit of 50,000 items.
    return decodeReply(gitStatus, await get(`/api/git/status${query({ project: projectFullPath })}`), 'the git status', { maxItems: 50_000 });
  },

  async getGitDiff(projectFullPath: string, file: string): Promise<string> {
    const reply = await get(`/api/git/diff${query({ project: projectFullPath, file })}`);
    return obj(reply) ? decodeReply(replySchemas.gitDiff, reply, "a file's diff", WHOLE_TEXTS).diff ?? '' : refuseReply("a file's diff");
  },

  async searchSessions(q: string): Promise<ConversationSummary[]> {
    const reply = obj(await get(`/api/providers/search/sessions${query({ q, limit: 30 })}`)) ?? {};
    const data = obj(reply.data);
    // The first place that holds a list wins, even an empty one, and the rest are not looked at.
    // With both titleResults and conversations in data, the title matches are returned alone.
    for (const list of [data?.titleResults, data?.conversations, reply.titleResults]) {
      if (isList(list)) return decodeReply(doorList(conversationSummary), list, 'the search results');
    }
    // No list anywhere counts as no matches and not as a failure.
    return [];
  },

  async uploadImage(file: File): Promise<UploadedImage> {
    const form = new FormData();
    form.append('file', file);
    // Goes around send(), which would turn the form into JSON. The form is passed as it is, so the
    // browser can encode the file and write the matching content type.
    const raw = await workbenchFetch<unknown>('/api/assets/upload', { method: 'POST', body: form });
    // A reply that is not a record is treated as an empty one, so the result then has an empty url
    // and the file's own name. Callers should check the url before using it.
    const reply = obj(raw) ? decodeReply(replySchemas.workbenchUploadedImage, raw, 'the uploaded image') : {};
    const url = reply.url || reply.assetUrl || '';
    const name = reply.name || file.name;
    // The path key is present just when the Bridge sent one.
    return reply.path !== undefined ? { url, path: reply.path, name } : { url, name };
  },
};

/**
 * Derived from the object, so a changed method signature changes this type with it.
 */
export type BridgeApi = typeof bridgeApi;
