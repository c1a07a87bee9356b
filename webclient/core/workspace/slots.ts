/**
 * What the frame hands to each feature it shows: the props of the chat, files, terminal, git,
 * tasks, browser, plugin and editor slots, and of the sidebar. The frame renders them; each
 * feature implements its slot; neither imports the other.
 */
import type { ComponentType, MouseEvent as ReactMouseEvent, RefObject } from 'react';
import type { ChatClientMessage, ProviderId, WorkspaceProject, WorkspaceSession } from '../../../protocol';
import type { SidebarSharedProps } from './useWorkspaceState';

/** Opens a file (relative paths are resolved in the project), optionally as a diff or at a line. */
export type FileOpener = (path: string, diffInfo?: unknown, line?: number | null) => unknown;

export interface ChatInterfaceProps {
  isActive: boolean;
  selectedProject: WorkspaceProject | null;
  selectedSession: WorkspaceSession | null;
  routeSessionId?: string | null;
  ws: WebSocket | null;
  sendMessage: (message: ChatClientMessage) => void;
  onFileOpen: FileOpener;
  onNavigateToSession: (sessionId: string, options?: { replace?: boolean }) => void;
  onStartNewSession: (project: WorkspaceProject) => void;
  onSessionEstablished: (sessionId: string, details: Record<string, unknown>) => void;
  onShowSettings: (tab?: string) => void;
  showRawParameters: boolean;
  showThinking: boolean;
  hideToolActivity: boolean;
  sendByCtrlEnter: boolean;
  externalMessageUpdate: number;
  newSessionTrigger: number;
  onShowAllTasks?: () => void;
}

export interface FileTreePanelProps {
  selectedProject: WorkspaceProject | null;
  onFileOpen: FileOpener;
  /** A directory to reveal and select, set by the workspace's directory opener. */
  revealDirectory: { path: string } | null;
}

export interface ShellTabProps {
  project: WorkspaceProject | null;
  session: WorkspaceSession | null;
  showHeader: boolean;
  isActive: boolean;
}

export interface GitPanelProps {
  selectedProject: WorkspaceProject | null;
  isMobile: boolean;
  onFileOpen: FileOpener;
  onProjectSelect: (project: WorkspaceProject) => void;
  onProjectsRefresh: () => void;
}

export interface TasksPanelProps {
  isVisible: boolean;
}

export interface BrowserUsePanelProps {
  isVisible: boolean;
  onShowSettings: (tab?: string) => void;
}

export interface PluginTabHostProps {
  pluginName: string;
  selectedProject: WorkspaceProject | null;
  selectedSession: WorkspaceSession | null;
}

/**
 * The texts before and after a change, for the editor's diff view. Only a pair marked `wholeFile`
 * (a working-tree diff, a Write) holds the whole file; any other pair is an edit fragment, so the
 * editor loads the stored file and shows the fragment's change in it, never saving the fragment.
 */
export interface EditorDiffInfo {
  old_string?: string;
  new_string?: string;
  wholeFile?: boolean;
}

/** The file open in the code editor, made only by the editor's `handleFileOpen`. */
export interface EditingFile {
  name: string;
  path: string;
  projectId?: string;
  diffInfo: EditorDiffInfo | null;
  line: number | null;
}

/** The code editor's state, owned by the editor feature and read by the frame's layout. */
export interface EditorPanelState {
  editingFile: EditingFile | null;
  editorWidth: number;
  editorExpanded: boolean;
  hasManualWidth: boolean;
  resizeHandleRef: RefObject<HTMLDivElement | null>;
  /** Takes an `EditorDiffInfo` (anything else counts as none); false when the user kept the open file. */
  handleFileOpen: (path: string, diffInfo?: unknown, line?: number | null) => boolean;
  handleCloseEditor: () => void;
  handleToggleEditorExpand: () => void;
  handleResizeStart: (event: ReactMouseEvent<HTMLElement>) => void;
  handleUnsavedChangesChange: (flag: boolean) => void;
}

export interface EditorPanelInputs {
  selectedProject: WorkspaceProject | null;
  isMobile: boolean;
  initialWidth?: number;
}

export interface EditorSidebarProps {
  editingFile: EditorPanelState['editingFile'];
  isMobile: boolean;
  editorExpanded: boolean;
  editorWidth: number;
  hasManualWidth: boolean;
  resizeHandleRef: EditorPanelState['resizeHandleRef'];
  onResizeStart: EditorPanelState['handleResizeStart'];
  onCloseEditor: () => void;
  onToggleEditorExpand: () => void;
  onUnsavedChangesChange: (flag: boolean) => void;
  projectPath: string | undefined;
  fillSpace: boolean;
}

export type SidebarRootProps = SidebarSharedProps & { isMobile: boolean };

/** An agent's sign-in state as the client holds it: the Bridge's answer plus whether a check runs. */
export interface ProviderAuthState {
  authenticated: boolean;
  email: string | null;
  method: string | null;
  error: string | null;
  loading: boolean;
  subscriptionOverride?: unknown;
  installedVersion?: unknown;
}

export type ProviderAuthStateMap = Record<ProviderId, ProviderAuthState>;

/** The sign-in checks the frame owns and lends to the settings dialog. */
export interface ProviderAuthAccess {
  providerAuthStatus: ProviderAuthStateMap;
  checkProviderAuthStatus: (provider: ProviderId) => Promise<ProviderAuthState>;
  refreshProviderAuthStatuses: () => Promise<void>;
}

export interface ProviderLoginDialogProps {
  isOpen: boolean;
  onClose: () => void;
  provider?: string;
  onComplete?: (exitCode: number) => void;
  isAuthenticated?: boolean;
}

/** A project as the settings dialog lists it. */
export interface SettingsProjectSummary {
  name: string;
  displayName: string;
  fullPath: string;
  path: string;
}

export interface SettingsDialogProps {
  isOpen: boolean;
  onClose: () => void;
  projects?: SettingsProjectSummary[];
  initialTab?: string;
  providerAuth: ProviderAuthAccess;
  /** The login terminal dialog, drawn above the settings. */
  LoginDialog: ComponentType<ProviderLoginDialogProps>;
}
