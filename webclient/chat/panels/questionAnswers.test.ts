/*
 * Checks the pure functions behind the question panel: raw tool input is read into questions, an
 * answer state is stepped through choices and typing, and the states become a permission decision.
 * The tests share one input with two questions, a multi-select one that offers the free answer and
 * a single-select one that does not. States are built by running small step functions over
 * EMPTY_ANSWER, so no component has to be rendered.
 */
import { describe, expect, it } from 'vitest';
import type { PendingPermissionRequest } from '../../../protocol';
import {
  chooseOption,
  EMPTY_ANSWER,
  labelListAnswers,
  plainAnswers,
  questionsOf,
  skipDecision,
  submitDecision,
  toggleFreeAnswer,
  type QuestionAnswerState,
} from './questionAnswers';

/**
 * `extra` lies outside the questions: the plain form has to carry it through to the updated input,
 * while the label-list form sends nothing but the answers.
 */
const input = {
  extra: 'kept',
  questions: [
    { question: 'Pick', options: [{ label: 'A' }, { label: 'B' }, { label: 'C' }], multiSelect: true },
    { question: 'One', options: [{ label: 'X' }, { label: 'Y' }], custom: false },
  ],
};
const questions = questionsOf(input);
/**
 * Without a format the context is an empty object, which selects the plain form.
 */
const request = (answerFormat?: string): PendingPermissionRequest => ({ requestId: 'r1', toolName: 'AskUserQuestion', input, context: answerFormat ? { answerFormat } : {} });

/**
 * Applies the steps from left to right, so their order in the array is the order of the user's
 * actions.
 */
function answer(index: number, steps: Array<(state: QuestionAnswerState) => QuestionAnswerState>): QuestionAnswerState {
  return steps.reduce((state, step) => step(state), EMPTY_ANSWER);
}
const choose = (index: number, label: string) => (state: QuestionAnswerState) => chooseOption(questions[index], state, label);
const other = (index: number) => (state: QuestionAnswerState) => toggleFreeAnswer(questions[index], state);
/**
 * Sets the text without opening the free answer, so the typed text counts only if an `other` step
 * opens it as well.
 */
const type = (text: string) => (state: QuestionAnswerState) => ({ ...state, freeText: text });

describe('question answers', () => {
  it('reads defaults: no options, free answer on unless custom is false, non-objects skipped', () => {
    // The null and the 'x' are dropped instead of becoming blank questions, so one question
    // remains out of three entries.
    expect(questionsOf({ questions: [{ question: 'Q' }, null, 'x'] })).toEqual([{ question: 'Q', header: undefined, options: [], multiSelect: false, custom: true }]);
    expect(questionsOf({})).toEqual([]);
    expect(questionsOf('text')).toEqual([]);
    expect(questions[1].custom).toBe(false);
  });

  it('multi-select: choice order in the plain form, option order in label lists, free text last', () => {
    // C is chosen before A to tell the two orders apart, and the padded text shows that the free
    // answer is trimmed.
    const states = [answer(0, [choose(0, 'C'), choose(0, 'A'), other(0), type('  x ')]), EMPTY_ANSWER];
    expect(plainAnswers(questions, states)).toEqual({ Pick: 'C, A, x' });
    // The unanswered second question keeps its place as an empty list, whereas the plain form
    // above leaves its key out.
    expect(labelListAnswers(questions, states)).toEqual([['A', 'C', 'x'], []]);
  });

  it('single-select: "Other..." clears the choice, a choice closes "Other..." and keeps its text', () => {
    const q = 1;
    let state = answer(q, [choose(q, 'X')]);
    // The shared question has custom false, so a copy with custom true stands in for one that
    // offers the free answer.
    state = toggleFreeAnswer({ ...questions[q], custom: true }, state);
    expect(state.chosen).toEqual([]);
    state = chooseOption(questions[q], { ...state, freeText: 'typed' }, 'Y');
    expect(state).toEqual({ chosen: ['Y'], freeText: 'typed', freeOpen: false });
    // Choosing the same label again in a single-select question keeps it; it does not toggle off.
    expect(chooseOption(questions[q], state, 'Y').chosen).toEqual(['Y']);
  });

  it('multi-select choosing twice removes; a blank or closed free answer is not an answer', () => {
    // A chosen twice cancels itself out, and 'hidden' is typed while the free answer is closed, so
    // nothing is left to send.
    const states = [answer(0, [choose(0, 'A'), choose(0, 'A'), type('hidden')]), answer(1, [])];
    expect(plainAnswers(questions, states)).toEqual({});
    expect(plainAnswers(questions, [answer(0, [other(0), type('   ')])])).toEqual({});
  });

  it('submit and skip in both forms', () => {
    const states = [EMPTY_ANSWER, answer(1, [choose(1, 'Y')])];
    expect(submitDecision(request(), questions, states)).toEqual({ allow: true, updatedInput: { ...input, answers: { One: 'Y' } } });
    expect(submitDecision(request('label-lists'), questions, states)).toEqual({ allow: true, updatedInput: { answers: [[], ['Y']] } });
    // An empty state list is accepted: a question with no state counts as unanswered.
    expect(submitDecision(request(), questions, [])).toEqual({ allow: true, updatedInput: { ...input, answers: {} } });
    expect(skipDecision(request())).toEqual({ allow: true, updatedInput: { ...input, answers: {} } });
    expect(skipDecision(request('label-lists'))).toEqual({ allow: false });
  });

  it('two questions with the same text share one entry, the later wins', () => {
    const same = questionsOf({ questions: [{ question: 'Q', options: [{ label: 'A' }] }, { question: 'Q', options: [{ label: 'B' }] }] });
    expect(plainAnswers(same, [{ ...EMPTY_ANSWER, chosen: ['A'] }, { ...EMPTY_ANSWER, chosen: ['B'] }])).toEqual({ Q: 'B' });
  });
});
