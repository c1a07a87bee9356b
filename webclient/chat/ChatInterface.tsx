/**
 * The chat tab: one message store, one event subscription and one session view for as long as
 * the tab lives; the transcript above and the composer below. Stays mounted while other tabs
 * show (then `isActive` is false), so the conversation's state survives tab switches.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ArrowDown } from 'lucide-react';
import type { PendingPermissionRequest, PermissionDecision } from '../../protocol';
import { apiClient } from '../core/api/apiClient';
import { useWebSocket } from '../core/socket';
import { getSelectedProvider } from '../core/utils/selectedProvider';
import type { ChatInterfaceProps } from '../core/workspace/slots';
import { useProjectSidebarState } from '../core/workspace/ProjectsStateProvider';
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
  useChatSessionView,
  useChatSocketEvents,
  useProcessingSessions,
  useSessionProtectionActions,
  useSessionStore,
  type DisplayMessage,
  type UserNotifier,
} from './runtime';
import { appendComposerText, MinimalComposer } from './composer/MinimalComposer';
import { ChatMessagesPane } from './transcript/pane/ChatMessagesPane';
import { TranscriptServicesContext, type TranscriptServices } from './transcript/message/messageContext';
import type { QuoteSourceValue } from './transcript/markdown/ClickableQuote';
import { useChatDesktopReports } from './runtime/desktopReports';
import { useSessionCapabilityFlags, useSessionContextActions } from './runtime/sessionContextActions';
import { useQuoteActions } from './quotes/useQuoteActions';
import { SelectionQuoteMenu } from './quotes/SelectionQuoteMenu';
import { ExportConversationMenu } from './export/ExportConversationMenu';
import './chat.css';

const PROVIDER_LABEL_KEYS: Record<string, string> = {
  cursor: 'messageTypes.cursor',
  codex: 'messageTypes.codex',
  opencode: 'messageTypes.opencode',
  antigravity: 'messageTypes.antigravity',
};
const noStreamReset = () => {};

/** Keeps the notifier's spoken names in step with the hub's projects without redrawing the screen. */
function SpokenNameProjects({ notifier }: { notifier: UserNotifier }) {
  const { projects } = useProjectSidebarState().sidebarSharedProps;
  useEffect(() => notifier.setSpokenNameProjects(projects), [notifier, projects]);
  return null;
}

function ChatInterfaceView(props: ChatInterfaceProps) {
  const { isActive, selectedProject, selectedSession, ws, sendMessage, onNavigateToSession } = props;
  const { t } = useTranslation('chat');
  const socket = useWebSocket();
  const processingSessions = useProcessingSessions();
  const activity = useSessionProtectionActions();
  const [sideQuestionStore] = useState(createSideQuestionStore);
  const [eventState] = useState(createChatEventState);
  const [notifier] = useState(() => createUserNotifier());
  const sessionStore = useSessionStore({ sessionMessages: apiClient.providers.sessionMessages, sideQuestions: sideQuestionStore });
  const [pendingPermissionRequests, setPendingPermissionRequests] = useState<PendingPermissionRequest[]>([]);
  const [input, setInput] = useState('');
  const textareaRef = useRef<HTMLTextAreaElement | null>(null);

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
  });
  const { currentSessionId, setCurrentSessionId, requestLatestMessages, setTokenBudget } = view;
  const provider = (selectedSession?.__provider as string | undefined) ?? selectedSession?.provider ?? getSelectedProvider();
  const openSessionId = selectedSession?.id ?? currentSessionId;

  // After a reconnection: bring the latest page, then subscribe again with the kept sequence.
  const selection = useRef({ selectedProject, selectedSession, isActive });
  selection.current = { selectedProject, selectedSession, isActive };
  const onWebSocketReconnect = useCallback(() => {
    const { selectedProject: project, selectedSession: session, isActive: active } = selection.current;
    if (!project || !session) return;
    void requestLatestMessages(session.id, active).then(() => {
      eventState.statusCheckSentAt.set(session.id, Date.now());
      sendMessage({ type: 'chat.subscribe', sessions: [{ sessionId: session.id, lastSeq: eventState.lastSeq.get(session.id) ?? 0 }] });
    });
  }, [requestLatestMessages, eventState, sendMessage]);

  const requestLatest = useCallback((sessionId: string, allowed: boolean) => void requestLatestMessages(sessionId, allowed), [requestLatestMessages]);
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
      requestLatestMessages: requestLatest,
      sessionStore,
      sideQuestions: sideQuestionStore,
      notifier,
      onSteerOutcome: noStreamReset,
    },
    eventState,
  );

  // Text into the composer from anywhere in the workspace.
  const insertComposerText = useCallback((text: string) => {
    setInput((current) => appendComposerText(current, text));
    requestAnimationFrame(() => {
      const box = textareaRef.current;
      if (!box) return;
      box.focus();
      box.setSelectionRange(box.value.length, box.value.length);
    });
  }, []);
  useRegisterWorkspaceActions({ insertComposerText });

  const { revealQuoteSource } = view;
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

  const { onSessionEstablished } = props;
  const sessionEstablished = useCallback(
    (sessionId: string) => {
      setCurrentSessionId(sessionId);
      onSessionEstablished(sessionId, { provider, project: selectedProject });
      onNavigateToSession(sessionId);
    },
    [setCurrentSessionId, onSessionEstablished, onNavigateToSession, provider, selectedProject],
  );

  const handlePermissionDecision = useCallback(
    (requestIds: string | string[], decision: PermissionDecision) => {
      const ids = Array.isArray(requestIds) ? requestIds : [requestIds];
      for (const requestId of ids) {
        sendMessage({ type: 'chat.permission-response', requestId, ...decision });
      }
      setPendingPermissionRequests((list) => list.filter((entry) => !ids.includes(entry.requestId)));
    },
    [sendMessage],
  );
  const capabilities = useSessionCapabilityFlags(provider);
  const contextActions = useSessionContextActions({ ...capabilities, openSessionId, routeSessionId: props.routeSessionId, addMessage: view.addMessage, setTokenBudget, requestLatestMessages, onNavigateToSession });
  const quotes = useQuoteActions({ selectedProject, selectedSession, openSessionId, setInput, textareaRef, onStartNewSession: props.onStartNewSession });
  useChatDesktopReports({ currentSessionId, openSessionId, provider, isProcessing: view.isProcessing, pendingPermissionRequests, activity: processingSessions, selectedProject, selectedSession }, handlePermissionDecision);
  const permissionValue = useMemo(() => ({ pendingPermissionRequests, handlePermissionDecision }), [pendingPermissionRequests, handlePermissionDecision]);
  const projectValue = useMemo(() => ({ projectId: selectedProject?.projectId ?? null }), [selectedProject?.projectId]);
  const sessionValue = useMemo(() => ({ sessionId: currentSessionId }), [currentSessionId]);
  const services = useMemo<TranscriptServices>(
    () => ({ isExporting: false, dismissSideQuestion: dismissSideQuestion(sideQuestionStore, apiClient.providers.dismissSideQuestion) }),
    [sideQuestionStore],
  );

  const { scrollToBottom, setIsUserScrolledUp } = view;
  const onSent = useCallback(() => {
    setIsUserScrolledUp(false);
    requestAnimationFrame(scrollToBottom);
  }, [setIsUserScrolledUp, scrollToBottom]);

  if (!selectedProject) return null;
  const providerLabel = t(PROVIDER_LABEL_KEYS[provider] ?? 'messageTypes.claude');
  const hasActivityIndicator = view.isProcessing && pendingPermissionRequests.length === 0;

  return (
    <ChatPermissionContext.Provider value={permissionValue}>
      <TranscriptServicesContext.Provider value={services}>
        <SpokenNameProjects notifier={notifier} />
        <div className="chat-screen">
          <ChatProjectContext.Provider value={projectValue}>
            <ChatSessionContext.Provider value={sessionValue}>
              <ChatMessagesPane
                scrollContainerRef={view.scrollContainerRef}
                onWheel={view.handleScroll}
                onTouchMove={view.handleScroll}
                isLoadingSessionMessages={view.isLoadingSessionMessages}
                isProcessing={view.isProcessing}
                hasActivityIndicator={hasActivityIndicator}
                chatMessages={view.chatMessages}
                visibleMessages={view.visibleMessages}
                visibleMessageCount={view.visibleMessageCount}
                sessionMessagesCount={view.chatMessages.length}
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
                onFileOpen={props.onFileOpen}
                onOpenQuoteSource={onOpenQuoteSource}
                onForkFromMessage={contextActions.onForkFromMessage}
              />
              <SelectionQuoteMenu containerRef={view.scrollContainerRef} onQuoteInReply={quotes.onQuoteInReply} onQuoteInNewSession={quotes.onQuoteInNewSession} />
              <ExportConversationMenu className="chat-export-bar" messages={view.chatMessages} sessionTitle={selectedSession?.summary ?? selectedSession?.title ?? ''} provider={provider} selectedProject={selectedProject} onLoadFullTranscript={view.loadFullTranscript} />
            </ChatSessionContext.Provider>
          </ChatProjectContext.Provider>
          {view.isUserScrolledUp && view.chatMessages.length > 0 && (
            <button type="button" className="chat-scroll-bottom" title={t('input.scrollToBottom')} aria-label={t('input.scrollToBottom')} onClick={view.scrollToBottomAndReset}>
              <ArrowDown aria-hidden="true" />
            </button>
          )}
          <MinimalComposer
            selectedProject={selectedProject}
            sessionId={openSessionId}
            provider={provider}
            isConnected={socket.isConnected}
            isProcessing={view.isProcessing}
            canAbort={view.canAbortSession}
            sendByCtrlEnter={props.sendByCtrlEnter}
            placeholder={t('input.placeholder', { provider: providerLabel })}
            input={input}
            setInput={setInput}
            textareaRef={textareaRef}
            sendMessage={sendMessage}
            addMessage={view.addMessage}
            onSessionProcessing={activity.markSessionProcessing}
            onSessionEstablished={sessionEstablished}
            onSent={onSent}
          />
        </div>
      </TranscriptServicesContext.Provider>
    </ChatPermissionContext.Provider>
  );
}

export const ChatInterface = memo(ChatInterfaceView);
