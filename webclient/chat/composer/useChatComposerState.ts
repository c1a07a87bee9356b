/**
 * The state behind the chat's message box. This hook holds the React state and wires the parts,
 * each made once with what it needs passed in: the box and its drafts (composerBox), the roads to
 * the Bridge (sendRoads), queue (composerQueue) and steers (composerSteers), slash commands
 * (composerCommands), edits (editActions) and the session's own actions (sessionActions). Every part
 * reads the latest render through `live`, so an asynchronous step sees what is true when it resumes.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { apiClient } from '../../core/api/apiClient';
import { chatDraftStore } from '../../core/stores/chatDraftStore';
import { getUserPreference } from '../../core/stores/userPreferenceStore';
import { PERMISSIONS_PREF_KEYS, type Provider } from '../../core/utils/constants';
import { newUuid, toolsSettingsFrom, uploadAttachments } from '../runtime';
import { createBackgroundPrompt } from './backgroundPrompt';
import type { CommandModalPayload } from './commands/CommandResultModal';
import { useSlashCommandMenu, type SlashCommandMenuState } from './commands/useSlashCommandMenu';
import { createComposerBox, scopeKeyFor, type BoxState } from './composerBox';
import { createComposerCommands } from './composerCommands';
import { createComposerQueue } from './composerQueue';
import { createComposerSteers } from './composerSteers';
import { nowIso, type BackgroundSendPrompt, type ChatComposerInputs, type ComposerLive, type ComposerServices, type PendingSteer, type ShownQueuedDraft } from './composerTypes';
import { createEditActions } from './editActions';
import { editAnchorFor, type MessageEdit } from './messageEdit';
import { createSendRoads } from './sendRoads';
import { createSessionActions } from './sessionActions';
import { useBoundSessionSync } from './useBoundSessionSync';
import { useComposerInput, type ComposerInput } from './useComposerInput';
import { useDraftNotices } from './useDraftNotices';
import { useInputHistory } from './useInputHistory';

export type {
  BackgroundChoice,
  BackgroundSendPrompt,
  ChatComposerInputs,
  ComposerCommand,
  ComposerDrafts,
  ComposerServices,
  PendingSteer,
  QueuedDraft,
  SendMenuChoice,
  SessionEstablishedDetails,
  SubmitFlags,
} from './composerTypes';
export { remainderAfterSend, scopeKeyFor } from './composerBox';
export { queuedDraftFromStore } from './composerQueue';
export { QUEUED_DRAFT_POLL_MS } from './useBoundSessionSync';

const defaultServices: ComposerServices = {
  createSession: (request) => apiClient.providers.createSession(request),
  upload: (files, requestId) => uploadAttachments(files, requestId),
  drafts: chatDraftStore,
  newUuid,
  toolsSettings: (provider) => toolsSettingsFrom(getUserPreference<unknown>(PERMISSIONS_PREF_KEYS[provider as Provider] ?? '', null)),
  executeCommand: (request) => apiClient.commands.execute(request),
  confirm: (question) => window.confirm(question),
};

export function useChatComposerState(inputs: ChatComposerInputs) {
  const { t } = useTranslation('chat');
  const services = useMemo<ComposerServices>(() => ({ ...defaultServices, ...inputs.services }), [inputs.services]);
  const { drafts } = services;
  const boundSessionId = inputs.selectedSession?.id ?? inputs.currentSessionId ?? null;
  const scope = scopeKeyFor(inputs.routeSessionId, boundSessionId, inputs.selectedProject);

  // What the box took from the store is never written back: by the time the write-back runs, the
  // store may hold a newer text (drafts loaded between a render and its effects), which the box's
  // older one would wipe.
  const [fromStore] = useState(() => new WeakSet<BoxState>());
  const [inputState, setInputState] = useState<BoxState>(() => {
    const taken = { text: scope ? drafts.getDraftText(scope) : '', scope };
    fromStore.add(taken);
    return taken;
  });
  const input = inputState.scope === scope ? inputState.text : scope ? drafts.getDraftText(scope) : '';
  const [edit, setEdit] = useState<MessageEdit | null>(null);
  const editingAnchorId = editAnchorFor(edit, boundSessionId);
  const [queued, setQueued] = useState<ShownQueuedDraft>({ sessionId: null, draft: null });
  const [pendingSteers, setPendingSteers] = useState<PendingSteer[]>([]);
  const [backgroundSendPrompt, setBackgroundSendPrompt] = useState<BackgroundSendPrompt | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [commandModalPayload, setCommandModalPayload] = useState<CommandModalPayload | null>(null);

  // Everything an asynchronous step reads when it resumes: set below, once every hook of this render ran.
  const live = useRef<ComposerLive | null>(null);

  const [parts] = useState(() => {
    const read = () => live.current as ComposerLive;
    const addError = (content: string) => read().inputs.addMessage({ type: 'error', content, timestamp: nowIso() });
    const box = createComposerBox({ live: read, setBoxState: setInputState, initialText: input });
    const queue = createComposerQueue({ live: read, box, showQueuedDraft: setQueued, addError, setNotice });
    const steers = createComposerSteers({ live: read, box, queue, setPendingSteers });
    const edits = createEditActions({ live: read, box, setEdit, setNotice });
    const background = createBackgroundPrompt(setBackgroundSendPrompt);
    // A custom command's text is sent again as a message, on the roads made next.
    const commands = createComposerCommands({ live: read, box, showModal: setCommandModalPayload, submit: (flags) => void roads.handleSubmit(undefined, flags), addError });
    const roads = createSendRoads({ live: read, box, queue, steers, commands, edits, background, setNotice, addError });
    const actions = createSessionActions(() => read().inputs);
    // A stopped turn sends no queued message after it: the message comes back into the box.
    const handleAbortSession = () => {
      const stopped = actions.handleAbortSession();
      if (stopped) queue.giveBackUnsent(stopped);
    };
    return { read, box, queue, steers, edits, background, commands, roads, session: { ...actions, handleAbortSession } };
  });
  const { box, queue, steers, edits, background, commands, roads, session } = parts;

  const composerInput: ComposerInput = useComposerInput({
    input,
    setInput: box.setInput,
    cyclePermissionMode: inputs.cyclePermissionMode,
    sendByCtrlEnter: inputs.sendByCtrlEnter,
    onSubmitKey: () => void roads.handleSubmit(),
    onSideQuestionKey: () => roads.askComposerSideQuestion(),
    onKeyOffer: (event) => (parts.read().ui.slashMenu?.handleCommandMenuKeyDown(event) ?? false) || historyKeyRef.current(event),
    isListOpen: () => parts.read().ui.slashMenu?.showCommandMenu ?? false,
  });
  const { textareaRef, resetTextareaHeight, setAttachedFiles, attachedFilesRef, setAttachmentRejections } = composerInput;

  // A draft the box did not type (restored, loaded from the Bridge, followed from another tab)
  // leaves the caret at its end, so the keys that follow go on from it; a box drawn with its text
  // would hold it at the start. Once per text and box: the person's caret is theirs afterwards.
  const drafted = inputState.scope !== scope || fromStore.has(inputState);
  const caretPlaced = useRef<{ box: HTMLTextAreaElement; text: string } | null>(null);
  useLayoutEffect(() => {
    const shown = textareaRef.current;
    if (!drafted || !shown || (caretPlaced.current?.box === shown && caretPlaced.current.text === input)) return;
    caretPlaced.current = { box: shown, text: input };
    shown.setSelectionRange(input.length, input.length);
  });
  const { recordSentMessage, handleHistoryKeyDown } = useInputHistory({ setInput: box.setInput, textareaRef, scope });
  const historyKeyRef = useRef(handleHistoryKeyDown);
  historyKeyRef.current = handleHistoryKeyDown;

  const slashMenu: SlashCommandMenuState = useSlashCommandMenu({
    selectedProject: inputs.selectedProject,
    provider: inputs.provider,
    input,
    setInput: box.setInput,
    textareaRef,
    onExecuteCommand: commands.executeSlashCommand,
    commands: inputs.slashCommands as SlashCommandMenuState['slashCommands'] | undefined,
  });
  live.current = {
    inputs,
    services,
    scope,
    boundSessionId,
    edit,
    editingAnchorId,
    queued,
    pendingSteers,
    ui: { attachedFiles: () => attachedFilesRef.current, setAttachedFiles, setAttachmentRejections, textareaRef, resetTextareaHeight, recordSentMessage, slashMenu },
    t: (key, values) => t(key, values),
  };

  // The live text follows what the box shows (updater changes and drafts loaded from elsewhere).
  useEffect(() => {
    box.follow(input);
  }, [box, input]);

  // Drafts: read the scope's draft when the scope or the store changes; write the text back.
  useEffect(() => {
    if (!scope) return;
    const read = () => {
      const text = drafts.getDraftText(scope);
      setInputState((current) => {
        if (current.scope === scope && current.text === text) return current;
        const taken = { text, scope };
        fromStore.add(taken);
        return taken;
      });
    };
    read();
    return drafts.subscribe(read);
  }, [scope, drafts, fromStore]);

  useEffect(() => {
    if (inputState.scope && inputState.scope === scope && !fromStore.has(inputState)) drafts.setDraftText(inputState.scope, inputState.text);
  }, [inputState, scope, drafts, fromStore]);

  const draftNotices = useDraftNotices(drafts, scope);

  useEffect(() => () => background.dispose(), [background]);

  // The not-sent notice speaks of the lost connection; it goes once the connection is back.
  const notSentText = t('schedule.failed', { reason: t('common:status.chatConnectionLost') });
  useEffect(() => {
    if (inputs.isConnected !== false) setNotice((current) => (current === notSentText ? null : current));
  }, [inputs.isConnected, notSentText]);

  const hasQueuedDraft = queued.draft !== null && queued.sessionId === boundSessionId;
  useBoundSessionSync({ live: parts.read, boundSessionId, isLoading: inputs.isLoading, drafts, hasQueuedDraft, setQueued, steers, onStranded: queue.giveBackUnsent });

  const { resetCommandMenuState, handleCommandInputChange } = slashMenu;
  const handleClearInput = useCallback(() => {
    box.setInput('');
    resetCommandMenuState();
    composerInput.afterClear();
  }, [box, composerInput, resetCommandMenuState]);

  const { handleInputChange: changeText } = composerInput;
  const handleInputChange = useCallback(
    (event: ChangeEvent<HTMLTextAreaElement>) => {
      changeText(event);
      handleCommandInputChange(event.target.value, event.target.selectionStart ?? event.target.value.length);
    },
    [changeText, handleCommandInputChange],
  );

  const boundSteers = useMemo(() => pendingSteers.filter((steer) => steer.sessionKey === boundSessionId), [pendingSteers, boundSessionId]);
  const closeCommandModal = useCallback(() => setCommandModalPayload(null), []);
  const dismissNotice = useCallback(() => setNotice(null), []);

  return {
    ...composerInput,
    ...draftNotices,
    handleInputChange,
    slashMenu,
    commandModalPayload,
    closeCommandModal,
    showCostModal: commands.showCostModal,
    handleBuiltInCommandResult: commands.handleBuiltInCommandResult,
    input,
    setInput: box.setInput,
    notice,
    dismissNotice,
    showNotice: setNotice as (text: string | null) => void,
    submitDraftAction: box.submitDraftAction,
    editingAnchorId,
    beginEditMessage: edits.beginEditMessage,
    cancelEditMessage: edits.cancelEditMessage,
    handleSubmit: roads.handleSubmit,
    handleSendMenuChoice: roads.handleSendMenuChoice,
    backgroundSendPrompt,
    resolveBackgroundSendPrompt: background.resolve,
    queuedDraft: hasQueuedDraft ? queued.draft : null,
    editQueuedDraft: queue.editQueuedDraft,
    deleteQueuedDraft: queue.deleteQueuedDraft,
    pendingSteers: boundSteers,
    handleSteerOutcome: steers.handleSteerOutcome,
    handleVoiceTranscript: roads.handleVoiceTranscript,
    handleClearInput,
    handleAbortSession: session.handleAbortSession,
    // A Stop button goes once the turn ends; what is typed next belongs in the box, not on the page.
    handleStopPress: () => {
      session.handleAbortSession();
      textareaRef.current?.focus();
    },
    handlePermissionDecision: session.handlePermissionDecision,
    handleGrantToolPermission: session.handleGrantToolPermission,
  };
}

export type ChatComposerState = ReturnType<typeof useChatComposerState>;
