/*
 * Exercises the side question store, the ask and dismiss helpers built on it, and the merge of
 * questions into a message list. The store tests push events or server lists in and read the
 * outcome back through `forSession`, with a mocked `send` and stubbed dismiss responses standing
 * in for the socket and the server. The merge tests need no store: they pass entries and questions
 * straight in and look at the order, identity or content of what comes back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SideQuestion } from '../../../protocol';
import type { DisplayMessage } from './displayMessage';
import { askSideQuestion, createSideQuestionStore, dismissSideQuestion, mergeSideQuestions } from './sideQuestions';

/**
 * Builds a completed question in session `s`; `fields` is spread last, so a test can override any
 * default, the status included.
 */
const q = (id: string, createdAt: string, fields: Partial<SideQuestion> = {}): SideQuestion => ({ id, sessionId: 's', question: `Q${id}`, answer: '', status: 'completed', createdAt, ...fields });
const entry = (content: string, timestamp: string): DisplayMessage => ({ type: 'assistant', content, timestamp });

describe('side question store', () => {
  it('grows a locally asked question by deltas, then takes the server record and notifies each change', () => {
    const store = createSideQuestionStore();
    const send = vi.fn();
    const listener = vi.fn();
    store.subscribe(listener);
    const ask = askSideQuestion(store, send, () => new Date('2026-01-01T00:00:00Z'));
    // The three refused asks return before anything is recorded or sent, so `send.mock.calls[0]`
    // below belongs to the fourth ask and the listener count is not raised by them.
    expect(ask('s', '   ')).toBe(false);
    expect(ask('s', 'why?', {}, false)).toBe(false);
    expect(ask(null, 'why?')).toBe(false);
    // The text is trimmed before sending, and a null model leaves the `options` key out of the
    // message.
    expect(ask('s', '  why? ', { model: null })).toBe(true);
    const [sent] = send.mock.calls[0];
    expect(sent).toEqual({ type: 'chat.side_question', sessionId: 's', sideQuestionId: expect.any(String), question: 'why?' });
    const id = sent.sideQuestionId as string;
    store.applyEvent({ sessionId: 's', sideQuestionId: id, phase: 'delta', text: 'Be' });
    store.applyEvent({ sessionId: 's', sideQuestionId: id, phase: 'delta', text: 'cause' });
    expect(store.forSession('s')[0]).toMatchObject({ answer: 'Because', status: 'running' });
    // No question has this id, so the delta is dropped without a notification.
    store.applyEvent({ sessionId: 's', sideQuestionId: 'unknown', phase: 'delta', text: 'x' });
    store.applyEvent({ sessionId: 's', sideQuestionId: id, phase: 'done', sideQuestion: q(id, '2026-01-01T00:00:00Z', { answer: 'Because.' }) });
    expect(store.forSession('s')).toEqual([q(id, '2026-01-01T00:00:00Z', { answer: 'Because.' })]);
    // Four changes: the recorded ask, two deltas and the final record. The second successful ask
    // comes after this check because it notifies again.
    expect(listener).toHaveBeenCalledTimes(4);
    ask('s', 'again', { model: 'm' });
    expect(send.mock.calls[1][0].options).toEqual({ model: 'm' });
  });

  it('marks a failure without a record as an error and removes on dismissed', () => {
    const store = createSideQuestionStore();
    // The question has to exist first, since a failure without a record only changes a question
    // the store already holds.
    store.begin({ id: 'a', sessionId: 's', question: 'x', createdAt: '2026-01-01T00:00:00Z' });
    store.applyEvent({ sessionId: 's', sideQuestionId: 'a', phase: 'failed', error: 'boom' });
    expect(store.forSession('s')[0]).toMatchObject({ status: 'error', error: 'boom' });
    store.applyEvent({ sessionId: 's', sideQuestionId: 'a', phase: 'dismissed' });
    // `toBe` compares identity: the emptied session must give the very same empty list as a
    // session that never had a question.
    expect(store.forSession('s')).toBe(store.forSession('other'));
  });

  it('keeps running questions the history lacks and drops finished ones', () => {
    const store = createSideQuestionStore();
    store.begin({ id: 'running', sessionId: 's', question: 'x', createdAt: '2026-01-01T00:00:05Z' });
    // This first list leaves `done` and `running` in the store. The second lacks both, so the
    // completed one goes, while the running one stays and sorts at second 5, before `other` at
    // second 9.
    store.replaceForSession('s', [q('done', '2026-01-01T00:00:01Z')]);
    store.replaceForSession('s', [q('other', '2026-01-01T00:00:09Z')]);
    expect(store.forSession('s').map((x) => x.id)).toEqual(['running', 'other']);
  });

  it('removes on a dismiss that is OK or 404 and keeps it otherwise', async () => {
    const store = createSideQuestionStore();
    store.replaceForSession('s', [q('a', '2026-01-01T00:00:00Z'), q('b', '2026-01-01T00:00:01Z')]);
    // A 500 resolves without an exception and leaves `a` in place; the 404 below counts as already
    // gone.
    await dismissSideQuestion(store, async () => ({ ok: false, status: 500 }))('s', 'a');
    await dismissSideQuestion(store, async () => ({ ok: false, status: 404 }))('s', 'b');
    expect(store.forSession('s').map((x) => x.id)).toEqual(['a']);
  });
});

describe('mergeSideQuestions', () => {
  const entries = [entry('m1', '2026-01-01T00:00:10Z'), entry('m2', '2026-01-01T00:00:20Z')];
  it('places each question after the messages of its moment, equal times in order', () => {
    // `b` and `a` share second 15, so the stable sort keeps `b` first, and both land between `m1`
    // at 10 and `m2` at 20. `c` at second 1 is earlier than every entry and goes to the front.
    const out = mergeSideQuestions(entries, [q('b', '2026-01-01T00:00:15Z'), q('a', '2026-01-01T00:00:15Z'), q('c', '2026-01-01T00:00:01Z')]);
    expect(out.map((e) => e.id ?? e.content)).toEqual([
      'side-question-q-c', 'side-question-a-c', 'm1',
      'side-question-q-b', 'side-question-a-b', 'side-question-q-a', 'side-question-a-a', 'm2',
    ]);
    expect(mergeSideQuestions(entries, [])).toBe(entries);
  });
  it('hides questions older than the loaded history while older history exists', () => {
    // The earliest loaded entry is at second 10, so the question from second 1 is filtered out
    // and, with none left, the input array itself is returned.
    expect(mergeSideQuestions(entries, [q('c', '2026-01-01T00:00:01Z')], { hasOlder: true })).toBe(entries);
  });
  it('shows a partial answer and the failed text of an error', () => {
    // A null `error` falls back to the default failure text, set in italics below the partial
    // answer.
    const [, answer] = mergeSideQuestions([], [q('e', '2026-01-01T00:00:01Z', { status: 'error', answer: 'Part', error: null })]);
    expect(answer.content).toBe('Part\n\n_The side question failed._');
    const [, running] = mergeSideQuestions([], [q('r', '2026-01-01T00:00:01Z', { status: 'running', answer: 'so' })]);
    expect(running).toMatchObject({ isStreaming: true, content: 'so', sideQuestion: { sideQuestionId: 'r', sessionId: 's', status: 'running' } });
  });
});
