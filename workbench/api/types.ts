/**
 * The workbench's names for what it reads from the Bridge. The records are the protocol's; the
 * page narrows a few to what it relies on.
 */
import type { AppSocketEvent, ChatSendImage, ChatSendOptions, WorkspaceProject as BridgeProject, WorkspaceSession } from '../../protocol';

export type {
  ConversationSummary,
  CreateSessionRequest,
  CreateSessionResult,
  FileTreeCut,
  FileTreeNode,
  GitStatus,
  MessageImage,
  NormalizedMessage,
  ProviderCapabilities,
  ProviderModelOption,
  RecentConversationsPage,
  RelayStatus,
  RunningSession,
  SessionMessagesPage,
  ToolResult,
  UsageProvider,
  UsageSummary,
  UsageWindow,
} from '../../protocol';

/** A project as the Bridge lists it: the page relies on its full path and display name. */
export type WorkspaceProject = BridgeProject & { fullPath: string; displayName: string };

/** The session fields the sidebar shows. */
export type WorkspaceSessionLite = Pick<WorkspaceSession, 'id' | 'provider' | 'summary' | 'lastActivity'>;

/** An uploaded image as the page's upload returns it. */
export interface UploadedImage {
  url: string;
  path?: string;
  name: string;
}

/**
 * One frame from `/ws` as it arrives: one of the protocol's events by its `kind`, but read field by
 * field, since nothing over the wire is trusted to have the shape its kind promises.
 */
export type SocketFrame = { kind?: AppSocketEvent['kind'] | (string & {}); sessionId?: unknown; seq?: unknown } & Record<string, unknown>;

/** The page's form of the send options of "chat.send": a permission mode and inline images always. */
export type WorkbenchSendOptions = ChatSendOptions & { permissionMode: string; images: ChatSendImage[] };
