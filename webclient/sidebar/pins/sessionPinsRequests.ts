/*
 * Sends a pins request through a callback and turns the reply into a list or an error. The caller
 * lends its set of controllers, where each request stays for as long as it runs, so that all of
 * them can be aborted together.
 */
import type { ConversationSummary } from '../../../protocol';

export const SESSION_PINS_TIMEOUT_MS = 30_000;

export async function readSessionPinsReply(reply: Response): Promise<ConversationSummary[]> {
  // Both a failed status and a body without a sessions array throw, so an odd reply is not
  // mistaken for an empty list. The entries themselves are not checked.
  if (!reply.ok) throw new Error(`Session pins request failed: ${reply.status}`);
  const body = (await reply.json()) as { data?: { sessions?: unknown } } | null;
  if (!Array.isArray(body?.data?.sessions)) throw new Error('Invalid session pins response');
  return body.data.sessions as ConversationSummary[];
}

/** Sends one pins request with its own abort controller, aborted after 30 s or when the provider goes. */
export async function requestSessionPins(
  send: (signal: AbortSignal) => Promise<Response>,
  controllers: Set<AbortController>,
): Promise<ConversationSummary[]> {
  const controller = new AbortController();
  controllers.add(controller);
  const timer = setTimeout(() => controller.abort(), SESSION_PINS_TIMEOUT_MS);
  try {
    // The await keeps the timer and the controller in place until the body has been read;
    // returning the bare promise would run the cleanup too early.
    return await readSessionPinsReply(await send(controller.signal));
  } finally {
    clearTimeout(timer);
    controllers.delete(controller);
  }
}
