// Records the Bridge sends over HTTP and `/ws`, with its field names. Only what some program reads
// is typed; the Bridge may send more, so records stay open where callers carry fields through.

/** The agent providers, in the order every list of them uses. */
export const PROVIDERS = ['claude', 'cursor', 'codex', 'opencode', 'antigravity'] as const;
export type ProviderId = (typeof PROVIDERS)[number];

export function isProviderId(value: unknown): value is ProviderId {
  return typeof value === 'string' && (PROVIDERS as readonly string[]).includes(value);
}

export interface ForkAncestor {
  id: string;
  summary?: string;
  [key: string]: unknown;
}

/** A session inside a project, plus the client's own `__` fields. */
export interface WorkspaceSession {
  id: string;
  summary?: string;
  name?: string;
  title?: string;
  messageCount?: number;
  createdAt?: string;
  lastActivity?: string;
  provider?: string;
  forkAncestors?: ForkAncestor[];
  /** Client-side: the agent provider, "claude" when nothing else is known. */
  __provider?: string;
  __projectId?: string;
  __searchTargetSnippet?: string;
  __searchTargetTimestamp?: string;
  [key: string]: unknown;
}

export interface SessionMeta {
  total?: number;
  hasMore?: boolean;
  [key: string]: unknown;
}

/** The task-manager state of a project. */
export type ProjectTaskMasterInfo = {
  hasTaskmaster?: boolean;
  status?: string;
  metadata?: { taskCount?: number; completedCount?: number; [key: string]: unknown };
  [key: string]: unknown;
} | null;

export interface WorkspaceProject {
  projectId: string;
  path?: string;
  fullPath?: string;
  displayName?: string;
  isStarred?: boolean;
  sessions?: WorkspaceSession[];
  sessionMeta?: SessionMeta;
  taskmaster?: ProjectTaskMasterInfo;
  [key: string]: unknown;
}

/** One conversation of the recent, pinned, starred and archived lists and of title search. */
export interface ConversationSummary {
  sessionId: string;
  sessionTitle?: string;
  provider: string;
  projectId?: string;
  projectDisplayName?: string;
  projectPath?: string;
  isStarred?: boolean;
  isArchived?: boolean;
  lastActivity?: string;
  forkedFrom?: string | null;
  forkAncestors?: ForkAncestor[];
  [key: string]: unknown;
}

export interface RecentConversationsPage {
  conversations: ConversationSummary[];
  total: number;
  hasMore: boolean;
}

/** A background agent, command or workflow of a running session, as the running list reports it. */
export interface RunningSessionTask {
  taskId?: string;
  toolUseId?: string;
  taskType?: string;
  status?: string;
  description?: string;
  /** Start in ms; the web client skips a task whose start is not a number. */
  startedAt?: number;
  workflowName?: string;
  /** Launched by one of the session's agents. */
  nested?: boolean;
  [key: string]: unknown;
}

/** An entry of `GET /api/providers/sessions/running`. */
export interface RunningSession {
  sessionId: string;
  provider: string;
  projectId?: string;
  projectDisplayName?: string;
  sessionTitle?: string;
  statusText?: string;
  startedAt?: number | string;
  canInterrupt?: boolean;
  background?: boolean;
  tasks?: RunningSessionTask[];
  [key: string]: unknown;
}

/** An uploaded file as `POST /api/assets/files` returns it. */
export interface ChatAttachment {
  name: string;
  path: string;
  mimeType?: string;
  size?: number;
  /** Inline image data (a data URL or base64), when the Bridge sends it. */
  data?: string;
  url?: string;
  [key: string]: unknown;
}

/** An image of a row; older rows carry `url`/`data`/`mediaType` instead of attachment fields. */
export interface MessageImage {
  url?: string;
  data?: string;
  mediaType?: string;
  mimeType?: string;
  name?: string;
  path?: string;
  [key: string]: unknown;
}

export interface ToolResult {
  content?: unknown;
  isError?: boolean;
  toolUseResult?: Record<string, unknown> | null;
}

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

/**
 * One stored or live row of a session. The Bridge always sends `id`, `sessionId`, `timestamp`,
 * `provider` and `kind`; they are optional here because clients also hold partial rows.
 */
export interface NormalizedMessage {
  id?: string;
  sessionId?: string;
  timestamp?: string;
  provider?: string;
  kind?: MessageKind | (string & {});
  role?: 'user' | 'assistant' | (string & {});
  content?: unknown;
  text?: unknown;
  displayText?: unknown;
  images?: MessageImage[] | null;
  files?: ChatAttachment[] | null;
  memoryCitations?: unknown[];
  model?: string;
  toolName?: string;
  toolInput?: unknown;
  toolId?: string;
  toolResult?: ToolResult | null;
  isError?: boolean;
  toolUseResult?: Record<string, unknown> | null;
  status?: string;
  summary?: string;
  parentToolUseId?: string;
  subagent?: Record<string, unknown>;
  subagentTools?: unknown[];
  workflow?: Record<string, unknown>;
  event?: string;
  taskId?: string;
  toolUseId?: string;
  taskType?: string;
  workflowName?: string;
  description?: string;
  usage?: Record<string, unknown>;
  agents?: unknown[];
  compact?: { phase?: string; [key: string]: unknown };
  isCompactSummary?: boolean;
  contextCleared?: boolean;
  commandName?: string;
  commandMessage?: string;
  commandArgs?: string;
  isLocalCommand?: boolean;
  isLocalCommandStdout?: boolean;
  transcriptAnchorId?: string;
  replacesAnchorId?: string;
  replacesAfterRowCount?: number;
  rowid?: number;
  sequence?: number;
  [key: string]: unknown;
}

export interface SessionMessagesPage {
  messages: NormalizedMessage[];
  hasMore: boolean;
  total: number;
  tokenUsage?: unknown;
  sideQuestions?: SideQuestion[];
}

/** A tool request awaiting the user. */
export interface PendingPermissionRequest {
  requestId: string;
  toolName?: string;
  input?: unknown;
  context?: {
    always?: string[];
    patterns?: string[];
    answerFormat?: 'label-lists' | (string & {});
    [key: string]: unknown;
  } | null;
  sessionId?: string | null;
  receivedAt?: number | string;
  [key: string]: unknown;
}

/** The answer to a permission request. */
export interface PermissionDecision {
  allow: boolean;
  message?: string;
  /** "always" or an allow-rule text. */
  rememberEntry?: string;
  updatedInput?: unknown;
}

/** A question asked beside a running session. */
export interface SideQuestion {
  id: string;
  sessionId: string;
  question: string;
  answer?: string;
  status?: 'running' | 'error' | (string & {});
  error?: string | null;
  model?: string | null;
  createdAt?: string;
  finishedAt?: string | null;
}

export interface ProviderCapabilities {
  provider: string;
  permissionModes?: string[];
  defaultPermissionMode?: string;
  supportsEffort?: boolean;
  effortLevels?: string[];
  supportsMessageEditing?: boolean;
  supportsSessionForking?: boolean;
  supportsSideQuestions?: boolean;
  supportsSteering?: boolean;
  supportsContextClearing?: boolean;
}

export interface ProviderModelOption {
  value: string;
  label?: string;
  description?: string;
  isCustom?: boolean;
  recordId?: string;
  effort?: { values?: { value: string; description?: string }[]; default?: string };
}

export interface ProviderModelCatalog {
  OPTIONS: ProviderModelOption[];
  DEFAULT?: string;
  EFFORT_LEVELS?: string[];
  CUSTOM_MODELS_ONLY?: boolean;
  BEDROCK?: { region?: string; refreshedAt?: string; error?: string };
}

/** Whether an agent CLI is logged in. */
export interface ProviderAuthStatus {
  authenticated?: boolean;
  email?: string | null;
  method?: string | null;
  error?: string | null;
  subscriptionOverride?: unknown;
  version?: string | null;
  [key: string]: unknown;
}

/** The outcome of an agent CLI update run by the Bridge. */
export interface ProviderCliUpdateResult {
  command: string;
  installedVersion: string | null;
  previousVersion: string | null;
  failure: null | 'permission_denied' | 'timed_out' | 'failed';
  exitCode: number | null;
  output: string;
}

/** Which version of an agent CLI the Bridge has, and whether it can update it. */
export interface ProviderCliStatus {
  installed: boolean;
  installedVersion: string | null;
  latestVersion: string | null;
  updateAvailable: boolean;
  updateInProgress: boolean;
  updateUnavailableReason?: 'bundled' | 'platform';
  updateCommand: string | null;
  lastUpdate?: ProviderCliUpdateResult;
}

/** One of Claude's settings files and the permission rules it adds. */
export interface ClaudeSettingsFileSource {
  scope: 'user' | 'managed' | (string & {});
  path: string;
  status: 'ok' | 'missing' | 'invalid';
  allow: string[];
  ask: string[];
  deny: string[];
}

export interface FileTreeNode {
  name: string;
  path: string;
  type: 'file' | 'directory' | (string & {});
  size?: number;
  modified?: string | null;
  permissions?: string;
  permissionsRwx?: string;
  children?: FileTreeNode[];
}

export interface GitStatus {
  branch?: string;
  hasCommits?: boolean;
  modified?: string[];
  added?: string[];
  deleted?: string[];
  untracked?: string[];
  staged?: string[];
  error?: string;
  details?: string;
  notGitRepo?: boolean;
  /** Set with `error` when the project folder is not a git repository. */
  notGitRepository?: boolean;
  [key: string]: unknown;
}

/** Where the current branch stands against its upstream. */
export interface GitRemoteStatus {
  hasRemote?: boolean;
  hasUpstream?: boolean;
  ahead?: number;
  behind?: number;
  isUpToDate?: boolean;
  remoteName?: string | null;
  [key: string]: unknown;
}

export interface GitCommit {
  hash: string;
  message?: string;
  author?: string;
  email?: string;
  date?: string;
  refs?: string[];
  parents?: string[];
  [key: string]: unknown;
}

/** The phone-pairing relay state. */
export interface RelayStatus {
  active?: boolean;
  mode?: 'lan' | 'relay' | (string & {});
  url?: string;
  qrDataUrl?: string;
  [key: string]: unknown;
}

/** The answer of a pairing request. */
export interface PairingSession {
  pairUri: string;
  serverUrl?: string;
  relayActive?: boolean;
  qrDataUrl?: string;
  [key: string]: unknown;
}

export interface UsageWindow {
  id: string;
  label?: string;
  usedPercent?: number | null;
  remainingPercent?: number | null;
  [key: string]: unknown;
}

export interface UsageProvider {
  provider: string;
  displayName?: string;
  planLabel?: string;
  sessionsToday?: number;
  windows?: UsageWindow[];
  [key: string]: unknown;
}

export interface UsageSummary {
  providers: UsageProvider[];
  totalSessionsToday?: number;
  totalTokensToday?: number;
  checkedAt?: string;
  [key: string]: unknown;
}

/** An installed plugin. */
export interface PluginInfo {
  name: string;
  displayName?: string;
  description?: string;
  version?: string;
  author?: string;
  repository?: string;
  /** The git remote it was installed from; without one it cannot be updated. */
  repoUrl?: string;
  icon?: string;
  entry?: string;
  enabled?: boolean;
  serverRunning?: boolean;
  toolRenderers?: unknown[];
  [key: string]: unknown;
}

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
export interface WorktreeInfo {
  path: string;
  branch?: string | null;
  headSha?: string;
  isMain: boolean;
  isCurrent: boolean;
  isLocked: boolean;
  ahead: number;
  behind: number;
  changedFileCount: number;
  lastCommitSubject?: string;
}
