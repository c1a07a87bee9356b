// A workflow call as one card: its phases, its agents (each with its own steps), usage and result.
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ChevronRight, Workflow } from 'lucide-react';
import { formatElapsed, latestRunningAgent, resolveRunStatus, useChatSessionId, workflowAgentLabel, type DisplayToolResult, type ToolTaskStatus, type WorkflowAgent } from '../../runtime';
import { MarkdownBlock } from '../markdown/ChatMarkdown';
import { LongPlainText } from '../markdown/LongText';
import { ToolErrorBox } from '../tools/ToolErrorBox';
import { useIsExporting } from '../tools/ToolSection';
import { formatTokenCount, mergeWorkflowAgents, parseToolInputObject, parseWorkflowMeta, WORKFLOW_BACKGROUND_NOTICE, workflowResultMarkdown, type WorkflowAgentRow } from './agentValues';
import type { StepServices } from './SubagentTimeline';
import { WorkflowAgentTimeline } from './WorkflowAgentTimeline';
import './agents.css';

export interface WorkflowPanelProps extends StepServices {
  toolInput: unknown;
  toolResult?: DisplayToolResult | null;
  workflow?: Record<string, unknown>;
  taskStatus?: ToolTaskStatus;
}

/**
 * Null means that steps cannot be fetched, and the agent rows are then drawn as plain lines.
 */
type TimelineAddress = { sessionId: string; runId: string } | null;
const textOr = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

/**
 * One agent in the list. Its timeline is mounted only while the row is open, so steps are
 * requested on opening and polling stops on closing.
 */
export function WorkflowAgentRowView({ agent, timelineAddress, ...services }: { agent: WorkflowAgentRow; timelineAddress: TimelineAddress } & StepServices) {
  const { t } = useTranslation('common');
  const [open, setOpen] = useState(false);
  const label = workflowAgentLabel(agent as WorkflowAgent);
  // A status without a translation is shown as its own word, since rows can carry states that the
  // known list lacks.
  const statusText = t(`workflow.agentStatus.${agent.status}`, { defaultValue: agent.status });
  // Built once because the same content goes either into a button or into a plain div.
  const line = (
    <>
      <span className={`agent-dot agent-dot--${agent.status}`} aria-hidden="true" />
      <span className={`workflow-agent__label${agent.status === 'failed' ? ' workflow-agent__label--failed' : ''}`}>{label}</span>
      {agent.phase && <span className="workflow-agent__phase">· {agent.phase}</span>}
      <span className="workflow-agent__status">{statusText}</span>
    </>
  );
  // Both the address and a non-empty agent id are needed for the request. A row whose id is
  // missing or empty cannot be opened.
  const canOpen = Boolean(timelineAddress && agent.agentId);
  // Also passed to the timeline as isRunning; when it changes, the timeline's effect restarts and
  // loads the steps once more.
  const running = agent.status === 'running';
  // Checks for undefined and not for truth, so a token or tool count of 0 still shows the progress
  // line.
  const hasProgress = running && (agent.lastToolName !== undefined || agent.tokens !== undefined || agent.toolCalls !== undefined);
  return (
    <li className="workflow-agent" data-testid="workflow-agent">
      {canOpen ? (
        <button type="button" className="workflow-agent__line" aria-expanded={open} onClick={() => setOpen(!open)}>
          <ChevronRight aria-hidden="true" className={`tool-section__chevron${open ? ' tool-section__chevron--open' : ''}`} />
          {line}
        </button>
      ) : (
        <div className="workflow-agent__line">{line}</div>
      )}
      {hasProgress && (
        <div className="workflow-agent__progress">
          {agent.lastToolName && (
            <span>
              {agent.lastToolName}
              {agent.lastToolSummary ? `: ${agent.lastToolSummary}` : ''}
            </span>
          )}
          {typeof agent.tokens === 'number' && <span>{t('workflow.agentTokens', { tokens: formatTokenCount(agent.tokens) })}</span>}
          {typeof agent.toolCalls === 'number' && <span>{t('workflow.agentToolCalls', { count: agent.toolCalls })}</span>}
        </div>
      )}
      {agent.status === 'completed' && agent.resultPreview && <div className="workflow-agent__preview">{agent.resultPreview}</div>}
      {open && canOpen && timelineAddress && (
        <WorkflowAgentTimeline sessionId={timelineAddress.sessionId} runId={timelineAddress.runId} agentId={agent.agentId as string} isRunning={running} {...services} />
      )}
    </li>
  );
}

/**
 * Joins three sources: the workflow record, the live task status and the script text of the call.
 * Each displayed value has its own order of preference among them.
 */
export function WorkflowPanel({ toolInput, toolResult, workflow, taskStatus, ...services }: WorkflowPanelProps) {
  const { t } = useTranslation(['common', 'chat']);
  const exporting = useIsExporting();
  const sessionId = useChatSessionId();
  const [open, setOpen] = useState(false);
  const input = useMemo(() => parseToolInputObject(toolInput), [toolInput]);
  // Without a script the text is empty, and parseWorkflowMeta then returns no name and no phases.
  const script = typeof input.script === 'string' ? input.script : '';
  const meta = useMemo(() => parseWorkflowMeta(script), [script]);
  // An error result outranks every reported status. Unlike the sub-agent card, a plain result does
  // not imply completion, because the notice of a background launch arrives as a result too; with
  // no status known the card stays running.
  const status = toolResult?.isError ? 'failed' : (resolveRunStatus(textOr(workflow?.status), taskStatus?.status) ?? 'running');
  const running = status === 'running';
  // The script's own name comes last, as the fallback when neither the record nor the task status
  // has one.
  const name = textOr(workflow?.name) ?? textOr(taskStatus?.workflowName) ?? meta.name;
  const description = textOr(workflow?.description) ?? meta.description ?? textOr(input.description);
  // Dropped when it repeats the description already in the header. Otherwise it replaces the word
  // for running, and it is used only in that state.
  const summary = taskStatus?.summary && taskStatus.summary !== description ? taskStatus.summary : undefined;
  const scriptPath = textOr(workflow?.scriptPath) ?? textOr(input.scriptPath);
  // The running flag is a dependency because the same lists give different rows once the workflow
  // ends: running agents turn to stopped and queued ones from the task list disappear. The empty
  // fallback list is made inside the callback, so it does not defeat the memo.
  const agents = useMemo(
    () => mergeWorkflowAgents(Array.isArray(workflow?.agents) ? workflow.agents : [], taskStatus?.agents, running),
    [workflow?.agents, taskStatus?.agents, running],
  );
  // Failed agents count as finished, stopped ones do not. With one completed, one failed and one
  // running agent the heading gets finished 2, count 3 and failed 1.
  const finished = agents.filter((agent) => agent.status === 'completed' || agent.status === 'failed').length;
  const failed = agents.filter((agent) => agent.status === 'failed').length;
  // The id in the tool result may be of another type, so it is turned into text. Null and
  // undefined are ruled out first, as String would make them the words "null" and "undefined",
  // which would pass for real ids.
  const runIdValue = textOr(workflow?.runId) ?? (toolResult?.toolUseResult?.runId !== undefined && toolResult.toolUseResult.runId !== null ? String(toolResult.toolUseResult.runId) : undefined);
  // Without both a session and a run id there is no address, and no row can be opened.
  const address = useMemo<TimelineAddress>(() => (sessionId && runIdValue ? { sessionId, runId: runIdValue } : null), [sessionId, runIdValue]);
  // The live list is used here rather than the merged rows, because latestRunningAgent takes the
  // agents as reported, with their state field.
  const taskAgents = Array.isArray(taskStatus?.agents) ? (taskStatus.agents as WorkflowAgent[]) : undefined;
  // With a task list, the label comes from its latest running agent and is undefined if there is
  // none; the task description serves only when there is no list. It is shown in the usage line,
  // while the workflow runs.
  const current = taskAgents ? (() => {
    const agent = latestRunningAgent(taskAgents);
    return agent ? workflowAgentLabel(agent) : undefined;
  })() : taskStatus?.description;
  // Widened to unknown so that the string check below is a real test; content of another type is
  // not drawn as a result.
  const content = toolResult?.content as unknown;
  // Empty while running, for blank content and for the launch notice, and an empty text hides the
  // result section. "Workflow launched in background: r1" therefore shows no result even when the
  // status is completed.
  const resultText = !running && typeof content === 'string' && content.trim() && !content.startsWith(WORKFLOW_BACKGROUND_NOTICE) ? workflowResultMarkdown(content) : '';
  const usage = taskStatus?.usage;
  // Applies to the card body only; agent rows keep their own open state and are not opened by an
  // export.
  const expanded = open || exporting;

  // The mark at the end of the header. The last branch takes every status that is not running,
  // failed or stopped, so an unknown word is shown as completed.
  let end;
  if (running)
    end = (
      <span className="agent-status agent-status--running">
        <span className="agent-dot agent-dot--pulse" aria-hidden="true" />
        {summary ?? t('workflow.status.running')}
      </span>
    );
  else if (status === 'failed') end = <span className="agent-status agent-status--failed">{t('workflow.status.failed')}</span>;
  else if (status === 'stopped')
    end = (
      <span className="agent-status agent-status--stopped" title={t('workflow.stoppedHint')}>
        {t('workflow.status.stopped')}
      </span>
    );
  else end = <span className="agent-status agent-status--done">{t('workflow.status.completed')}</span>;

  // Sections without content are left out. An error result takes the place of the result section,
  // and a duration that is not a number is formatted as 0. The script section also appears when
  // only a path is known, with an empty text below it.
  return (
    <div className={`chat-agent-card chat-agent-card--${status}`} data-testid="workflow-panel">
      <button type="button" className="chat-agent-card__header" aria-expanded={expanded} onClick={() => setOpen(!open)}>
        <ChevronRight aria-hidden="true" className={`tool-section__chevron${expanded ? ' tool-section__chevron--open' : ''}`} />
        <Workflow aria-hidden="true" />
        <span className="chat-agent-card__title">{t('workflow.title')}</span>
        {name && (
          <>
            <span className="chat-agent-card__slash">/</span>
            <span className="chat-agent-card__chip">{name}</span>
          </>
        )}
        {description && <span className="chat-agent-card__description">{description}</span>}
        {end}
      </button>
      {expanded && (
        <div className="chat-agent-card__body">
          {meta.phases.length > 0 && (
            <div className="agent-box">
              <div className="agent-box__heading">{t('workflow.phases')}</div>
              <ol className="workflow-phases">
                {meta.phases.map((phase, index) => (
                  <li key={index}>
                    {phase.title}
                    {phase.detail ? ` — ${phase.detail}` : ''}
                  </li>
                ))}
              </ol>
            </div>
          )}
          {agents.length > 0 && (
            <div className="agent-box">
              <div className="agent-box__heading">
                {t('workflow.agents')}
                <span className="agent-box__aside">
                  {t('workflow.agentsFinished', { finished, count: agents.length })}
                  {failed > 0 && ` · ${t('workflow.agentsFailed', { count: failed })}`}
                </span>
              </div>
              <ul className="workflow-agents">
                {agents.map((agent) => (
                  <WorkflowAgentRowView key={agent.key} agent={agent} timelineAddress={address} {...services} />
                ))}
              </ul>
            </div>
          )}
          {usage && (
            <div className="workflow-usage">
              {t('workflow.usage', { toolUses: usage.toolUses, elapsed: formatElapsed(Number(usage.durationMs) || 0) })}
              {running && current && ` · ${t('workflow.currentAgent', { label: current })}`}
            </div>
          )}
          {toolResult?.isError ? (
            <ToolErrorBox label={t('chat:messageTypes.error')} content={String(toolResult.content ?? '')} />
          ) : (
            resultText && (
              <details open className="agent-box">
                <summary className="agent-box__heading">{t('workflow.result')}</summary>
                <MarkdownBlock className="chat-prose">{resultText}</MarkdownBlock>
              </details>
            )
          )}
          {(script || scriptPath) && (
            <details className="agent-box">
              <summary className="agent-box__heading">
                {t('workflow.script')} {scriptPath && <code>{scriptPath}</code>}
              </summary>
              <LongPlainText as="pre" className="workflow-script" text={script} />
            </details>
          )}
        </div>
      )}
    </div>
  );
}
