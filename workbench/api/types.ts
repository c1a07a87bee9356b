/** Records the workbench reads from the Bridge; only the fields the page relies on are typed. */

export interface WorkspaceSessionLite {
  id: string;
  provider?: string;
  summary?: string;
  lastActivity?: string;
}

export interface WorkspaceProject {
  projectId: string;
  displayName: string;
  fullPath: string;
  path?: string;
  sessions?: WorkspaceSessionLite[];
  sessionMeta?: { total?: number; hasMore?: boolean };
}

export interface ConversationSummary {
  sessionId: string;
  sessionTitle?: string;
  provider: string;
  projectId?: string;
  projectDisplayName?: string;
  projectPath?: string;
  lastActivity?: string;
}

export interface RunningSession {
  sessionId: string;
  provider: string;
  projectId?: string;
  projectDisplayName?: string;
  sessionTitle?: string;
  statusText?: string;
  startedAt?: number | string;
}

export interface MessageImage {
  url?: string;
  data?: string;
  mediaType?: string;
  name?: string;
}

export interface ToolResult {
  content?: unknown;
  isError?: boolean;
}

export interface NormalizedMessage {
  id?: string;
  sessionId?: string;
  kind?: string;
  role?: string;
  provider?: string;
  content?: unknown;
  text?: unknown;
  displayText?: unknown;
  images?: MessageImage[] | null;
  timestamp?: string;
  model?: string;
  toolName?: string;
  toolInput?: unknown;
  toolId?: string;
  toolResult?: ToolResult | null;
  isError?: boolean;
}

export interface ProviderCapabilities {
  provider: string;
  permissionModes?: string[];
  effortLevels?: string[];
}

export interface ProviderModelOption {
  value: string;
  label?: string;
  effort?: { values?: { value: string }[] };
}

export interface UsageWindow {
  id: string;
  label?: string;
  usedPercent?: number;
}

export interface UsageProvider {
  provider: string;
  displayName?: string;
  planLabel?: string;
  windows?: UsageWindow[];
}

export interface UsageSummary {
  providers: UsageProvider[];
  checkedAt?: string;
  [field: string]: unknown;
}

export interface RelayStatus {
  active?: boolean;
  mode?: 'lan' | 'relay';
  url?: string;
  qrDataUrl?: string;
  [field: string]: unknown;
}

export interface FileTreeNode {
  name: string;
  path: string;
  type: string;
  children?: FileTreeNode[];
}

export interface GitStatus {
  branch?: string;
  modified?: string[];
  added?: string[];
  deleted?: string[];
  untracked?: string[];
  error?: string;
  [field: string]: unknown;
}

export interface RecentConversationsPage {
  conversations: ConversationSummary[];
  total: number;
  hasMore: boolean;
}

export interface SessionMessagesPage {
  messages: NormalizedMessage[];
  hasMore: boolean;
  total: number;
}

export interface CreateSessionRequest {
  provider: string;
  projectPath: string;
  model?: string;
  effort?: string;
  permissionMode: string;
}

export interface CreateSessionResult {
  sessionId: string;
  projectId?: string;
}

export interface UploadedImage {
  url: string;
  path?: string;
  name: string;
}

/** One frame from `/ws`; its type is in `kind`. */
export interface SocketFrame {
  kind?: unknown;
  sessionId?: unknown;
  seq?: unknown;
  [field: string]: unknown;
}

/** The page's form of the send options of "chat.send". */
export interface WorkbenchSendOptions {
  model?: string;
  effort?: string;
  permissionMode: string;
  images: { data?: string; url: string; mediaType: string; name: string }[];
}
