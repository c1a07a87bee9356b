import type { BridgeApi } from '../api/bridgeApi';
import { failureReason } from '../api/workbenchFetch';
import { keepUnchanged } from '../shared/keepUnchanged';
import type { NormalizedMessage, SessionMessagesPage, SocketFrame } from '../api/types';
import type { IslandActivity } from '../prefs/desktopBridge';
import { createFrameBatch, scheduleFrame, type FrameScheduler } from '../shared/frameBatch';
import { appendRow, deltaText, ROW_FRAME_KINDS, text, toPendingApproval } from './frames';
import { confirmedEchoes, isLocalEcho } from './echoes';
import type { Refusals } from './refusals';
import { approvalReport } from './shellWiring';
import { withBusy, type WorkbenchRootState, type WorkbenchScreen } from './rootState';

export const RECENT_LIMIT = 80;
export const HISTORY_LIMIT = 120;
/** Said in the thread whose turn ended, unfinished, while the connection was down. */
export const UNFINISHED_TURN = '回复未完成：与 Bridge 的连接已中断（Bridge 可能已重启）';

/** The socket operations the feed needs. */
export interface FeedSocket {
  subscribe(sessionId: string, lastSeq?: number): void;
}

export interface SessionFeedDeps {
  api: Pick<BridgeApi, 'getSessionMessages' | 'listRecentConversations'>;
  getState(): WorkbenchRootState;
  set(patch: Partial<WorkbenchRootState>): void;
  /** The connected socket, when there is one. */
  socket(): FeedSocket | null;
  now(): number;
  cue(name: string): void;
  report(activity: IslandActivity): void;
  /** A request left the waiting list (decided or withdrawn), after the state says so. */
  approvalSettled(requestId: string): void;
  refreshLists(): Promise<void>;
  /** Where the Bridge's refusals of the page's requests go. */
  refusals: Pick<Refusals, 'handle' | 'settle' | 'resolved' | 'say'>;
  /** When gathered stream deltas are written to the state; the next display frame by default. */
  scheduleFrame?: FrameScheduler;
}

const ignore = () => undefined;

/** How many earlier rows a history page left out. */
const olderThan = (page: SessionMessagesPage) => (page.hasMore ? Math.max(0, page.total - page.messages.length) : 0);

/**
 * The open conversation's feed: which session the frames feed, the numbered frames already applied,
 * the history loads and what arrives while they are on their way, and the streamed text.
 */
export function createSessionFeed(deps: SessionFeedDeps) {
  const { api, getState, set } = deps;
  let openSessionId: string | null = null;
  // Numbered frames of the open session applied on this connection: replays after a subscribe are
  // skipped. A Bridge that restarted may number its events from 1 again, so a new connection starts
  // afresh, and asks for what follows the last frame applied rather than the highest number seen.
  let seenSeq = new Set<number>();
  let lastSeq = 0;
  // The open session, when its turn was running as the connection went down: whether it went on,
  // ended or was lost with the Bridge is known only once the session is subscribed again.
  let inDoubt: string | null = null;
  // Rows the Bridge sent (with their own id) and prompts echoed while a history of the open thread was
  // on its way: a reply read before they were stored must not wipe them from the view.
  let liveWhileLoading = new Set<NormalizedMessage[]>();
  // Echoes taken back (refused prompts): they wait for no stored copy.
  let forgotten = new Set<string>();
  // Deltas reach the state at most once per display frame; every other frame of the open session
  // writes what is pending first, so nothing is lost or reordered.
  const deltas = createFrameBatch((added) => set({ streamingText: getState().streamingText + added }), deps.scheduleFrame ?? scheduleFrame);

  function reset(sessionId: string | null) {
    deltas.cancel();
    openSessionId = sessionId;
    seenSeq = new Set();
    lastSeq = 0;
    inDoubt = null;
    liveWhileLoading = new Set();
    forgotten = new Set();
  }

  /** The open session's turn is gone without its end: what streamed stays as an answer, and the thread says so. */
  function endUnfinished(session: string) {
    deltas.flush();
    const state = getState();
    const streamed = state.streamingText;
    const now = deps.now();
    const partial: NormalizedMessage = { id: `partial-${now}`, sessionId: session, timestamp: new Date(now).toISOString(), kind: 'text', role: 'assistant', content: streamed };
    set({ messages: streamed ? [...state.messages, partial] : state.messages, streamingText: '', busy: withBusy(state.busy, session, false) });
    deps.refusals.settle(session);
    deps.refusals.say(session, UNFINISHED_TURN, { turnEnd: true });
    deps.cue('error');
    deps.report({ phase: 'done', title: '回复已中断', sessionId: session });
    void deps.refreshLists();
  }

  /** Starts collecting what arrives before a history reply; the returned merge ends the collecting. */
  function collectWhileLoading() {
    const live: NormalizedMessage[] = [];
    const collectors = liveWhileLoading;
    collectors.add(live);
    const shown = getState().messages;
    const before = new Set(shown.map((m) => m.id));
    // Echoes on screen as the load began were sent first: their stored copies come first in the reply.
    const earlier = shown.filter(isLocalEcho);
    return {
      stop: () => void collectors.delete(live),
      merge(reply: NormalizedMessage[]) {
        collectors.delete(live);
        const known = new Set(reply.map((m) => m.id));
        // An echoed prompt gives way to its own stored copy only, never to an earlier prompt of the same text.
        const fresh = reply.filter((m) => !before.has(m.id));
        const confirmed = confirmedEchoes(fresh, [...earlier.filter((m) => !forgotten.has(m.id ?? '')), ...live.filter(isLocalEcho)]);
        const kept = live.filter((m) => (isLocalEcho(m) ? !confirmed.has(m) : !known.has(m.id)));
        return [...reply, ...kept];
      },
    };
  }

  const collectLive = (row: NormalizedMessage) => {
    for (const live of liveWhileLoading) live.push(row);
  };
  const forgetLive = (id: string) => {
    forgotten.add(id);
    for (const live of liveWhileLoading) {
      const index = live.findIndex((m) => m.id === id);
      if (index >= 0) live.splice(index, 1);
    }
  };

  function openThread(screen: Extract<WorkbenchScreen, { kind: 'thread' }>) {
    reset(screen.sessionId);
    const notices = getState().notices.filter((n) => n.sessionId !== screen.sessionId);
    set({ messages: [], streamingText: '', approvals: [], notices, loadingHistory: true, historyError: '', olderHidden: 0 });
    deps.socket()?.subscribe(screen.sessionId, 0);
    const live = collectWhileLoading();
    api.getSessionMessages(screen.sessionId, HISTORY_LIMIT, 0).then(
      (page) => {
        const messages = live.merge(page.messages);
        if (getState().screen !== screen) return;
        set({ messages, loadingHistory: false, olderHidden: olderThan(page) });
      },
      (err) => {
        live.stop();
        if (getState().screen !== screen) return;
        // An existing conversation must not pass for a new, empty one.
        set({ loadingHistory: false, historyError: failureReason(err) });
      },
    );
  }

  function handleFrame(frame: SocketFrame) {
    const kind = text(frame.kind) ?? '';
    const session = text(frame.sessionId);
    const state = getState();
    if (kind === 'protocol_error') {
      deps.refusals.handle(frame);
      return;
    }
    if (kind === 'session_upserted') {
      api.listRecentConversations(RECENT_LIMIT, 0).then((r) => set({ recent: keepUnchanged(getState().recent, r.conversations, (c) => c.sessionId) }), ignore);
      return;
    }
    if (kind === 'chat_subscribed') {
      if (session === undefined || session !== openSessionId) return;
      const patch: Partial<WorkbenchRootState> = { busy: withBusy(state.busy, session, frame.isProcessing === true) };
      if (Array.isArray(frame.pendingPermissions)) {
        patch.approvals = frame.pendingPermissions.map((p) => toPendingApproval((p ?? {}) as Record<string, unknown>, session));
      }
      set(patch);
      const lost = inDoubt === session && frame.isProcessing !== true;
      if (inDoubt === session) inDoubt = null;
      if (lost) endUnfinished(session);
      return;
    }
    if (session === undefined) return;
    const isOpen = session === openSessionId;
    if (isOpen && typeof frame.seq === 'number') {
      if (seenSeq.has(frame.seq)) return;
      seenSeq.add(frame.seq);
      lastSeq = frame.seq;
    }
    if (isOpen && kind === 'stream_delta') {
      deltas.add(deltaText(frame));
      return;
    }
    if (isOpen) deltas.flush();
    const current = getState();
    switch (kind) {
      case 'permission_request': {
        const approval = toPendingApproval(frame, session);
        if (!current.approvals.some((a) => a.requestId === approval.requestId)) set({ approvals: [...current.approvals, approval] });
        deps.cue('approval');
        deps.report(approvalReport(approval));
        return;
      }
      case 'permission_resolved':
      case 'permission_cancelled': {
        const requestId = text(frame.requestId) ?? '';
        deps.refusals.resolved(requestId);
        set({ approvals: current.approvals.filter((a) => a.requestId !== requestId) });
        deps.approvalSettled(requestId);
        return;
      }
      case 'complete': {
        deps.refusals.settle(session);
        const busy = withBusy(current.busy, session, false);
        set(isOpen ? { busy, streamingText: '' } : { busy });
        if (isOpen) {
          const live = collectWhileLoading();
          api.getSessionMessages(session, HISTORY_LIMIT, 0).then((page) => {
            const messages = live.merge(page.messages);
            if (openSessionId === session) set({ messages, olderHidden: olderThan(page) });
          }, live.stop);
        }
        // Cut short as the Bridge went away: said where the turn was, as one lost with it is.
        const cut = isOpen && inDoubt === session && frame.aborted === true;
        if (isOpen && inDoubt === session) inDoubt = null;
        if (cut) deps.refusals.say(session, UNFINISHED_TURN, { turnEnd: true });
        // A turn that failed or was cut short is not announced as a finished reply.
        const failed = frame.success === false && frame.aborted !== true;
        deps.cue(failed || cut ? 'error' : 'done');
        deps.report({ phase: 'done', title: frame.aborted === true ? '回复已中断' : failed ? '回复失败' : '回复已完成', sessionId: session });
        void deps.refreshLists();
        return;
      }
    }
    if (!isOpen) return;
    if (kind === 'stream_end') {
      set({ streamingText: '' });
    } else if (ROW_FRAME_KINDS.has(kind)) {
      if (kind === 'error') deps.cue('error');
      const messages = appendRow(current.messages, frame, deps.now());
      if (messages !== current.messages && text(frame.id) !== undefined) collectLive(messages[messages.length - 1]);
      set(kind === 'text' ? { streamingText: '', messages } : { messages });
    }
  }

  return {
    handleFrame,
    openThread,
    /** Makes `sessionId` (or none) the session the frames feed, forgetting what was seen before. */
    reset,
    collectLive,
    /** A row that must not come back with the next history merge (a refused prompt's echo). */
    forgetLive,
    openSessionId: () => openSessionId,
    /** The connection went down: a turn of the open conversation that was running may end unseen. */
    dropped() {
      deltas.flush();
      const state = getState();
      if (openSessionId && (state.busy.has(openSessionId) || state.streamingText)) inDoubt = openSessionId;
    },
    /** Renews the open conversation's subscription on a new connection, from the last event seen. */
    resubscribe(socket: FeedSocket) {
      seenSeq = new Set();
      if (openSessionId) socket.subscribe(openSessionId, lastSeq);
    },
    /** Drops deltas still waiting for a frame. */
    dispose: () => deltas.cancel(),
  };
}

export type SessionFeed = ReturnType<typeof createSessionFeed>;
