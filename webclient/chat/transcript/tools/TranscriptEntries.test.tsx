/*
 * Renders the transcript's entries from hand-made messages and checks the resulting DOM. The
 * helpers build messages with rising times from one shared counter, and entries wraps them with
 * default props that a test can override. The cases cover a streaming answer updated in place,
 * runs of tool calls folded into cards, hidden activity folded into a summary, and far rows held
 * as placeholders. The last two tests replace the global IntersectionObserver before rendering,
 * and the hook after each test puts it back.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NormalizedMessage } from '../../../../protocol';
import { normalizeMessages, type DisplayMessage } from '../../runtime';
import { renderInEnglish } from '../testing';
import { createCachedLineDiff } from './lineDiff';
import { TranscriptEntries, type TranscriptEntriesProps } from './TranscriptEntries';

// Unmounts first, while a stubbed observer is still in place, and then restores the globals so
// that the next test does not inherit the stub.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Shared by all tests and not reset, so times and ids stay unique across the file but depend on
 * which tests ran before. Compare with a message's own timestamp, not with a fixed one.
 */
let n = 0;
/**
 * Seconds beyond 59 roll over into minutes, so a count of 75 gives 00:01:15 and the times keep
 * rising.
 */
const stamp = () => new Date(Date.UTC(2026, 0, 1, 0, 0, n++)).toISOString();
/**
 * Fields are evaluated in order, so stamp has already raised the counter when the id is built: the
 * very first call gets second 0 and id t1. The input is JSON text, and the result is a plain
 * success.
 */
const tool = (toolName: string, input: unknown): DisplayMessage => ({ type: 'assistant', content: '', timestamp: stamp(), isToolUse: true, toolName, toolId: `t${n}`, toolInput: JSON.stringify(input), toolResult: { content: 'ok', isError: false } });
const answer = (content: string): DisplayMessage => ({ type: 'assistant', content, timestamp: stamp() });
const thinking = (): DisplayMessage => ({ type: 'assistant', content: 'hmm', timestamp: stamp(), isThinking: true });

/**
 * The extra props are spread last, so they win over the defaults, including showThinking, which is
 * off here.
 */
const entries = (visibleMessages: DisplayMessage[], extra: Partial<TranscriptEntriesProps> = {}) => (
  <TranscriptEntries scrollContainerRef={createRef()} visibleMessages={visibleMessages} showThinking={false} showRawParameters={false} selectedProject={null} provider="claude" {...extra} />
);

describe('transcript entries', () => {
  it('keeps a streaming answer and its settled blocks in place while its row is flushed again with a new time', async () => {
    // Builds the same streaming row each time, with one fixed id but new text and a new time. If a
    // row's key depended on the time, the second flush would remount it.
    const flush = (content: string, second: number) =>
      normalizeMessages([{ id: '__streaming_s', sessionId: 's', provider: 'claude', kind: 'stream_delta', content, timestamp: new Date(Date.UTC(2026, 0, 1, 0, 0, second)).toISOString() } as NormalizedMessage]);
    const { container, rerender } = await renderInEnglish(entries(flush('# Plan\n\nFirst part.\n\nSec', 1)));
    const heading = container.querySelector('h1');
    const entry = container.querySelector('.chat-entry');
    expect(heading?.textContent).toBe('Plan');
    rerender(entries(flush('# Plan\n\nFirst part.\n\nSecond part, longer.\n\nThird', 2)));
    // These checks compare the nodes themselves, not their text: a remounted row or heading would
    // look the same and still fail.
    expect(container.querySelector('.chat-entry')).toBe(entry);
    expect(container.querySelector('h1')).toBe(heading);
    expect(container.textContent).toContain('Third');
  });

  it('folds a run into one group card that opens to its calls, with the counts of an edit run', async () => {
    const edits = [tool('Edit', { file_path: 'a.ts', old_string: 'x', new_string: 'y\nz' }), tool('Edit', { file_path: 'b.ts', old_string: 'q', new_string: 'q' })];
    // Made after the edits, so the reads carry later times, yet they are passed first. The cards
    // are expected in the order of the list, not of the times.
    const reads = ['/p/one.ts', '/p/two.ts', '/p/three.ts'].map((file_path) => tool('Read', { file_path }));
    const { container } = await renderInEnglish(entries([answer('Looking'), ...reads, ...edits], { createDiff: createCachedLineDiff() }));
    const cards = container.querySelectorAll('.chat-message.tool');
    expect(cards).toHaveLength(2);
    expect(cards[0].querySelector('.tool-group__label')!.textContent).toBe('Read');
    expect(cards[0].querySelector('.tool-group__count')!.textContent).toBe('×3');
    // Two of the three paths are named and the rest counted, 3 - 2 = 1.
    expect(cards[0].querySelector('.tool-group__preview')!.textContent).toBe('/p/one.ts, /p/two.ts, +1 more');
    expect(cards[0].getAttribute('data-message-timestamp')).toBe(reads[0].timestamp);
    expect(cards[1].querySelector('.tool-group__icon')!.textContent).toBe('E');
    // The counts are summed over the run: the first edit turns one line into two, giving 2 added
    // and 1 removed, and the second changes nothing.
    expect(screen.getByLabelText('2 lines added, 1 removed')).toBeTruthy();
    fireEvent.click(cards[0].querySelector('button')!);
    expect(screen.getByRole('button', { name: 'three.ts' })).toBeTruthy();
    // One answer and two cards make three entries. The calls shown by opening the first card are
    // drawn inside its entry and add none.
    expect([...container.querySelectorAll('.chat-entry')].map((entry) => entry.getAttribute('data-message-timestamp'))).toHaveLength(3);
  });

  it('with tool activity hidden folds calls and thinking into one summary that shows the thinking when opened', async () => {
    const { container } = await renderInEnglish(entries([answer('Start'), thinking(), tool('Bash', { command: 'ls' }), tool('Bash', { command: 'pwd' }), answer('End')], { hideToolActivity: true }));
    const summary = container.querySelector('.chat-message.tool')!;
    // The three steps are one thinking message and two Bash calls; the answers on either side are
    // not folded in.
    expect(summary.textContent).toBe('已隐藏 3 步过程（思考 · Bash ×2）');
    fireEvent.click(summary.querySelector('button')!);
    // The thinking is visible although showThinking is false for the transcript, because a summary
    // turns it on for its own members.
    expect(screen.getByRole('button', { name: /Thought for a few seconds/ })).toBeTruthy();
    expect(container.querySelectorAll('.tool-command')).toHaveLength(2);
  });

  it('draws far rows as placeholders until the observer reports them near, keeping their timestamps', async () => {
    const observed = new Map<Element, unknown>();
    // Does nothing until an observer is constructed; the stub then puts that observer's callback
    // here, so the test can report visibility by hand.
    let report: (entries: Partial<IntersectionObserverEntry>[]) => void = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
          report = callback;
        }
        observe(element: Element) {
          observed.set(element, true);
        }
        unobserve(element: Element) {
          observed.delete(element);
        }
        disconnect() {
          observed.clear();
        }
      },
    );
    const messages = Array.from({ length: 40 }, (_, i) => answer(`Answer ${i}`));
    const { container } = await renderInEnglish(entries(messages));
    expect(container.querySelectorAll('.chat-entry')).toHaveLength(40);
    // All 40 rows have an entry, but before any report only 30 draw their message, which leaves 40
    // - 30 = 10 placeholders.
    expect(container.querySelectorAll('.chat-message')).toHaveLength(30);
    expect(container.querySelectorAll('.chat-entry__placeholder')).toHaveLength(10);
    const first = container.querySelector('.chat-entry')!;
    expect(first.getAttribute('data-message-timestamp')).toBe(messages[0].timestamp);
    const box = { width: 10, height: 10 } as DOMRectReadOnly;
    // The report changes React state from outside an event, so act is needed to have the new
    // drawing in the DOM before the next check.
    act(() => report([{ target: first, isIntersecting: true, boundingClientRect: box }]));
    expect(first.textContent).toContain('Answer 0');
    // A row with no box (inside something closed) says nothing about where it is.
    act(() => report([{ target: first, isIntersecting: false, boundingClientRect: { width: 0, height: 0 } as DOMRectReadOnly }]));
    expect(first.textContent).toContain('Answer 0');
    // Again not intersecting, but now with a 10 by 10 box, so the report counts and the row goes
    // back to a placeholder.
    act(() => report([{ target: first, isIntersecting: false, boundingClientRect: box }]));
    expect(first.querySelector('.chat-entry__placeholder')).toBeTruthy();
  });

  it('draws every row where the platform has no visibility observer', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    // The same number of rows as in the test above, where only 30 were drawn at first, so all 40
    // messages show that the placeholders are off.
    const { container } = await renderInEnglish(entries(Array.from({ length: 40 }, (_, i) => answer(`A${i}`))));
    expect(container.querySelectorAll('.chat-message')).toHaveLength(40);
  });
});
