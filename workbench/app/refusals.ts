import type { SocketFrame } from '../api/types';
import type { ComposerDrafts } from '../composer/composerDrafts';
import { START_DRAFT } from '../composer/composerDrafts';
import type { ComposerImage } from '../composer/composerImages';
import { promptCount } from '../thread/threadItems';
import { text } from './frames';
import { withBusy, type ThreadNotice, type WorkbenchRootState } from './rootState';

/** Refusals of a "chat.send": the prompt did not start a turn. */
const SEND_REFUSALS = new Set(['SESSION_BUSY', 'EMPTY_MESSAGE', 'PROJECT_NOT_FOUND', 'SESSION_NOT_FOUND', 'BAD_REQUEST']);

export const BUSY_REFUSAL = '对话仍在运行，消息未发送，已放回输入框';
export const STALE_APPROVAL = '审批未生效：该请求已不在等待中（Bridge 可能已重启）';

interface SentPrompt {
  content: string;
  images: ComposerImage[];
  echoId: string;
}

export interface RefusalDeps {
  getState(): WorkbenchRootState;
  set(patch: Partial<WorkbenchRootState>): void;
  drafts: ComposerDrafts;
  now(): number;
  /** Keeps a refused prompt's echo from coming back with a history load on its way. */
  forgetEcho(id: string): void;
}

/**
 * Matches the Bridge's "protocol_error" replies to the page's requests they refuse, and says each
 * where it was asked: a refused prompt goes back to its composer, a refused decision shows in its
 * conversation. The Bridge answers a connection's requests in order, so the refused prompt of a
 * session is the last one it has not yet seen through to a "complete".
 */
export function createRefusals(deps: RefusalDeps) {
  const sent = new Map<string, SentPrompt[]>();
  const decisions = new Map<string, string>();

  function notice(sessionId: string, message: string, kind: Pick<ThreadNotice, 'turnEnd'> = {}) {
    const state = deps.getState();
    const shown = state.screen.kind === 'thread' && state.screen.sessionId === sessionId;
    const entry: ThreadNotice = { id: `${deps.now()}-${Math.random()}`, sessionId, text: message, prompts: shown ? promptCount(state.messages) : undefined, ...kind };
    deps.set({ notices: [...deps.getState().notices, entry] });
  }

  return {
    /** A prompt went out to `sessionId`, echoed in the thread under `echoId`. */
    sent(sessionId: string, prompt: SentPrompt) {
      const list = sent.get(sessionId) ?? [];
      list.push(prompt);
      sent.set(sessionId, list);
    },
    /** A decision on `requestId` (of `sessionId`, when known) went out. */
    decided(requestId: string, sessionId: string | undefined) {
      if (sessionId) decisions.set(requestId, sessionId);
    },
    /** The session's turn ended: its prompts were taken. */
    settle(sessionId: string) {
      sent.delete(sessionId);
    },
    resolved(requestId: string) {
      decisions.delete(requestId);
    },
    /** Says `message` in the conversation `sessionId` (`turnEnd`: of how the turn before it ended). */
    say: notice,
    handle(frame: SocketFrame) {
      const code = text(frame.code) ?? '';
      const reason = text(frame.error) || code || '未知错误';
      const requestId = text(frame.requestId);
      const decidedIn = requestId === undefined ? undefined : decisions.get(requestId);
      if (requestId !== undefined && decidedIn !== undefined) {
        decisions.delete(requestId);
        notice(decidedIn, code === 'NO_SUCH_REQUEST' ? STALE_APPROVAL : `审批未生效：${reason}`);
        return;
      }
      const state = deps.getState();
      const sessionId = text(frame.sessionId);
      const prompt = sessionId !== undefined && SEND_REFUSALS.has(code) ? sent.get(sessionId)?.pop() : undefined;
      if (sessionId !== undefined && prompt) {
        const busy = code === 'SESSION_BUSY';
        deps.forgetEcho(prompt.echoId);
        deps.set({
          messages: state.messages.filter((m) => m.id !== prompt.echoId),
          // Refused as busy: a turn of another client runs there, so the stop button is true.
          busy: withBusy(state.busy, sessionId, busy),
        });
        deps.drafts.giveBack(sessionId, prompt.content, prompt.images, busy ? BUSY_REFUSAL : `消息未发送：${reason}，已放回输入框`);
        return;
      }
      const target = sessionId ?? (state.screen.kind === 'thread' ? state.screen.sessionId : undefined);
      const message = `Bridge 拒绝了请求：${reason}`;
      if (target !== undefined) notice(target, message);
      else deps.drafts.say(START_DRAFT, message);
    },
  };
}

export type Refusals = ReturnType<typeof createRefusals>;
