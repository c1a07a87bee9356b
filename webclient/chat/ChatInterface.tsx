/**
 * The chat tab: one message store, one event subscription and one session view for as long as
 * the tab lives; the transcript above and the composer below. Stays mounted while other tabs
 * show (then `isActive` is false), so the conversation's state survives tab switches.
 */
import { lazy, memo, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ArrowDown } from 'lucide-react';
import { apiClient } from '../core/api/apiClient';
import { useWebSocket } from '../core/socket';
import { setSelectedProvider } from '../core/utils/selectedProvider';
import type { ChatInterfaceProps } from '../core/workspace/slots';
import { useProjectSidebarState } from '../core/workspace/ProjectsStateProvider';
import { composerFocusRequest } from '../core/workspace/composerFocus';
import { useRegisterWorkspaceActions } from '../core/workspace/workspaceActions';
import {
  ChatPermissionContext,
  ChatProjectContext,
  ChatSessionContext,
  createChatEventState,
  createSideQuestionStore,
  createUserNotifier,
  dismissSideQuestion,
  rememberQuoteReveal,
  subscribeToSession,
  useAskSideQuestion,
  useChatSessionView,
  useChatSocketEvents,
  useEscapeToAbort,
  useProcessingSessions,
  useProviderSelection,
  useSessionProtectionActions,
  useSessionStore,
  type DisplayMessage,
  type UserNotifier,
} from './runtime';
import { appendComposerText } from './composer/composerText';
import { ChatComposer } from './composer/ChatComposer';
import { EmptyChatState } from './composer/models/EmptyChatState';
import { useChatComposerState, type SessionEstablishedDetails } from './composer/useChatComposerState';
import { hasInteractiveRequest, LazyPermissionPanel, preloadPermissionPanel, usePermissionDecisions } from './panels';
import { ChatMessagesPane } from './transcript/pane/ChatMessagesPane';
import { useTranscriptViews } from './transcript/pane/lazyTranscriptViews';
import { createCachedLineDiff } from './transcript/tools/lineDiff';
import { TranscriptServicesContext, type TranscriptServices } from './transcript/message/messageContext';
import type { QuoteSourceValue } from './transcript/markdown/ClickableQuote';
import { useChatDesktopReports } from './runtime/desktopReports';
import { useSessionCapabilityFlags, useSessionContextActions } from './runtime/sessionContextActions';
import { useQuoteActions } from './quotes/useQuoteActions';
import { BackgroundWorkTab } from './composer/activity/BackgroundWorkTab';
import { useComposerSchedule } from './composer/schedule/useComposerSchedule';
import { useComposerMentions } from './composer/mentions/useComposerMentions';
import { useComposerVoice } from './composer/voice/useComposerVoice';
import './chat.css';

// The command result dialog loads when a command first answers.
const CommandResultModal = lazy(() => import('./composer/commands/CommandResultModal').then((module) => ({ default: module.CommandResultModal })));

/**
 * Translation keys for the provider's shown name. A provider without an entry here, such as
 * 'claude', gets 'messageTypes.claude' where the label is built, so a newly added provider shows
 * under that name until it has its own key.
 */
const PROVIDER_LABEL_KEYS: Record<string, string> = {
  cursor: 'messageTypes.cursor',
  codex: 'messageTypes.codex',
  opencode: 'messageTypes.opencode',
  antigravity: 'messageTypes.antigravity',
};
/**
 * Made once at module level so its identity stays the same across renders; an inline function
 * would be a new value each time for a hook that lists it as a dependency.
 */
const noStreamReset = () => {};

/** Keeps the notifier's spoken names in step with the hub's projects without redrawing the screen. */
function SpokenNameProjects({ notifier }: { notifier: UserNotifier }) {
  // The sidebar state is read in this child and not in the chat view, so a change there renders
  // only a component that draws nothing. The effect then hands the new list to the notifier.
  const { projects } = useProjectSidebarState().sidebarSharedProps;
  useEffect(() => notifier.setSpokenNameProjects(projects), [notifier, projects]);
  return null;
}

/**
 * Wires the chat's hooks together in the order they depend on each other: the stores come first,
 * the session view works on them, the provider choice takes the view's current session, and the
 * composer takes values from both. Where an earlier hook needs something that is made later, a ref
 * stands in for it and is filled further down (noticeRef, clearContextRef). Moving a hook up or
 * down can therefore break the values it reads.
 */
function ChatInterfaceView(props: ChatInterfaceProps) {
  const { isActive, selectedProject, selectedSession, ws, sendMessage, onNavigateToSession } = props;
  const { t } = useTranslation('chat');
  const socket = useWebSocket();
  const processingSessions = useProcessingSessions();
  const activity = useSessionProtectionActions();
  // These state initializers run once per mounted chat and the setters are dropped, so each render
  // passes the same instances on. The session view and the socket events both get eventState and
  // the side question store; an instance made anew on a render would leave them working on
  // different state.
  const [sideQuestionStore] = useState(createSideQuestionStore);
  const [eventState] = useState(createChatEventState);
  const [notifier] = useState(() => createUserNotifier());
  const [createDiff] = useState(createCachedLineDiff);
  const sessionStore = useSessionStore({ sessionMessages: apiClient.providers.sessionMessages, sideQuestions: sideQuestionStore });
  // The screen, and with it the composer, is drawn once a project is selected.
  const views = useTranscriptViews(selectedProject !== null);
  // The panels for a waiting request load after the transcript's views, ahead of the first request.
  useEffect(() => {
    if (views) preloadPermissionPanel();
  }, [views]);

  const view = useChatSessionView({
    isActive,
    selectedProject,
    selectedSession,
    ws,
    sendMessage,
    externalMessageUpdate: props.externalMessageUpdate,
    newSessionTrigger: props.newSessionTrigger,
    processingSessions,
    resetStreamingState: noStreamReset,
    eventState,
    sessionStore,
    sideQuestionStore,
    fetchTokenUsage: apiClient.providers.sessionTokenUsage,
    viewsReady: views !== null,
  });
  const { currentSessionId, setCurrentSessionId, requestLatestMessages, setTokenBudget } = view;
  const selectionUnit = useProviderSelection({ selectedSession, selectedProject, newSessionTrigger: props.newSessionTrigger, currentSessionId });
  const { provider, pendingPermissionRequests, setPendingPermissionRequests } = selectionUnit;
  // The session selected in the workspace wins over the chat's own id. That id fills the gap when
  // a new session exists but the selection has not followed yet: without a selectedSession and
  // with currentSessionId 'a1' the open session is 'a1', and once 'b2' is selected it is 'b2'.
  const openSessionId = selectedSession?.id ?? currentSessionId;
  const askSideQuestion = useAskSideQuestion(sideQuestionStore, sendMessage);
  // A mode the session refused has already been rolled back; the composer says so.
  const noticeRef = useRef<(text: string) => void>(() => {});
  const { selectPermissionMode: pickMode, cyclePermissionMode: cycleMode } = selectionUnit;
  // The promise tells whether the mode was saved: true ends the chain, false shows the error text.
  // The notice goes through a ref because showNotice belongs to the composer, which is created
  // later and itself takes cyclePermissionMode as an input.
  const reportModeSave = useCallback((saved: Promise<boolean>) => void saved.then((ok) => ok || noticeRef.current(t('permissions.error'))), [t]);
  const selectPermissionMode = useCallback((mode: string) => reportModeSave(pickMode(mode)), [pickMode, reportModeSave]);
  const cyclePermissionMode = useCallback(() => reportModeSave(cycleMode()), [cycleMode, reportModeSave]);

  const { onSessionEstablished } = props;
  const { seedSessionSelection } = selectionUnit;
  // The composer calls this once a new session has its id. The provider, model choice and project
  // are seeded under that id before it becomes the current one, and the navigation comes last,
  // after both the chat and the parent have been told of the session. The route change therefore
  // does not run ahead of the state that belongs to the new session.
  const sessionEstablished = useCallback(
    (sessionId: string, details: SessionEstablishedDetails) => {
      seedSessionSelection({ provider: details.provider, sessionId, selection: details.selection, projectPath: details.project.fullPath, newSessionTrigger: details.newSessionTrigger });
      setCurrentSessionId(sessionId);
      onSessionEstablished(sessionId, { ...details });
      onNavigateToSession(sessionId);
    },
    [seedSessionSelection, setCurrentSessionId, onSessionEstablished, onNavigateToSession],
  );
  // Starts as a function that does nothing, because the composer needs a clear action now while
  // the real one depends on hooks called after it. The composer's callback reads the ref when
  // "/clear" runs, not when the composer is set up, so it gets the action stored last.
  const clearContextRef = useRef<() => Promise<void>>(async () => {});
  // The composer owns the draft and its textarea. Quotes, mentions and workspace actions further
  // down all work through its setInput and textareaRef, so there is a single draft, and short
  // messages to the user go through its showNotice.
  const composer = useChatComposerState({
    selectedProject,
    selectedSession,
    currentSessionId,
    newSessionTrigger: props.newSessionTrigger,
    provider,
    permissionMode: selectionUnit.permissionMode,
    cyclePermissionMode,
    resolvePermissionModeForProvider: selectionUnit.resolvePermissionModeForProvider,
    currentProviderModel: selectionUnit.currentProviderModel,
    currentProviderEffort: selectionUnit.currentProviderEffort,
    isLoading: view.isProcessing,
    processingSessions,
    canAbortSession: view.canAbortSession,
    sendMessage,
    isConnected: socket.isConnected,
    supportsSideQuestions: selectionUnit.supportsSideQuestions,
    sendByCtrlEnter: props.sendByCtrlEnter,
    supportsSteering: selectionUnit.supportsSteering,
    onSessionProcessing: activity.markSessionProcessing,
    onSessionEstablished: sessionEstablished,
    scrollToBottom: view.scrollToBottom,
    addMessage: view.addMessage,
    setIsUserScrolledUp: view.setIsUserScrolledUp,
    setPendingPermissionRequests,
    askSideQuestion,
    routeSessionId: props.routeSessionId ?? null,
    tokenBudget: view.tokenBudget,
    onShowSettings: props.onShowSettings,
    onFileOpen: props.onFileOpen,
    // "/clear" runs the chat's clear-context action, which is made further down.
    onClearContext: () => void clearContextRef.current(),
  });

  // After a reconnection: bring the latest page, then subscribe again with the kept sequence.
  const selection = useRef({ selectedProject, selectedSession, isActive, atEnd: !view.isUserScrolledUp });
  // Rewritten on each render so that callbacks which run later, such as the reconnect handler
  // after its request, can read the present selection and scroll position. As dependencies these
  // values would give the handler a new identity on each scroll or tab change.
  selection.current = { selectedProject, selectedSession, isActive, atEnd: !view.isUserScrolledUp };
  const { scrollToBottom, setIsUserScrolledUp } = view;
  const onWebSocketReconnect = useCallback(() => {
    // A snapshot from the moment of the reconnection, taken before the request, because the
    // session and the scroll position may change while the page loads. If the socket returns in
    // session 'a' and the person moves to 'b' before the reply, 'a' is still subscribed, but the
    // check against the ref below fails and the transcript of 'b' is not scrolled.
    const { selectedProject: project, selectedSession: session, isActive: active, atEnd } = selection.current;
    if (!project || !session) return;
    void requestLatestMessages(session.id, active).then(() => {
      subscribeToSession(sendMessage, eventState, session.id);
      // A reader who was at the end stays there when the refreshed page comes in.
      if (atEnd && selection.current.selectedSession?.id === session.id) {
        // The flag goes first so the view counts as being at the end again, which also hides the
        // jump button; the scroll then brings the new messages into sight.
        setIsUserScrolledUp(false);
        scrollToBottom();
      }
    });
  }, [requestLatestMessages, eventState, sendMessage, scrollToBottom, setIsUserScrolledUp]);

  // Drops the promise, for callers that only need to start the request, and keeps one identity as
  // long as requestLatestMessages does.
  const requestLatest = useCallback((sessionId: string, allowed: boolean) => void requestLatestMessages(sessionId, allowed), [requestLatestMessages]);
  // The events are given the same session store, side question store and event state as the
  // session view above. The composer's outcome handler and notices are passed in as well, which is
  // why this call has to come after the composer.
  useChatSocketEvents(
    socket.subscribe,
    {
      isActive,
      provider,
      openSessionId,
      setTokenBudget,
      pendingPermissionRequests,
      setPendingPermissionRequests,
      onSessionProcessing: activity.markSessionProcessing,
      onSessionIdle: activity.markSessionIdle,
      onSessionBackground: activity.markSessionBackground,
      getSessionActivity: activity.getSessionActivity,
      onWebSocketReconnect,
      isConnected: socket.isConnected,
      turnCutNotice: t('session.answerCutOff'),
      requestLatestMessages: requestLatest,
      sessionStore,
      sideQuestions: sideQuestionStore,
      notifier,
      onSteerOutcome: composer.handleSteerOutcome,
      onDecidedElsewhere: () => composer.showNotice(t('permissions.decidedElsewhere')),
    },
    eventState,
  );

  // Text into the composer from anywhere in the workspace.
  const { setInput, textareaRef } = composer;
  // Escape stops the open session's run, unless an open layer (menu, dialog, panel) takes it; never
  // from behind another tab, where the chat is out of sight.
  useEscapeToAbort({ canAbortSession: view.canAbortSession && isActive, onAbortSession: composer.handleAbortSession, composerRef: textareaRef });
  // Appends to the draft as it is when the update runs, so text already typed is kept. Focus and
  // caret wait for the next animation frame, giving React time to put the new value into the
  // textarea. Done at once, the length would still be the old one: when a draft of 2 characters
  // grows to 5, the caret would land at 2 and not at the end. The textarea may be gone by then,
  // hence the check inside the frame.
  const insertComposerText = useCallback(
    (text: string) => {
      setInput((current) => appendComposerText(current, text));
      requestAnimationFrame(() => {
        const box = textareaRef.current;
        if (!box) return;
        box.focus();
        box.setSelectionRange(box.value.length, box.value.length);
      });
    },
    [setInput, textareaRef],
  );
  useRegisterWorkspaceActions({ insertComposerText });
  // Just signed in: the composer takes the focus as soon as it shows.
  const shownProjectId = selectedProject?.projectId ?? null;
  useEffect(() => {
    // A chat that is hidden or has no project leaves the request pending. The effect runs again
    // when the tab becomes active or the project changes, and tries then.
    if (!isActive || !shownProjectId) return undefined;
    const request = composerFocusRequest();
    const take = () => {
      const box = textareaRef.current;
      if (!box || !request.take()) return;
      box.focus();
      const typed = request.takeTyped();
      if (!typed) return;
      setInput((current) => current + typed);
      requestAnimationFrame(() => box.setSelectionRange(box.value.length, box.value.length));
    };
    // Tried at once for a request that is already waiting, then again whenever the subscription
    // calls. The textarea is checked before request.take(), so a request is not used up while
    // there is nothing to focus. Text typed in the meantime is added behind the current draft, and
    // the caret moves to the end one frame later, when the value has grown. The value returned by
    // subscribe serves as the effect's cleanup.
    take();
    return request.subscribe(take);
  }, [isActive, shownProjectId, setInput, textareaRef]);

  const { revealQuoteSource } = view;
  // A quote from another session is remembered under that session's id before navigating, so the
  // passage to reveal is already noted when that session opens. A quote from the open session, or
  // one without a session id, is revealed in the present transcript. Without quote text, another
  // session is still opened, while for the open one nothing happens. The remembered time is turned
  // into an ISO string if it is a Date and otherwise kept as it is.
  const onOpenQuoteSource = useCallback(
    (source: QuoteSourceValue, message: DisplayMessage) => {
      const open = selection.current.selectedSession?.id ?? currentSessionId;
      if (source.sessionId && source.sessionId !== open) {
        if (source.quote) rememberQuoteReveal(source.sessionId, { quote: source.quote, quotedAt: message.timestamp instanceof Date ? message.timestamp.toISOString() : message.timestamp });
        onNavigateToSession(source.sessionId);
      } else if (source.quote) revealQuoteSource(source.quote, message.timestamp);
    },
    [currentSessionId, onNavigateToSession, revealQuoteSource],
  );

  // While the route names a session that has not arrived as selectedSession, the id is null, so
  // scheduling is not tied to a session that is merely left over. With route 'b', no
  // selectedSession and currentSessionId 'a', the result is null and not 'a'. Without a route id,
  // as right after a new session was made, currentSessionId counts.
  const scheduling = useComposerSchedule({
    sessionId: props.routeSessionId && !selectedSession ? null : (selectedSession?.id ?? currentSessionId),
    subscribe: socket.subscribe,
    submitDraftAction: composer.submitDraftAction,
    hasText: composer.input.trim() !== '',
    options: { model: selectionUnit.currentProviderModel, effort: selectionUnit.currentProviderEffort, permissionMode: selectionUnit.permissionMode },
  });
  const mentions = useComposerMentions({ selectedProject, input: composer.input, setInput: composer.setInput, textareaRef: composer.textareaRef });
  const voice = useComposerVoice(composer.handleVoiceTranscript);
  // One set of decisions serves the permission panel, the permission context for the transcript
  // and the desktop reports, so an answer given in any of these places goes through the same
  // handler.
  const decisions = usePermissionDecisions({ socket, sendMessage, setPendingPermissionRequests, openSessionId, provider });
  const { handlePermissionDecision, unsentRequestIds } = decisions;
  const capabilities = useSessionCapabilityFlags(provider);
  const contextActions = useSessionContextActions({ ...capabilities, openSessionId, routeSessionId: props.routeSessionId, addMessage: view.addMessage, setTokenBudget, requestLatestMessages, onNavigateToSession });
  // Has no dependency list on purpose of the ref: it runs after each committed render, so "/clear"
  // gets the action that belongs to the session then open. With an empty list the ref would keep
  // the action of the first render and its session.
  useEffect(() => {
    clearContextRef.current = contextActions.clearContext;
  });
  const { clearContext } = contextActions;
  // The button asks first, and only shows where clearing can work.
  const confirmClearContext = useCallback(() => {
    // The question belongs to the button alone. The "/clear" command reaches clearContext through
    // the ref and runs without asking.
    if (window.confirm(t('misc.clearContextConfirm'))) void clearContext();
  }, [clearContext, t]);
  const quotes = useQuoteActions({ selectedProject, selectedSession, openSessionId, setInput, textareaRef, cancelEdit: composer.cancelEditMessage, onStartNewSession: props.onStartNewSession });
  useChatDesktopReports({ currentSessionId, openSessionId, provider, isProcessing: view.isProcessing, pendingPermissionRequests, activity: processingSessions, selectedProject, selectedSession }, handlePermissionDecision);
  // The values for the context providers are memoized because React renders each consumer again
  // when a provider gets a new object, even one with equal contents. Without this, each render of
  // the chat, such as one for a keystroke in the composer, would also render the transcript parts
  // that read these contexts.
  const permissionValue = useMemo(() => ({ pendingPermissionRequests, handlePermissionDecision, unsentRequestIds }), [pendingPermissionRequests, handlePermissionDecision, unsentRequestIds]);
  const projectValue = useMemo(() => ({ projectId: selectedProject?.projectId ?? null }), [selectedProject?.projectId]);
  const sessionValue = useMemo(() => ({ sessionId: currentSessionId }), [currentSessionId]);
  // Its single dependency is the side question store, which stays the same while the chat is
  // mounted, so this object does too and does not cause consumers to render.
  const services = useMemo<TranscriptServices>(
    () => ({ isExporting: false, dismissSideQuestion: dismissSideQuestion(sideQuestionStore, apiClient.providers.dismissSideQuestion) }),
    [sideQuestionStore],
  );

  const { selectProviderModel, selectProviderEffort } = selectionUnit;
  const { showNotice } = composer;
  // Set during render, so a mode change that fails later reports through the composer's current
  // showNotice and not through the empty function the ref began with.
  noticeRef.current = showNotice;
  // The provider is a parameter because the empty state can choose a model for a provider passed
  // by itself, while the composer's picker uses the current one. A failed change ends here as a
  // log entry and a notice, so callers have no promise to handle. The notice shows the error's own
  // message when there is one; an empty message or a thrown value that is not an Error gives the
  // translated text.
  const onSelectModelFor = useCallback(
    (forProvider: string, model: string) => {
      selectProviderModel(forProvider, model).catch((error: unknown) => {
        console.error('[Chat] Model change failed:', error);
        showNotice(error instanceof Error && error.message ? error.message : t('misc.modelChangeFailed'));
      });
    },
    [selectProviderModel, showNotice, t],
  );
  const onSelectModel = useCallback(
    (model: string) => {
      // A pick in the composer also passes the current provider to setSelectedProvider before the
      // model change starts, so this happens even if that change fails. The empty state goes to
      // onSelectModelFor directly and has its own setProvider.
      setSelectedProvider(provider);
      onSelectModelFor(provider, model);
    },
    [provider, onSelectModelFor],
  );
  const focusComposer = useCallback(() => textareaRef.current?.focus(), [textareaRef]);
  const onSelectEffort = useCallback(
    (effort: string) => {
      // Handled like a model change: the picker gets no promise back, and a rejection is caught
      // here and shown in the composer.
      selectProviderEffort(provider, effort).catch((error: unknown) => {
        console.error('[Chat] Effort change failed:', error);
        showNotice(error instanceof Error && error.message ? error.message : t('misc.modelChangeFailed'));
      });
    },
    [provider, selectProviderEffort, showNotice, t],
  );

  // Has to stay below the last hook. React expects the same hooks in the same order on each
  // render, so a return placed higher up would break the component as soon as a project is
  // selected or deselected.
  if (!selectedProject) return null;
  const providerLabel = t(PROVIDER_LABEL_KEYS[provider] ?? 'messageTypes.claude');
  // A turn that waits for a permission still counts as processing, but then the person has to act
  // and the panel shows instead. Processing with 0 requests gives true, processing with 1 request
  // gives false.
  const hasActivityIndicator = view.isProcessing && pendingPermissionRequests.length === 0;
  // Undefined when no session is open or the open one has no entry in the map. The composer, the
  // background work tab and the transcript's task list receive it in that form and have to cope
  // with it.
  const openActivity = openSessionId ? processingSessions.get(openSessionId) : undefined;

  return (
    <ChatPermissionContext.Provider value={permissionValue}>
      <TranscriptServicesContext.Provider value={services}>
        <SpokenNameProjects notifier={notifier} />
        <div className="chat-screen">
          <ChatProjectContext.Provider value={projectValue}>
            <ChatSessionContext.Provider value={sessionValue}>
              <ChatMessagesPane
                views={views}
                scrollContainerRef={view.scrollContainerRef}
                onWheel={view.handleScroll}
                onTouchMove={view.handleScroll}
                isLoadingSessionMessages={view.isLoadingSessionMessages}
                isProcessing={view.isProcessing}
                hasActivityIndicator={hasActivityIndicator}
                chatMessages={view.chatMessages}
                visibleMessages={view.visibleMessages}
                visibleMessageCount={view.visibleMessageCount}
                sessionMessagesCount={view.loadedMessageCount}
                totalMessages={view.totalMessages}
                isLoadingMoreMessages={view.isLoadingMoreMessages}
                hasMoreMessages={view.hasMoreMessages}
                loadEarlierMessages={view.loadEarlierMessages}
                loadAllMessages={view.loadAllMessages}
                allMessagesLoaded={view.allMessagesLoaded}
                isLoadingAllMessages={view.isLoadingAllMessages}
                loadAllJustFinished={view.loadAllJustFinished}
                showLoadAllOverlay={view.showLoadAllOverlay}
                selectedSession={selectedSession}
                currentSessionId={currentSessionId}
                selectedProject={selectedProject}
                provider={provider}
                showRawParameters={props.showRawParameters}
                showThinking={props.showThinking}
                hideToolActivity={props.hideToolActivity}
                createDiff={createDiff}
                onFileOpen={props.onFileOpen}
                onOpenQuoteSource={onOpenQuoteSource}
                // History is not cut under a running turn, so Edit is offered only while the session is idle.
                onEditMessage={selectionUnit.supportsMessageEditing && !view.isProcessing ? composer.beginEditMessage : undefined}
                emptyState={
                  <EmptyChatState
                    selectedSession={selectedSession}
                    currentSessionId={currentSessionId}
                    provider={provider}
                    setProvider={selectionUnit.setProvider}
                    providerModels={selectionUnit.providerModels}
                    setProviderModel={onSelectModelFor}
                    providerModelCatalog={selectionUnit.providerModelCatalog}
                    providerModelActions={selectionUnit.providerModelActions}
                    providerModelsLoading={selectionUnit.providerModelsLoading}
                    focusComposer={focusComposer}
                    setInput={setInput}
                    onShowAllTasks={props.onShowAllTasks}
                  />
                }
                onForkFromMessage={contextActions.onForkFromMessage}
                revealMessage={view.revealMessage}
                backgroundTasks={openActivity?.tasks}
                sendMessage={sendMessage}
                onLoadFullTranscript={view.loadFullTranscript}
              />
              {views && <views.SelectionQuoteMenu containerRef={view.scrollContainerRef} onQuoteInReply={quotes.onQuoteInReply} onQuoteInNewSession={quotes.onQuoteInNewSession} />}
            </ChatSessionContext.Provider>
          </ChatProjectContext.Provider>
          {view.isUserScrolledUp && view.chatMessages.length > 0 && (
            <button type="button" className="chat-scroll-bottom" title={t('input.scrollToBottom')} aria-label={t('input.scrollToBottom')} onClick={view.scrollToBottomAndReset}>
              <ArrowDown aria-hidden="true" />
            </button>
          )}
          <ChatComposer
            composer={composer}
            pendingPermissionRequests={pendingPermissionRequests}
            onClearContext={capabilities.supportsContextClearing && openSessionId ? confirmClearContext : undefined}
            permissionPanel={<LazyPermissionPanel pendingPermissionRequests={pendingPermissionRequests} providerLabel={providerLabel} {...decisions} />}
            hideInput={hasInteractiveRequest(pendingPermissionRequests)}
            activity={openActivity}
            {...scheduling}
            textareaAddons={mentions}
            voice={voice}
            activityTab={<BackgroundWorkTab activity={openActivity} onAbort={composer.handleStopPress} isInputFocused={composer.isInputFocused} />}
            isLoading={view.isProcessing}
            canAbortSession={view.canAbortSession}
            permissionMode={selectionUnit.permissionMode}
            availablePermissionModes={selectionUnit.availablePermissionModes}
            onSelectPermissionMode={selectPermissionMode}
            providerLabel={providerLabel}
            effort={selectionUnit.currentProviderEffort}
            availableEffortOptions={selectionUnit.currentProviderEffortOptions}
            onSelectEffort={onSelectEffort}
            model={selectionUnit.currentProviderModel}
            availableModelOptions={selectionUnit.currentProviderModelOptions}
            onSelectModel={onSelectModel}
            modelsLoading={selectionUnit.providerModelsLoading}
            tokenBudget={view.tokenBudget}
            onShowTokenUsage={composer.showCostModal}
            supportsSideQuestions={selectionUnit.supportsSideQuestions}
            supportsSteering={selectionUnit.supportsSteering}
            sendByCtrlEnter={props.sendByCtrlEnter}
            placeholder={t('input.placeholder', { provider: providerLabel })}
          />
          {composer.commandModalPayload && (
            <Suspense fallback={null}>
              <CommandResultModal
                payload={composer.commandModalPayload}
                onClose={composer.closeCommandModal}
                providerModelCatalog={selectionUnit.providerModelCatalog}
                providerModelActions={selectionUnit.providerModelActions}
                activeProvider={provider}
                activeProviderModel={selectionUnit.currentProviderModel}
                savesPickOnSession={selectionUnit.savesPickOnSession}
                onSelectProviderModel={selectProviderModel}
              />
            </Suspense>
          )}
        </div>
      </TranscriptServicesContext.Provider>
    </ChatPermissionContext.Provider>
  );
}

/**
 * Skips a render when the parent draws again with props that are equal one by one. A parent that
 * passes a new inline function or object each time undoes this. Changes in the component's own
 * hooks and contexts still render it.
 */
export const ChatInterface = memo(ChatInterfaceView);
