import type { NormalizedMessage } from '../api/types';

/** How much earlier than an echo its stored copy may be stamped: the page's and the Bridge's clocks differ a little. */
export const ECHO_EARLY_TOLERANCE_MS = 10_000;

const ECHO_PREFIX = 'local-';

/** A prompt the page echoed itself while the Bridge had not yet sent it back. */
export const isLocalEcho = (m: NormalizedMessage) => typeof m.id === 'string' && m.id.startsWith(ECHO_PREFIX);

const promptText = (m: NormalizedMessage) => (typeof m.content === 'string' ? m.content.trim() : '');
const imageCount = (m: NormalizedMessage) => (Array.isArray(m.images) ? m.images.length : 0);
const timeOf = (m: NormalizedMessage) => (typeof m.timestamp === 'string' ? Date.parse(m.timestamp) : Number.NaN);

function isCopyOf(stored: NormalizedMessage, echo: NormalizedMessage): boolean {
  if (stored.role !== 'user' || isLocalEcho(stored)) return false;
  if (promptText(stored) !== promptText(echo) || imageCount(stored) !== imageCount(echo)) return false;
  const storedAt = timeOf(stored);
  const echoedAt = timeOf(echo);
  return Number.isNaN(storedAt) || Number.isNaN(echoedAt) || storedAt >= echoedAt - ECHO_EARLY_TOLERANCE_MS;
}

/**
 * The echoes that stored prompts confirm (the rows themselves: two prompts sent in one millisecond share an id). `fresh` are the stored rows a history reply
 * brought that the thread did not show before; `echoes` the echoes waiting, in the order they were
 * sent. The Bridge stores prompts in the order it gets them, so each echo is confirmed by the first
 * fresh prompt of its text after the one that confirmed the echo before it, and one prompt confirms
 * one echo: a text sent again ("continue", "yes") is never taken for the earlier one.
 */
export function confirmedEchoes(fresh: readonly NormalizedMessage[], echoes: readonly NormalizedMessage[]): Set<NormalizedMessage> {
  const confirmed = new Set<NormalizedMessage>();
  let from = 0;
  for (const echo of echoes) {
    const at = fresh.findIndex((row, i) => i >= from && isCopyOf(row, echo));
    if (at < 0) continue;
    confirmed.add(echo);
    from = at + 1;
  }
  return confirmed;
}
