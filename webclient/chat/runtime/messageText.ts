// Text readers the normaliser and the tool views share: tool-error unwrapping, task-notification
// blocks, the usage-limit marker and the answers of a question tool call.
import type { NormalizedMessage } from '../../../protocol';
import { parseMaybeJson } from './textHelpers';

const TOOL_ERROR_OPEN = '<tool_use_error>';
const TOOL_ERROR_CLOSE = '</tool_use_error>';

/** A tool result as text, without the tool-error tags around it. */
export function unwrapToolError(content: unknown): string {
  // JSON.stringify returns undefined for a value such as undefined, hence the fallback to an empty
  // string.
  const text = typeof content === 'string' ? content : (JSON.stringify(content) ?? '');
  // Trimming serves the tag test; text without the tags is returned with its outer spaces intact.
  const trimmed = text.trim();
  if (trimmed.startsWith(TOOL_ERROR_OPEN) && trimmed.endsWith(TOOL_ERROR_CLOSE) && trimmed.length >= TOOL_ERROR_OPEN.length + TOOL_ERROR_CLOSE.length) {
    return trimmed.slice(TOOL_ERROR_OPEN.length, trimmed.length - TOOL_ERROR_CLOSE.length);
  }
  return text;
}

/**
 * The parser always fills status and summary, with defaults if need be; result is empty when the
 * block has none.
 */
export interface TaskNotification {
  status: string;
  summary: string;
  result: string;
}

/**
 * Gives null when either tag is missing. The closing tag is sought only after the opening one, and
 * an empty pair gives ''.
 */
function tagText(text: string, tag: string): string | null {
  const open = `<${tag}>`;
  const start = text.indexOf(open);
  if (start < 0) return null;
  const end = text.indexOf(`</${tag}>`, start + open.length);
  if (end < 0) return null;
  return text.slice(start + open.length, end).trim();
}

/** Reads a "<task-notification>" block that the agent wrote into a user turn. */
export function parseTaskNotification(text: unknown): TaskNotification | null {
  if (typeof text !== 'string' || !text.trimStart().startsWith('<task-notification>')) return null;
  // With || a blank tag counts as a missing one: "<status> </status>" trims to '' and becomes
  // 'completed'.
  const status = tagText(text, 'status') || 'completed';
  const summary = tagText(text, 'summary') || 'Background task finished';
  let result = '';
  const resultStart = text.indexOf('<result>');
  if (resultStart >= 0) {
    const rest = text.slice(resultStart + '<result>'.length);
    const end = rest.indexOf('</result>');
    // A result that was never closed runs to the end of the text, less the outer closing tag:
    // "<result>rest of it</task-notification>  " gives "rest of it".
    result = (end >= 0 ? rest.slice(0, end) : rest.replace(/<\/task-notification>\s*$/, '')).trim();
  }
  return { status, summary, result };
}

const USAGE_LIMIT_MARKER = /Claude AI usage limit reached\|(\d{10,13})/g;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function zoneLabel(moment: Date): string {
  // getTimezoneOffset counts minutes from local time to UTC, so the sign is turned: 300 for New
  // York in winter becomes -300 and "GMT-5", while -330 becomes "GMT+5:30".
  const offset = -moment.getTimezoneOffset();
  const hours = Math.floor(Math.abs(offset) / 60);
  const minutes = Math.abs(offset) % 60;
  let label = `GMT${offset >= 0 ? '+' : '-'}${hours}${minutes ? `:${String(minutes).padStart(2, '0')}` : ''}`;
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (zone) {
    // The last part of the zone name serves as the city: "America/New_York" becomes "New_York",
    // then "new york", then "New York".
    const city = (zone.split('/').pop() ?? '')
      .replace(/_/g, ' ')
      .toLowerCase()
      .replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());
    if (city) label += ` (${city})`;
  }
  return label;
}

function usageLimitSentence(digits: string): string | null {
  const value = Number(digits);
  if (!Number.isFinite(value)) return null;
  // Values below 1e12 are taken as seconds: 1767290400 is scaled to 1767290400000, which falls on
  // 1 January 2026.
  const moment = new Date(value < 1e12 ? value * 1000 : value);
  if (Number.isNaN(moment.getTime())) return null;
  const time = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', hour12: false }).format(moment);
  const date = `${moment.getDate()} ${MONTHS[moment.getMonth()]} ${moment.getFullYear()}`;
  return `Claude usage limit reached. Your limit will reset at **${time} ${zoneLabel(moment)}** - ${date}`;
}

/** Rewrites every usage-limit marker into a readable sentence; never fails. */
export function formatUsageLimitText<T>(value: T): T {
  if (typeof value !== 'string') return value;
  try {
    // A marker whose number gives no valid date stays as it was written.
    return value.replace(USAGE_LIMIT_MARKER, (whole, digits: string) => usageLimitSentence(digits) ?? whole) as T;
  } catch {
    return value;
  }
}

const ANSWERED_PREFIX = 'Your questions have been answered:';
const ANSWER_PAIR = /"([^"]*)"\s*=\s*"([^"]*)"/g;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Adds the answers a question tool call got to its input, so the call shows what was picked. */
export function mergeAskUserQuestionAnswers(toolInput: unknown, resultRow: NormalizedMessage | null | undefined): unknown {
  // Wherever nothing can be merged the input is returned exactly as given, not in its parsed form.
  if (!resultRow || resultRow.isError) return toolInput;
  const parsed = parseMaybeJson(toolInput);
  if (!isPlainRecord(parsed) || !Array.isArray(parsed.questions)) return toolInput;
  // Structured answers win; the result text is read only when there are none.
  let answers: unknown = resultRow.toolUseResult?.answers;
  if (answers === undefined || answers === null) {
    const content = resultRow.content;
    if (typeof content === 'string' && content.startsWith(ANSWERED_PREFIX)) {
      const collected: Record<string, string> = {};
      // Each "question"="answer" pair becomes an entry, with optional spaces around the equals
      // sign. Neither side may contain a double quote, and a repeated question keeps its last
      // answer.
      for (const match of content.matchAll(ANSWER_PAIR)) collected[match[1]] = match[2];
      answers = collected;
    }
  }
  if (!isPlainRecord(answers)) return toolInput;
  const asked = new Set(
    parsed.questions.map((q) => (isPlainRecord(q) && typeof q.question === 'string' ? q.question : null)).filter((q) => q !== null),
  );
  const kept: Record<string, string> = {};
  for (const [question, answer] of Object.entries(answers)) {
    // Answers to questions this call did not ask are dropped, and so are empty ones and those that
    // are not text.
    if (asked.has(question) && typeof answer === 'string' && answer !== '') kept[question] = answer;
  }
  // The merge builds a new object, so the tool input held by the row is not changed.
  return Object.keys(kept).length ? { ...parsed, answers: kept } : toolInput;
}
