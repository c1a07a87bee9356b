/*
 * Gives a scripted turn the calls it is played with: status lines, transcript rows, streamed text,
 * permission questions, pauses and background tasks. makeTurnApi binds them to one Turn, a mutable
 * record shared with the code that answers questions or aborts the turn. An abort reaches the
 * script as a TurnAborted, either from its next emit or through the waker of the wait it is in.
 * Transcript rows and task updates are stored before they are sent; other events are only sent.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { BridgeContext } from '../context';
import { nowIso } from '../db';
import type { ProjectInfo } from '../projects';
import type { ChatEvent } from '../../protocol';
import type { SessionEvent } from '../hub';
import type { StoredMessage } from '../sessionRows';
import type { SessionRow } from '../sessions';
import { ruleCovers } from './permissionRules';
import { defaultModel } from './providers';

/** Kinds that are transcript rows: persisted and sent with `id`, `timestamp`, `provider`. */
export const ROW_KINDS = new Set(['text', 'tool_use', 'tool_result', 'thinking', 'error', 'task_notification', 'session_created']);

export interface PermissionDecision {
  allow: boolean;
  updatedInput?: unknown;
  message?: string;
  /**
   * Either the word "always", which stands for the rules the request offered, or one rule;
   * rulesToRemember tells them apart.
   */
  rememberEntry?: string;
}

export type PendingPermission = {
  requestId: string;
  toolName: string;
  input: unknown;
  context: Record<string, unknown>;
  sessionId: string;
  receivedAt: string;
};

export interface BackgroundTask {
  taskId: string;
  toolUseId: string;
  taskType: string;
  description: string;
  status: string;
  startedAt: string;
  /**
   * Optional because the task is registered and announced before its timer is set.
   */
  timer?: NodeJS.Timeout;
}

/**
 * Unwinds a script from whatever call it is in; a class of its own lets a catch tell an abort from
 * a real failure.
 */
export class TurnAborted extends Error {
  constructor() {
    super('aborted');
  }
}

/** One running turn of one session. */
export interface Turn {
  session: SessionRow;
  project: ProjectInfo;
  prompt: string;
  options: Record<string, unknown>;
  model: string;
  startedAt: string;
  startSeq: number;
  statusText: string;
  canInterrupt: boolean;
  aborted: boolean;
  /** Stopped by the Bridge going away, not by the user: nothing more is sent or stored for it. */
  cut?: boolean;
  /**
   * Stays true when an abort interrupts stream, since the throw skips the reset; streamed then
   * holds the text already sent.
   */
  streamOpen: boolean;
  streamed: string;
  /**
   * Open questions by request id. Calling resolve releases the waiting script but leaves the entry
   * in the map.
   */
  pending: Map<string, { entry: PendingPermission; resolve: (d: PermissionDecision) => void }>;
  steers: string[];
  /**
   * One callback per wait in progress; calling it rejects that wait with TurnAborted. Set aborted
   * as well, or the script's later calls would still go through.
   */
  wakers: Set<() => void>;
}

export interface TurnApi {
  readonly turn: Turn;
  readonly deterministic: boolean;
  status(text: string, canInterrupt?: boolean): void;
  /** Sends an event of the session (numbered); rows are also stored. */
  /** Scripted turns emit what their script says, so the event is taken as given. */
  emit(event: Record<string, unknown>): ChatEvent | StoredMessage;
  row(kind: string, fields: Record<string, unknown>): StoredMessage;
  /** Streams the text as deltas, then `stream_end` and the stored assistant `text` row. */
  stream(text: string, opts?: { chunkDelayMs?: number }): Promise<void>;
  /** Asks the user; resolves with the answer (auto-allowed when the session skips permissions). */
  ask(toolName: string, input: unknown, context?: Record<string, unknown>): Promise<PermissionDecision>;
  pause(ms: number): Promise<void>;
  startBackgroundTask(task: { toolUseId: string; taskType: string; description: string; runMs: number }): BackgroundTask;
}

/** How a scenario's turn ended. */
export interface TurnOutcome {
  success: boolean;
}

/**
 * The random part keeps ids made in the same millisecond apart.
 */
export const newId = (prefix: string) => `${prefix}_${Date.now()}_${randomBytes(4).toString('hex')}`;

/**
 * A `task_status` event. Clients keep it as a live row, so it carries a row's `id`, `timestamp` and
 * `provider`; without them two updates of one task would look like the same row.
 */
export function taskStatusEvent(provider: string, fields: Record<string, unknown>): Record<string, unknown> {
  // The spread lets fields replace id, timestamp and provider, but kind comes last and stays
  // fixed.
  return { id: newId('task_status'), timestamp: nowIso(), provider, ...fields, kind: 'task_status' };
}

/**
 * Sends a task update and keeps it in the history as well, so that a transcript loaded later still
 * folds the task's state into its tool call.
 */
export function emitTaskStatus(ctx: BridgeContext, sessionId: string, provider: string, fields: Record<string, unknown>): ChatEvent {
  const row = { ...taskStatusEvent(provider, fields), sessionId } as unknown as StoredMessage;
  ctx.sessions.appendMessage(sessionId, row);
  return ctx.hub.emitSession(sessionId, row as unknown as SessionEvent);
}

/**
 * tasks and alwaysAllowed belong to the caller and are read at call time, so a rule added during
 * the turn counts from the next question on.
 */
export function makeTurnApi(ctx: BridgeContext, turn: Turn, tasks: Map<string, BackgroundTask & { sessionId: string }>, alwaysAllowed: Set<string>): TurnApi {
  const det = ctx.options.deterministic;
  const sessionId = turn.session.id;

  const pause = (ms: number) =>
    new Promise<void>((resolve, reject) => {
      // A wait begun after the abort would have no one left to wake it, so it is refused at once.
      if (turn.aborted) return reject(new TurnAborted());
      const wake = () => {
        clearTimeout(timer);
        turn.wakers.delete(wake);
        reject(new TurnAborted());
      };
      const timer = setTimeout(() => {
        turn.wakers.delete(wake);
        resolve();
      }, ms);
      turn.wakers.add(wake);
    });

  // Routes by kind: transcript rows go through row, task updates through emitTaskStatus, and the
  // rest straight to the hub without being stored.
  const emit = (event: Record<string, unknown>) => {
    if (turn.aborted) throw new TurnAborted();
    if (typeof event.kind === 'string' && ROW_KINDS.has(event.kind)) {
      return api.row(event.kind, event);
    }
    if (event.kind === 'task_status') return emitTaskStatus(ctx, sessionId, turn.session.provider, event);
    return ctx.hub.emitSession(sessionId, event as SessionEvent);
  };

  const api: TurnApi = {
    turn,
    deterministic: det,
    status(text, canInterrupt = true) {
      turn.statusText = text;
      turn.canInterrupt = canInterrupt;
      emit({ kind: 'status', text, canInterrupt });
    },
    emit,
    row(kind, fields) {
      if (turn.aborted) throw new TurnAborted();
      // The fields come first so that session, time, provider and kind cannot be overridden; a
      // non-empty id is kept, so a script can refer to its own row.
      const row: StoredMessage = {
        ...fields,
        id: typeof fields.id === 'string' && fields.id ? fields.id : newId(kind),
        sessionId,
        timestamp: nowIso(),
        provider: turn.session.provider,
        kind,
      };
      ctx.sessions.appendMessage(sessionId, row);
      ctx.hub.emitSession(sessionId, row);
      return row;
    },
    async stream(text, opts = {}) {
      const delay = opts.chunkDelayMs ?? (det ? 5 : 45);
      // Words keep their trailing space, so the pieces join back to the exact text. "one two
      // three" is sent as "one two " and "three"; an empty text gives one empty delta.
      const pieces = text.match(/\S+\s*|\s+/g) ?? [text];
      turn.streamOpen = true;
      turn.streamed = '';
      for (let i = 0; i < pieces.length; i += 2) {
        const piece = pieces.slice(i, i + 2).join('');
        emit({ kind: 'stream_delta', content: piece });
        // Added after the emit, so it holds no text that was not sent.
        turn.streamed += piece;
        await pause(delay);
      }
      emit({ kind: 'stream_end' });
      turn.streamOpen = false;
      api.row('text', { role: 'assistant', content: text, model: turn.model });
      // A rough count of four characters per token, rounded up: a 10-character answer adds 3.
      ctx.sessions.addTokens(sessionId, Math.ceil(turn.prompt.length / 4), Math.ceil(text.length / 4));
    },
    ask(toolName, input, context = {}) {
      const skip =
        turn.options.permissionMode === 'bypassPermissions' ||
        turn.options.skipPermissions === true ||
        (turn.options.toolsSettings as { skipPermissions?: unknown } | undefined)?.skipPermissions === true;
      // These tools need the user's own reply, so neither skipped permissions nor a remembered
      // rule answers for them.
      const interactive = toolName === 'AskUserQuestion' || toolName === 'ExitPlanMode' || toolName === 'McpElicitation';
      if (!interactive && (skip || [...alwaysAllowed].some((rule) => ruleCovers(rule, toolName, input)))) return Promise.resolve({ allow: true });
      const requestId = `perm_${randomUUID()}`;
      const entry: PendingPermission = { requestId, toolName, input, context, sessionId, receivedAt: nowIso() };
      return new Promise<PermissionDecision>((resolve, reject) => {
        if (turn.aborted) return reject(new TurnAborted());
        const wake = () => {
          turn.wakers.delete(wake);
          reject(new TurnAborted());
        };
        turn.wakers.add(wake);
        // Registered before the request is sent, so an answer finds its entry however fast it
        // comes.
        turn.pending.set(requestId, {
          entry,
          resolve: (d) => {
            turn.wakers.delete(wake);
            resolve(d);
          },
        });
        turn.statusText = `Waiting for approval: ${toolName}`;
        const reason = typeof (input as { description?: unknown } | null)?.description === 'string' ? (input as { description: string }).description : undefined;
        // A throw in here rejects the promise, as it happens inside the executor.
        emit({ kind: 'permission_request', requestId, toolName, input, context, ...(reason ? { reason } : {}) });
      });
    },
    pause,
    startBackgroundTask({ toolUseId, taskType, description, runMs }) {
      const task: BackgroundTask & { sessionId: string } = {
        taskId: newId('task'),
        toolUseId,
        taskType,
        description,
        status: 'running',
        startedAt: nowIso(),
        sessionId,
      };
      tasks.set(task.taskId, task);
      emitTaskStatus(ctx, sessionId, turn.session.provider, { event: 'started', taskId: task.taskId, toolUseId, taskType, description, status: 'running' });
      // Runs apart from the turn: it calls emitTaskStatus directly, without the aborted check, so
      // a task can finish after its turn has ended.
      task.timer = setTimeout(() => {
        // A task taken out of the map in the meantime reports no completion.
        if (!tasks.has(task.taskId)) return;
        tasks.delete(task.taskId);
        task.status = 'completed';
        emitTaskStatus(ctx, sessionId, turn.session.provider, {
          event: 'updated',
          taskId: task.taskId,
          toolUseId,
          taskType,
          description,
          status: 'completed',
          summary: `${description}: done`,
          usage: { toolUses: 1, durationMs: runMs },
        });
        ctx.hub.sessionUpserted(sessionId);
      }, runMs);
      return task;
    },
  };
  return api;
}

/**
 * With 1200 tokens in and 300 out, used is 1500; the total is the same for every model.
 */
export function tokenBudget(session: SessionRow) {
  const input = session.input_tokens;
  const output = session.output_tokens;
  return { used: input + output, total: 200_000, inputTokens: input, outputTokens: output, breakdown: { input, output } };
}

/**
 * The request's model wins, then the session's, then the provider's default; an empty string
 * counts as not set.
 */
export function modelFor(provider: string, options: Record<string, unknown>, session: SessionRow): string {
  if (typeof options.model === 'string' && options.model) return options.model;
  return session.model || defaultModel(provider);
}
