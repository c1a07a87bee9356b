/*
 * Draws the collapsible rows for an assistant's activity: a group row with a headline, and inside
 * it one row for each thinking or tool step. Each row keeps its own open state, starts closed, and
 * builds its body only while open, so long texts cost nothing until asked for. The headline and
 * the thinking summary come from threadItems; long inputs and thoughts go through LongText, while
 * tool output is cut here.
 */
import { AlertCircle, Brain, CheckCircle2, ChevronRight, LoaderCircle, Wrench } from 'lucide-react';
import { useMemo, useState } from 'react';
import { LongText } from './LongText';
import { describeActivityGroup, thinkingSummary, type ActivityStep, type ToolStep } from './threadItems';

/**
 * Counted in UTF-16 units, as slice does, and applied to a tool's output only: an output of 5000
 * shows its first 4000.
 */
export const TOOL_OUTPUT_LIMIT = 4000;

function Chevron({ open, ms }: { open: boolean; ms: number }) {
  return (
    <ChevronRight
      size={13}
      aria-hidden="true"
      className="wb-chevron"
      style={{ transform: open ? 'rotate(90deg)' : 'none', transition: `transform ${ms}ms ease` }}
    />
  );
}

/**
 * Closing the group unmounts its step rows, so they are all closed when it opens again. While it
 * stays open, the step ids used as keys let a row keep its open state as steps are added.
 */
export function ActivityGroupRow({ steps }: { steps: ActivityStep[] }) {
  const [open, setOpen] = useState(false);
  // Recomputed only when `steps` is a different array; changing the same array in place would
  // leave the old headline and mark.
  const head = useMemo(() => describeActivityGroup(steps), [steps]);
  // Pending wins over error: a group with one failed step and one still running spins, and shows
  // the error mark only once nothing is pending.
  const mark = head.isPending ? (
    <LoaderCircle size={13} className="wb-spin" data-mark="pending" />
  ) : head.hasError ? (
    <AlertCircle size={13} className="wb-mark-error" data-mark="error" />
  ) : (
    <CheckCircle2 size={13} className="wb-mark-done" data-mark="done" />
  );
  return (
    <div className="wb-activity-group">
      <button type="button" className="wb-activity-trigger" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <Chevron open={open} ms={150} />
        {mark}
        <span className="wb-activity-headline">{head.headline}</span>
      </button>
      {open && (
        <div className="wb-activity-steps">
          {steps.map((step) =>
            step.kind === 'thinking' ? <ThinkingStepRow key={step.id} text={step.text} /> : <ToolStepRow key={step.id} step={step} />,
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The output section depends on outputText being a string, not on its being non-empty: a tool that
 * returned an empty text still gets the label, and one without output yet shows just its input.
 */
export function ToolStepRow({ step }: { step: ToolStep }) {
  const [open, setOpen] = useState(false);
  const mark = step.pending ? (
    <LoaderCircle size={12} className="wb-spin" data-mark="pending" />
  ) : step.isError ? (
    <AlertCircle size={12} className="wb-mark-error" data-mark="error" />
  ) : (
    <Wrench size={12} className="wb-mark-tool" data-mark="tool" />
  );
  return (
    <div className="wb-step">
      <button type="button" className="wb-step-trigger" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <Chevron open={open} ms={140} />
        {mark}
        <span className="wb-step-name">{step.name}</span>
        <span className="wb-step-summary">{step.summary}</span>
      </button>
      {open && (
        <div className="wb-step-body">
          <div className="wb-step-label">输入参数：</div>
          <LongText text={step.inputText}>{(shown) => <pre className="wb-step-pre">{shown}</pre>}</LongText>
          {typeof step.outputText === 'string' && (
            <>
              <div className="wb-step-label">输出：</div>
              <pre className={`wb-step-pre${step.isError ? ' is-error' : ''}`}>{step.outputText.slice(0, TOOL_OUTPUT_LIMIT)}</pre>
            </>
          )}
        </div>
      )}
    </div>
  );
}

export function ThinkingStepRow({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  // Kept between renders, so opening or closing the row does not summarise the same text again.
  const summary = useMemo(() => thinkingSummary(text), [text]);
  return (
    <div className="wb-step">
      <button type="button" className="wb-step-trigger" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <Chevron open={open} ms={140} />
        <Brain size={12} className="wb-mark-thinking" data-mark="thinking" />
        <span className="wb-step-name">思考过程</span>
        <span className="wb-step-summary">{summary}</span>
      </button>
      {open && (
        <div className="wb-step-body wb-thinking-text">
          <LongText text={text}>{(shown) => shown}</LongText>
        </div>
      )}
    </div>
  );
}
