import type { NormalizedMessage } from '../api/types';
import { formatToolInput } from '../shared/formatToolInput';

export interface ToolStep {
  kind: 'tool';
  id: string;
  name: string;
  summary: string;
  inputText: string;
  outputText?: string;
  isError: boolean;
  pending: boolean;
}

export interface ThinkingStep {
  kind: 'thinking';
  id: string;
  text: string;
}

export type ActivityStep = ToolStep | ThinkingStep;

export type ThreadItem =
  | { kind: 'user'; id: string; text: string; images: string[]; timestamp?: string }
  | { kind: 'assistant'; id: string; text: string; model?: string; timestamp?: string }
  | { kind: 'error'; id: string; text: string }
  | { kind: 'activity_group'; id: string; steps: ActivityStep[] };

export interface ActivityHeadline {
  headline: string;
  isPending: boolean;
  hasError: boolean;
}

/** Tools that are the agent's own bookkeeping: listed, but not counted as work done. */
export const INTERNAL_STEP_TOOLS: ReadonlySet<string> = new Set(['update_steps', 'update_focus']);

const present = (v: unknown) => v !== undefined && v !== null;
const firstPresent = (...values: unknown[]) => values.find(present);

/** The first `n` characters, never splitting a character made of two code units. */
export function firstChars(text: string, n: number): string {
  if (text.length <= n) return text;
  return Array.from(text.slice(0, n * 2)).slice(0, n).join('');
}

/** Row content as display text: a text as is, a list of content blocks by their texts. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) {
    return value
      .map((block) => (typeof block === 'string' ? block : typeof block?.text === 'string' ? block.text : ''))
      .join('');
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return formatToolInput(value);
}

const SUMMARY_KEYS = ['toolSummary', 'description', 'command', 'CommandLine', 'file_path', 'Path', 'path', 'pattern', 'query'];

/** A one-line summary of a tool call, from the first telling field of its input. */
export function summarizeToolInput(toolName: string, input: unknown): string {
  if (!input || typeof input !== 'object') return typeof input === 'string' ? firstChars(input, 120) : '';
  const record = input as Record<string, unknown>;
  const key = SUMMARY_KEYS.find((k) => present(record[k]));
  const value = key === undefined ? undefined : record[key];
  if (typeof value === 'string' && value.trim()) {
    const trimmed = value.trim();
    if (trimmed.startsWith('/')) return trimmed.split('/').filter(Boolean).slice(-2).join('/');
    return firstChars(trimmed, 100);
  }
  return toolName;
}

/**
 * A tool row's summary and input text. Rows keep their identity while a turn goes on, and the
 * thread is folded again for every row that arrives: made once per row, the texts keep that fold
 * in step with the rows rather than with every tool input written out again.
 */
const toolTexts = new WeakMap<NormalizedMessage, { summary: string; inputText: string }>();
function toolTextsOf(row: NormalizedMessage, name: string) {
  let texts = toolTexts.get(row);
  if (!texts) {
    texts = { summary: summarizeToolInput(name, row.toolInput), inputText: formatToolInput(row.toolInput) };
    toolTexts.set(row, texts);
  }
  return texts;
}

/** What a fold has made so far: the items, and where each tool call's step sits among them. */
interface Fold {
  rows: readonly NormalizedMessage[];
  items: ThreadItem[];
  tools: Map<string, { item: number; step: number }>;
}

/**
 * Folds `rows` from `from` on into `fold`. Items and steps handed out by an earlier fold are never
 * changed: one a row changes is copied first (`fresh` holds those made or copied by this fold).
 */
function foldRows(fold: Fold, rows: readonly NormalizedMessage[], from: number): void {
  const { items, tools } = fold;
  const fresh = new Set<object>();
  const own = <T extends object>(value: T): T => {
    if (fresh.has(value)) return value;
    const copy = { ...value };
    fresh.add(copy);
    return copy;
  };
  const ownGroup = (index: number) => {
    const item = items[index];
    if (item.kind !== 'activity_group') return null;
    if (fresh.has(item)) return item;
    const copy = { ...item, steps: [...item.steps] };
    fresh.add(copy);
    items[index] = copy;
    return copy;
  };
  const add = (item: ThreadItem) => {
    fresh.add(item);
    items.push(item);
  };
  const addStep = (step: ActivityStep) => {
    fresh.add(step);
    const group = items.length > 0 ? ownGroup(items.length - 1) : null;
    if (group) group.steps.push(step);
    else add({ kind: 'activity_group', id: `grp-${step.id}`, steps: [step] });
    return { item: items.length - 1, step: (items[items.length - 1] as { steps: ActivityStep[] }).steps.length - 1 };
  };

  for (let index = from; index < rows.length; index++) {
    const row = rows[index];
    const id = present(row.id) ? String(row.id) : `row-${index}`;
    switch (row.kind) {
      case 'tool_use': {
        const name = row.toolName || 'Tool';
        const result = row.toolResult;
        const step: ToolStep = {
          kind: 'tool',
          id,
          name,
          ...toolTextsOf(row, name),
          isError: Boolean(result?.isError),
          pending: !present(result),
        };
        if (present(result?.content)) step.outputText = asText(result!.content);
        const at = addStep(step);
        if (present(row.toolId)) tools.set(String(row.toolId), at);
        break;
      }
      case 'tool_result': {
        const at = present(row.toolId) ? tools.get(String(row.toolId)) : undefined;
        const group = at ? ownGroup(at.item) : null;
        if (!at || !group) break;
        const step = own(group.steps[at.step] as ToolStep);
        group.steps[at.step] = step;
        step.outputText = asText(firstPresent(row.toolResult?.content, row.content, row.text) ?? '');
        step.isError = Boolean(present(row.toolResult?.isError) ? row.toolResult!.isError : row.isError);
        step.pending = false;
        break;
      }
      case 'thinking': {
        const text = asText(firstPresent(row.content, row.text)).trim();
        if (text) addStep({ kind: 'thinking', id, text });
        break;
      }
      case 'error': {
        const text = asText(firstPresent(row.content, row.text)).trim();
        add({ kind: 'error', id, text: text || '发生未知错误' });
        break;
      }
      case 'text':
      case 'stream_delta': {
        const text = asText(firstPresent(row.displayText, row.content, row.text));
        const images = (Array.isArray(row.images) ? row.images : [])
          .map((img) => (img && (img.url || img.data)) || '')
          .filter(Boolean);
        if (!text.trim() && images.length === 0) break;
        if (row.role === 'user') {
          add({ kind: 'user', id, text, images, timestamp: row.timestamp });
          break;
        }
        const last = items[items.length - 1];
        if (row.kind === 'stream_delta' && last?.kind === 'assistant') {
          const answer = own(last);
          answer.text += text;
          items[items.length - 1] = answer;
          break;
        }
        add({ kind: 'assistant', id, text, model: row.model, timestamp: row.timestamp });
        break;
      }
      default:
        break;
    }
  }
  fold.rows = rows;
}

/** Folds the rows of a conversation into the items the thread view draws. */
export function buildThreadItems(rows: readonly NormalizedMessage[]): ThreadItem[] {
  const fold: Fold = { rows: [], items: [], tools: new Map() };
  foldRows(fold, rows, 0);
  return fold.items;
}

/**
 * A fold kept across the updates of one thread. Rows arrive at the end while a turn goes on (the
 * rows before them the same objects): only the new rows are folded, and every item they leave
 * alone keeps its identity, so the view redraws only what changed. Any other change folds anew.
 */
export function createThreadFolder(): (rows: readonly NormalizedMessage[]) => ThreadItem[] {
  let fold: Fold | null = null;
  return (rows) => {
    if (fold && rows === fold.rows) return fold.items;
    const last = fold;
    const grows = last !== null && rows.length >= last.rows.length && last.rows.every((row, i) => rows[i] === row);
    if (!grows) {
      fold = { rows: [], items: [], tools: new Map() };
      foldRows(fold, rows, 0);
      return fold.items;
    }
    // The last fold is dropped here, so its map of tool steps goes on with this one.
    fold = { rows: last.rows, items: [...last.items], tools: last.tools };
    foldRows(fold, rows, last.rows.length);
    return fold.items;
  };
}

/** The headline of an activity group: what is running now, or what was done. */
export function describeActivityGroup(steps: readonly ActivityStep[]): ActivityHeadline {
  let thinking = 0;
  let read = 0;
  let edit = 0;
  let command = 0;
  let other = 0;
  let pending: ToolStep | null = null;
  let hasError = false;
  for (const step of steps) {
    if (step.kind === 'thinking') {
      thinking += 1;
      continue;
    }
    if (step.pending) pending = step;
    if (step.isError) hasError = true;
    const name = step.name.toLowerCase();
    if (INTERNAL_STEP_TOOLS.has(name)) continue;
    if (/read|grep|glob|search|find/.test(name)) read += 1;
    else if (/edit|write|patch/.test(name)) edit += 1;
    else if (/bash|command|shell|exec/.test(name)) command += 1;
    else other += 1;
  }
  if (pending) return { headline: `正在执行 ${pending.name} · ${pending.summary}`, isPending: true, hasError };
  const total = read + edit + command + other;
  if (total > 0) {
    const parts = [
      read && `读取 ${read} 个文件`,
      command && `运行 ${command} 条命令`,
      edit && `修改 ${edit} 处文件`,
      other && `${other} 项工具`,
    ].filter(Boolean);
    return { headline: `已执行 ${total} 项操作（${parts.join(' · ')}）`, isPending: false, hasError };
  }
  if (thinking > 0) return { headline: thinking === 1 ? '已思考' : `已思考（${thinking} 段）`, isPending: false, hasError };
  return { headline: `已执行 ${steps.length} 项内部步骤`, isPending: false, hasError };
}

/** The thinking row's summary: the first 90 characters with white space runs made single spaces. */
export function thinkingSummary(text: string): string {
  return firstChars(text, 90).replace(/\s+/g, ' ');
}

/** How many prompts the thread of `rows` shows. */
export const promptCount = (rows: readonly NormalizedMessage[]): number => buildThreadItems(rows).filter((item) => item.kind === 'user').length;
