// A workflow agent's live state, read from the latest task update the session stored for that run.
import type { BridgeContext } from './context';

type Rec = Record<string, unknown>;
const AGENT_STATUS: Record<string, string> = { queued: 'queued', running: 'running', done: 'completed', failed: 'failed' };

export interface WorkflowAgentActivity {
  agent: { status: string; label?: string; phase?: string };
  activity: unknown[];
  activityCount: number;
}

/** Null when the session never reported that agent in that run. */
export function workflowAgentActivity(ctx: BridgeContext, sessionId: string, runId: string, agentId: string): WorkflowAgentActivity | null {
  const rows = ctx.sessions.messagePage(sessionId, null, 0).messages as unknown as Rec[];
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    if (row.kind !== 'task_status' || row.runId !== runId || !Array.isArray(row.agents)) continue;
    const agent = (row.agents as Rec[]).find((a) => a && a.agentId === agentId);
    if (!agent) continue;
    let status = AGENT_STATUS[String(agent.state)] ?? String(agent.state ?? 'running');
    // A run that ended (in this update or a later one of its task) leaves its unfinished agents without a result.
    const ended = row.status !== 'running' || rows.slice(i + 1).some((later) => later.kind === 'task_status' && later.taskId === row.taskId && later.status !== 'running');
    if (ended && (status === 'running' || status === 'queued')) status = 'stopped';
    const activity = Array.isArray(agent.activity) ? agent.activity : [];
    const count = typeof agent.activityCount === 'number' ? agent.activityCount : activity.length;
    return {
      agent: { status, ...(typeof agent.label === 'string' ? { label: agent.label } : {}), ...(typeof agent.phase === 'string' ? { phase: agent.phase } : {}) },
      activity,
      activityCount: count,
    };
  }
  return null;
}
