// Records the Bridge sends over HTTP and `/ws`, with its field names. Only what some program reads
// is typed; the Bridge may send more, so records stay open where callers carry fields through.
// A record the door checks is declared once, as its schema; its type is read off the schema.
import { bool, dflt, fields, idText, int, list, num, opt, rec, str, unknownRecord, v } from './door';

/** The agent providers, in the order every list of them uses. */
export const PROVIDERS = ['claude', 'cursor', 'codex', 'opencode', 'antigravity'] as const;
export type ProviderId = (typeof PROVIDERS)[number];

export function isProviderId(value: unknown): value is ProviderId {
  return typeof value === 'string' && (PROVIDERS as readonly string[]).includes(value);
}

const forkAncestor = rec({ id: idText, summary: opt(str) });
export type ForkAncestor = v.InferOutput<typeof forkAncestor>;

/** A session inside a project, plus the client's own `__` fields. */
export const workspaceSessionEntries = {
  id: idText,
  summary: opt(str),
  name: opt(str),
  title: opt(str),
  messageCount: opt(num),
  createdAt: opt(str),
  lastActivity: opt(str),
  provider: opt(str),
  forkAncestors: opt(list(forkAncestor)),
  /** Client-side: the agent provider, "claude" when nothing else is known. */
  __provider: opt(str),
  __projectId: opt(str),
  __searchTargetSnippet: opt(str),
  __searchTargetTimestamp: opt(str),
};
export const workspaceSession = rec(workspaceSessionEntries);
export type WorkspaceSession = v.InferOutput<typeof workspaceSession>;

export const sessionMeta = rec({ total: opt(num), hasMore: opt(bool) });
export type SessionMeta = v.InferOutput<typeof sessionMeta>;

/** The task-manager state of a project. */
export const projectTaskMasterInfo = v.nullable(
  rec({
    hasTaskmaster: opt(bool),
    status: opt(str),
    metadata: opt(rec({ taskCount: opt(num), completedCount: opt(num) })),
  }),
);
export type ProjectTaskMasterInfo = v.InferOutput<typeof projectTaskMasterInfo>;

export const workspaceProject = rec({
  projectId: str,
  path: opt(str),
  fullPath: opt(str),
  displayName: opt(str),
  isStarred: opt(bool),
  sessions: opt(list(workspaceSession)),
  sessionMeta: opt(sessionMeta),
  taskmaster: opt(projectTaskMasterInfo),
});
export type WorkspaceProject = v.InferOutput<typeof workspaceProject>;

/** One conversation of the recent, pinned, starred and archived lists and of title search. */
export const conversationSummary = rec({
  sessionId: idText,
  sessionTitle: opt(str),
  /** "claude" when the Bridge names none. */
  provider: v.optional(str, 'claude'),
  projectId: opt(str),
  projectDisplayName: opt(str),
  projectPath: opt(str),
  isStarred: opt(bool),
  isArchived: opt(bool),
  lastActivity: opt(str),
  forkedFrom: opt(v.nullable(str)),
  forkAncestors: opt(list(forkAncestor)),
});
export type ConversationSummary = v.InferOutput<typeof conversationSummary>;

export interface RecentConversationsPage {
  conversations: ConversationSummary[];
  total: number;
  hasMore: boolean;
}

/** A background agent, command or workflow of a running session, as the running list reports it. */
export const runningSessionTask = rec({
  taskId: opt(str),
  toolUseId: opt(str),
  taskType: opt(str),
  status: opt(str),
  description: opt(str),
  /** Start in ms; the web client skips a task whose start is not a number. */
  startedAt: opt(num),
  workflowName: opt(str),
  /** Launched by one of the session's agents. */
  nested: opt(bool),
});
export type RunningSessionTask = v.InferOutput<typeof runningSessionTask>;

/** An entry of `GET /api/providers/sessions/running`. */
export const runningSession = rec({
  sessionId: idText,
  provider: str,
  projectId: opt(str),
  projectDisplayName: opt(str),
  sessionTitle: opt(str),
  statusText: opt(str),
  startedAt: opt(v.union([num, str])),
  canInterrupt: opt(bool),
  background: opt(bool),
  tasks: opt(list(runningSessionTask)),
});
export type RunningSession = v.InferOutput<typeof runningSession>;

/**
 * The largest file one upload takes, by `POST /api/assets/upload` or `POST /api/assets/files`; the
 * Bridge answers a larger one 413. Pages refuse such a file when it is attached.
 */
export const MAX_ASSET_UPLOAD_MB = 10;
export const MAX_ASSET_UPLOAD_BYTES = MAX_ASSET_UPLOAD_MB * 1024 * 1024;

/** An uploaded file as `POST /api/assets/files` returns it. */
export const chatAttachment = rec({
  name: str,
  path: str,
  mimeType: opt(str),
  size: opt(num),
  /** Inline image data (a data URL or base64), when the Bridge sends it. */
  data: opt(str),
  url: opt(str),
});
export type ChatAttachment = v.InferOutput<typeof chatAttachment>;

/** An image of a row; older rows carry `url`/`data`/`mediaType` instead of attachment fields. */
export const messageImage = rec({
  url: opt(str),
  data: opt(str),
  mediaType: opt(str),
  mimeType: opt(str),
  name: opt(str),
  path: opt(str),
});
export type MessageImage = v.InferOutput<typeof messageImage>;

export const toolResult = rec({
  content: opt(v.unknown()),
  isError: opt(bool),
  toolUseResult: opt(v.nullable(unknownRecord)),
});
export type ToolResult = v.InferOutput<typeof toolResult>;

/** The row kinds the clients know; any other kind is carried and ignored. */
export type MessageKind =
  | 'text'
  | 'tool_use'
  | 'tool_result'
  | 'thinking'
  | 'error'
  | 'task_notification'
  | 'task_status'
  | 'stream_delta'
  | 'stream_end'
  | 'complete'
  | 'status'
  | 'permission_request'
  | 'permission_resolved'
  | 'permission_cancelled'
  | 'session_created';

const messageKind = v.custom<MessageKind | (string & {})>((value) => typeof value === 'string');
const role = v.custom<'user' | 'assistant' | (string & {})>((value) => typeof value === 'string');

/** The fields of a stored or live row. */
export const normalizedMessageEntries = {
  id: opt(idText),
  sessionId: opt(str),
  timestamp: opt(str),
  provider: opt(str),
  kind: opt(messageKind),
  role: opt(role),
  content: opt(v.unknown()),
  text: opt(v.unknown()),
  displayText: opt(v.unknown()),
  images: opt(v.nullable(list(messageImage))),
  files: opt(v.nullable(list(chatAttachment))),
  memoryCitations: opt(v.array(v.unknown())),
  model: opt(str),
  toolName: opt(str),
  toolInput: opt(v.unknown()),
  toolId: opt(str),
  toolResult: opt(v.nullable(toolResult)),
  isError: opt(bool),
  toolUseResult: opt(v.nullable(unknownRecord)),
  status: opt(str),
  summary: opt(str),
  parentToolUseId: opt(str),
  subagent: opt(unknownRecord),
  subagentTools: opt(v.array(v.unknown())),
  workflow: opt(unknownRecord),
  event: opt(str),
  taskId: opt(str),
  toolUseId: opt(str),
  taskType: opt(str),
  workflowName: opt(str),
  description: opt(str),
  usage: opt(unknownRecord),
  agents: opt(list(unknownRecord)),
  compact: opt(rec({ phase: opt(str) })),
  isCompactSummary: opt(bool),
  contextCleared: opt(bool),
  commandName: opt(str),
  commandMessage: opt(str),
  commandArgs: opt(str),
  isLocalCommand: opt(bool),
  isLocalCommandStdout: opt(bool),
  transcriptAnchorId: opt(str),
  replacesAnchorId: opt(str),
  replacesAfterRowCount: opt(num),
  rowid: opt(num),
  sequence: opt(num),
};

/**
 * One stored or live row of a session. The Bridge always sends `id`, `sessionId`, `timestamp`,
 * `provider` and `kind`; they are optional here because clients also hold partial rows.
 */
export const normalizedMessage = rec(normalizedMessageEntries);
export type NormalizedMessage = v.InferOutput<typeof normalizedMessage>;

/** A question asked beside a running session. */
export const sideQuestion = rec({
  id: str,
  sessionId: str,
  question: str,
  answer: opt(str),
  status: opt(v.custom<'running' | 'error' | (string & {})>((value) => typeof value === 'string')),
  error: opt(v.nullable(str)),
  model: opt(v.nullable(str)),
  createdAt: opt(str),
  finishedAt: opt(v.nullable(str)),
});
export type SideQuestion = v.InferOutput<typeof sideQuestion>;

export interface SessionMessagesPage {
  messages: NormalizedMessage[];
  hasMore: boolean;
  total: number;
  tokenUsage?: unknown;
  sideQuestions?: SideQuestion[];
}

/** A tool request awaiting the user. */
export const pendingPermissionRequest = rec({
  requestId: idText,
  toolName: opt(str),
  input: opt(v.unknown()),
  context: opt(
    v.nullable(
      rec({
        always: opt(list(str)),
        patterns: opt(list(str)),
        answerFormat: opt(v.custom<'label-lists' | (string & {})>((value) => typeof value === 'string')),
      }),
    ),
  ),
  sessionId: opt(v.nullable(str)),
  receivedAt: opt(v.union([num, str])),
});
export type PendingPermissionRequest = v.InferOutput<typeof pendingPermissionRequest>;

/** The answer to a permission request. */
export interface PermissionDecision {
  allow: boolean;
  message?: string;
  /** "always" or an allow-rule text. */
  rememberEntry?: string;
  updatedInput?: unknown;
}

export const providerCapabilities = rec({
  provider: str,
  permissionModes: opt(list(str)),
  defaultPermissionMode: opt(str),
  supportsEffort: opt(bool),
  effortLevels: opt(list(str)),
  supportsMessageEditing: opt(bool),
  supportsSessionForking: opt(bool),
  supportsSideQuestions: opt(bool),
  supportsSteering: opt(bool),
  supportsContextClearing: opt(bool),
});
export type ProviderCapabilities = v.InferOutput<typeof providerCapabilities>;

export const providerModelOption = rec({
  value: str,
  label: opt(str),
  description: opt(str),
  isCustom: opt(bool),
  recordId: opt(str),
  effort: opt(rec({ values: opt(list(rec({ value: str, description: opt(str) }))), default: opt(str) })),
});
export type ProviderModelOption = v.InferOutput<typeof providerModelOption>;

export const providerModelCatalog = rec({
  OPTIONS: list(providerModelOption),
  DEFAULT: opt(str),
  EFFORT_LEVELS: opt(list(str)),
  CUSTOM_MODELS_ONLY: opt(bool),
  BEDROCK: opt(rec({ region: opt(str), refreshedAt: opt(str), error: opt(str) })),
});
export type ProviderModelCatalog = v.InferOutput<typeof providerModelCatalog>;

/** Whether an agent CLI is logged in. */
export const providerAuthStatus = rec({
  authenticated: opt(bool),
  email: opt(v.nullable(str)),
  method: opt(v.nullable(str)),
  error: opt(v.nullable(str)),
  subscriptionOverride: opt(v.unknown()),
  version: opt(v.nullable(str)),
});
export type ProviderAuthStatus = v.InferOutput<typeof providerAuthStatus>;

/** The outcome of an agent CLI update run by the Bridge. */
export const providerCliUpdateResult = fields({
  command: str,
  installedVersion: v.nullable(str),
  previousVersion: v.nullable(str),
  failure: v.nullable(v.picklist(['permission_denied', 'timed_out', 'failed'])),
  exitCode: v.nullable(num),
  output: str,
});
export type ProviderCliUpdateResult = v.InferOutput<typeof providerCliUpdateResult>;

/** Which version of an agent CLI the Bridge has, and whether it can update it. */
export const providerCliStatus = fields({
  installed: bool,
  installedVersion: v.nullable(str),
  latestVersion: v.nullable(str),
  updateAvailable: bool,
  updateInProgress: bool,
  updateUnavailableReason: opt(v.picklist(['bundled', 'platform'])),
  updateCommand: v.nullable(str),
  lastUpdate: opt(providerCliUpdateResult),
});
export type ProviderCliStatus = v.InferOutput<typeof providerCliStatus>;

/** A scheduled message of a session. */
export const scheduledMessage = rec({
  id: idText,
  content: str,
  scheduledFor: str,
  status: v.custom<'pending' | 'failed' | (string & {})>((value) => typeof value === 'string'),
  failureReason: opt(v.nullable(str)),
});
export type ScheduledMessage = v.InferOutput<typeof scheduledMessage>;

/** One of Claude's settings files and the permission rules it adds. */
export const claudeSettingsFileSource = rec({
  scope: v.custom<'user' | 'managed' | (string & {})>((value) => typeof value === 'string'),
  path: str,
  status: v.picklist(['ok', 'missing', 'invalid']),
  allow: dflt(list(str), []),
  ask: dflt(list(str), []),
  deny: dflt(list(str), []),
});
export type ClaudeSettingsFileSource = v.InferOutput<typeof claudeSettingsFileSource>;

export interface FileTreeNode {
  name: string;
  path: string;
  type: 'file' | 'directory' | (string & {});
  size?: number | undefined;
  modified?: string | null | undefined;
  permissions?: string | undefined;
  permissionsRwx?: string | undefined;
  children?: FileTreeNode[] | undefined;
  [key: string]: unknown;
}

// A tree is recursive, so its type is written out; the annotation makes the two agree.
export const fileTreeNode: v.GenericSchema<unknown, FileTreeNode> = rec({
  name: str,
  path: str,
  type: v.custom<'file' | 'directory' | (string & {})>((value) => typeof value === 'string'),
  size: opt(num),
  modified: opt(v.nullable(str)),
  permissions: opt(str),
  permissionsRwx: opt(str),
  children: opt(v.lazy(() => list(fileTreeNode))),
});

export const gitStatus = rec({
  branch: opt(str),
  hasCommits: opt(bool),
  modified: opt(list(str)),
  added: opt(list(str)),
  deleted: opt(list(str)),
  untracked: opt(list(str)),
  staged: opt(list(str)),
  error: opt(str),
  details: opt(str),
  notGitRepo: opt(bool),
  /** Set with `error` when the project folder is not a git repository. */
  notGitRepository: opt(bool),
});
export type GitStatus = v.InferOutput<typeof gitStatus>;

/** Where the current branch stands against its upstream. */
export const gitRemoteStatus = rec({
  hasRemote: opt(bool),
  hasUpstream: opt(bool),
  ahead: opt(num),
  behind: opt(num),
  isUpToDate: opt(bool),
  remoteName: opt(v.nullable(str)),
});
export type GitRemoteStatus = v.InferOutput<typeof gitRemoteStatus>;

export const gitCommit = rec({
  hash: str,
  message: opt(str),
  author: opt(str),
  email: opt(str),
  date: opt(str),
  refs: opt(list(str)),
  parents: opt(list(str)),
});
export type GitCommit = v.InferOutput<typeof gitCommit>;

/** The phone-pairing relay state. */
export const relayStatus = rec({
  active: opt(bool),
  mode: opt(v.custom<'lan' | 'relay' | (string & {})>((value) => typeof value === 'string')),
  // Null while pairing is off.
  url: opt(v.nullable(str)),
  qrDataUrl: opt(v.nullable(str)),
});
export type RelayStatus = v.InferOutput<typeof relayStatus>;

/** The answer of a pairing request. */
export interface PairingSession {
  pairUri: string;
  serverUrl?: string;
  relayActive?: boolean;
  qrDataUrl?: string;
  [key: string]: unknown;
}

export const usageWindow = rec({
  id: str,
  label: opt(str),
  usedPercent: opt(v.nullable(num)),
  remainingPercent: opt(v.nullable(num)),
});
export type UsageWindow = v.InferOutput<typeof usageWindow>;

export const usageProvider = rec({
  provider: str,
  displayName: opt(str),
  planLabel: opt(str),
  sessionsToday: opt(num),
  windows: opt(list(usageWindow)),
});
export type UsageProvider = v.InferOutput<typeof usageProvider>;

export const usageSummary = rec({
  providers: list(usageProvider),
  totalSessionsToday: opt(num),
  totalTokensToday: opt(num),
  checkedAt: opt(str),
});
export type UsageSummary = v.InferOutput<typeof usageSummary>;

/** An installed plugin. */
export const pluginInfo = rec({
  name: str,
  displayName: opt(str),
  description: opt(str),
  version: opt(str),
  author: opt(str),
  repository: opt(str),
  /** The git remote it was installed from; without one it cannot be updated. */
  repoUrl: opt(str),
  icon: opt(str),
  entry: opt(str),
  enabled: opt(bool),
  serverRunning: opt(bool),
  toolRenderers: opt(v.array(v.unknown())),
});
export type PluginInfo = v.InferOutput<typeof pluginInfo>;

/** The body of `POST /api/providers/sessions`; the workbench sends no first message. */
export interface CreateSessionRequest {
  provider: string;
  projectPath: string;
  initialMessage?: string;
  model?: string | null;
  effort?: string | null;
  permissionMode?: string | null;
}

/** Its reply's `data`. */
export interface CreateSessionResult {
  sessionId: string;
  sessionName?: string;
  projectId?: string;
}

/** One worktree of a repository, as `GET /api/worktrees` lists it. */
export const worktreeInfo = rec({
  path: str,
  branch: opt(v.nullable(str)),
  headSha: opt(str),
  isMain: bool,
  isCurrent: bool,
  isLocked: bool,
  ahead: num,
  behind: num,
  changedFileCount: num,
  lastCommitSubject: opt(str),
});
export type WorktreeInfo = v.InferOutput<typeof worktreeInfo>;

// ---- the sign-in ---------------------------------------------------------------------------

/** The signed-in user; the Bridge may add fields, which pass. */
export const authUser = rec({ username: str, id: opt(v.union([str, int])) });
export type AuthUserRecord = v.InferOutput<typeof authUser>;

// ---- the conversation search stream ---------------------------------------------------------

export const searchHighlight = rec({ start: int, end: int });

export const searchMatch = rec({
  role: dflt(str, 'assistant'),
  snippet: str,
  highlights: dflt(list(searchHighlight), []),
  timestamp: opt(str),
  provider: opt(str),
});
export type SearchMatch = v.InferOutput<typeof searchMatch>;

export const searchResultSession = rec({
  sessionId: idText,
  sessionSummary: dflt(str, ''),
  provider: opt(str),
  matches: dflt(list(searchMatch), []),
});

/** One project's content matches, as a `result` event of the search stream carries it. */
export const projectSearchResult = rec({
  projectId: opt(str),
  projectName: dflt(str, ''),
  projectDisplayName: dflt(str, ''),
  sessions: list(searchResultSession),
});
export type ProjectSearchResult = v.InferOutput<typeof projectSearchResult>;

// ---- agents' browser -----------------------------------------------------------------------

export const browserUseSettings = rec({ enabled: bool });
export type BrowserUseSettingsRecord = v.InferOutput<typeof browserUseSettings>;

export const browserUseStatus = rec({
  enabled: dflt(bool, false),
  available: bool,
  installInProgress: dflt(bool, false),
  playwrightInstalled: dflt(bool, false),
  chromiumInstalled: dflt(bool, false),
  message: opt(v.nullable(str)),
});
export type BrowserUseStatusRecord = v.InferOutput<typeof browserUseStatus>;

const point = rec({ x: num, y: num });
const size = rec({ width: num, height: num });

export const browserUseSession = rec({
  id: idText,
  status: opt(v.nullable(str)),
  title: opt(v.nullable(str)),
  url: opt(v.nullable(str)),
  updatedAt: opt(v.nullable(str)),
  lastAction: opt(v.nullable(str)),
  screenshotDataUrl: opt(v.nullable(str)),
  cursor: opt(v.nullable(point)),
  viewport: opt(v.nullable(size)),
  message: opt(v.nullable(str)),
  profileName: opt(v.nullable(str)),
});
export type BrowserUseSessionRecord = v.InferOutput<typeof browserUseSession>;

// ---- git, beyond the status ----------------------------------------------------------------

/** A file that differs between the current branch and the base it is compared with. */
export const branchDiffFile = rec({ path: str, status: dflt(str, 'M'), oldPath: opt(str) });
export type BranchDiffFileRecord = v.InferOutput<typeof branchDiffFile>;

// ---- the rest ------------------------------------------------------------------------------

/** A folder the new-project wizard offers. */
export const folderEntry = rec({ name: str, path: str });

/** A product requirements file of a project. */
export const prdEntry = rec({ name: str });

/** A composer's draft as the Bridge keeps it per scope. */
export const chatDraftRecord = rec({ scope: str, text: opt(str), queuedMessage: opt(v.nullable(unknownRecord)) });

/** The model, effort and permission mode chosen for a session or a project. */
export const agentSelection = rec({
  model: opt(v.nullable(str)),
  effort: opt(v.nullable(str)),
  permissionMode: opt(v.nullable(str)),
  source: opt(str),
});
