/*
 * Runs the agent's turns for the chat sessions and answers the chat frames that clients send. A
 * raw frame is parsed, its handler looked up by type, and a refusal thrown by the handler goes
 * back to that client as a `protocol_error`. Sending, editing and the Bridge's own prompts meet in
 * `startTurn`, which stores the user row, registers the turn and lets it run on its own while its
 * events go out through the hub. The handlers reach a running turn through the shared `turns` map:
 * they set its flags, wake its waiters, settle its permission requests or add steering text. A
 * turn that ends unaborted starts the next queued message; one that is cut leaves its ending to
 * `cutTurns`.
 */
import type { ChatClientMessageType, SideQuestion } from '../../protocol';
import type { BridgeContext } from '../context';
import { nowIso, parseJson } from '../db';
import type { HubClient } from '../hub';
import type { SessionRow } from '../sessions';
import {
  makeTurnApi,
  modelFor,
  newId,
  emitTaskStatus,
  tokenBudget,
  TurnAborted,
  type BackgroundTask,
  type PermissionDecision,
  type Turn,
} from './runtime';
import { rulesToRemember } from './permissionRules';
import { runDemoTurn, runScriptedTurn, ScenarioCrash } from './scenarios';
import type { ChatRuntime, RunningInfo } from './chatRuntime';
import { createQueuedMessageTaker } from './queuedMessages';
import { createCutTurns } from './cutTurns';

type Frame = Record<string, unknown>;

/**
 * Thrown by handlers to refuse a request; `handleFrame` turns it into a `protocol_error` frame.
 * The fields of `extra` are spread into that frame, so a client can match the refusal to its
 * session or request.
 */
class ProtocolError extends Error {
  constructor(
    public code: string,
    message: string,
    public extra: Frame = {},
  ) {
    super(message);
  }
}

/**
 * An empty string stays a string here. That is why callers test ids with `!id` but content with
 * `=== undefined`: an empty content is left to the caller's own rule.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

const IMAGE_FILE = /\.(gif|jpe?g|png|svg|webp)$/i;
/** An uploaded attachment counts as an image by its type, else by the end of its path (else name). */
const isImageAttachment = (a: unknown): boolean => {
  // A null entry becomes an empty object, so a malformed list ends up under `files` instead of
  // throwing.
  const r = (a ?? {}) as Frame;
  if (typeof r.mimeType === 'string' && r.mimeType.startsWith('image/')) return true;
  // A type other than `image/` does not settle it, the path still counts. `||` lets an empty path
  // fall through to the name: path "" with name "a.PNG" is an image.
  const where = text(r.path) || text(r.name) || '';
  return IMAGE_FILE.test(where);
};

/**
 * The `images` and `files` of a stored user row. Clients confirm their echo of a prompt by the number
 * of each, so image attachments go with `images` (the workbench's `options.images` too), others with `files`.
 */
export function userRowMedia(options: Frame): { images?: unknown[]; files?: unknown[] } {
  const attachments = Array.isArray(options.attachments) ? options.attachments : [];
  // One entry in `options.images` plus attachments a.png and b.pdf gives two images and one file.
  const images = [...(Array.isArray(options.images) ? options.images : []), ...attachments.filter(isImageAttachment)];
  const files = attachments.filter((a) => !isImageAttachment(a));
  // Empty lists are left out altogether, so a plain text prompt stores neither key.
  return { ...(images.length ? { images } : {}), ...(files.length ? { files } : {}) };
}

export function createChatRuntime(ctx: BridgeContext): ChatRuntime {
  // The turn in progress of each session, by session id. Being in this map is what makes a session
  // busy, so an entry must go before the next turn can start.
  const turns = new Map<string, Turn>();
  let stopped = false;
  // Background tasks by task id. They are kept apart from `turns` because a task can still be
  // listed when its session has no turn.
  const tasks = new Map<string, BackgroundTask & { sessionId: string }>();
  // Per session, the allow rules its answers asked to remember.
  const alwaysAllowed = new Map<string, Set<string>>();
  // Side questions answer on their own timers; a stop must not leave one firing into a closed database.
  const sideTimers = new Set<NodeJS.Timeout>();
  // Each timer leaves the set before its function runs, so the set holds just the timers that
  // `stop` still has to clear.
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      sideTimers.delete(t);
      fn();
    }, ms);
    sideTimers.add(t);
  };
  // The upsert changes the body alone and keeps the rowid, so saving a finished answer does not
  // move its question in the listing.
  const sq = {
    get: ctx.db.prepare<[string], { body: string }>('SELECT body FROM side_questions WHERE session_id = ? ORDER BY rowid'),
    put: ctx.db.prepare('INSERT INTO side_questions (id, session_id, body) VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET body = excluded.body'),
    del: ctx.db.prepare('DELETE FROM side_questions WHERE id = ? AND session_id = ?'),
  };

  // Resolves the frame's session or refuses the request, so code after it can rely on a stored
  // row.
  const sessionOf = (frame: Frame): SessionRow => {
    const id = text(frame.sessionId);
    if (!id) throw new ProtocolError('SESSION_ID_REQUIRED', 'sessionId is required');
    const row = ctx.sessions.get(id);
    if (!row) throw new ProtocolError('SESSION_NOT_FOUND', `Unknown session ${id}`, { sessionId: id });
    return row;
  };

  const takeQueued = createQueuedMessageTaker(ctx.db);
  // Turns a Bridge that stopped in their middle left running end in their conversations now.
  const cutTurns = createCutTurns(ctx);
  cutTurns.endAll();
  /** Stops every turn where it stands, as a Bridge that goes away does: nothing more is sent or stored for it. */
  const cutAll = () => {
    // Both flags are set before the wakers are called, so a turn that resumes already finds itself
    // cut and writes no ending. The spread fixes the list of wakers before the first one runs. The
    // turn stays in `turns` until its own run unwinds.
    for (const turn of turns.values()) {
      turn.cut = true;
      turn.aborted = true;
      for (const wake of [...turn.wakers]) wake();
    }
    for (const t of tasks.values()) clearTimeout(t.timer);
    tasks.clear();
  };
  /** `userId` is whose queued message follows the turn; null for a turn the Bridge started itself. */
  const startTurn = (userId: number | null, session: SessionRow, content: string, options: Frame, announce = false) => {
    // Both refusals come before the first write, so a refused prompt leaves no user row behind.
    if (turns.has(session.id)) throw new ProtocolError('SESSION_BUSY', 'The agent is still working on this session', { sessionId: session.id });
    const project = ctx.projects.resolve(session.project_id);
    if (!project) throw new ProtocolError('PROJECT_NOT_FOUND', 'The project of this session no longer exists', { sessionId: session.id });

    // The id serves as row id and as `transcriptAnchorId`, the name under which the prompt can be
    // referred to later.
    const userRowId = newId('msg');
    const userRow = {
      id: userRowId,
      sessionId: session.id,
      timestamp: nowIso(),
      provider: session.provider,
      kind: 'text',
      role: 'user',
      content,
      transcriptAnchorId: userRowId,
      ...userRowMedia(options),
    };
    ctx.sessions.appendMessage(session.id, userRow);
    // A prompt the client did not echo itself (a queued one) is shown as it starts.
    if (announce) ctx.hub.emitSession(session.id, userRow);
    // Only a session without a title is named. Line breaks and runs of spaces shrink to one space;
    // a prompt of attachments alone gives no title, so a later prompt can still name the session.
    if (!session.summary.trim()) {
      const title = (text(options.sessionSummary) || content).replace(/\s+/g, ' ').trim();
      // A title of 80 characters is kept whole; one of 81 becomes its first 77 and three dots, 80
      // again.
      if (title) ctx.sessions.rename(session.id, title.length > 80 ? `${title.slice(0, 77)}...` : title);
    } else {
      ctx.sessions.touch(session.id);
    }

    // `startSeq` is read after the user row is stored. If the last number is then 41, the turn
    // starts at 42, and a fresh subscriber is replayed what comes after 41: the turn's events
    // without its prompt.
    const turn: Turn = {
      session,
      project,
      prompt: content,
      options,
      model: modelFor(session.provider, options, session),
      startedAt: nowIso(),
      startSeq: ctx.sessions.lastSeq(session.id) + 1,
      statusText: 'Thinking',
      canInterrupt: true,
      aborted: false,
      streamOpen: false,
      streamed: '',
      pending: new Map(),
      steers: [],
      wakers: new Set(),
    };
    // No await lies between the busy check and this line, so two prompts for one session cannot
    // both pass the check.
    turns.set(session.id, turn);
    cutTurns.started(session.id, turn.startSeq);
    ctx.hub.sessionUpserted(session.id);
    // The set outlives the turn and is the same object that `chat.permission-response` adds to, so
    // remembered rules carry over to the session's later turns.
    const allowed = alwaysAllowed.get(session.id) ?? new Set<string>();
    alwaysAllowed.set(session.id, allowed);
    const api = makeTurnApi(ctx, turn, tasks, allowed);
    const script = ctx.scripts.take(session.id);

    // `startTurn` returns without waiting for the run. Errors in here therefore never reach
    // `handleFrame`'s catch, and the run has to report its own.
    void (async () => {
      let complete: Frame;
      try {
        const outcome = script ? await runScriptedTurn(api, script.steps, (name) => ctx.scripts.held(name)) : await runDemoTurn(api);
        // `success` is written after the spread, so the outcome's own value wins over one in
        // `completeFields`.
        complete = { ...(outcome as { completeFields?: Frame }).completeFields, success: outcome.success };
      } catch (err) {
        // The `finally` below still runs on this return and frees the session.
        if (turn.cut) return;
        // An abort may surface as some other error, so the flag counts as well; otherwise a
        // stopped turn would be stored as a crash.
        const aborted = err instanceof TurnAborted || turn.aborted;
        turn.aborted = true;
        // Clients are told that the open questions lapsed, so none keeps asking for an answer that
        // no turn waits for.
        for (const { entry } of turn.pending.values()) {
          ctx.hub.emitSession(session.id, { kind: 'permission_cancelled', requestId: entry.requestId });
        }
        turn.pending.clear();
        // The open stream is closed first, then the text so far is stored and sent as an ordinary
        // row. Without this, a half-finished answer would be missing from the history.
        if (turn.streamOpen) {
          ctx.hub.emitSession(session.id, { kind: 'stream_end' });
          if (turn.streamed) {
            const row = { id: newId('text'), sessionId: session.id, timestamp: nowIso(), provider: session.provider, kind: 'text', role: 'assistant', content: turn.streamed, model: turn.model };
            ctx.sessions.appendMessage(session.id, row);
            ctx.hub.emitSession(session.id, row);
          }
        }
        if (aborted) {
          complete = { aborted: true };
        } else {
          // A scripted crash is expected and stays out of the log, but gets the same stored error
          // row as a real one.
          if (!(err instanceof ScenarioCrash)) console.error('[devbridge] demo turn crashed', err);
          const row = {
            id: newId('error'),
            sessionId: session.id,
            timestamp: nowIso(),
            provider: session.provider,
            kind: 'error',
            content: `The agent stopped unexpectedly: ${(err as Error)?.message ?? String(err)}`,
            isError: true,
          };
          ctx.sessions.appendMessage(session.id, row);
          ctx.hub.emitSession(session.id, row);
          complete = { success: false };
        }
      } finally {
        // The session is freed before `complete` goes out. A client that answers that frame with a
        // new prompt, and the queued message below, would otherwise be refused as busy.
        turns.delete(session.id);
      }
      // Cut by the Bridge going away: it ends in the stored conversation when the Bridge is back.
      if (turn.cut) return;
      cutTurns.ended(session.id);
      // The row is read again because the session may have been deleted or renamed while the turn
      // ran. With the old row, the queued turn could name the session a second time.
      const fresh = ctx.sessions.get(session.id);
      if (!fresh) return;
      if (!complete.aborted) ctx.hub.emitSession(session.id, { kind: 'status', text: 'token_budget', tokenBudget: tokenBudget(fresh) });
      ctx.hub.emitSession(session.id, { kind: 'complete', ...complete });
      ctx.sessions.touch(session.id);
      ctx.hub.sessionUpserted(session.id);
      // A message queued during the turn goes next.
      const queued = complete.aborted ? null : takeQueued(userId, session.id);
      // An abort leaves the queue alone, while a crash (`success: false`) still lets the next
      // message go. `userId` is passed on, so a chain of queued messages stays with the same user.
      if (queued) startTurn(userId, fresh, queued.content, queued.options, true);
    })().catch((err) => {
      // After a stop the database is closed under a turn that was still winding down.
      if (!stopped) console.error('[devbridge] a turn could not be closed', err);
    });
  };

  // Every request of the protocol has its handler; frames are checked field by field as they come.
  const handlers: Record<ChatClientMessageType, (client: HubClient, frame: Frame) => void> = {
    'chat.subscribe'(client, frame) {
      if (!Array.isArray(frame.sessions)) throw new ProtocolError('BAD_REQUEST', 'sessions must be a list');
      // Entries are answered as they are checked: if the third is malformed, the first two have
      // already been subscribed when the refusal goes out.
      for (const entry of frame.sessions as unknown[]) {
        const e = (entry ?? {}) as Frame;
        const sessionId = text(e.sessionId);
        if (!sessionId) throw new ProtocolError('BAD_REQUEST', 'each subscription needs a sessionId');
        // A missing or null `lastSeq` means 0, a fresh subscriber; text that is no number becomes
        // NaN and is refused.
        const lastSeq = e.lastSeq === undefined || e.lastSeq === null ? 0 : Number(e.lastSeq);
        if (!Number.isFinite(lastSeq) || lastSeq < 0) throw new ProtocolError('BAD_REQUEST', 'lastSeq must be a non-negative number', { sessionId });
        const turn = turns.get(sessionId);
        // A fresh subscriber (lastSeq 0) reads the stored history over HTTP, so only the running turn is replayed.
        const replay = lastSeq > 0 ? ctx.sessions.eventsAfter(sessionId, lastSeq) : turn ? ctx.sessions.eventsAfter(sessionId, turn.startSeq - 1) : [];
        // Missed events go out before `chat_subscribed`. With a turn started at 42, `lastSeq` 0
        // replays from 42 and `lastSeq` 39 from 40; without a turn, 0 replays nothing.
        for (const ev of replay) ctx.hub.send(client, ev);
        ctx.hub.send(client, {
          kind: 'chat_subscribed',
          sessionId,
          isProcessing: Boolean(turn),
          pendingPermissions: turn ? [...turn.pending.values()].map((p) => p.entry) : [],
        });
      }
    },
    'chat.send'(client, frame) {
      const session = sessionOf(frame);
      const content = text(frame.content);
      if (content === undefined) throw new ProtocolError('BAD_REQUEST', 'content must be a text', { sessionId: session.id });
      const options = frame.options && typeof frame.options === 'object' ? (frame.options as Frame) : {};
      // Gathered just to tell whether the message is empty: blank text is accepted when an image
      // or attachment comes with it.
      const files = (Array.isArray(options.images) ? options.images : []).concat(Array.isArray(options.attachments) ? options.attachments : []);
      if (!content.trim() && !files.length) throw new ProtocolError('EMPTY_MESSAGE', 'The message is empty', { sessionId: session.id });
      startTurn(client.userId, session, content, options);
    },
    'chat.edit-send'(client, frame) {
      const session = sessionOf(frame);
      const anchorId = text(frame.anchorId);
      const content = text(frame.content);
      if (!anchorId || content === undefined) throw new ProtocolError('BAD_REQUEST', 'anchorId and content are required', { sessionId: session.id });
      // `startTurn` checks this too, but by then the history would already be cut off, so a busy
      // session has to be refused here.
      if (turns.has(session.id)) throw new ProtocolError('SESSION_BUSY', 'The agent is still working on this session', { sessionId: session.id });
      if (!ctx.sessions.truncateAt(session.id, anchorId)) throw new ProtocolError('ANCHOR_NOT_FOUND', 'That message is not in the history', { sessionId: session.id, anchorId });
      // Clients drop the old tail before the new turn's events arrive.
      ctx.hub.emitSession(session.id, { kind: 'history_truncated', anchorId });
      startTurn(client.userId, session, content, frame.options && typeof frame.options === 'object' ? (frame.options as Frame) : {});
    },
    'chat.abort'(_client, frame) {
      const session = sessionOf(frame);
      const turn = turns.get(session.id);
      if (!turn) return;
      // Only flags the turn and wakes what it waits on; the run's own catch closes the stream and
      // sends `complete`. With no turn running, the request passes silently.
      turn.aborted = true;
      for (const wake of [...turn.wakers]) wake();
    },
    'chat.permission-response'(_client, frame) {
      const requestId = text(frame.requestId);
      if (!requestId) throw new ProtocolError('BAD_REQUEST', 'requestId is required');
      if (typeof frame.allow !== 'boolean') throw new ProtocolError('BAD_REQUEST', 'allow must be true or false');
      // The frame's session is not consulted, so the request id is looked up across all running
      // turns.
      for (const turn of turns.values()) {
        const pending = turn.pending.get(requestId);
        if (!pending) continue;
        // Removed before it is resolved, so a second answer to the same request gets
        // `NO_SUCH_REQUEST`.
        turn.pending.delete(requestId);
        const decision: PermissionDecision = {
          allow: frame.allow,
          updatedInput: frame.updatedInput,
          message: text(frame.message),
          rememberEntry: text(frame.rememberEntry),
        };
        // The rules are in the set before `resolve` lets the turn go on, so its next permission
        // check can already find them.
        for (const rule of rulesToRemember(decision, pending.entry.context)) alwaysAllowed.get(turn.session.id)?.add(rule);
        ctx.hub.emitSession(turn.session.id, { kind: 'permission_resolved', requestId, allow: decision.allow });
        pending.resolve(decision);
        return;
      }
      throw new ProtocolError('NO_SUCH_REQUEST', 'No pending request has that id', { requestId });
    },
    'chat.steer'(client, frame) {
      const session = sessionOf(frame);
      const messageId = text(frame.messageId);
      const content = text(frame.content);
      if (!messageId || content === undefined) throw new ProtocolError('BAD_REQUEST', 'messageId and content are required', { sessionId: session.id });
      const turn = turns.get(session.id);
      // An aborted turn may still be winding down in the map; it counts as gone, since it would
      // not act on the text.
      if (!turn || turn.aborted) throw new ProtocolError('STEER_UNAVAILABLE', 'No turn is running to steer', { sessionId: session.id, messageId });
      ctx.hub.send(client, { kind: 'chat_steer_accepted', sessionId: session.id, messageId });
      turn.steers.push(content);
      const options = frame.options && typeof frame.options === 'object' ? (frame.options as Frame) : {};
      // The id derives from the client's own `messageId`: "m7" is stored as "m7_1".
      const row = { id: `${messageId}_1`, sessionId: session.id, timestamp: nowIso(), provider: session.provider, kind: 'text', role: 'user', content, transcriptAnchorId: `${messageId}_1`, ...userRowMedia(options) };
      ctx.sessions.appendMessage(session.id, row);
      ctx.hub.emitSession(session.id, row);
    },
    'chat.side_question'(_client, frame) {
      const session = sessionOf(frame);
      const id = text(frame.sideQuestionId);
      const question = text(frame.question)?.trim();
      if (!id || !question) throw new ProtocolError('BAD_REQUEST', 'sideQuestionId and question are required', { sessionId: session.id });
      const model = text((frame.options as Frame | undefined)?.model) ?? null;
      const record: SideQuestion = { id, sessionId: session.id, question, answer: '', status: 'running', error: null, model, createdAt: nowIso(), finishedAt: null };
      // Saved at the start and at the end, not per piece, so until it completes the stored record
      // has an empty answer. Frames carry copies because `record` keeps changing.
      const save = () => sq.put.run(id, session.id, JSON.stringify(record));
      save();
      ctx.hub.emitSession(session.id, { kind: 'side_question', sideQuestionId: id, phase: 'started', sideQuestion: { ...record } });
      const answer = `Short answer to "${question.slice(0, 80)}": yes, that works.`;
      // Each piece is a word with the space after it ("yes, ", "that ", "works."), so joining the
      // pieces gives the answer back exactly.
      const pieces = answer.match(/\S+\s*/g) ?? [answer];
      const delay = ctx.options.deterministic ? 5 : 60;
      let i = 0;
      const tick = () => {
        // If the session was deleted meanwhile, the chain of timers ends here and nothing more is
        // saved or sent.
        if (!ctx.sessions.get(session.id)) return;
        if (i < pieces.length) {
          record.answer = `${record.answer}${pieces[i]}`;
          ctx.hub.emitSession(session.id, { kind: 'side_question', sideQuestionId: id, phase: 'delta', text: pieces[i] });
          i++;
          later(tick, delay);
          return;
        }
        record.status = 'completed';
        record.finishedAt = nowIso();
        save();
        ctx.hub.emitSession(session.id, { kind: 'side_question', sideQuestionId: id, phase: 'done', sideQuestion: { ...record } });
      };
      later(tick, delay);
    },
    'chat.stop-task'(_client, frame) {
      const session = sessionOf(frame);
      const taskId = text(frame.taskId);
      if (!taskId) throw new ProtocolError('TASK_ID_REQUIRED', 'taskId is required', { sessionId: session.id });
      const task = tasks.get(taskId);
      // A task of another session is reported like an unknown one.
      if (!task || task.sessionId !== session.id) throw new ProtocolError('NO_SUCH_TASK', 'No running task has that id', { sessionId: session.id, taskId });
      // The timer is cleared first, so the task cannot still finish on it after being reported as
      // stopped.
      clearTimeout(task.timer);
      tasks.delete(taskId);
      emitTaskStatus(ctx, session.id, session.provider, { event: 'updated', taskId, toolUseId: task.toolUseId, taskType: task.taskType, description: task.description, status: 'stopped' });
      ctx.hub.sessionUpserted(session.id);
    },
  };

  return {
    handleFrame(client, raw) {
      let frame: Frame;
      try {
        const parsed: unknown = JSON.parse(raw);
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
        frame = parsed as Frame;
      } catch {
        ctx.hub.send(client, { kind: 'protocol_error', code: 'INVALID_FRAME', error: 'Frames must be JSON objects' });
        return;
      }
      // Own entries only: "constructor" or "__proto__" are unknown types, not Object's members.
      const handler = typeof frame.type === 'string' && Object.hasOwn(handlers, frame.type) ? handlers[frame.type as ChatClientMessageType] : undefined;
      // Catches what a handler throws before it returns. Unexpected errors are logged here, while
      // the client gets a general message without their details.
      try {
        if (!handler) throw new ProtocolError('UNKNOWN_TYPE', `Unknown request type ${JSON.stringify(frame.type ?? null)}`);
        handler(client, frame);
      } catch (err) {
        if (err instanceof ProtocolError) {
          ctx.hub.send(client, { kind: 'protocol_error', code: err.code, error: err.message, ...err.extra });
        } else {
          console.error('[devbridge] chat request failed', err);
          ctx.hub.send(client, { kind: 'protocol_error', code: 'INTERNAL_ERROR', error: 'The Bridge could not handle that request' });
        }
      }
    },
    isProcessing: (id) => turns.has(id),
    // No client echoed this prompt, so it is shown as it starts.
    sendPrompt: (id, content, options) => startTurn(null, sessionOf({ sessionId: id }), content, options, true),
    running() {
      const out = new Map<string, RunningInfo>();
      // Gives null for a session that is no longer stored, which drops it from the list. Without a
      // turn, the status text and start time fall back to general values.
      const info = (sessionId: string, background: boolean): RunningInfo | null => {
        const row = ctx.sessions.get(sessionId);
        if (!row) return null;
        const project = ctx.projects.resolve(row.project_id);
        const turn = turns.get(sessionId);
        return {
          sessionId,
          provider: row.provider,
          projectId: row.project_id,
          projectDisplayName: project?.displayName ?? row.project_id,
          sessionTitle: row.summary || 'New Session',
          statusText: turn?.statusText ?? 'Background task running',
          startedAt: turn?.startedAt ?? row.last_activity,
          canInterrupt: turn?.canInterrupt ?? false,
          background,
          tasks: [],
        };
      };
      // Turns go in before tasks, so a session with both is listed once, as a foreground run with
      // its tasks attached; `background` is true just for sessions that have tasks alone.
      for (const id of turns.keys()) {
        const i = info(id, false);
        if (i) out.set(id, i);
      }
      for (const t of tasks.values()) {
        const i = out.get(t.sessionId) ?? info(t.sessionId, true);
        if (!i) continue;
        out.set(t.sessionId, i);
        // Clients take a task's start only as a number of ms.
        i.tasks.push({ taskId: t.taskId, toolUseId: t.toolUseId, taskType: t.taskType, description: t.description, status: t.status, startedAt: Date.parse(t.startedAt) });
      }
      return [...out.values()];
    },
    sideQuestions: (sessionId) => sq.get.all(sessionId).map((r) => parseJson<Record<string, unknown>>(r.body, {})),
    // Both ids must match, and the result tells whether a row was really deleted.
    dismissSideQuestion: (sessionId, id) => sq.del.run(id, sessionId).changes > 0,
    stop() {
      // Set before anything is cut, so errors from turns that wind down afterwards are not logged.
      stopped = true;
      for (const t of sideTimers) clearTimeout(t);
      sideTimers.clear();
      cutAll();
    },
    restart() {
      // Turns are cut before their conversations are ended, so a turn that wakes later finds
      // itself cut and adds no second ending. `stopped` stays false, as the runtime goes on being
      // used.
      cutAll();
      cutTurns.endAll();
    },
  };
}
