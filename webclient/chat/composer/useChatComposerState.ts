/**
 * The state behind the chat's message box: the text and its per-scope draft, the attached files,
 * the queued message and steers of the open session, and every road a message takes to the Bridge
 * (normal send, first message of a new session, queue, steer, side question, edit-send, send over
 * background work). Asynchronous steps remember the scope, its revision and the text they started
 * with, and clear only what they sent: text typed meanwhile is never wiped.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ChangeEvent, type FormEvent, type SetStateAction } from 'react';
import { useTranslation } from 'react-i18next';
import type { ChatAttachment, ChatClientMessage, ChatSendOptions, PendingPermissionRequest, PermissionDecision, TokenBudget, WorkspaceProject, WorkspaceSession } from '../../../protocol';
import { apiClient } from '../../core/api/apiClient';
import { ApiRequestError } from '../../core/api/http';
import { chatDraftStore, type QueuedMessage } from '../../core/stores/chatDraftStore';
import { getUserPreference } from '../../core/stores/userPreferenceStore';
import { PERMISSIONS_PREF_KEYS, type Provider } from '../../core/utils/constants';
import {
  backgroundTaskLabel,
  escapeRegExp,
  grantClaudeToolPermission,
  isImageAttachment,
  isAttachmentPrefix,
  joinComposerTexts,
  matchesSteerMessageId,
  newUuid,
  sameAttachmentList,
  sessionSummaryFor,
  sideQuestionText,
  toolsSettingsFrom,
  topLevelBackgroundTasks,
  uploadAttachments,
  type AskSideQuestion,
  type LocalMessageInput,
  type SessionActivity,
  type SteerOutcome,
} from '../runtime';
import { useComposerInput, type ComposerInput } from './useComposerInput';
import { useInputHistory } from './useInputHistory';
import type { CommandModalPayload } from './commands/CommandResultModal';
import { useSlashCommandMenu, type SlashCommandMenuState } from './commands/useSlashCommandMenu';
import { EDIT_WHILE_BUSY_KEY, editAnchorFor, textAfterEdit, textToSetAside, type MessageEdit } from './messageEdit';

/** A slash command the composer can run on the Bridge. */
export interface ComposerCommand {
  name: string;
  description?: string;
  namespace?: string;
  path?: string;
  metadata?: { type?: string };
  type?: string;
}

const BUILT_IN_HELP: ComposerCommand = { name: '/help', description: 'Show help documentation for Claude Code', namespace: 'builtin', metadata: { type: 'builtin' } };
const BUILT_IN_COST: ComposerCommand = { name: '/cost', description: 'Display token usage information', namespace: 'builtin', metadata: { type: 'builtin' } };
const MODAL_ACTIONS = new Set(['help', 'models', 'cost', 'status']);
const SHELL_LINES_QUESTION = 'This command contains bash commands that will be executed. Do you want to proceed?';

export interface QueuedDraft {
  content: string;
  attachments: File[];
  uploadedAttachments: ChatAttachment[];
  options?: ChatSendOptions;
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
export type ComposerDrafts = Pick<typeof chatDraftStore, 'getDraftText' | 'setDraftText' | 'getQueuedDraft' | 'appendQueuedDraft' | 'clearQueuedDraft' | 'subscribe' | 'load'>;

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

export const QUEUED_DRAFT_POLL_MS = 5000;
const SCROLL_DELAY_MS = 100;

const defaultServices: ComposerServices = {
  createSession: (request) => apiClient.providers.createSession(request),
  upload: (files, requestId) => uploadAttachments(files, requestId),
  drafts: chatDraftStore,
  newUuid,
  toolsSettings: (provider) => toolsSettingsFrom(getUserPreference<unknown>(PERMISSIONS_PREF_KEYS[provider as Provider] ?? '', null)),
  executeCommand: (request) => apiClient.commands.execute(request),
  confirm: (question) => window.confirm(question),
};

export function scopeKeyFor(routeSessionId: string | null | undefined, boundSessionId: string | null, project: WorkspaceProject | null): string | null {
  if (routeSessionId) return routeSessionId;
  if (boundSessionId) return boundSessionId;
  return project ? `project:${project.projectId}` : null;
}

/** What stays in the box after `sent` went: the text typed after it, or the whole text when it was changed otherwise. */
export function remainderAfterSend(live: string, sent: string): string {
  if (live === sent) return '';
  return live.startsWith(sent) ? live.slice(sent.length).replace(/^\s+/, '') : live;
}

type Revisions = Map<string, number>;
const revisionIn = (map: Revisions, key: string | null) => map.get(key ?? '') ?? 0;
const raiseRevisionIn = (map: Revisions, key: string | null) => map.set(key ?? '', revisionIn(map, key) + 1);

const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : 'Unknown error');
const nowIso = () => new Date().toISOString();

export function queuedDraftFromStore(message: QueuedMessage | null): QueuedDraft | null {
  if (!message) return null;
  return { content: message.content, attachments: [], uploadedAttachments: message.attachments as ChatAttachment[], options: message.options as ChatSendOptions | undefined };
}

export function useChatComposerState(inputs: ChatComposerInputs) {
  const { t } = useTranslation('chat');
  const services = useMemo<ComposerServices>(() => ({ ...defaultServices, ...inputs.services }), [inputs.services]);
  const { drafts } = services;
  const boundSessionId = inputs.selectedSession?.id ?? inputs.currentSessionId ?? null;
  const scope = scopeKeyFor(inputs.routeSessionId, boundSessionId, inputs.selectedProject);

  const [inputState, setInputState] = useState(() => ({ text: scope ? drafts.getDraftText(scope) : '', scope }));
  const input = inputState.scope === scope ? inputState.text : scope ? drafts.getDraftText(scope) : '';
  const liveText = useRef(input);
  const revisions = useRef(new Map<string, number>());
  const inFlight = useRef(new Set<string>());
  const [edit, setEdit] = useState<MessageEdit | null>(null);
  const editRef = useRef(edit);
  editRef.current = edit;
  const editingAnchorId = editAnchorFor(edit, boundSessionId);
  const [queued, setQueued] = useState<{ sessionId: string | null; draft: QueuedDraft | null }>({ sessionId: null, draft: null });
  const [pendingSteers, setPendingSteers] = useState<PendingSteer[]>([]);
  const [backgroundSendPrompt, setBackgroundSendPrompt] = useState<BackgroundSendPrompt | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [commandModalPayload, setCommandModalPayload] = useState<CommandModalPayload | null>(null);
  const backgroundAnswer = useRef<((choice: BackgroundChoice) => void) | null>(null);

  // Everything an asynchronous step reads when it resumes.
  const live = useRef({ inputs, scope, boundSessionId, editingAnchorId, queued, pendingSteers, services });
  live.current = { inputs, scope, boundSessionId, editingAnchorId, queued, pendingSteers, services };

  const revisionOf = (key: string | null) => revisionIn(revisions.current, key);
  const raiseRevision = (key: string | null) => raiseRevisionIn(revisions.current, key);

  const setInput = useCallback((value: SetStateAction<string>) => {
    const current = live.current.scope;
    raiseRevision(current);
    if (typeof value === 'function') {
      const shownElsewhere = current ? live.current.services.drafts.getDraftText(current) : '';
      setInputState((previous) => ({ text: value(previous.scope === current ? previous.text : shownElsewhere), scope: current }));
    } else {
      liveText.current = value;
      setInputState({ text: value, scope: current });
    }
  }, []);

  const composerInput: ComposerInput = useComposerInput({
    input,
    setInput,
    cyclePermissionMode: inputs.cyclePermissionMode,
    sendByCtrlEnter: inputs.sendByCtrlEnter,
    onSubmitKey: () => void handleSubmitRef.current(),
    onSideQuestionKey: () => askComposerSideQuestion(),
    onKeyOffer: (event) => (slashMenuRef.current?.handleCommandMenuKeyDown(event) ?? false) || historyKeyRef.current(event),
    isListOpen: () => slashMenuRef.current?.showCommandMenu ?? false,
  });
  const { textareaRef, resetTextareaHeight, setAttachedFiles, attachedFilesRef, setAttachmentRejections } = composerInput;
  const { recordSentMessage, handleHistoryKeyDown } = useInputHistory({ setInput, textareaRef, scope });
  const slashMenuRef = useRef<SlashCommandMenuState | null>(null);
  const historyKeyRef = useRef(handleHistoryKeyDown);
  historyKeyRef.current = handleHistoryKeyDown;

  // The live text follows what the box shows (updater changes and drafts loaded from elsewhere).
  useEffect(() => {
    liveText.current = input;
  }, [input]);

  // Drafts: read the scope's draft when the scope or the store changes; write the text back.
  useEffect(() => {
    if (!scope) return;
    const read = () => {
      const text = drafts.getDraftText(scope);
      setInputState((current) => (current.scope === scope && current.text === text ? current : { text, scope }));
    };
    read();
    return drafts.subscribe(read);
  }, [scope, drafts]);

  useEffect(() => {
    if (inputState.scope && inputState.scope === scope) drafts.setDraftText(inputState.scope, inputState.text);
  }, [inputState, scope, drafts]);

  const emptyDraftIfUnchanged = useCallback(
    (key: string | null, text: string, revision?: number) => {
      if (!key) return;
      if (revision !== undefined && revisionOf(key) !== revision) return;
      if (drafts.getDraftText(key) === text) drafts.setDraftText(key, '');
    },
    [drafts],
  );

  const clearComposer = useCallback(() => {
    const current = live.current.scope;
    if (current) drafts.setDraftText(current, '');
    raiseRevision(current);
    liveText.current = '';
    setInputState({ text: '', scope: current });
    setAttachmentRejections([]);
    // A "/word" sent as a message would leave its menu open over the transcript.
    slashMenuRef.current?.resetCommandMenuState();
    resetTextareaHeight();
  }, [drafts, resetTextareaHeight, setAttachmentRejections]);

  const putText = useCallback(
    (key: string | null, text: string) => {
      if (key) drafts.setDraftText(key, text);
      raiseRevision(key);
      liveText.current = text;
      setInputState({ text, scope: key });
    },
    [drafts],
  );

  /** A new session's scope takes over the box of the project scope its first message was written in. */
  const handOverToNewSession = useCallback(
    (projectScope: string | null, sessionId: string, text: string) => {
      if (projectScope) drafts.setDraftText(projectScope, '');
      putText(sessionId, text);
      setAttachmentRejections([]);
      if (!text) resetTextareaHeight();
    },
    [drafts, putText, resetTextareaHeight, setAttachmentRejections],
  );

  /** Takes the sent text out of the box when the user is still there; says whether anything was taken. */
  const releaseSentText = useCallback(
    (submittedScope: string | null, revision: number, text: string): boolean => {
      const now = live.current.scope;
      if (now !== submittedScope) {
        emptyDraftIfUnchanged(submittedScope, text, revision);
        return false;
      }
      const current = liveText.current;
      const rest = revisionOf(submittedScope) === revision && current === text ? '' : remainderAfterSend(current, text);
      if (rest === current && current !== '') return false;
      if (rest) {
        putText(submittedScope, rest);
        resetTextareaHeight();
      } else clearComposer();
      return true;
    },
    [clearComposer, emptyDraftIfUnchanged, putText, resetTextareaHeight],
  );

  const addError = useCallback((content: string) => live.current.inputs.addMessage({ type: 'error', content, timestamp: nowIso() }), []);

  const buildSendOptions = useCallback((content: string): ChatSendOptions => {
    const { inputs: now, services: svc } = live.current;
    const toolsSettings = svc.toolsSettings(now.provider) ?? { allowedTools: [], disallowedTools: [], skipPermissions: false };
    return {
      model: now.currentProviderModel,
      effort: now.currentProviderEffort,
      permissionMode: now.resolvePermissionModeForProvider(now.provider, now.permissionMode),
      toolsSettings,
      skipPermissions: toolsSettings.skipPermissions ?? false,
      sessionSummary: sessionSummaryFor(now.selectedSession, content),
    };
  }, []);

  const removeSentFiles = useCallback(
    (files: readonly File[]) => {
      if (!files.length) return;
      const sent = new Set(files);
      setAttachedFiles((current) => current.filter((file) => !sent.has(file)));
    },
    [setAttachedFiles],
  );

  const showQueuedDraft = useCallback((sessionId: string | null, draft: QueuedDraft | null) => setQueued({ sessionId, draft }), []);

  // Queue.
  const queueComposerMessage = useCallback(
    async (
      message: QueuedDraft,
      sessionId: string | null,
      options: { fromComposer?: boolean; submittedScope?: string | null; submittedRevision?: number } = {},
    ): Promise<void> => {
      const fromComposer = options.fromComposer ?? true;
      const submittedScope = options.submittedScope !== undefined ? options.submittedScope : fromComposer ? live.current.scope : sessionId;
      const submittedRevision = options.submittedRevision ?? revisionOf(submittedScope);
      let cleared = false;
      if (fromComposer) {
        removeSentFiles(message.attachments);
        cleared = releaseSentText(submittedScope, submittedRevision, message.content);
      }
      let shown: QueuedDraft = message;
      let appended = false;
      if (sessionId) {
        try {
          const result = await live.current.services.drafts.appendQueuedDraft(sessionId, {
            content: message.content,
            options: message.options,
            attachments: message.uploadedAttachments,
          });
          appended = result.appended;
          shown = {
            content: result.queuedMessage.content,
            options: result.queuedMessage.options as ChatSendOptions | undefined,
            uploadedAttachments: result.queuedMessage.attachments as ChatAttachment[],
            attachments: message.attachments,
          };
        } catch (error) {
          console.error('Failed to queue message:', error);
          addError(error instanceof ApiRequestError && error.code === 'QUEUED_MESSAGE_NOT_COMBINABLE' ? t('input.queue.notCombinable') : `Failed to queue message: ${errorText(error)}`);
          const giveBack = cleared || !fromComposer;
          if (live.current.scope === submittedScope) {
            if (giveBack) putText(submittedScope, joinComposerTexts(message.content, liveText.current));
            if (message.attachments.length) setAttachedFiles((current) => [...message.attachments, ...current.filter((file) => !message.attachments.includes(file))]);
          } else if (giveBack && submittedScope) {
            drafts.setDraftText(submittedScope, joinComposerTexts(message.content, drafts.getDraftText(submittedScope)));
          }
          return;
        }
      }
      recordSentMessage(message.content, sessionId ?? live.current.scope);
      const now = live.current;
      if (!sessionId || sessionId === now.boundSessionId) {
        const previous = now.queued.sessionId === sessionId ? now.queued.draft : null;
        if (appended && previous && isAttachmentPrefix(previous.uploadedAttachments, shown.uploadedAttachments)) {
          shown = { ...shown, attachments: [...previous.attachments, ...message.attachments] };
        }
        showQueuedDraft(sessionId, shown);
      }
    },
    [addError, drafts, putText, recordSentMessage, releaseSentText, removeSentFiles, setAttachedFiles, showQueuedDraft, t],
  );

  // Side question.
  const askAsSideQuestion = useCallback(
    (sessionId: string | null, text: string, scopeToClear: string | null = live.current.scope): boolean => {
      const now = live.current.inputs;
      if (now.routeSessionId && now.routeSessionId !== live.current.boundSessionId) {
        addError(t('input.routeSessionUnresolved'));
        return false;
      }
      if (!now.supportsSideQuestions) {
        addError(t('sideQuestion.unsupported'));
        return false;
      }
      if (!sessionId) {
        addError(t('sideQuestion.noSession'));
        return false;
      }
      const sent = now.askSideQuestion(sessionId, text, { model: now.currentProviderModel }, now.isConnected ?? true);
      if (!sent) return false;
      if (live.current.scope === scopeToClear) {
        const back = textAfterEdit(editRef.current, '');
        clearComposer();
        setEdit(null);
        if (back) putText(scopeToClear, back);
      } else emptyDraftIfUnchanged(scopeToClear, liveText.current);
      return true;
    },
    [addError, clearComposer, emptyDraftIfUnchanged, putText, t],
  );

  function askComposerSideQuestion() {
    askAsSideQuestion(live.current.boundSessionId, liveText.current);
  }

  const askBackgroundQuestion = useCallback((work: string[]) => {
    backgroundAnswer.current?.('cancel');
    return new Promise<BackgroundChoice>((resolve) => {
      backgroundAnswer.current = resolve;
      setBackgroundSendPrompt({ work });
    });
  }, []);

  const resolveBackgroundSendPrompt = useCallback((choice: BackgroundChoice) => {
    const answer = backgroundAnswer.current;
    backgroundAnswer.current = null;
    setBackgroundSendPrompt(null);
    answer?.(choice);
  }, []);

  useEffect(
    () => () => {
      backgroundAnswer.current?.('cancel');
      backgroundAnswer.current = null;
    },
    [],
  );

  const notSentText = t('schedule.failed', { reason: t('common:status.chatConnectionLost') });
  const editWhileBusyText = t(EDIT_WHILE_BUSY_KEY);
  const notSent = useCallback(() => setNotice(notSentText), [notSentText]);
  // The not-sent notice speaks of the lost connection; it goes once the connection is back.
  useEffect(() => {
    if (inputs.isConnected !== false) setNotice((current) => (current === notSentText ? null : current));
  }, [inputs.isConnected, notSentText]);

  const handleBuiltInCommandResult = useCallback(
    (result: { action?: unknown; data?: unknown }) => {
      const action = typeof result.action === 'string' ? result.action : '';
      const data = typeof result.data === 'object' && result.data !== null ? (result.data as Record<string, unknown>) : {};
      const now = live.current.inputs;
      if (MODAL_ACTIONS.has(action)) setCommandModalPayload({ kind: action, data });
      else if (action === 'config') now.onShowSettings?.();
      else if (action === 'clear') now.onClearContext?.();
      else if (action === 'memory') {
        const content = data.error ? `Warning: ${String(data.message ?? '')}` : `${String(data.message ?? '')}\n\nPath: \`${String(data.path ?? '')}\``;
        now.addMessage({ type: 'assistant', content, timestamp: nowIso() });
        if (!data.error && data.exists === true && typeof data.path === 'string') now.onFileOpen?.(data.path);
      } else console.warn('Unknown built-in command action:', action);
    },
    [],
  );

  /**
   * A custom command's text goes into the box and is sent as a message; one with shell lines asks
   * first, so nothing it holds is run before the user agrees.
   */
  const continueCustomCommand = useCallback(
    (result: { content?: unknown; hasBashCommands?: unknown }, isStillCurrent: () => boolean) => {
      if (result.hasBashCommands === true && !live.current.services.confirm(SHELL_LINES_QUESTION)) {
        live.current.inputs.addMessage({ type: 'assistant', content: 'Command execution cancelled', timestamp: nowIso() });
        return;
      }
      const content = typeof result.content === 'string' ? result.content : '';
      putText(live.current.scope, content);
      setTimeout(() => {
        if (isStillCurrent() && liveText.current === content) void handleSubmitRef.current(undefined, { skipCommandInterception: true });
      }, 0);
    },
    [putText],
  );

  /** Runs a command on the Bridge; a result the user moved away from meanwhile is dropped (a custom text waits in its draft). */
  const executeSlashCommand = useCallback(
    async (command: ComposerCommand, rawText: string = liveText.current, options: { preserveInput?: boolean } = {}) => {
      const start = live.current;
      const now = start.inputs;
      if (!now.selectedProject) return;
      if (now.routeSessionId && now.routeSessionId !== start.boundSessionId) {
        addError(t('input.routeSessionUnresolved'));
        return;
      }
      const startScope = start.scope;
      const startText = liveText.current;
      const stillCurrent = () => live.current.scope === startScope && live.current.inputs.routeSessionId === now.routeSessionId;
      const match = new RegExp(`^${escapeRegExp(command.name)}(?:\\s+|$)([\\s\\S]*)$`).exec(rawText.replace(/^\s+/, ''));
      const rawArgs = match ? match[1].trim() : '';
      try {
        const reply = await start.services.executeCommand({
          commandName: command.name,
          commandPath: command.path,
          args: rawArgs ? rawArgs.split(/\s+/) : [],
          rawArgs,
          context: {
            projectPath: now.selectedProject.fullPath || (now.selectedProject as { path?: string }).path,
            projectId: now.selectedProject.projectId,
            sessionId: now.selectedSession?.id ?? now.currentSessionId ?? null,
            provider: now.provider,
            model: now.currentProviderModel,
            tokenUsage: now.tokenBudget ?? null,
          },
        });
        const body = (await reply.json().catch(() => null)) as Record<string, unknown> | null;
        if (!reply.ok) throw new Error(String(body?.message ?? body?.error ?? `Failed to execute command (${reply.status})`));
        if (!stillCurrent()) {
          const draft = startScope ? start.services.drafts.getDraftText(startScope) : null;
          if (body?.type === 'custom' && startScope && (draft === '' || draft === startText)) start.services.drafts.setDraftText(startScope, typeof body.content === 'string' ? body.content : '');
          return;
        }
        if (body?.type === 'custom') continueCustomCommand(body, stillCurrent);
        else if (body?.type === 'builtin') {
          handleBuiltInCommandResult(body);
          if (!options.preserveInput) clearComposer();
        }
      } catch (error) {
        console.error('Error executing command:', error);
        live.current.inputs.addMessage({ type: 'assistant', content: `Error executing command: ${errorText(error)}`, timestamp: nowIso() });
      }
    },
    [addError, clearComposer, continueCustomCommand, handleBuiltInCommandResult, t],
  );

  const slashMenu = useSlashCommandMenu({
    selectedProject: inputs.selectedProject,
    provider: inputs.provider,
    input,
    setInput,
    textareaRef,
    onExecuteCommand: executeSlashCommand,
    commands: inputs.slashCommands as SlashCommandMenuState['slashCommands'] | undefined,
  });
  slashMenuRef.current = slashMenu;

  const submitComposerMessage = useCallback(
    async (event: Pick<FormEvent, 'preventDefault'> | undefined, flags: SubmitFlags) => {
      event?.preventDefault();
      const start = live.current;
      const now = start.inputs;
      const svc = start.services;
      const trigger = now.newSessionTrigger;
      const text = liveText.current;
      const files = attachedFilesRef.current;
      if ((!text.trim() && !files.length) || !now.selectedProject) return;
      const project = now.selectedProject;
      const submittedScope = start.scope;
      const revision = revisionOf(submittedScope);
      const connected = () => live.current.inputs.isConnected ?? true;

      if (now.routeSessionId && now.routeSessionId !== start.boundSessionId) {
        addError(t('input.routeSessionUnresolved'));
        return;
      }
      if (!flags.skipCommandInterception) {
        const question = sideQuestionText(text);
        if (question !== null) {
          askAsSideQuestion(start.boundSessionId, question, submittedScope);
          return;
        }
      }

      if (now.isLoading) {
        // A queued or steered message never replaces history: the edit waits, text and all.
        if (start.editingAnchorId) {
          setNotice(editWhileBusyText);
          return;
        }
        const sessionId = start.boundSessionId;
        const steer = flags.steerIntoTurn === true && now.supportsSteering === true && sessionId !== null && !text.trimStart().startsWith('/');
        if (steer && !connected()) {
          notSent();
          return;
        }
        const options = buildSendOptions(text);
        let uploaded: ChatAttachment[] = [];
        try {
          uploaded = await svc.upload(files, svc.newUuid());
        } catch (error) {
          console.error('Queued file upload failed:', error);
          addError(`Failed to upload files: ${errorText(error)}`);
          return;
        }
        if (steer && sessionId) {
          const messageId = svc.newUuid();
          setPendingSteers((list) => [...list, { messageId, sessionKey: sessionId, content: text, attachments: [...files], uploadedAttachments: uploaded, status: 'sending' }]);
          live.current.inputs.sendMessage({ type: 'chat.steer', sessionId, messageId, content: text, options: { attachments: uploaded } });
          recordSentMessage(text, sessionId);
          removeSentFiles(files);
          releaseSentText(submittedScope, revision, text);
          return;
        }
        await queueComposerMessage({ content: text, attachments: [...files], uploadedAttachments: uploaded, options }, sessionId, { submittedScope, submittedRevision: revision });
        return;
      }

      if (!flags.skipCommandInterception) {
        // Both ends are trimmed, as for the side-question prefix: " help" is the help command too.
        const typed = text.trim();
        if (typed.startsWith('/') || typed.toLowerCase() === 'help') {
          const name = typed.toLowerCase() === 'help' ? '/help' : typed.split(/\s/)[0];
          // Sent before the project's commands came, a command would reach the agent as text: it waits
          // for them, and a user who has typed on or moved away meanwhile keeps what they have.
          const menu = slashMenuRef.current;
          let listed: readonly ComposerCommand[] = menu?.slashCommands ?? [];
          if (menu?.commandsLoading && typed.startsWith('/')) {
            listed = await menu.commandsReady();
            if (live.current.scope !== submittedScope || revisionOf(submittedScope) !== revision) return;
          }
          const known = listed.find((command) => command.name === name) ?? (name === '/help' ? BUILT_IN_HELP : undefined);
          const type = known?.type ?? known?.metadata?.type;
          if (known && type !== 'skill') {
            // The text stays until the command answers, so a failing command loses nothing.
            recordSentMessage(text, submittedScope);
            slashMenuRef.current?.resetCommandMenuState();
            await executeSlashCommand(known, typed.toLowerCase() === 'help' ? '/help' : text);
            return;
          }
        }
      }

      // Nothing is uploaded or created for a message that could not reach the Bridge.
      if (!connected()) {
        notSent();
        return;
      }
      setNotice(null);
      let uploaded: ChatAttachment[] = [];
      if (files.length) {
        try {
          uploaded = await svc.upload(files, svc.newUuid());
        } catch (error) {
          console.error('File upload failed:', error);
          addError(`Failed to upload files: ${errorText(error)}`);
          return;
        }
      }
      const options = buildSendOptions(text);

      let sessionId = now.selectedSession?.id ?? now.currentSessionId ?? null;
      let created = false;
      if (!sessionId) {
        try {
          const reply = await svc.createSession({
            provider: now.provider,
            projectPath: project.fullPath || (project as { path?: string }).path || '',
            initialMessage: text,
            model: options.model,
            effort: options.effort,
            permissionMode: options.permissionMode,
          });
          if (!reply.ok) throw new Error(`Failed to create session (${reply.status})`);
          const body = (await reply.json().catch(() => null)) as { data?: { sessionId?: unknown; sessionName?: unknown } } | null;
          const id = typeof body?.data?.sessionId === 'string' && body.data.sessionId ? body.data.sessionId : null;
          if (!id) {
            addError('Failed to start a new session: no session id returned.');
            return;
          }
          const name = body?.data?.sessionName;
          sessionId = id;
          created = true;
          live.current.inputs.onSessionEstablished(id, {
            provider: now.provider,
            project,
            summary: typeof name === 'string' && name.trim() ? name : sessionSummaryFor(now.selectedSession, text),
            newSessionTrigger: trigger,
            selection: { model: options.model, effort: options.effort, permissionMode: options.permissionMode },
          });
        } catch (error) {
          console.error('Session creation failed:', error);
          addError(`Failed to start a new session: ${errorText(error)}`);
          return;
        }
      }

      const activity = live.current.inputs.processingSessions.get(sessionId);
      if (activity?.background) {
        const work = topLevelBackgroundTasks(activity.tasks ?? []).map((task) => backgroundTaskLabel(task, (key, values) => t(key, values)));
        const choice = flags.presetBackgroundChoice ?? (await askBackgroundQuestion(work));
        if (choice === 'cancel') return;
        if (choice === 'sideQuestion') {
          askAsSideQuestion(sessionId, text, submittedScope);
          return;
        }
        if (choice === 'queue') {
          if (live.current.editingAnchorId) {
            setNotice(editWhileBusyText);
            return;
          }
          await queueComposerMessage({ content: text, attachments: [...files], uploadedAttachments: uploaded, options }, sessionId, { submittedScope, submittedRevision: revision });
          return;
        }
      }

      const after = live.current;
      if (!connected()) {
        // The session made for this message keeps it in its box, to send once the connection is back.
        if (created && submittedScope !== sessionId) {
          const typed = after.scope === submittedScope ? liveText.current : (submittedScope && drafts.getDraftText(submittedScope)) || text;
          handOverToNewSession(submittedScope, sessionId, typed);
        }
        notSent();
        return;
      }
      const anchorId = after.editingAnchorId;
      if (anchorId && after.inputs.isLoading) {
        setNotice(editWhileBusyText);
        return;
      }
      after.inputs.addMessage({
        type: 'user',
        content: text,
        images: uploaded.filter(isImageAttachment),
        files: uploaded.filter((entry) => !isImageAttachment(entry)),
        timestamp: nowIso(),
        ...(anchorId ? { replacesAnchorId: anchorId } : {}),
      } as LocalMessageInput);
      after.inputs.onSessionProcessing(sessionId, { statusText: null, canInterrupt: true });
      after.inputs.setIsUserScrolledUp(false);
      setTimeout(() => live.current.inputs.scrollToBottom(), SCROLL_DELAY_MS);
      const sendOptions = { ...options, attachments: uploaded };
      if (anchorId) after.inputs.sendMessage({ type: 'chat.edit-send', sessionId, anchorId, content: text, options: sendOptions });
      else after.inputs.sendMessage({ type: 'chat.send', sessionId, content: text, options: sendOptions });

      const endedEdit = anchorId && editRef.current?.anchorId === anchorId ? editRef.current : null;
      if (anchorId) setEdit((current) => (current?.anchorId === anchorId ? null : current));
      recordSentMessage(text, sessionId);
      removeSentFiles(files);

      const current = live.current.scope;
      if (current !== submittedScope && current !== sessionId) {
        emptyDraftIfUnchanged(submittedScope, text);
        return;
      }
      const rest = remainderAfterSend(liveText.current, text);
      if (created && submittedScope !== sessionId) {
        // The new session's scope takes over whatever was typed while it was being made.
        handOverToNewSession(submittedScope, sessionId, rest);
        return;
      }
      const back = textAfterEdit(endedEdit, rest);
      if (back) putText(current, back);
      else clearComposer();
    },
    [
      addError,
      askAsSideQuestion,
      editWhileBusyText,
      askBackgroundQuestion,
      attachedFilesRef,
      buildSendOptions,
      clearComposer,
      drafts,
      emptyDraftIfUnchanged,
      executeSlashCommand,
      handOverToNewSession,
      notSent,
      putText,
      queueComposerMessage,
      recordSentMessage,
      releaseSentText,
      removeSentFiles,
      t,
    ],
  );

  const handleSubmit = useCallback(
    async (event?: Pick<FormEvent, 'preventDefault'>, flags: SubmitFlags = {}) => {
      const key = live.current.scope ?? '';
      if (inFlight.current.has(key)) {
        event?.preventDefault();
        return;
      }
      inFlight.current.add(key);
      try {
        await submitComposerMessage(event, flags);
      } finally {
        inFlight.current.delete(key);
      }
    },
    [submitComposerMessage],
  );
  const handleSubmitRef = useRef(handleSubmit);
  handleSubmitRef.current = handleSubmit;

  const handleSendMenuChoice = useCallback(
    (choice: SendMenuChoice) => {
      if (choice === 'sideQuestion') askComposerSideQuestion();
      else if (choice === 'steer') void handleSubmit(undefined, { steerIntoTurn: true });
      else if (choice === 'queue' || choice === 'send') void handleSubmit(undefined, { presetBackgroundChoice: choice });
    },
    // askComposerSideQuestion reads only refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [handleSubmit],
  );

  // Steer outcomes, from the chat event handler.
  const handleSteerOutcome = useCallback(
    (sessionId: string, messageId: string, outcome: SteerOutcome) => {
      if (outcome === 'delivered') {
        setPendingSteers((list) => {
          const kept = list.filter((steer) => !matchesSteerMessageId(messageId, steer.messageId));
          return kept.length === list.length ? list : kept;
        });
        return;
      }
      if (outcome === 'accepted') {
        setPendingSteers((list) => list.map((steer) => (steer.messageId === messageId ? { ...steer, status: 'accepted' } : steer)));
        return;
      }
      const refused = live.current.pendingSteers.find((steer) => steer.messageId === messageId);
      if (!refused) return;
      setPendingSteers((list) => list.filter((steer) => steer.messageId !== messageId));
      void queueComposerMessage(
        { content: refused.content, attachments: refused.attachments, uploadedAttachments: refused.uploadedAttachments, options: buildSendOptions(refused.content) },
        refused.sessionKey || sessionId,
        { fromComposer: false },
      );
    },
    [buildSendOptions, queueComposerMessage],
  );

  // Steers the turn ended without reading go back into the box, ahead of the text.
  const wasLoading = useRef(inputs.isLoading);
  useEffect(() => {
    const ended = wasLoading.current && !inputs.isLoading;
    wasLoading.current = inputs.isLoading;
    if (!ended || !boundSessionId) return;
    // A steer the turn never read comes back: accepted and not delivered, or one that never got an
    // answer at all (its frame lost with a dropped connection). A delivered one has left the list
    // already, as its row comes before the turn's end also in a replay.
    const returned = live.current.pendingSteers.filter((steer) => steer.sessionKey === boundSessionId);
    if (!returned.length) return;
    setPendingSteers((list) => list.filter((steer) => !returned.includes(steer)));
    putText(live.current.scope, joinComposerTexts(...returned.map((steer) => steer.content), liveText.current));
    const files = returned.flatMap((steer) => steer.attachments);
    if (files.length) setAttachedFiles((current) => [...files, ...current]);
  }, [inputs.isLoading, boundSessionId, putText, setAttachedFiles]);

  useEffect(() => {
    setPendingSteers((list) => {
      const kept = list.filter((steer) => steer.sessionKey === boundSessionId);
      return kept.length === list.length ? list : kept;
    });
  }, [boundSessionId]);

  // The queued message of the bound session: shown from the store, refreshed while shown.
  useEffect(() => {
    showQueuedDraft(boundSessionId, boundSessionId ? queuedDraftFromStore(drafts.getQueuedDraft(boundSessionId)) : null);
  }, [boundSessionId, drafts, showQueuedDraft]);

  const hasQueuedDraft = queued.draft !== null && queued.sessionId === boundSessionId;
  // A turn that starts or ends is when the Bridge takes the queued message: look at once, not at the next poll.
  const loadingSeen = useRef(inputs.isLoading);
  useEffect(() => {
    if (!boundSessionId || !hasQueuedDraft) return;
    const turnChanged = loadingSeen.current !== inputs.isLoading;
    loadingSeen.current = inputs.isLoading;
    let active = true;
    const sessionId = boundSessionId;
    const reload = async () => {
      await drafts.load();
      if (!active || live.current.boundSessionId !== sessionId) return;
      const stored = queuedDraftFromStore(drafts.getQueuedDraft(sessionId));
      setQueued((current) => {
        if (current.sessionId !== sessionId || !current.draft) return current;
        if (!stored) return { sessionId, draft: null };
        const shown = current.draft;
        if (shown.content === stored.content && sameAttachmentList(shown.uploadedAttachments, stored.uploadedAttachments)) return current;
        if (isAttachmentPrefix(shown.uploadedAttachments, stored.uploadedAttachments)) return { sessionId, draft: { ...stored, attachments: shown.attachments } };
        return { sessionId, draft: stored };
      });
    };
    if (turnChanged) void reload();
    const timer = setInterval(() => void reload(), QUEUED_DRAFT_POLL_MS);
    const onVisible = () => {
      if (document.visibilityState === 'visible') void reload();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      active = false;
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [boundSessionId, hasQueuedDraft, drafts, inputs.isLoading]);

  const editQueuedDraft = useCallback(() => {
    const { boundSessionId: sessionId, queued: current } = live.current;
    if (!sessionId || !current.draft) return;
    const draft = current.draft;
    void drafts.clearQueuedDraft(sessionId);
    showQueuedDraft(sessionId, null);
    // What the user is typing stays, after the queued text, with the files as with a steer given back.
    putText(live.current.scope, joinComposerTexts(draft.content, liveText.current));
    setAttachedFiles([...draft.attachments, ...attachedFilesRef.current]);
    textareaRef.current?.focus();
  }, [attachedFilesRef, drafts, putText, setAttachedFiles, showQueuedDraft, textareaRef]);

  const deleteQueuedDraft = useCallback(() => {
    const sessionId = live.current.boundSessionId;
    if (!sessionId) return;
    void drafts.clearQueuedDraft(sessionId);
    showQueuedDraft(sessionId, null);
  }, [drafts, showQueuedDraft]);

  const submitDraftAction = useCallback(
    async (action: (text: string) => Promise<unknown>) => {
      const startScope = live.current.scope;
      const revision = revisionOf(startScope);
      const text = liveText.current;
      const trimmed = text.trim();
      if (!trimmed) return;
      const done = await action(trimmed);
      if (!done) return;
      if (live.current.scope !== startScope) emptyDraftIfUnchanged(startScope, text, revision);
      else if (revisionOf(startScope) === revision && liveText.current === text) clearComposer();
    },
    [clearComposer, emptyDraftIfUnchanged],
  );

  const beginEditMessage = useCallback(
    (message: { transcriptAnchorId?: string | null; content?: string | null }) => {
      if (!message.transcriptAnchorId) return;
      if (live.current.inputs.isLoading) {
        setNotice(editWhileBusyText);
        return;
      }
      // A draft in the box is set aside, not lost: it comes back when the edit is sent or cancelled.
      const setAside = textToSetAside(editRef.current, live.current.boundSessionId, liveText.current);
      setEdit({ sessionId: live.current.boundSessionId, anchorId: message.transcriptAnchorId, setAside });
      setInput(message.content ?? '');
      textareaRef.current?.focus();
    },
    [editWhileBusyText, setInput, textareaRef],
  );

  const cancelEditMessage = useCallback(() => {
    const ended = editRef.current;
    setEdit(null);
    setNotice((current) => (current === editWhileBusyText ? null : current));
    const back = textAfterEdit(ended, '');
    if (back) putText(live.current.scope, back);
    else clearComposer();
  }, [clearComposer, editWhileBusyText, putText]);

  const handleVoiceTranscript = useCallback(
    (transcript: string, send: boolean) => {
      const current = liveText.current.trim();
      setInput(current ? `${current} ${transcript}` : transcript);
      if (send) setTimeout(() => void handleSubmitRef.current(), 0);
    },
    [setInput],
  );

  const handleAbortSession = useCallback(() => {
    const now = live.current.inputs;
    if (!now.canAbortSession) return;
    const sessionId = now.selectedSession?.id ?? now.currentSessionId;
    if (!sessionId) {
      console.warn('Abort requested but no session ID is available.');
      return;
    }
    now.sendMessage({ type: 'chat.abort', sessionId });
  }, []);

  const handlePermissionDecision = useCallback((requestIds: string | readonly (string | null | undefined)[], decision: PermissionDecision) => {
    const ids = (Array.isArray(requestIds) ? requestIds : [requestIds]).filter((id): id is string => Boolean(id));
    if (!ids.length) return;
    const now = live.current.inputs;
    for (const requestId of ids) {
      now.sendMessage({
        type: 'chat.permission-response',
        requestId,
        allow: decision.allow === true,
        ...(decision.updatedInput !== undefined ? { updatedInput: decision.updatedInput } : {}),
        ...(decision.message !== undefined ? { message: decision.message } : {}),
        ...(decision.rememberEntry !== undefined ? { rememberEntry: decision.rememberEntry } : {}),
      });
    }
    now.setPendingPermissionRequests((list) => list.filter((request) => !ids.includes(request.requestId)));
  }, []);

  const handleGrantToolPermission = useCallback((suggestion: { entry?: string | null } | null | undefined) => {
    if (!suggestion || live.current.inputs.provider !== 'claude') return { success: false };
    return grantClaudeToolPermission(suggestion.entry);
  }, []);

  const { resetCommandMenuState, handleCommandInputChange } = slashMenu;
  const handleClearInput = useCallback(() => {
    setInput('');
    resetCommandMenuState();
    composerInput.afterClear();
  }, [setInput, composerInput, resetCommandMenuState]);

  const { handleInputChange: changeText } = composerInput;
  const handleInputChange = useCallback(
    (event: ChangeEvent<HTMLTextAreaElement>) => {
      changeText(event);
      handleCommandInputChange(event.target.value, event.target.selectionStart ?? event.target.value.length);
    },
    [changeText, handleCommandInputChange],
  );

  const boundSteers = useMemo(() => pendingSteers.filter((steer) => steer.sessionKey === boundSessionId), [pendingSteers, boundSessionId]);

  const showCostModal = useCallback(() => void executeSlashCommand(BUILT_IN_COST, '/cost', { preserveInput: true }), [executeSlashCommand]);
  const closeCommandModal = useCallback(() => setCommandModalPayload(null), []);

  return {
    ...composerInput,
    handleInputChange,
    slashMenu,
    commandModalPayload,
    closeCommandModal,
    showCostModal,
    handleBuiltInCommandResult,
    input,
    setInput,
    notice,
    dismissNotice: useCallback(() => setNotice(null), []),
    showNotice: setNotice as (text: string | null) => void,
    submitDraftAction,
    editingAnchorId,
    beginEditMessage,
    cancelEditMessage,
    handleSubmit,
    handleSendMenuChoice,
    backgroundSendPrompt,
    resolveBackgroundSendPrompt,
    queuedDraft: hasQueuedDraft ? queued.draft : null,
    editQueuedDraft,
    deleteQueuedDraft,
    pendingSteers: boundSteers,
    handleSteerOutcome,
    handleVoiceTranscript,
    handleClearInput,
    handleAbortSession,
    handlePermissionDecision,
    handleGrantToolPermission,
  };
}

export type ChatComposerState = ReturnType<typeof useChatComposerState>;
