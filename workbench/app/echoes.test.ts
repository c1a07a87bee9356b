/*
 * Checks which waiting echoes `confirmedEchoes` reports as confirmed by a batch of stored rows.
 * The table builds both lists from small row makers and compares the confirmed ids, covering
 * order, time tolerance, text, image count and role. A separate case uses object identity, because
 * ids cannot tell its two echoes apart.
 */
import { describe, expect, it } from 'vitest';
import type { NormalizedMessage } from '../api/types';
import { confirmedEchoes } from './echoes';

/**
 * Seconds count from a fixed noon UTC, so -3600 gives 11:00, far outside the 10-second tolerance,
 * while -5 gives 11:59:55, inside it.
 */
const at = (seconds: number) => new Date(Date.UTC(2026, 0, 1, 12) + seconds * 1000).toISOString();
const prompt = (id: string, content: string, seconds: number, extra: Partial<NormalizedMessage> = {}): NormalizedMessage => ({
  id,
  kind: 'text',
  role: 'user',
  content,
  timestamp: at(seconds),
  ...extra,
});
/**
 * The content is fixed to match the prompt 'same' in the last table row, leaving the role as the
 * only ground for rejecting it.
 */
const answer = (id: string, seconds: number): NormalizedMessage => ({ id, kind: 'text', role: 'assistant', content: 'same', timestamp: at(seconds) });

describe('confirmedEchoes', () => {
  // `fresh`: stored rows the reply brought; `echoes`: waiting, in the order sent; the ids confirmed.
  it.each([
    ['its own copy confirms an echo', [prompt('s1', 'continue', 1)], [prompt('local-1', 'continue', 0)], ['local-1']],
    ['one copy confirms only the first of two echoes of one text', [prompt('s1', 'continue', 1)], [prompt('local-1', 'continue', 0), prompt('local-2', 'continue', 2)], ['local-1']],
    [
      'two copies confirm two echoes',
      [prompt('s1', 'yes', 1), answer('a1', 2), prompt('s2', 'yes', 3)],
      [prompt('local-1', 'yes', 0), prompt('local-2', 'yes', 2)],
      ['local-1', 'local-2'],
    ],
    ['copies are taken in order: a later echo never takes the copy before its predecessor’s', [prompt('s1', 'b', 1), prompt('s2', 'a', 2)], [prompt('local-1', 'a', 0), prompt('local-2', 'b', 1)], ['local-1']],
    ['a prompt stored long before the echo is an earlier turn', [prompt('s1', 'continue', -3600)], [prompt('local-1', 'continue', 0)], []],
    ['a copy a few seconds early is the page’s clock running ahead', [prompt('s1', 'continue', -5)], [prompt('local-1', 'continue', 0)], ['local-1']],
    ['spaces around the text do not matter', [prompt('s1', 'continue', 1)], [prompt('local-1', ' continue\n', 0)], ['local-1']],
    ['another text is no copy', [prompt('s1', 'continue', 1)], [prompt('local-1', 'go on', 0)], []],
    ['nor the same text with other images', [prompt('s1', 'look', 1, { images: [] })], [prompt('local-1', 'look', 0, { images: [{ url: 'a' }] })], []],
    ['nor an answer of the same text', [answer('a1', 1)], [prompt('local-1', 'same', 0)], []],
  ])('%s', (_name, fresh, echoes, ids) => {
    // A Set iterates in insertion order, so this also checks that confirmed echoes come out in the
    // order they were sent.
    expect([...confirmedEchoes(fresh, echoes)].map((m) => m.id)).toEqual(ids);
  });

  it('tells apart two echoes that share an id', () => {
    const first = prompt('local-1', 'yes', 0);
    const second = prompt('local-1', 'yes', 0);
    // The single stored row goes to `first`; the search for `second` then starts at index 1 and
    // finds nothing. `has` compares references, so the equal fields and shared id don't blur the
    // two.
    const confirmed = confirmedEchoes([prompt('s1', 'yes', 0)], [first, second]);
    expect(confirmed.has(first)).toBe(true);
    expect(confirmed.has(second)).toBe(false);
  });
});
