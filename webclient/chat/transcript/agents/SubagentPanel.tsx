// A sub-agent call as one card: what it was asked, the steps it took and what it answered.
import { useMemo, useState } from 'react';
import { Bot, Check, ChevronRight, Square, XCircle } from 'lucide-react';
import { resolveRunStatus, type DisplayToolResult, type SubagentActivityItem, type ToolTaskStatus } from '../../runtime';
import { MarkdownBlock } from '../markdown/ChatMarkdown';
import { useIsExporting } from '../tools/ToolSection';
import { parseToolInputObject, subagentResultText } from './agentValues';
import { SubagentTimeline, type StepServices } from './SubagentTimeline';
import './agents.css';

/**
 * The remaining fields come from StepServices; the panel reads none of them and hands them on to
 * the timeline.
 */
export interface SubagentPanelProps extends StepServices {
  toolInput: unknown;
  toolResult?: DisplayToolResult | null;
  subagent?: Record<string, unknown>;
  taskStatus?: ToolTaskStatus;
  activity?: readonly SubagentActivityItem[];
}

/**
 * An empty string counts as missing, so the ?? chains below move on to their next source instead
 * of showing a blank title or description.
 */
const textOr = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

/**
 * Running, failed and stopped have marks of their own; any other status, even an unknown word,
 * falls through to the check mark. There the count picks the text: 0 gives "done", 1 gives "1
 * tool" and 3 gives "3 tools".
 */
export function SubagentStatusMark({ status, toolSteps }: { status: string; toolSteps: number }) {
  if (status === 'running')
    return (
      <span className="agent-status agent-status--running">
        <span className="agent-dot agent-dot--pulse" aria-hidden="true" />
        running
      </span>
    );
  if (status === 'failed')
    return (
      <span className="agent-status agent-status--failed">
        <XCircle aria-hidden="true" />
        failed
      </span>
    );
  if (status === 'stopped')
    return (
      <span className="agent-status agent-status--stopped" title="The run ended before this agent reported back">
        <Square aria-hidden="true" />
        no result
      </span>
    );
  return (
    <span className="agent-status agent-status--done">
      <Check aria-hidden="true" />
      {toolSteps > 0 ? `${toolSteps} ${toolSteps === 1 ? 'tool' : 'tools'}` : 'done'}
    </span>
  );
}

export function SubagentPanel({ toolInput, toolResult, subagent, taskStatus, activity = [], ...services }: SubagentPanelProps) {
  const exporting = useIsExporting();
  // The user's own choice, kept apart from the export flag so that an export does not change it.
  const [open, setOpen] = useState(false);
  const input = useMemo(() => parseToolInputObject(toolInput), [toolInput]);
  // The result is consulted only when resolveRunStatus yields null or undefined. Then a result
  // counts as completed unless it is marked isAsync, because an asynchronous call returns before
  // the agent has answered. So no result, or one with isAsync true, reads as running.
  const status =
    resolveRunStatus(textOr(subagent?.status), taskStatus?.status) ?? (toolResult && toolResult.toolUseResult?.isAsync !== true ? 'completed' : 'running');
  // What the sub-agent record says comes before what the call asked for; with neither, the title
  // is "Agent". The description follows the same order, while the prompt is read from the input
  // alone.
  const type = textOr(subagent?.type) ?? textOr(input.subagent_type) ?? 'Agent';
  const name = textOr(subagent?.name);
  const description = textOr(subagent?.description) ?? textOr(input.description);
  const prompt = textOr(input.prompt);
  const model = textOr(subagent?.model);
  const result = useMemo(() => subagentResultText(toolResult?.content), [toolResult]);
  // Counts the tool steps in the activity passed in, not activityCount, so notes and steps that
  // were left out are not part of the number in the header.
  const toolSteps = activity.filter((step) => step.kind === 'tool').length;
  // An export has nobody to click the header, so it draws the body whatever the state of open.
  const expanded = open || exporting;
  // A count that is not a number is dropped; the timeline then uses the length of the activity and
  // reports no earlier steps.
  const count = typeof subagent?.activityCount === 'number' ? subagent.activityCount : undefined;
  return (
    <div className={`chat-agent-card chat-agent-card--${status}`} data-testid="subagent-panel">
      <button type="button" className="chat-agent-card__header" aria-expanded={expanded} onClick={() => setOpen(!open)}>
        <ChevronRight aria-hidden="true" className={`tool-section__chevron${expanded ? ' tool-section__chevron--open' : ''}`} />
        <Bot aria-hidden="true" />
        <span className="chat-agent-card__title">{type}</span>
        {name && name !== type && <span className="chat-agent-card__chip">{name}</span>}
        {description && (
          <>
            <span className="chat-agent-card__slash">/</span>
            <span className="chat-agent-card__description">{description}</span>
          </>
        )}
        <SubagentStatusMark status={status} toolSteps={toolSteps} />
      </button>
      {expanded && (
        <div className="chat-agent-card__body">
          {model && <div className="chat-agent-card__model">{model.toUpperCase()}</div>}
          {prompt && (
            <div className="agent-box">
              <div className="agent-box__heading">Task</div>
              <div className="agent-box__prompt">{prompt}</div>
            </div>
          )}
          <SubagentTimeline activity={activity} activityCount={count} {...services} />
          {result && (
            <div className="agent-box">
              <div className="agent-box__heading">Result</div>
              <MarkdownBlock className="chat-prose">{result}</MarkdownBlock>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
