/**
 * Turns a session's merged rows into transcript entries: tool calls get their result, sub-agent
 * activity and background-task status attached; compaction rows fold into one entry; rows that are
 * not shown yield nothing. Rows are immutable, so unchanged rows hand back the same entries.
 */
import type { NormalizedMessage } from '../../../protocol';
import type { DisplayMessage, DisplayToolResult, SubagentActivityItem, ToolTaskStatus } from './displayMessage';
import { formatUsageLimitText, mergeAskUserQuestionAnswers, parseTaskNotification, unwrapToolError } from './messageText';

type Row = NormalizedMessage;

/**
 * Besides the row itself, an entry depends on these three objects. They are compared by identity,
 * so a new result, sub-agent or status row object forces a fresh conversion even when its content
 * is equal.
 */
interface MemoEntry {
  result: unknown;
  activity: Row | undefined;
  status: Row | undefined;
  entries: DisplayMessage[];
}

// A cache keyed by row object; entries go away with their rows.
const memo = new WeakMap<Row, MemoEntry>();

const FINAL_TASK_STATUSES = new Set(['completed', 'failed', 'stopped']);
/**
 * Copied from the row as they are. Only undefined is skipped, so a null or false value still
 * reaches the entry.
 */
const PASS_THROUGH = [
  'displayText',
  'commandName',
  'commandMessage',
  'commandArgs',
  'isLocalCommand',
  'isLocalCommandStdout',
  'isCompactSummary',
  'transcriptAnchorId',
  'compact',
  'contextCleared',
  'model',
] as const;

const nonEmptyList = <T>(value: T[] | null | undefined): value is T[] => Array.isArray(value) && value.length > 0;
const isBlank = (value: unknown) => typeof value !== 'string' || value.trim() === '';

function passThrough(row: Row): Partial<DisplayMessage> {
  const fields: Record<string, unknown> = {};
  for (const key of PASS_THROUGH) if (row[key] !== undefined) fields[key] = row[key];
  return fields as Partial<DisplayMessage>;
}

/**
 * Look-ups gathered over the whole list before any row is converted, so a tool call can pick up
 * rows that come after it. The maps are keyed by tool call id; the two "last" maps exist for the
 * memo comparison.
 */
interface FirstPass {
  activityByParent: Map<string, SubagentActivityItem[]>;
  lastActivityByParent: Map<string, Row>;
  resultById: Map<string, Row>;
  taskStatusByToolUse: Map<string, ToolTaskStatus>;
  lastStatusRowByToolUse: Map<string, Row>;
  hasCompact: boolean;
  summaryTexts: Set<string>;
}

/**
 * Folds one status row into the running status of its tool call. For example, a 'started' row with
 * task t1 and tool call u1, then a row with only t1 and status 'completed', give u1 the status
 * 'completed' with the first row's description kept.
 */
function foldTaskStatus(row: Row, pass: FirstPass, toolUseByTask: Map<string, string>): void {
  if (row.taskId && row.toolUseId) toolUseByTask.set(row.taskId, row.toolUseId);
  // A row without a tool call id relies on a link recorded by an earlier row, so rows must be
  // folded in order. With no link the row is dropped.
  const target = row.toolUseId || (row.taskId ? toolUseByTask.get(row.taskId) : undefined);
  if (!target) return;
  const previous = pass.taskStatusByToolUse.get(target);
  let status: string;
  // A final status on the row wins over its event. A row with neither a final status nor a known
  // event keeps what was known before, and 'running' is the starting value.
  if (row.status && FINAL_TASK_STATUSES.has(row.status)) status = row.status;
  else if (row.event === 'started' || row.event === 'progress') status = 'running';
  else status = previous?.status ?? 'running';
  const next: ToolTaskStatus = { status };
  for (const key of ['taskId', 'taskType', 'workflowName', 'description', 'summary', 'usage'] as const) {
    // Null and undefined keep the earlier value, while an empty string replaces it.
    const value = row[key] ?? previous?.[key];
    if (value !== undefined) (next as unknown as Record<string, unknown>)[key] = value;
  }
  const agents = nonEmptyList(row.agents) ? row.agents : previous?.agents;
  if (agents) next.agents = agents;
  pass.taskStatusByToolUse.set(target, next);
  pass.lastStatusRowByToolUse.set(target, row);
}

function firstPass(rows: readonly Row[]): FirstPass {
  const pass: FirstPass = {
    activityByParent: new Map(),
    lastActivityByParent: new Map(),
    resultById: new Map(),
    taskStatusByToolUse: new Map(),
    lastStatusRowByToolUse: new Map(),
    hasCompact: false,
    summaryTexts: new Set(),
  };
  // Steps are keyed by their own tool id across all parents, so a result can be written into a
  // step that already sits in an activity list.
  const toolStepById = new Map<string, Extract<SubagentActivityItem, { kind: 'tool' }>>();
  const toolUseByTask = new Map<string, string>();
  for (const row of rows) {
    if (row.compact) pass.hasCompact = true;
    if (row.isCompactSummary && typeof row.content === 'string' && row.content.trim()) pass.summaryTexts.add(row.content.trim());
    if (row.kind === 'task_status') {
      foldTaskStatus(row, pass, toolUseByTask);
      continue;
    }
    // Rows of a sub-agent end here and never reach resultById; they show only as activity of the
    // parent tool call.
    const parent = row.parentToolUseId;
    if (parent) {
      let activity = pass.activityByParent.get(parent);
      if (!activity) {
        activity = [];
        pass.activityByParent.set(parent, activity);
      }
      if (row.kind === 'tool_use') {
        const step: Extract<SubagentActivityItem, { kind: 'tool' }> = {
          kind: 'tool',
          toolId: row.toolId,
          toolName: row.toolName || 'Tool',
          toolInput: row.toolInput,
          timestamp: row.timestamp,
        };
        activity.push(step);
        if (row.toolId) toolStepById.set(row.toolId, step);
        pass.lastActivityByParent.set(parent, row);
      } else if (row.kind === 'tool_result') {
        const step = row.toolId ? toolStepById.get(row.toolId) : undefined;
        if (step) {
          // Changes the step in place, so the result appears where the tool was called and not as
          // an item of its own. A result whose step has not been seen earlier is ignored.
          step.toolResult = { content: unwrapToolError(row.content ?? ''), isError: Boolean(row.isError) };
          pass.lastActivityByParent.set(parent, row);
        }
      } else if (row.kind === 'text' || row.kind === 'thinking') {
        // Sub-agent text counts only from the assistant, while thinking counts whatever its role.
        // Blank content adds nothing and leaves the last activity row unchanged.
        if ((row.kind === 'thinking' || row.role === 'assistant') && !isBlank(row.content)) {
          activity.push({ kind: row.kind === 'thinking' ? 'thinking' : 'text', content: row.content as string, timestamp: row.timestamp });
          pass.lastActivityByParent.set(parent, row);
        }
      }
      continue;
    }
    if (row.kind === 'tool_result' && row.toolId) {
      // With several results for one id, the last one wins.
      pass.resultById.set(row.toolId, row);
      const taskId = row.toolUseResult?.taskId;
      // A result that names a task ties that task to the tool call, so later status rows carrying
      // only the task id still find their target.
      if (typeof taskId === 'string' && taskId) toolUseByTask.set(taskId, row.toolId);
    }
  }
  return pass;
}

/**
 * Accepts either the result embedded in a tool call row or a separate result row, since both carry
 * content and isError. Null means no result is linked.
 */
function toolResultOf(linked: unknown): DisplayToolResult | null {
  if (!linked || typeof linked !== 'object') return null;
  const source = linked as { content?: unknown; isError?: unknown; toolUseResult?: Record<string, unknown> | null };
  return { content: unwrapToolError(source.content ?? ''), isError: Boolean(source.isError), toolUseResult: source.toolUseResult };
}

function toolInputText(input: unknown): string {
  // JSON.stringify gives undefined for values such as functions, hence the last fallback. Null and
  // undefined input also come out as a pair of quotes.
  return typeof input === 'string' ? input : (JSON.stringify(input ?? '', null, 2) ?? '""');
}

/**
 * Converts one row outside compaction handling. An empty array means the row shows nothing, and
 * the passed-through fields are spread last so they take precedence.
 */
function convertRow(row: Row, pass: FirstPass, linked: unknown, fields: Partial<DisplayMessage>): DisplayMessage[] {
  const timestamp = row.timestamp ?? '';
  const content = typeof row.content === 'string' ? row.content : '';
  switch (row.kind) {
    case 'text': {
      const images = nonEmptyList(row.images) ? row.images : undefined;
      const files = nonEmptyList(row.files) ? row.files : undefined;
      // Whitespace-only text is still shown when images or files come with it.
      if (!content.trim() && !images && !files) return [];
      if (row.role === 'user') {
        // A user row holding a task notification is shown as assistant output: one entry for the
        // summary and, if there is a result, a second one for it.
        const notification = parseTaskNotification(content);
        if (notification) {
          const out: DisplayMessage[] = [
            { type: 'assistant', content: notification.summary, timestamp, isTaskNotification: true, taskNotificationStatus: notification.status, ...fields },
          ];
          if (notification.result) out.push({ type: 'assistant', content: formatUsageLimitText(notification.result), timestamp, ...fields });
          return out;
        }
        return [{ type: 'user', content, timestamp, ...(images ? { images } : {}), ...(files ? { files } : {}), ...fields }];
      }
      return [
        {
          type: 'assistant',
          content: formatUsageLimitText(content),
          timestamp,
          ...(images ? { images } : {}),
          ...(row.memoryCitations !== undefined ? { memoryCitations: row.memoryCitations } : {}),
          ...fields,
        },
      ];
    }
    case 'tool_use': {
      const own = row.subagentTools;
      const collected = row.toolId ? pass.activityByParent.get(row.toolId) : undefined;
      // The longer list wins and a tie goes to the row's own. With 3 own items, 3 collected ones
      // change nothing, while 4 collected ones replace them.
      const activity = collected && collected.length > (own?.length ?? 0) ? collected : (own as SubagentActivityItem[] | undefined);
      let input = row.toolInput;
      // Answers are merged into the question's input only when the result arrives as a separate
      // row; with an embedded result the input stays as it is.
      if (row.toolName === 'AskUserQuestion' && !row.toolResult) {
        input = mergeAskUserQuestionAnswers(input, row.toolId ? pass.resultById.get(row.toolId) : undefined);
      }
      const taskStatus = row.toolId ? pass.taskStatusByToolUse.get(row.toolId) : undefined;
      const entry: DisplayMessage = {
        type: 'assistant',
        content: '',
        timestamp,
        isToolUse: true,
        toolName: row.toolName,
        toolId: row.toolId,
        toolInput: toolInputText(input),
        toolResult: toolResultOf(linked),
        ...(typeof row.status === 'string' ? { toolStatus: row.status } : {}),
        ...(row.subagent || row.toolName === 'Task' || row.toolName === 'Agent' ? { isSubagentContainer: true } : {}),
        ...(row.subagent ? { subagent: row.subagent } : {}),
        ...(row.workflow ? { workflow: row.workflow } : {}),
        ...(activity ? { subagentActivity: activity } : {}),
        ...(taskStatus ? { taskStatus } : {}),
        ...(row.memoryCitations !== undefined ? { memoryCitations: row.memoryCitations } : {}),
        ...fields,
      };
      return [entry];
    }
    case 'thinking':
      return isBlank(row.content) ? [] : [{ type: 'assistant', content, timestamp, isThinking: true, ...fields }];
    case 'error':
      return [{ type: 'error', content: content || 'Unknown error', timestamp, ...fields }];
    case 'task_notification':
      return [
        {
          type: 'assistant',
          content: row.summary || 'Background task update',
          timestamp,
          isTaskNotification: true,
          taskNotificationStatus: row.status || 'completed',
          ...fields,
        },
      ];
    case 'stream_delta':
      // The streaming row's time moves with every flush; its id keeps the entry's row key, so the
      // growing answer keeps its element (and its settled blocks) instead of being drawn anew.
      return content ? [{ type: 'assistant', content, timestamp, isStreaming: true, ...(typeof row.id === 'string' && row.id ? { id: row.id } : {}), ...fields }] : [];
    case 'tool_result': {
      // A result with a tool id is shown through its tool call, so it yields no entry here.
      // Without an id it cannot be matched and stands alone.
      if (row.toolId) return [];
      const result = unwrapToolError(row.content ?? '');
      return result.trim() ? [{ type: row.isError ? 'error' : 'assistant', content: result, timestamp, ...fields }] : [];
    }
    default:
      return [];
  }
}

const isCompactedNotice = (trimmed: string) => trimmed === 'Compacted' || trimmed === 'Compacted.';

/** Folds the compaction rows into one entry; true when the row was consumed. */
function applyCompactionRow(row: Row, out: DisplayMessage[], pass: FirstPass, folded: Set<string>, fields: Partial<DisplayMessage>): boolean {
  const isAssistantText = row.kind === 'text' && row.role === 'assistant';
  // Most rows have nothing to do with compaction; their text (a growing stream, say) is not scanned.
  if (!row.isCompactSummary && !row.compact && folded.size === 0 && !(pass.hasCompact && isAssistantText)) return false;
  const content = typeof row.content === 'string' ? row.content : '';
  const trimmed = content.trim();
  // Hides a repeat of a summary folded earlier, and the bare notice when the session has a
  // compaction row. The check for empty text keeps a blank summary from hiding other blank rows.
  if ((trimmed && folded.has(trimmed)) || (pass.hasCompact && isAssistantText && isCompactedNotice(trimmed))) return true;
  const timestamp = row.timestamp ?? '';
  if (row.isCompactSummary) {
    // Remembering the text hides copies that come later; the loop below removes the nearest copy
    // already in the output.
    folded.add(trimmed);
    for (let i = out.length - 1; i >= 0; i--) {
      const entry = out[i];
      if (entry.type === 'assistant' && !entry.compact && entry.content.trim() === trimmed) {
        out.splice(i, 1);
        break;
      }
    }
    const last = out[out.length - 1];
    // Writing to the entry does not touch the memo, because rows consumed here are never stored
    // there and compaction entries are built anew on each call.
    if (last?.compact && last.compactSummary === undefined) last.compactSummary = content;
    else out.push({ type: 'assistant', content: '', timestamp, ...fields, compact: { phase: 'done' }, compactSummary: content });
    return true;
  }
  if (row.compact) {
    let carried: string | undefined;
    const last = out[out.length - 1];
    // A running entry, or one without content, gives way to this row and hands on its summary.
    // Running row, summary row, finished row thus end as one entry with the finished row's content
    // and the summary.
    if (last?.compact && (last.compact.phase === 'running' || last.content === '')) {
      carried = last.compactSummary;
      out.pop();
    }
    // The compact field itself arrives through the passed-through fields.
    out.push({ type: 'assistant', content, timestamp, ...fields, ...(carried !== undefined ? { compactSummary: carried } : {}) });
    return true;
  }
  return false;
}

/** The transcript entries of one session's rows, in transcript order. */
export function normalizeMessages(rows: readonly Row[]): DisplayMessage[] {
  const pass = firstPass(rows);
  const out: DisplayMessage[] = [];
  const folded = new Set<string>();
  // Without compaction in the session, no row's text has to be trimmed and compared.
  const compactionMatters = pass.hasCompact || pass.summaryTexts.size > 0;
  for (const row of rows) {
    // The first pass has already folded these rows into their tool call.
    if (row.parentToolUseId || row.kind === 'task_status') continue;
    let linked: unknown;
    let activity: Row | undefined;
    let status: Row | undefined;
    // Only tool calls depend on other rows. For other kinds all three stay undefined, so the row's
    // identity alone decides a memo hit.
    if (row.kind === 'tool_use') {
      // A result embedded in the row takes precedence over a separate result row.
      linked = row.toolResult || (row.toolId ? pass.resultById.get(row.toolId) : undefined);
      activity = row.toolId ? pass.lastActivityByParent.get(row.toolId) : undefined;
      status = row.toolId ? pass.lastStatusRowByToolUse.get(row.toolId) : undefined;
    }
    // A row that compaction may hide is never served from the memo, so a compaction row that
    // arrived after it (an older page, a later summary) still hides it.
    const trimmed = compactionMatters && typeof row.content === 'string' ? row.content.trim() : '';
    const compactionMayHide = compactionMatters && (pass.summaryTexts.has(trimmed) || isCompactedNotice(trimmed));
    const cached = compactionMayHide ? undefined : memo.get(row);
    if (cached && cached.result === linked && cached.activity === activity && cached.status === status) {
      out.push(...cached.entries);
      continue;
    }
    const fields = passThrough(row);
    // Must run before conversion, since it may consume the row. A consumed row skips the memo,
    // because its effect depends on the entries before it.
    if (applyCompactionRow(row, out, pass, folded, fields)) continue;
    const entries = convertRow(row, pass, linked, fields);
    out.push(...entries);
    // The same entry objects are handed out again on later calls, so nothing may change them after
    // this point.
    memo.set(row, { result: linked, activity, status, entries });
  }
  return out;
}
