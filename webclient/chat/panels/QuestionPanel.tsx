/**
 * The agent's questions, one at a time, answered by pointer or keyboard: 1–9 choose an option, 0
 * opens the free answer, Enter goes on (and submits on the last question), Escape skips. The panel
 * is an escape layer, so the Escape that skips never stops the running turn.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Check, MessageCircleQuestion } from 'lucide-react';
import { mergeClassNames } from '../../core/utils/classNames';
import {
  chooseOption,
  EMPTY_ANSWER,
  hasAnswer,
  plainAnswers,
  questionsOf,
  skipDecision,
  submitDecision,
  toggleFreeAnswer,
  usesLabelListAnswers,
  type QuestionAnswerState,
} from './questionAnswers';
import type { InteractivePanelProps } from './panelTypes';

/**
 * Keeps one answer state per question, matched by position, so going back and forth loses nothing.
 * Option clicks, digit keys and typing all go through `update`, and the request is answered once,
 * by `submit` or `skip`, with a single decision for all the questions.
 */
export function QuestionPanel({ request, agentLabel, onDecision }: InteractivePanelProps) {
  const { t } = useTranslation('chat');
  // Parsed again only when the input object changes, not on each keystroke.
  const questions = useMemo(() => questionsOf(request.input), [request.input]);
  const labelLists = usesLabelListAnswers(request.context);
  const [current, setCurrent] = useState(0);
  // The initialiser runs at mount only. A different request needs a fresh panel, which
  // PermissionPanel ensures by keying its items on the request id.
  const [states, setStates] = useState<QuestionAnswerState[]>(() => questions.map(() => EMPTY_ANSWER));
  const [entered, setEntered] = useState(false);
  const panelRef = useRef<HTMLDivElement>(null);
  const freeRef = useRef<HTMLInputElement>(null);

  // Keeps the position inside the list: with three questions a `current` of 5 becomes 2. With no
  // questions the inner Math.max turns -1 into 0, `question` is undefined, and the panel renders
  // nothing.
  const index = Math.min(current, Math.max(questions.length - 1, 0));
  const question = questions[index];
  const state = states[index] ?? EMPTY_ANSWER;
  const isLast = index >= questions.length - 1;

  // The class is added a frame after mount, which gives the styles a starting state to animate
  // from. The cleanup cancels a frame still waiting when the panel goes away.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // The digit keys work only while the focus is inside the panel. Focus is therefore set again
  // whenever the question changes or the free answer opens or closes: into the text field when it
  // is open, else onto the panel itself, which tabIndex -1 makes focusable.
  useEffect(() => {
    (state.freeOpen ? freeRef.current : panelRef.current)?.focus();
  }, [index, state.freeOpen]);

  // Must stay below the hooks, since they have to run in the same order on every render.
  if (!question) return null;

  // Works from the latest list through the functional form of the setter and replaces just the
  // entry of the current question, so quick successive changes build on one another.
  const update = (change: (state: QuestionAnswerState) => QuestionAnswerState) =>
    setStates((list) => list.map((entry, i) => (i === index ? change(entry ?? EMPTY_ANSWER) : entry)));
  // Sends the states of all questions, not just the one on screen.
  const submit = () => onDecision(request.requestId, submitDecision(request, questions, states));
  const skip = () => onDecision(request.requestId, skipDecision(request));
  // Moving on does not ask for an answer, so a question can be passed over and returned to later.
  const advance = () => (isLast ? submit() : setCurrent(index + 1));
  // Enables the Submit button. With two questions, an answer to the first is enough even if the
  // last one is left blank.
  const canSubmit = hasAnswer(state) || Object.keys(plainAnswers(questions, states)).length > 0;

  // Catches keys that bubble up from the panel's children as well as those pressed on the panel
  // itself.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys typed in the free answer belong to its own handler, and combinations with Ctrl, Meta or
    // Alt are left to the browser and the app.
    if (event.target === freeRef.current || event.ctrlKey || event.metaKey || event.altKey) return;
    // Enter on a focused button has to stay that button's click. Without this check, Enter on
    // "Back" would go forward, and the preventDefault below would cancel the click.
    const onButton = event.target !== panelRef.current && event.target instanceof HTMLButtonElement;
    const { key } = event;
    if (/^[1-9]$/.test(key)) {
      // The key counts from 1 and the array from 0, so "2" reads options[1]. Options past the
      // ninth have no key and need a click.
      const option = question.options[Number(key) - 1];
      // Returning here skips preventDefault, so a digit without an option keeps its normal effect.
      if (!option) return;
      update((entry) => chooseOption(question, entry, option.label));
    } else if (key === '0') {
      if (!question.custom) return;
      update((entry) => toggleFreeAnswer(question, entry));
    } else if (key === 'Enter' && !onButton) advance();
    else if (key === 'Escape') skip();
    else return;
    // Reached only by keys that did something. For "0" it also keeps the character itself from
    // being typed into the field that has just been opened and focused.
    event.preventDefault();
  };

  // The label-list form is worded as a dismissal whatever the number of questions; otherwise the
  // text tells whether one question or several are skipped.
  const skipLabel = labelLists ? t('agentPrompts.dismiss') : questions.length > 1 ? t('misc.skipAll') : t('misc.skipOne');
  return (
    <div
      ref={panelRef}
      tabIndex={-1}
      data-escape-layer=""
      className={mergeClassNames('chat-question-panel', entered && 'chat-question-panel--entered')}
      aria-label={t('agentPrompts.needsInput', { agent: agentLabel || 'Claude' })}
      role="group"
      onKeyDown={onKeyDown}
    >
      <div className="chat-question-panel__header">
        <span className="chat-question-panel__icon" aria-hidden="true">
          <MessageCircleQuestion />
          <span className="chat-question-panel__pulse" />
        </span>
        <span className="chat-question-panel__agent">{t('agentPrompts.needsInput', { agent: agentLabel || 'Claude' })}</span>
        {question.header && <span className="chat-question-panel__tag">{question.header}</span>}
        {questions.length > 1 && (
          <span className="chat-question-panel__count">
            {index + 1}/{questions.length}
          </span>
        )}
      </div>
      {questions.length > 1 && (
        <div className="chat-question-panel__steps">
          {questions.map((entry, i) => (
            <button
              key={i}
              type="button"
              tabIndex={-1}
              aria-label={`${i + 1}: ${entry.question}`}
              aria-current={i === index ? 'step' : undefined}
              className={mergeClassNames('chat-question-panel__step', i === index && 'is-current', i < index && 'is-done')}
              onClick={() => setCurrent(i)}
            />
          ))}
        </div>
      )}
      <p className="chat-question-panel__question">{question.question}</p>
      {question.multiSelect && <p className="chat-question-panel__hint">Select all that apply</p>}
      <div className="chat-question-panel__options" role={question.multiSelect ? 'group' : 'radiogroup'} aria-label={question.question}>
        {question.options.map((option, i) => {
          // A choice is remembered by label, not by position, so labels should be distinct within
          // a question.
          const chosen = state.chosen.includes(option.label);
          return (
            <button
              key={`${i}-${option.label}`}
              type="button"
              role={question.multiSelect ? 'checkbox' : 'radio'}
              aria-checked={chosen}
              className={mergeClassNames('chat-question-panel__option', chosen && 'is-chosen')}
              onClick={() => update((entry) => chooseOption(question, entry, option.label))}
            >
              <kbd>{i + 1}</kbd>
              <span className="chat-question-panel__option-text">
                <span>{option.label}</span>
                {option.description && <small>{option.description}</small>}
              </span>
              {chosen && <Check aria-hidden="true" />}
            </button>
          );
        })}
        {question.custom && (
          <button
            type="button"
            role={question.multiSelect ? 'checkbox' : 'radio'}
            aria-checked={state.freeOpen}
            className={mergeClassNames('chat-question-panel__option', 'chat-question-panel__other', state.freeOpen && 'is-chosen')}
            onClick={() => update((entry) => toggleFreeAnswer(question, entry))}
          >
            <kbd>0</kbd>
            <span className="chat-question-panel__option-text">
              <span>Other...</span>
            </span>
            {state.freeOpen && <Check aria-hidden="true" />}
          </button>
        )}
      </div>
      {question.custom && state.freeOpen && (
        <div className="chat-question-panel__free">
          <input
            ref={freeRef}
            type="text"
            value={state.freeText}
            placeholder={t('misc.typeAnswer')}
            aria-label={t('misc.typeAnswer')}
            onChange={(event) => {
              // Read now, because the updater below may run later, when the field could already
              // hold something else.
              const freeText = event.target.value;
              update((entry) => ({ ...entry, freeText }));
            }}
            onKeyDown={(event) => {
              // While an input method is composing, Enter confirms the suggested text and must not
              // send the answer.
              if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                event.preventDefault();
                // The same event still bubbles to the panel, whose handler ignores this field, so
                // one press advances one step.
                advance();
              }
            }}
          />
          <kbd>Enter</kbd>
        </div>
      )}
      <div className="chat-question-panel__footer">
        <button type="button" className="chat-question-panel__skip" onClick={skip}>
          {skipLabel} <kbd>Esc</kbd>
        </button>
        <span className="chat-question-panel__nav">
          {questions.length > 1 && index > 0 && (
            <button type="button" className="kui-button kui-button--outline kui-button--size-sm" onClick={() => setCurrent(index - 1)}>
              Back
            </button>
          )}
          {isLast ? (
            <button type="button" className="kui-button kui-button--default kui-button--size-sm" disabled={!canSubmit} onClick={submit}>
              Submit <kbd>Enter</kbd>
            </button>
          ) : (
            <button type="button" className="kui-button kui-button--default kui-button--size-sm" onClick={() => setCurrent(index + 1)}>
              Next <kbd>Enter</kbd>
            </button>
          )}
        </span>
      </div>
    </div>
  );
}
