import type { ChatSocketLog } from '../../testing/pages';

/** The steps of a turn whose answer streams its first words, then waits for `hold` before it ends. */
export const heldAnswer = (answer: string, hold: string) => [
  { kind: 'stream_delta', content: `${answer} begins` },
  { hold },
  { kind: 'stream_delta', content: ' and ends.' },
  { kind: 'stream_end' },
  { kind: 'text', role: 'assistant', content: `${answer} begins and ends.` },
];

/** How many turns have ended, each counted once however often its end is replayed. */
export const turnsEnded = (log: ChatSocketLog) => new Set(log.received.filter((f) => f.kind === 'complete').map((f) => f.seq)).size;
