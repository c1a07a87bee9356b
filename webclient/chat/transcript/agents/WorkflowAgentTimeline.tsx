// The steps of one workflow agent, read from the Bridge and read again while the agent runs.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { apiClient } from '../../../core/api/apiClient';
import { readJsonOrThrow } from '../../../core/api/http';
import type { SubagentActivityItem } from '../../runtime';
import { WORKFLOW_AGENT_POLL_MS } from './agentValues';
import { SubagentTimeline, type StepServices } from './SubagentTimeline';

export interface WorkflowAgentActivity {
  agent?: { status?: string };
  activity?: SubagentActivityItem[];
  activityCount?: number;
}

export interface WorkflowAgentTimelineProps extends StepServices {
  sessionId: string;
  runId: string;
  agentId: string;
  isRunning: boolean;
}

/**
 * Loads once when mounted and goes on polling only while isRunning is set. The parent mounts it
 * for an open row, so closing the row ends the polling through the effect's cleanup.
 */
export function WorkflowAgentTimeline({ sessionId, runId, agentId, isRunning, ...services }: WorkflowAgentTimelineProps) {
  const { t } = useTranslation('common');
  const [data, setData] = useState<WorkflowAgentActivity | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect, so a late reply for an earlier agent or run cannot write
    // into the state.
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let finished = false;
    // One request at a time: the next is planned only once this one has answered or failed.
    const load = async () => {
      try {
        const reply = await readJsonOrThrow<{ data?: WorkflowAgentActivity }>(await apiClient.workflowAgentActivity(sessionId, runId, agentId));
        if (gone) return;
        // A reply without data becomes an empty record, which shows the empty message and, having
        // no running status, ends the polling.
        const next = reply?.data ?? {};
        setData(next);
        setError(null);
        // Any status but running ends the polling, even while the parent still passes isRunning. A
        // failed request leaves this flag false, so it is tried again after the same delay.
        finished = next.agent?.status !== 'running';
      } catch (failure) {
        if (gone) return;
        setError(failure instanceof Error ? failure.message : String(failure));
      }
      if (!gone && isRunning && !finished) timer = setTimeout(() => void load(), WORKFLOW_AGENT_POLL_MS);
    };
    void load();
    return () => {
      // A request under way is not cancelled; this flag makes its answer be ignored and keeps it
      // from planning another timer.
      gone = true;
      clearTimeout(timer);
    };
  }, [sessionId, runId, agentId, isRunning]);

  // Data is checked before the error so that a failed refresh keeps the steps already shown. The
  // error text appears only when there is no data to show.
  if (data) {
    const steps = data.activity ?? [];
    if (!steps.length) return <div className="agent-timeline__note">{t('workflow.agentTimelineEmpty')}</div>;
    return <SubagentTimeline activity={steps} activityCount={data.activityCount} {...services} />;
  }
  if (error !== null) return <div className="agent-timeline__note agent-timeline__note--error">{t('workflow.agentTimelineUnavailable', { reason: error })}</div>;
  return <div className="agent-timeline__note">{t('workflow.agentTimelineLoading')}</div>;
}
