/**
 * A streamed answer is shown by the client itself (the streaming row, then its finalised copy)
 * until the Bridge's own row of that answer arrives. Replays after dropped sockets can bring the
 * pieces in any order; these rules keep one copy of the answer among the live rows, whatever the
 * order. Only the current turn is looked at: the live rows back to the user's last prompt.
 */
import type { NormalizedMessage } from '../../../protocol';
import { LOCAL_ROW_PREFIX } from './sessionRows';

type Row = NormalizedMessage;
export type IsStandIn = (row: Row) => boolean;

const trimmed = (row: Row) => (typeof row.content === 'string' ? row.content.trim() : '');
const isAnswer = (row: Row) => row.kind === 'text' && row.role === 'assistant';
const isPrompt = (row: Row) => row.kind === 'text' && row.role === 'user' && typeof row.id === 'string' && row.id.startsWith(LOCAL_ROW_PREFIX);

function findInTurn(live: readonly Row[], matches: (row: Row) => boolean): number {
  for (let i = live.length - 1; i >= 0; i--) {
    if (isPrompt(live[i])) return -1;
    if (matches(live[i])) return i;
  }
  return -1;
}

/**
 * The position of the client's stand-in that the Bridge's answer `row` replaces, or -1: one with
 * the same text, else a finished stream that the answer directly follows. That one is the stream
 * the answer stores, even where its text came out otherwise (pieces lost with a socket), and the
 * stored text is the one a reload shows.
 */
export function standInReplacedBy(live: readonly Row[], row: Row, isStandIn: IsStandIn): number {
  const text = isAnswer(row) && !isStandIn(row) ? trimmed(row) : '';
  if (!text) return -1;
  const same = findInTurn(live, (r) => isStandIn(r) && trimmed(r) === text);
  if (same >= 0) return same;
  const last = live.length - 1;
  return last >= 0 && isStandIn(live[last]) && isAnswer(live[last]) ? last : -1;
}

/** The position of the Bridge's answer holding exactly `text` in the current turn, or -1. */
export function bridgeAnswerWith(live: readonly Row[], text: string, isStandIn: IsStandIn): number {
  // Trimmed only once there is an answer to compare with: the streamed text is asked about at
  // every write, and trimming a text that grew piece by piece copies it whole.
  let wanted: string | null = null;
  return findInTurn(live, (r) => {
    if (!isAnswer(r) || isStandIn(r)) return false;
    wanted ??= text.trim();
    return wanted !== '' && trimmed(r) === wanted;
  });
}
