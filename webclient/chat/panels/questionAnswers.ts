// The agent's questions as the question panel reads them, and the two forms its answers go back in.
import type { PendingPermissionRequest, PermissionDecision } from '../../../protocol';

export interface QuestionOption {
  label: string;
  description?: string;
}

export interface AskedQuestion {
  question: string;
  /**
   * Undefined when the input has no header, an empty one or one that is not text.
   */
  header?: string;
  options: QuestionOption[];
  multiSelect: boolean;
  /** Whether the free answer ("Other...") is offered. */
  custom: boolean;
}

/** What the user gave for one question. `chosen` keeps the order of choosing. */
export interface QuestionAnswerState {
  /**
   * Holds labels, not indexes, so two options with the same label cannot be told apart.
   */
  chosen: string[];
  /**
   * Kept as typed, untrimmed, and kept while the free answer is closed, so reopening it brings the
   * text back.
   */
  freeText: string;
  freeOpen: boolean;
}

/**
 * Shared starting value for all questions. The functions below return new states and leave the one
 * they are given unchanged, which is what makes sharing this object possible; changing it in place
 * would leak into other questions.
 */
export const EMPTY_ANSWER: QuestionAnswerState = { chosen: [], freeText: '', freeOpen: false };

/**
 * Turns a value of the wrong type into an empty text, so malformed input gives blank fields
 * instead of an exception.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Checks the shape of the input step by step and returns an empty list when it is not an object or
 * has no `questions` array. Entries that are not objects are dropped, so positions in the result
 * can differ from those in the input; answer states have to be indexed by the result.
 */
export function questionsOf(input: unknown): AskedQuestion[] {
  const list = input && typeof input === 'object' ? (input as { questions?: unknown }).questions : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is Record<string, unknown> => Boolean(item) && typeof item === 'object')
    .map((item) => ({
      question: text(item.question),
      header: text(item.header) || undefined,
      options: (Array.isArray(item.options) ? item.options : [])
        .filter((option): option is Record<string, unknown> => Boolean(option) && typeof option === 'object')
        .map((option) => ({ label: text(option.label), description: text(option.description) || undefined })),
      multiSelect: item.multiSelect === true,
      custom: item.custom !== false,
    }));
}

/**
 * Needs the exact text 'label-lists'; a missing context or another value means the plain form.
 */
export function usesLabelListAnswers(context: PendingPermissionRequest['context']): boolean {
  return Boolean(context && typeof context === 'object' && context.answerFormat === 'label-lists');
}

/**
 * Returns the state after a click on an option. In a multi-select question the label is toggled
 * and a new one goes last: ['C'] and A give ['C', 'A'], then C again gives ['A']. The free answer
 * is left as it is there.
 */
export function chooseOption(question: AskedQuestion, state: QuestionAnswerState, label: string): QuestionAnswerState {
  if (question.multiSelect) {
    const chosen = state.chosen.includes(label) ? state.chosen.filter((entry) => entry !== label) : [...state.chosen, label];
    return { ...state, chosen };
  }
  // A single-select question holds one answer, so a choice replaces the old one and closes the
  // free answer. The typed text stays in the state.
  return { ...state, chosen: [label], freeOpen: false };
}

/**
 * Opening the free answer in a single-select question clears the choice, the counterpart of
 * chooseOption closing it. Closing it again does not restore the cleared choice; in a multi-select
 * question the choices stay either way.
 */
export function toggleFreeAnswer(question: AskedQuestion, state: QuestionAnswerState): QuestionAnswerState {
  const freeOpen = !state.freeOpen;
  return { ...state, freeOpen, chosen: freeOpen && !question.multiSelect ? [] : state.chosen };
}

/**
 * Gives the trimmed text, or null when the field is closed or holds only spaces. Both answer forms
 * and hasAnswer go through here, so they agree on what counts as typed.
 */
function freeAnswer(state: QuestionAnswerState): string | null {
  const trimmed = state.freeText.trim();
  return state.freeOpen && trimmed ? trimmed : null;
}

/**
 * An undefined state, for a question not touched yet, counts as unanswered.
 */
export function hasAnswer(state: QuestionAnswerState | undefined): boolean {
  return Boolean(state && (state.chosen.length > 0 || freeAnswer(state) !== null));
}

/** Question text → the chosen labels in order of choosing, then the free answer, joined with ", ". */
export function plainAnswers(questions: readonly AskedQuestion[], states: readonly (QuestionAnswerState | undefined)[]): Record<string, string> {
  const answers: Record<string, string> = {};
  questions.forEach((question, index) => {
    const state = states[index] ?? EMPTY_ANSWER;
    const free = freeAnswer(state);
    const parts = free === null ? state.chosen : [...state.chosen, free];
    // Unanswered questions get no key. As the question text is the key, a later question with the
    // same text overwrites an earlier answer, but only if it has an answer itself.
    if (parts.length) answers[question.question] = parts.join(', ');
  });
  return answers;
}

/** One list per question: the chosen labels in option order, then the free answer. */
export function labelListAnswers(questions: readonly AskedQuestion[], states: readonly (QuestionAnswerState | undefined)[]): string[][] {
  return questions.map((question, index) => {
    const state = states[index] ?? EMPTY_ANSWER;
    // Filtering the options rather than `chosen` gives option order: options A, B, C with C then A
    // chosen become ['A', 'C']. A chosen label that matches no option drops out.
    const labels = question.options.map((option) => option.label).filter((label) => state.chosen.includes(label));
    // With custom false the free answer is ignored here even if the state holds open text.
    const free = question.custom ? freeAnswer(state) : null;
    return free === null ? labels : [...labels, free];
  });
}

/**
 * Copies the input instead of changing the request. `answers` comes last, so it replaces a field
 * of that name in the input; input that is not a plain object contributes nothing and the result
 * holds just `answers`.
 */
const withAnswers = (input: unknown, answers: unknown) => ({ ...(input && typeof input === 'object' && !Array.isArray(input) ? input : {}), answers });

/**
 * `states` must line up with `questions` by index, since both answer forms pair them by position.
 * The label-list form replaces the whole input with the answers, the plain form adds them to the
 * original fields.
 */
export function submitDecision(request: PendingPermissionRequest, questions: readonly AskedQuestion[], states: readonly (QuestionAnswerState | undefined)[]): PermissionDecision {
  if (usesLabelListAnswers(request.context)) return { allow: true, updatedInput: { answers: labelListAnswers(questions, states) } };
  return { allow: true, updatedInput: withAnswers(request.input, plainAnswers(questions, states)) };
}

/** Skipping in the plain form still allows, with no answers; in the label-list form it refuses. */
export function skipDecision(request: PendingPermissionRequest): PermissionDecision {
  if (usesLabelListAnswers(request.context)) return { allow: false };
  return { allow: true, updatedInput: withAnswers(request.input, {}) };
}
