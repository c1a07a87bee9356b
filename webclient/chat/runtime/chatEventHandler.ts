/**
 * The chat screen's listener on the app socket: turns every chat event of every session into
 * changes of the chat's state (live rows and the streaming row in the message store, the waiting
 * permission requests, session activity, steer outcomes, side questions, the token budget, history
 * refreshes and notifications).
 *
 * Streamed text is held per session and written into that session's streaming row at most every
 * 100 ms; fragments are never stored as rows of their own. Pending text of a session is cleared
 * only by its own `stream_end`/`complete` and when the chat screen goes away (`resetStreams`), so
 * switching sessions never cuts the start off a still-running answer. Numbered events are applied
 * once and in order (`eventSequence`); a Bridge that numbers a session afresh after a restart has
 * the session's rows loaded again.
 */
import { useEffect, useRef } from 'react';
import {
  eventSeq,
  eventSessionId,
  isChatEvent,
  type AppSocketEvent,
  type NormalizedMessage,
  type PendingPermissionRequest,
  type SideQuestionEvent,
  type TokenBudget,
} from '../../../protocol';
import { appendStreamedText, NO_STREAMED_TEXT, type StreamedText } from '../../core/api/door';
import { createEventSequencer, type EventSequencer, type SequenceState } from './eventSequence';
import { backgroundTaskIdOf, deriveBackgroundTasks, messageRunStatus, runningToolUses, type BackgroundTask } from './backgroundTasks';
import { normalizeMessages } from './normalizeMessages';
import { lastTurnEndsInError, TURN_CUT_PREFIX } from './sessionRows';
import type { SessionStore } from './sessionStore';
import type { SideQuestionStore } from './sideQuestions';
import type { SessionActivity } from './sessionActivity';
import { hasNonPlanPermissionRequest, isNonPlanPermissionRequest } from './userNotifications';

export const STREAM_FLUSH_MS = 100;
const NEVER_STORED = new Set(['complete', 'status', 'permission_request', 'permission_resolved', 'permission_cancelled']);
const TASK_CODES = new Set(['NO_SUCH_TASK', 'TASK_ID_REQUIRED', 'TASK_STOP_FAILED']);

export type SteerOutcome = 'accepted' | 'refused' | 'delivered';

/** What the chat screen hands in; read at the moment each event is handled. */
export interface ChatEventInputs {
  isActive: boolean;
  provider: string;
  /** The selected session's id, else the session the screen is bound to. */
  openSessionId: string | null;
  setTokenBudget: (budget: TokenBudget) => void;
  pendingPermissionRequests: PendingPermissionRequest[];
  setPendingPermissionRequests: (list: PendingPermissionRequest[]) => void;
  onSessionProcessing: (sessionId: string, activity?: { statusText?: string | null; canInterrupt?: boolean }) => void;
  onSessionIdle: (sessionId: string, options?: { ifStartedBefore?: number }) => void;
  onSessionBackground: (sessionId: string, tasks: BackgroundTask[]) => void;
  getSessionActivity: (sessionId: string) => SessionActivity | undefined;
  onWebSocketReconnect: () => void;
  /** The app socket is open; false from its close until it opens again. */
  isConnected?: boolean;
  /** Said in the conversation whose turn ended unseen, cut off, while the connection was down. */
  turnCutNotice: string;
  requestLatestMessages: (sessionId: string, isActive: boolean) => void;
  sessionStore: SessionStore;
  sideQuestions: Pick<SideQuestionStore, 'applyEvent'>;
  notifier: {
    markTitleDone: () => void;
    notifySessionEvent: (event: { event: 'finished' | 'attention'; sessionId?: string }) => Promise<void> | void;
  };
  onSteerOutcome: (sessionId: string, messageId: string, outcome: SteerOutcome) => void;
  /** This page answered a request that no longer waits: another tab or device decided it first. */
  onDecidedElsewhere: (requestId: string | null) => void;
}

/** Per-session bookkeeping that lives as long as the chat screen. */
export interface ChatEventState extends SequenceState {
  /** When the last "chat.subscribe" went out per session. */
  statusCheckSentAt: Map<string, number>;
  /**
   * The open session, when its turn was running as the connection went down: whether that turn went
   * on, ended or was lost with the Bridge is known only once the session is subscribed again.
   */
  turnsInDoubt: Set<string>;
}

export function createChatEventState(): ChatEventState {
  return { lastSeq: new Map(), statusCheckSentAt: new Map(), replayFrom: new Map(), pendingSubscriptions: new Map(), turnsInDoubt: new Set() };
}

export interface ChatEventHandler {
  handle(event: AppSocketEvent): void;
  /** Disarms every flush timer and empties every pending text (the chat screen goes away). */
  resetStreams(): void;
  /** The app socket closed: events held for a replay wait for the next connection's replay instead. */
  connectionLost(): void;
}

type Frame = { kind: string; sessionId?: unknown; seq?: unknown; [key: string]: unknown };

export interface ChatEventClock {
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export function createChatEventHandler(
  readInputs: () => ChatEventInputs,
  state: ChatEventState,
  { now = Date.now, setTimer = (run, ms) => setTimeout(run, ms), clearTimer = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>) }: ChatEventClock = {},
): ChatEventHandler {
  const pendingText = new Map<string, StreamedText>();
  const timers = new Map<string, unknown>();
  let pendingCopy: PendingPermissionRequest[] = [];
  let lastSeenList: PendingPermissionRequest[] | null = null;

  const pendingList = (inputs: ChatEventInputs) => {
    if (inputs.pendingPermissionRequests !== lastSeenList) {
      lastSeenList = inputs.pendingPermissionRequests;
      pendingCopy = inputs.pendingPermissionRequests;
    }
    return pendingCopy;
  };
  const setPending = (inputs: ChatEventInputs, list: PendingPermissionRequest[]) => {
    pendingCopy = list;
    inputs.setPendingPermissionRequests(list);
  };
  const iso = () => new Date(now()).toISOString();

  const disarm = (sessionId: string) => {
    if (timers.has(sessionId)) clearTimer(timers.get(sessionId));
    timers.delete(sessionId);
  };
  const closeStream = (inputs: ChatEventInputs, sessionId: string, finalizeWithoutText: boolean) => {
    disarm(sessionId);
    const text = pendingText.get(sessionId)?.text;
    if (text) inputs.sessionStore.updateStreaming(sessionId, text, inputs.provider);
    if (text || finalizeWithoutText) inputs.sessionStore.finalizeStreaming(sessionId);
    pendingText.delete(sessionId);
  };
  const dropStream = (inputs: ChatEventInputs, sessionId: string) => {
    disarm(sessionId);
    pendingText.delete(sessionId);
    inputs.sessionStore.dropStreaming(sessionId);
  };
  /** A turn in doubt is settled; true when it ended without its answer, which is then said. */
  const settleDoubt = (inputs: ChatEventInputs, sessionId: string, cut: boolean) => {
    if (!state.turnsInDoubt.delete(sessionId) || !cut) return;
    // A Bridge that kept the cut with the conversation has the answer so far and its own word for it
    // in the history: the stream and a notice of the page's own would say both twice.
    if (lastTurnEndsInError(inputs.sessionStore.getMessages(sessionId))) {
      dropStream(inputs, sessionId);
      return;
    }
    // What had streamed stays as the answer so far, not as a stream that seems to go on.
    closeStream(inputs, sessionId, true);
    inputs.sessionStore.appendRealtime(sessionId, {
      id: `${TURN_CUT_PREFIX}${now()}`,
      sessionId,
      timestamp: iso(),
      provider: inputs.provider,
      kind: 'error',
      content: inputs.turnCutNotice,
    });
  };
  const backgroundRecount = (inputs: ChatEventInputs, sessionId: string) => {
    inputs.onSessionBackground(sessionId, deriveBackgroundTasks(normalizeMessages(inputs.sessionStore.getMessages(sessionId))));
  };

  function handleProtocolError(inputs: ChatEventInputs, event: Frame, session: string | null) {
    const code = typeof event.code === 'string' ? event.code : undefined;
    if (code === 'STEER_UNAVAILABLE' && typeof event.messageId === 'string' && session) {
      inputs.onSteerOutcome(session, event.messageId, 'refused');
      return;
    }
    console.error('[Chat] Protocol error:', code, event.error);
    // The answer came too late to count; the turn goes on, other requests may still wait.
    if (code === 'NO_SUCH_REQUEST') {
      const requestId = typeof event.requestId === 'string' ? event.requestId : null;
      const list = pendingList(inputs);
      if (requestId && list.some((entry) => entry.requestId === requestId)) setPending(inputs, list.filter((entry) => entry.requestId !== requestId));
      inputs.onDecidedElsewhere(requestId);
      return;
    }
    if (code === 'NO_SUCH_TASK' && typeof event.taskId === 'string' && session) {
      const matched = normalizeMessages(inputs.sessionStore.getMessages(session)).filter((entry) => backgroundTaskIdOf(entry) === event.taskId);
      const running = runningToolUses(matched);
      for (const call of running) {
        handle({
          kind: 'task_status',
          event: 'updated',
          id: `task_gone_${call.toolId}`,
          sessionId: session,
          provider: inputs.provider,
          timestamp: iso(),
          taskId: event.taskId,
          toolUseId: call.toolId,
          status: 'stopped',
        });
      }
      if (running.length || matched.some((entry) => { const status = messageRunStatus(entry); return status !== undefined && status !== 'running'; })) return;
    }
    if (!session) return;
    if (!code || !TASK_CODES.has(code)) inputs.onSessionIdle(session);
    const text = typeof event.error === 'string' ? event.error : event.error === undefined || event.error === null ? '' : String(event.error);
    inputs.sessionStore.appendRealtime(session, {
      id: `protocol_error_${now()}`,
      sessionId: session,
      timestamp: iso(),
      provider: inputs.provider,
      kind: 'error',
      content: text || 'Request failed',
    });
  }

  function handleStreamDelta(inputs: ChatEventInputs, event: Frame, session: string | null) {
    const content = typeof event.content === 'string' ? event.content : '';
    if (!content || !session) return;
    pendingText.set(session, appendStreamedText(pendingText.get(session) ?? NO_STREAMED_TEXT, content));
    if (timers.has(session)) return;
    timers.set(
      session,
      setTimer(() => {
        timers.delete(session);
        const text = pendingText.get(session)?.text;
        if (text) readInputs().sessionStore.updateStreaming(session, text, readInputs().provider);
      }, STREAM_FLUSH_MS),
    );
  }

  // A wait that ends while the socket is down releases nothing: the next connection's replay brings it all.
  const holdTimer = (run: () => void, ms: number) => setTimer(() => (readInputs().isConnected === false ? sequencer.connectionLost() : run()), ms);
  const sequencer: EventSequencer<Frame> = createEventSequencer<Frame>(state, (_session, event) => dispatch(event), { setTimer: holdTimer, clearTimer });

  function handle(raw: AppSocketEvent): void {
    if (!isChatEvent(raw)) return;
    const event = raw as unknown as Frame;
    const inputs = readInputs();
    const session = eventSessionId(event) ?? inputs.openSessionId;
    const seq = eventSeq(event);
    if (!session || seq === null) {
      dispatch(event);
      return;
    }
    const verdict = sequencer.take(session, seq, event, session === inputs.openSessionId);
    if (verdict === 'replayed' || verdict === 'held') return;
    if (verdict === 'renumbered') {
      console.warn(`[Chat] The Bridge numbers the events of session ${session} afresh (seq ${seq}); loading its messages again.`);
      // What was streaming before belongs to a turn the Bridge no longer runs.
      dropStream(inputs, session);
      inputs.requestLatestMessages(session, session === inputs.openSessionId && inputs.isActive);
    }
    dispatch(event);
    sequencer.releaseFollowing(session);
  }

  function dispatch(event: Frame): void {
    const inputs = readInputs();
    const own = eventSessionId(event);
    const session = own ?? inputs.openSessionId;
    const isOpen = session !== null && session === inputs.openSessionId;

    switch (event.kind) {
      case 'websocket_reconnected':
        sequencer.reconnected();
        inputs.onWebSocketReconnect();
        return;
      case 'history_truncated':
        if (session && typeof event.anchorId === 'string') inputs.sessionStore.truncateAt(session, event.anchorId);
        return;
      case 'chat_subscribed': {
        if (!session) return;
        // The replay came before this: events held back behind it go first.
        sequencer.subscribed(session);
        // Not running any more, and no end came with the replay: the turn was lost with the Bridge.
        settleDoubt(inputs, session, event.isProcessing !== true);
        if (event.isProcessing === true) inputs.onSessionProcessing(session);
        else {
          const sentAt = state.statusCheckSentAt.get(session);
          inputs.onSessionIdle(session, sentAt === undefined ? undefined : { ifStartedBefore: sentAt });
        }
        if (isOpen && Array.isArray(event.pendingPermissions)) {
          const before = pendingList(inputs);
          const next = event.pendingPermissions as PendingPermissionRequest[];
          setPending(inputs, next);
          if (hasNonPlanPermissionRequest(next) && !hasNonPlanPermissionRequest(before)) {
            void inputs.notifier.notifySessionEvent({ event: 'attention', ...(own ? { sessionId: own } : {}) });
          }
        }
        return;
      }
      case 'chat_steer_accepted':
        if (session && typeof event.messageId === 'string') inputs.onSteerOutcome(session, event.messageId, 'accepted');
        return;
      case 'protocol_error':
        handleProtocolError(inputs, event, session);
        return;
      case 'side_question':
        inputs.sideQuestions.applyEvent({ ...(event as Partial<SideQuestionEvent>), ...(session ? { sessionId: session } : {}) });
        return;
      case 'session_upserted':
      case 'loading_progress':
      case 'scheduled_messages_changed':
        return;
      case 'stream_delta':
        handleStreamDelta(inputs, event, session);
        return;
      case 'stream_end':
        if (session) closeStream(inputs, session, true);
        return;
      default:
        break;
    }

    // The Bridge's answer ends a stream whose end it never sent; the stream, finished as far as it
    // came, is the stand-in the answer then replaces, as a reload shows it.
    if (session && event.kind === 'text' && event.role === 'assistant' && pendingText.has(session)) closeStream(inputs, session, false);
    if (session && !NEVER_STORED.has(event.kind)) inputs.sessionStore.appendRealtime(session, event as NormalizedMessage);
    if (event.kind === 'text' && event.role === 'user' && typeof event.id === 'string' && session) {
      inputs.onSteerOutcome(session, event.id, 'delivered');
    }

    switch (event.kind) {
      case 'complete': {
        // Cut short as the Bridge went away (its replay brings the stopped end): said as a lost turn is.
        if (session) settleDoubt(inputs, session, event.aborted === true);
        if (session) closeStream(inputs, session, false);
        if (session && event.aborted !== true) backgroundRecount(inputs, session);
        else if (session) inputs.onSessionIdle(session);
        if (isOpen) setPending(inputs, []);
        if (event.aborted === true) return;
        if (event.success !== false) {
          inputs.notifier.markTitleDone();
          void inputs.notifier.notifySessionEvent({ event: 'finished', ...(own ? { sessionId: own } : {}) });
        }
        if (isOpen && session) inputs.requestLatestMessages(session, inputs.isActive);
        return;
      }
      case 'permission_request': {
        const requestId = typeof event.requestId === 'string' && event.requestId ? event.requestId : null;
        if (!requestId) return;
        if (isNonPlanPermissionRequest(event as { toolName?: unknown })) {
          void inputs.notifier.notifySessionEvent({ event: 'attention', ...(own ? { sessionId: own } : {}) });
        }
        const list = pendingList(inputs);
        if (isOpen && !list.some((entry) => entry.requestId === requestId)) {
          setPending(inputs, [
            ...list,
            {
              requestId,
              toolName: typeof event.toolName === 'string' && event.toolName ? event.toolName : 'UnknownTool',
              input: event.input,
              context: event.context as PendingPermissionRequest['context'],
              sessionId: session,
              receivedAt: now(),
            },
          ]);
        }
        if (session) inputs.onSessionProcessing(session);
        return;
      }
      case 'permission_resolved':
      case 'permission_cancelled': {
        if (typeof event.requestId !== 'string' || !isOpen) return;
        const list = pendingList(inputs);
        if (list.some((entry) => entry.requestId === event.requestId)) setPending(inputs, list.filter((entry) => entry.requestId !== event.requestId));
        return;
      }
      case 'status': {
        const text = typeof event.text === 'string' ? event.text : '';
        if (text === 'token_budget') {
          // A budget report without a budget is no status line either.
          if (event.tokenBudget && isOpen) inputs.setTokenBudget(event.tokenBudget as TokenBudget);
          return;
        }
        if (text && session) inputs.onSessionProcessing(session, { statusText: text, canInterrupt: event.canInterrupt !== false });
        return;
      }
      case 'task_status': {
        if (!session) return;
        if ((event.event === 'notification' || event.event === 'updated') && inputs.getSessionActivity(session)?.background) {
          backgroundRecount(inputs, session);
        }
        if (isOpen && event.event === 'notification') inputs.requestLatestMessages(session, inputs.isActive);
        return;
      }
      default:
        return;
    }
  }

  return {
    handle,
    resetStreams() {
      for (const timer of timers.values()) clearTimer(timer);
      timers.clear();
      pendingText.clear();
      sequencer.dispose();
    },
    connectionLost() {
      const inputs = readInputs();
      const open = inputs.openSessionId;
      const activity = open ? inputs.getSessionActivity(open) : undefined;
      if (open && ((activity && !activity.background) || pendingText.has(open))) state.turnsInDoubt.add(open);
      sequencer.connectionLost();
    },
  };
}

/**
 * Registers the handler on the app socket for the caller's lifetime; the latest inputs are read
 * per event. `state` must live as long as the chat screen (make it once with
 * `createChatEventState`). Streams are reset when the caller goes away.
 */
export function useChatSocketEvents(
  subscribe: (listener: (event: AppSocketEvent) => void) => () => void,
  inputs: ChatEventInputs,
  state: ChatEventState,
): void {
  const latest = useRef(inputs);
  const current = useRef<ChatEventHandler | null>(null);
  useEffect(() => {
    latest.current = inputs;
  });
  useEffect(() => {
    const handler = createChatEventHandler(() => latest.current, state);
    current.current = handler;
    const remove = subscribe(handler.handle);
    return () => {
      remove();
      handler.resetStreams();
      current.current = null;
    };
  }, [subscribe, state]);
  const connected = inputs.isConnected !== false;
  useEffect(() => {
    if (!connected) current.current?.connectionLost();
  }, [connected]);
}
