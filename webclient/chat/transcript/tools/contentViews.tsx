// Bodies of tool sections: task lists, plain/code/JSON text, and questions with the user's answers.
import { useMemo, useState } from 'react';
import { Check, CheckCircle2, ChevronDown, Circle, CircleDot, CircleSlash } from 'lucide-react';
import { LongPlainText } from '../markdown/LongText';
import { parseTaskListText } from './taskListText';
import { isPlainObject } from './toolValues';

/**
 * The keys are the status words as they appear in the list; `tone` ends up in the row's class
 * name.
 */
const TASK_STATUS_STYLES: Record<string, { Icon: typeof Circle; tone: string }> = {
  pending: { Icon: Circle, tone: 'pending' },
  in_progress: { Icon: CircleDot, tone: 'in_progress' },
  completed: { Icon: CheckCircle2, tone: 'completed' },
  blocked: { Icon: CircleSlash, tone: 'blocked' },
  deleted: { Icon: CircleSlash, tone: 'deleted' },
};
/**
 * The status comes from text, so an own-property check is needed: a word such as `constructor`
 * would otherwise find an inherited member instead of a style. Unknown words look like pending
 * ones.
 */
const styleOf = (status: string) => (Object.hasOwn(TASK_STATUS_STYLES, status) ? TASK_STATUS_STYLES[status] : TASK_STATUS_STYLES.pending);

/**
 * Shows the text as a task list with progress, or as it came when no task can be read from it.
 */
export function TaskListContent({ content }: { content: string }) {
  const items = useMemo(() => parseTaskListText(content), [content]);
  // Besides keeping unreadable text visible, this return guarantees a non-zero divisor for the
  // progress width below.
  if (items.length === 0) return <LongPlainText className="tool-text tool-text--small-mono" text={content} />;
  // Only `completed` counts as done; blocked and deleted tasks stay in the total, so 2 completed
  // of 5 fill 40% of the bar.
  const done = items.filter((item) => item.status === 'completed').length;
  return (
    <div className="tool-tasks">
      <div className="tool-tasks__header">
        <span>{`${done}/${items.length} completed`}</span>
        <div className="tool-progress">
          <div className="tool-progress__fill" style={{ width: `${(done / items.length) * 100}%` }} />
        </div>
      </div>
      {items.map((item) => {
        const { Icon, tone } = styleOf(item.status);
        return (
          <div key={item.id} className={`tool-tasks__row tool-tasks__row--${tone}`}>
            <Icon aria-hidden="true" className="tool-tasks__icon" />
            <span className="tool-tasks__id">#{item.id}</span>
            <span className="tool-tasks__subject">{item.subject}</span>
            <span className="tool-tasks__badge">{item.status.replace('_', ' ')}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * An unknown `format` falls through to plain text, which is why the type also admits any string.
 */
export function TextContent({ content, format = 'plain', className = '' }: { content: string; format?: 'plain' | 'code' | 'json' | string; className?: string }) {
  // Null means the format isn't JSON; any string, even an empty one, selects the JSON view below.
  const json = useMemo(() => {
    if (format !== 'json') return null;
    try {
      // Parsing and printing again only changes the layout to two-space indents, except that
      // numbers are normalised (1.0 prints as 1) and a repeated key keeps its last value.
      return JSON.stringify(JSON.parse(content), null, 2);
    } catch (error) {
      console.warn('Failed to parse JSON content:', error);
      // Text that doesn't parse, such as output that was cut off, is shown unchanged in the JSON
      // style instead of failing the card.
      return content;
    }
  }, [content, format]);
  if (json !== null) return <LongPlainText as="pre" className={`tool-text tool-text--json ${className}`.trim()} text={json} />;
  if (format === 'code') return <LongPlainText as="pre" className={`tool-text tool-text--code ${className}`.trim()} text={content} />;
  return <LongPlainText className={`tool-text ${className}`.trim()} text={content} />;
}

interface QuestionOption {
  label: string;
  description?: string;
}

/**
 * Turns the stored answer string into the chosen labels and any text of the user's own; callers
 * tell the two apart by looking each entry up in `labels`.
 */
function selectionsOf(answer: unknown, labels: readonly string[]): string[] {
  if (typeof answer !== 'string' || answer === '') return [];
  // The whole answer is tried first because a label may itself contain a comma: with a label `Yes,
  // always`, splitting would give two entries that match no option.
  if (labels.includes(answer)) return [answer];
  // Several choices arrive joined in one string, so `A, B` becomes `A` and `B`.
  return answer.split(', ');
}

/** `waiting`: the question is still open, so nothing unanswered reads as skipped yet. */
export function QuestionAnswerContent({ questions, answers, className = '', waiting = false }: { questions: unknown; answers: unknown; className?: string; waiting?: boolean }) {
  // One index for all questions, so opening one closes the other. It has to stay above the early
  // return, because hooks must run on every render.
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  if (!Array.isArray(questions) || questions.length === 0) return null;
  // Answers are keyed by the question's text; anything but a plain object reads as no answers.
  const answerMap = isPlainObject(answers) ? answers : {};
  // Marks on single questions need at least one answer in the map, so a blank question reads as
  // skipped only beside answered ones. With no answers at all, a lone question gets its Skipped
  // note from the footer instead.
  const hasAnswers = !waiting && Object.keys(answerMap).length > 0;
  const many = questions.length > 1;
  return (
    <div className={`tool-qa ${className}`.trim()}>
      {questions.map((item, index) => {
        // A malformed question is left out, but it keeps its place in the numbering, since
        // position and total come from the full array.
        if (!isPlainObject(item) || typeof item.question !== 'string') return null;
        const question = item.question;
        // Options without a string label are dropped, because the label is both the React key and
        // the value answers are matched against; a description of another type is just omitted.
        const options: QuestionOption[] = (Array.isArray(item.options) ? item.options : [])
          .filter((option): option is Record<string, unknown> => isPlainObject(option) && typeof option.label === 'string')
          .map((option) => ({ label: option.label as string, description: typeof option.description === 'string' ? option.description : undefined }));
        const labels = options.map((option) => option.label);
        const answer = answerMap[question];
        const selections = selectionsOf(answer, labels);
        // Kept apart from an empty `selections` list, so that only a missing or blank answer earns
        // the skipped note.
        const unanswered = answer === undefined || answer === null || answer === '';
        const open = openIndex === index;
        // Entries matching no offered label are the user's own words; the open view adds them
        // after the options, where they would otherwise be lost.
        const custom = selections.filter((selection) => !labels.includes(selection));
        return (
          <div key={index} className="tool-qa__item">
            <button type="button" className="tool-qa__row" aria-expanded={open} onClick={() => setOpenIndex(open ? null : index)}>
              {selections.length ? <Check aria-hidden="true" className="tool-qa__marker" /> : <span className="tool-qa__dot" aria-hidden="true" />}
              {typeof item.header === 'string' && item.header && <span className="tool-chip">{item.header}</span>}
              {many && <span className="tool-qa__position">{`${index + 1}/${questions.length}`}</span>}
              <span className="tool-qa__question">{question}</span>
              <ChevronDown aria-hidden="true" className={`tool-qa__chevron${open ? ' tool-qa__chevron--open' : ''}`} />
            </button>
            {!open && (
              <div className="tool-qa__chips">
                {selections.map((selection, at) => (
                  <span key={at} className="tool-chip tool-chip--answer">
                    {selection}
                    {!labels.includes(selection) && ' (custom)'}
                  </span>
                ))}
                {unanswered && hasAnswers && <span className="tool-qa__skipped">Skipped</span>}
              </div>
            )}
            {open && (
              <div className="tool-qa__options">
                {options.map((option) => {
                  // Matches by exact label text, so a difference in case or spacing shows up as a
                  // custom answer instead.
                  const chosen = selections.includes(option.label);
                  return (
                    <div key={option.label} className={`tool-qa__option${chosen ? ' tool-qa__option--chosen' : ''}`}>
                      <span className={`tool-qa__mark tool-qa__mark--${item.multiSelect ? 'square' : 'round'}${chosen ? ' tool-qa__mark--filled' : ''}`} aria-hidden="true" />
                      <span>
                        <span className="tool-qa__label">{option.label}</span>
                        {option.description && <span className="tool-qa__description">{option.description}</span>}
                      </span>
                    </div>
                  );
                })}
                {custom.map((selection, at) => (
                  <div key={`custom-${at}`} className="tool-qa__option tool-qa__option--chosen">
                    <span className={`tool-qa__mark tool-qa__mark--${item.multiSelect ? 'square' : 'round'} tool-qa__mark--filled`} aria-hidden="true" />
                    <span className="tool-qa__label">{selection} (custom)</span>
                  </div>
                ))}
                {unanswered && hasAnswers && <div className="tool-qa__skipped">No answer provided</div>}
              </div>
            )}
          </div>
        );
      })}
      {waiting ? <div className="tool-qa__waiting">Waiting for your answer</div> : !hasAnswers && questions.length === 1 && <div className="tool-qa__skipped">Skipped</div>}
    </div>
  );
}
