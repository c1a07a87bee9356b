/**
 * The shapes the composer's parts share: what the screen hands the composer, the services it calls,
 * and the live view every asynchronous step reads when it resumes.
 */
import type { Dispatch, RefObject, SetStateAction } from 'react';
import type { ChatAttachment, ChatClientMessage, ChatSendOptions, PendingPermissionRequest, TokenBudget, WorkspaceProject, WorkspaceSession } from '../../../protocol';
import type { apiClient } from '../../core/api/apiClient';
import type { chatDraftStore } from '../../core/stores/chatDraftStore';
import type { AskSideQuestion, LocalMessageInput, SessionActivity, Translate } from '../runtime';
import type { SlashCommandMenuState } from './commands/useSlashCommandMenu';
import type { MessageEdit } from './messageEdit';

/** A slash command the composer can run on the Bridge. */
export interface ComposerCommand {
  name: string;
  description?: string;
  namespace?: string;
  path?: string;
  metadata?: { type?: string };
  type?: string;
}

export interface QueuedDraft {
  content: string;
  attachments: File[];
  uploadedAttachments: ChatAttachment[];
  options?: ChatSendOptions;
}

/** The queued message on show, and the session it belongs to. */
export interface ShownQueuedDraft {
  sessionId: string | null;
  draft: QueuedDraft | null;
}

export interface PendingSteer {
  messageId: string;
  sessionKey: string;
  content: string;
  attachments: File[];
  uploadedAttachments: ChatAttachment[];
  status: 'sending' | 'accepted';
}

export type BackgroundChoice = 'cancel' | 'queue' | 'sideQuestion' | 'send';
export interface BackgroundSendPrompt {
  work: string[];
}
export type SendMenuChoice = 'queue' | 'steer' | 'sideQuestion' | 'stop' | 'send';

export interface SubmitFlags {
  skipCommandInterception?: boolean;
  steerIntoTurn?: boolean;
  presetBackgroundChoice?: BackgroundChoice;
}

export interface SessionEstablishedDetails {
  provider: string;
  project: WorkspaceProject;
  summary: string | null;
  newSessionTrigger: number;
  selection: { model?: string; effort?: string; permissionMode?: string };
}

/** What the composer needs of the drafts store; the page's store unless a test gives its own. */
export type ComposerDrafts = Pick<
  typeof chatDraftStore,
  | 'getDraftText'
  | 'setDraftText'
  | 'getQueuedDraft'
  | 'appendQueuedDraft'
  | 'clearQueuedDraft'
  | 'isDraftKept'
  | 'getDraftSaveProblem'
  | 'getOtherDraft'
  | 'takeOtherDraft'
  | 'dismissOtherDraft'
  | 'subscribe'
  | 'load'
>;

export interface ComposerServices {
  createSession: typeof apiClient.providers.createSession;
  upload: (files: readonly File[], requestId: string) => Promise<ChatAttachment[]>;
  drafts: ComposerDrafts;
  newUuid: () => string;
  toolsSettings: (provider: string) => ChatSendOptions['toolsSettings'];
  executeCommand: typeof apiClient.commands.execute;
  confirm: (question: string) => boolean;
}

export interface ChatComposerInputs {
  selectedProject: WorkspaceProject | null;
  selectedSession: WorkspaceSession | null;
  currentSessionId: string | null;
  newSessionTrigger: number;
  provider: string;
  permissionMode: string;
  cyclePermissionMode: () => void;
  resolvePermissionModeForProvider: (provider: string, mode: string) => string;
  currentProviderModel: string;
  currentProviderEffort: string;
  isLoading: boolean;
  processingSessions: ReadonlyMap<string, SessionActivity>;
  canAbortSession: boolean;
  sendMessage: (message: ChatClientMessage) => void;
  isConnected?: boolean;
  supportsSideQuestions?: boolean;
  sendByCtrlEnter: boolean;
  supportsSteering?: boolean;
  onSessionProcessing: (sessionId: string, activity?: { statusText?: string | null; canInterrupt?: boolean }) => void;
  onSessionEstablished: (sessionId: string, details: SessionEstablishedDetails) => void;
  scrollToBottom: () => void;
  addMessage: (message: LocalMessageInput) => void;
  setIsUserScrolledUp: (value: boolean) => void;
  setPendingPermissionRequests: (update: SetStateAction<PendingPermissionRequest[]>) => void;
  askSideQuestion: AskSideQuestion;
  routeSessionId?: string | null;
  tokenBudget?: TokenBudget | null;
  /** A fixed command list instead of the project's; "/help" is always known. */
  slashCommands?: readonly ComposerCommand[];
  onFileOpen?: (path: string) => unknown;
  onShowSettings?: () => void;
  onClearContext?: () => void;
  services?: Partial<ComposerServices>;
}

/** The parts of the message box the composer's steps reach into (the files, the box, the menus, the history). */
export interface ComposerUi {
  attachedFiles: () => File[];
  setAttachedFiles: Dispatch<SetStateAction<File[]>>;
  setAttachmentRejections: (rejections: []) => void;
  textareaRef: RefObject<HTMLTextAreaElement | null>;
  resetTextareaHeight: () => void;
  recordSentMessage: (text: string, forScope?: string | null) => void;
  slashMenu: SlashCommandMenuState | null;
}

/** Everything a step reads when it resumes: the values of the latest render. */
export interface ComposerLive {
  inputs: ChatComposerInputs;
  services: ComposerServices;
  scope: string | null;
  boundSessionId: string | null;
  edit: MessageEdit | null;
  editingAnchorId: string | null;
  queued: ShownQueuedDraft;
  pendingSteers: PendingSteer[];
  ui: ComposerUi;
  t: Translate;
}

export type ReadLive = () => ComposerLive;

export const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : 'Unknown error');
export const nowIso = () => new Date().toISOString();
