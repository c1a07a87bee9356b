// Reading sub-agent and workflow calls: their inputs, results, script meta and the agents list.
import type { WorkflowAgent } from '../../runtime';
import { isPlainObject } from '../tools/toolValues';

/**
 * Size of the first page; each click in the timeline adds four times this number.
 */
export const SUBAGENT_STEP_PAGE = 25;
/**
 * Counted from the end of one request to the start of the next, so a slow answer stretches the
 * cycle.
 */
export const WORKFLOW_AGENT_POLL_MS = 3000;
/**
 * Compared with the start of the result text. If the wording of the notice changes without this
 * constant, the notice is shown as a workflow result.
 */
export const WORKFLOW_BACKGROUND_NOTICE = 'Workflow launched in background';
/**
 * Turns task states into row statuses; only done gets another word. Callers keep a state that is
 * not listed here as it is.
 */
export const WORKFLOW_AGENT_STATES: Record<string, string> = { queued: 'queued', running: 'running', done: 'completed', failed: 'failed' };

/**
 * The last member admits any string, while editors still suggest the four known words.
 */
export type RunStatus = 'running' | 'completed' | 'failed' | 'stopped' | (string & {});

/**
 * A task agent with its state replaced by status. The key is what React uses to tell rows apart,
 * so it must be unique within one list.
 */
export interface WorkflowAgentRow extends Omit<WorkflowAgent, 'state'> {
  key: string;
  agentId?: string;
  label?: string;
  phase?: string;
  status: RunStatus;
  index?: number;
  lastToolName?: string;
  lastToolSummary?: string;
  tokens?: number;
  toolCalls?: number;
  resultPreview?: string;
}

export interface WorkflowMeta {
  name?: string;
  description?: string;
  phases: Array<{ title: string; detail?: string }>;
}

/** A value that is not text stays as it is (nothing becomes an empty record); text is read as JSON. */
export function parseToolInputObject(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'string') return value as Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(value);
    // Valid JSON that is no plain object, such as the text 3, also gives an empty record, so
    // callers can read fields without a check.
    return isPlainObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * Keeps only the text items and puts a blank line between them. A text item whose text is missing
 * counts as an empty string and still takes its place in the join.
 */
function resultListText(items: unknown[]): string {
  return items
    .filter((item) => isPlainObject(item) && item.type === 'text')
    .map((item) => {
      const text = (item as Record<string, unknown>).text;
      return text === undefined || text === null ? '' : String(text);
    })
    .join('\n\n');
}

export function subagentResultText(content: unknown): string {
  if (Array.isArray(content)) return resultListText(content);
  if (content === undefined || content === null) return '';
  // JSON.stringify returns undefined for some values, such as a function; the fallback keeps the
  // return type a string.
  if (typeof content !== 'string') return JSON.stringify(content) ?? '';
  // A list may arrive as JSON text. Only a leading bracket is tried, so an answer that is a JSON
  // object is returned as it was written.
  if (content.trim().startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(content);
      return Array.isArray(parsed) ? resultListText(parsed) : subagentResultText(parsed);
    } catch {
      return content;
    }
  }
  return content;
}

/**
 * One alternative for each quote style, \x60 being the backtick, and each has its own capture
 * group. Every use of this pattern therefore adds three groups, of which one is filled on a match.
 * An escaped character may stand inside, a bare line break may not.
 */
const QUOTED = String.raw`(?:'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|\x60((?:[^\x60\\\n]|\\.)*)\x60)`;
/**
 * Reads the three groups beginning at from. The ?? operator skips the groups that did not take
 * part but keeps an empty string, so name: '' gives an empty name and not a missing one.
 */
const quotedValue = (match: RegExpExecArray | null, from = 1) => (match ? (match[from] ?? match[from + 1] ?? match[from + 2]) : undefined);

/**
 * Reads the meta by text search and does not run the script. Values that are not plain quoted
 * strings, such as variables, are not found.
 */
export function parseWorkflowMeta(script: unknown): WorkflowMeta {
  const text = typeof script === 'string' ? script : '';
  const start = text.indexOf('export const meta');
  if (start < 0) return { phases: [] };
  const rest = text.slice(start);
  // The block ends at the first closing brace that starts a line, so nested braces have to be
  // indented. A script with no such brace is searched to its end.
  const end = rest.indexOf('\n}');
  const block = end < 0 ? rest : rest.slice(0, end + 1);
  const name = quotedValue(new RegExp(String.raw`\bname:\s*${QUOTED}`).exec(block));
  const description = quotedValue(new RegExp(String.raw`\bdescription:\s*${QUOTED}`).exec(block));
  const phases: WorkflowMeta['phases'] = [];
  // The second pattern accepts a list whose closing bracket is absent from the block, so phases
  // can still be read from a script that is cut short.
  const list = /phases:\s*\[([^\]]*)\]/.exec(block) ?? /phases:\s*\[([^\]]*)$/.exec(block);
  if (list) {
    // The title fills groups 1 to 3 and an optional detail groups 4 to 6. The g flag makes exec
    // continue after the previous hit; without it the loop would find the first phase for ever.
    const phase = new RegExp(String.raw`\{\s*title:\s*${QUOTED}(?:\s*,\s*detail:\s*${QUOTED})?`, 'g');
    for (let hit = phase.exec(list[1]); hit; hit = phase.exec(list[1])) {
      const detail = quotedValue(hit, 4);
      // The detail key is left out when there is none: { title: 'Report' } gives just a title.
      phases.push({ title: quotedValue(hit) ?? '', ...(detail !== undefined ? { detail } : {}) });
    }
  }
  return { ...(name !== undefined ? { name } : {}), ...(description !== undefined ? { description } : {}), phases };
}

/**
 * Stopped is not included: it is what the code below assigns to agents that had not reached either
 * of these states.
 */
const isFinal = (status: string | undefined) => status === 'completed' || status === 'failed';

/**
 * Any reported status other than running is taken as it is. For running the task state decides:
 * done gives completed, while queued gives queued during the workflow and stopped after it.
 */
export function workflowAgentStatus(reported: string | undefined, taskState: string | undefined, workflowRunning: boolean): RunStatus {
  if (reported !== 'running') return reported ?? 'running';
  const mapped = taskState ? (WORKFLOW_AGENT_STATES[taskState] ?? taskState) : 'running';
  return workflowRunning || isFinal(mapped) ? mapped : 'stopped';
}

const textField = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * Agents from the workflow record come first, in their order, completed with task data of the same
 * id. Task agents not matched by id follow.
 */
export function mergeWorkflowAgents(workflowAgents: readonly unknown[], taskAgents: readonly unknown[] | undefined, workflowRunning: boolean): WorkflowAgentRow[] {
  const reported = (taskAgents ?? []).filter(isPlainObject) as WorkflowAgent[];
  // If two task agents share an id, the later one supplies the data for the merge.
  const byId = new Map<string, WorkflowAgent>();
  for (const agent of reported) if (typeof agent.agentId === 'string' && agent.agentId) byId.set(agent.agentId, agent);
  const rows: WorkflowAgentRow[] = [];
  const ownIds = new Set<string>();
  workflowAgents.filter(isPlainObject).forEach((own, position) => {
    const id = String(own.id ?? '');
    ownIds.add(id);
    const match = byId.get(id);
    // The state is taken out because rows carry status instead. An agent without a task entry gets
    // its position in the list as index.
    const { state, ...fields } = match ?? { index: position };
    // The record's own label and phase win; the task fills the gaps.
    const label = textField(own.label) ?? textField(fields.label);
    const phase = textField(own.phase) ?? textField(fields.phase);
    // The spread has to come first, so that the key, id, label, phase and status chosen here
    // overwrite the task's fields.
    rows.push({ ...fields, key: id, agentId: id, ...(label !== undefined ? { label } : {}), ...(phase !== undefined ? { phase } : {}), status: workflowAgentStatus(textField(own.status), textField(state), workflowRunning) });
  });
  for (const agent of reported) {
    // Already merged above. An agent without an id cannot be matched and gets a row of its own.
    if (typeof agent.agentId === 'string' && ownIds.has(agent.agentId)) continue;
    const { state, ...fields } = agent;
    const mapped = WORKFLOW_AGENT_STATES[String(state)] ?? String(state ?? '');
    // Once the workflow has ended, an agent still waiting has nothing to show and gets no row.
    if (!workflowRunning && mapped === 'queued') continue;
    // An agent without an id is keyed by its index, so index 4 gives slot-4. A state that is not
    // final turns to stopped when the workflow is over.
    rows.push({ ...fields, key: agent.agentId || `slot-${agent.index}`, status: workflowRunning || isFinal(mapped) ? mapped : 'stopped' });
  }
  return rows;
}

export function formatTokenCount(count: number): string {
  // The limit lies 500 below a million because from there on rounding to thousands would give
  // 1000k; 999,500 is shown as 1.0M.
  if (count >= 999_500) return `${(count / 1_000_000).toFixed(1)}M`;
  if (count >= 1000) return `${Math.round(count / 1000)}k`;
  return String(count);
}

/**
 * Puts JSON into a fenced block with an indent of two, so that the markdown view shows it as code.
 */
export function workflowResultMarkdown(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return `\`\`\`json\n${JSON.stringify(JSON.parse(trimmed), null, 2)}\n\`\`\``;
    } catch {
      // Text that merely begins like JSON, such as "{ plain", is returned untouched, with its
      // outer spaces.
      return text;
    }
  }
  return text;
}
