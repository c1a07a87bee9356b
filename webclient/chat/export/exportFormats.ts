/**
 * Saving a conversation as a file: the file name, the Markdown and JSON texts, and the download.
 * The web page format lives in `htmlExport.ts` and is loaded only when asked for.
 */
import type { WorkspaceProject } from '../../../protocol';
import { downloadBlob } from '../../core/utils/clipboard';
import type { DisplayMessage } from '../runtime';
import { toolDisplayConfig } from '../transcript/tools/toolDisplayTable';

/**
 * A new id needs an entry in `EXPORT_FORMATS` and a branch in `buildExportContent`, where whatever
 * isn't JSON or Markdown is built as a web page.
 */
export type ExportFormatId = 'html' | 'markdown' | 'json';

export interface ExportFormat {
  id: ExportFormatId;
  labelKey: string;
  descriptionKey: string;
  extension: string;
  contentType: string;
}

/**
 * `exportConversation` looks up the extension and content type here by id and assumes a match, so
 * the list must cover every `ExportFormatId`.
 */
export const EXPORT_FORMATS: readonly ExportFormat[] = [
  { id: 'html', labelKey: 'export.html.label', descriptionKey: 'export.html.description', extension: 'html', contentType: 'text/html;charset=utf-8' },
  { id: 'markdown', labelKey: 'export.markdown.label', descriptionKey: 'export.markdown.description', extension: 'md', contentType: 'text/markdown;charset=utf-8' },
  { id: 'json', labelKey: 'export.json.label', descriptionKey: 'export.json.description', extension: 'json', contentType: 'application/json;charset=utf-8' },
];

export const EXPORT_ASSISTANT_LABELS: Readonly<Record<string, string>> = { claude: 'Claude', codex: 'Codex', cursor: 'Cursor', opencode: 'OpenCode' };
/**
 * Providers without an entry are headed `Assistant` in the Markdown text.
 */
const assistantLabel = (provider: string) => EXPORT_ASSISTANT_LABELS[provider] ?? 'Assistant';

/** A line of a line diff; only added and removed lines are written. */
export interface ExportDiffLine {
  type: string;
  content: string;
}
export type { CreateDiff } from '../transcript/tools/lineDiff';
import type { CreateDiff } from '../transcript/tools/lineDiff';
import type { ExportRequest } from './exportRequest';

// ---- file name --------------------------------------------------------------------------------

const SLUG_LIMIT = 60;

/**
 * Builds `<slug>-<date>` without an extension. The date is the UTC day, because `toISOString`
 * gives UTC, and an invalid `now` makes that call throw. Only letters and numbers of any script
 * survive in the slug, so slashes, dots and quotes can't reach the file name: `../../etc/passwd`
 * becomes `etc-passwd`. Trimming comes before the cut to `SLUG_LIMIT`, so a cut slug may end in a
 * hyphen.
 */
export function exportFileBaseName(title: string, now: Date): string {
  const date = now.toISOString().slice(0, 10);
  const slug = title
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, SLUG_LIMIT)
    .toLowerCase();
  return slug ? `${slug}-${date}` : `conversation-${date}`;
}

// ---- Markdown -------------------------------------------------------------------------------

export function exportText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  // `JSON.stringify` returns undefined for values such as functions, so the fallback keeps the
  // result a string.
  return JSON.stringify(value, null, 2) ?? '';
}

/**
 * Wraps text so that no backtick run inside it can close the block: the fence is one longer than
 * the longest run of three or more. Shorter runs can't end a fence and are ignored, so a run of
 * four inside gives a fence of five, and plain text gets three.
 */
export function fenceBlock(text: string, language = ''): string {
  const longest = (text.match(/`{3,}/g) ?? []).reduce((most, run) => Math.max(most, run.length), 0);
  const fence = '`'.repeat(Math.max(3, longest + 1));
  return `${fence}${language}\n${text}\n${fence}`;
}

function parsedInput(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // Input that isn't valid JSON is still worth showing, so the string is kept unchanged instead
    // of failing the export.
    return raw;
  }
}

/**
 * Accepts a bare array or an object with a `lines` array, and gives an empty list for anything
 * else. Unchanged and malformed lines are dropped, so what remains is either added or removed.
 * `toolCallMarkdown` relies on that when it counts.
 */
function diffLines(diff: unknown): ExportDiffLine[] {
  const list = Array.isArray(diff) ? diff : Array.isArray((diff as { lines?: unknown })?.lines) ? (diff as { lines: unknown[] }).lines : [];
  return list.filter(
    (line): line is ExportDiffLine => Boolean(line) && typeof (line as ExportDiffLine).content === 'string' && ['added', 'removed'].includes((line as ExportDiffLine).type),
  );
}

/** A tool call as the transcript's tool table reads it: its name, the file it touches, its diff or its input. */
export function toolCallMarkdown(message: DisplayMessage, createDiff?: CreateDiff, selectedProject: WorkspaceProject | null = null): string {
  const name = message.toolName || 'Tool';
  const input = parsedInput(message.toolInput);
  const display = toolDisplayConfig(name).input;
  // The table decides how the input is read. Missing input is passed as an empty object, and a
  // tool without `getContentProps` yields no values, which leads to the plain input block below.
  const values: Record<string, unknown> = display.getContentProps?.(input ?? {}, { toolName: name, selectedProject, createDiff }) ?? {};
  const lines = [`**\`${name}\`**${typeof values.filePath === 'string' ? ` — \`${values.filePath}\`` : ''}`];
  // A diff needs both texts and a `createDiff`. Without any of them the call falls back to its raw
  // input. An empty string counts as a text, so a newly written file shows all its lines as added.
  if (display.contentType === 'diff' && typeof values.oldContent === 'string' && typeof values.newContent === 'string' && createDiff) {
    const diff = diffLines(createDiff(values.oldContent, values.newContent));
    // The removed count is the rest of the list, since just two line types are left: three lines
    // with two added give `+2 -1`.
    const added = diff.filter((line) => line.type === 'added').length;
    lines.push('', `\`+${added} -${diff.length - added}\``, '', fenceBlock(diff.map((line) => `${line.type === 'added' ? '+' : '-'}${line.content}`).join('\n'), 'diff'));
  } else {
    // Empty input writes no block at all. Text that opens with `{` is marked as JSON, while arrays
    // and plain strings get no language.
    const text = exportText(input);
    if (text.trim()) lines.push('', fenceBlock(text, text.trimStart().startsWith('{') ? 'json' : ''));
  }
  const result = exportText(message.toolResult?.content);
  // A missing or blank result is left out together with its label, even for a failed call.
  if (result.trim()) lines.push('', message.toolResult?.isError ? '_Failed:_' : '_Result:_', '', fenceBlock(result));
  return lines.join('\n');
}

/** Keeps a title on its heading line. */
const oneLine = (text: string) => text.replace(/\s*[\r\n]+\s*/g, ' ');

/**
 * Writes a heading, a summary line, a rule and then the messages, with an empty line before each.
 * The count is that of the list handed in, so side questions must be filtered out beforehand, as
 * `exportConversation` does.
 */
export function buildMarkdownExport(request: Pick<ExportRequest, 'messages' | 'sessionTitle' | 'provider' | 'createDiff'> & Partial<Pick<ExportRequest, 'selectedProject'>>, now: Date): string {
  const label = assistantLabel(request.provider);
  const lines = [`# ${oneLine(request.sessionTitle)}`, '', `_${request.messages.length} messages · exported ${now.toLocaleString()}_`, '', '---'];
  for (const message of request.messages) {
    lines.push('');
    // Checked before the message type, so a tool call goes through the tool table and never
    // appears as an ordinary assistant message.
    if (message.isToolUse) lines.push(toolCallMarkdown(message, request.createDiff, request.selectedProject ?? null));
    else if (message.type === 'user') {
      lines.push('### You', '', exportText(message.content));
      if (message.images?.length) lines.push('', `_${message.images.length} image attachment(s)_`);
      if (message.files?.length) lines.push('', `_Attached: ${message.files.map((file) => file.name).join(', ')}_`);
    } else if (message.type === 'error') lines.push('### Error', '', fenceBlock(exportText(message.content)));
    else if (message.isThinking) lines.push(`### ${label} — thinking`, '', exportText(message.content));
    else lines.push(`### ${label}`, '', exportText(message.content));
  }
  // Four or more line breaks shrink to three, that is, at most two empty lines. This runs over the
  // finished text, message contents included. The end is then reduced to exactly one line break.
  return `${lines.join('\n').replace(/\n{4,}/g, '\n\n\n').replace(/\n+$/, '')}\n`;
}

// ---- JSON ------------------------------------------------------------------------------------

export function buildJsonExport(request: Pick<ExportRequest, 'messages' | 'sessionTitle' | 'provider'>, now: Date): string {
  const record = { title: request.sessionTitle, provider: request.provider, exportedAt: now.toISOString(), messageCount: request.messages.length, messages: request.messages };
  return `${JSON.stringify(record, null, 2)}\n`;
}

// ---- the file ---------------------------------------------------------------------------------

export async function buildExportContent(format: ExportFormatId, request: ExportRequest, now: Date): Promise<string> {
  if (format === 'json') return buildJsonExport(request, now);
  if (format === 'markdown') return buildMarkdownExport(request, now);
  const { buildHtmlExport } = await import('./htmlExport');
  return buildHtmlExport(request, now);
}

/**
 * Filters the messages, builds the text, then starts the download. A failing import or builder
 * rejects the promise before any file is offered. `now` is taken once, so the date in the text and
 * the one in the file name come from the same moment.
 */
export async function exportConversation(format: ExportFormatId, request: ExportRequest, now = new Date()): Promise<void> {
  // The filtered list goes into a copy of the request, which leaves the caller's own list
  // untouched and makes the counts in the text match what was kept.
  const messages = request.includeSideQuestions ? request.messages : request.messages.filter((message) => !message.sideQuestion);
  const text = await buildExportContent(format, { ...request, messages }, now);
  const spec = EXPORT_FORMATS.find((entry) => entry.id === format)!;
  downloadBlob(new Blob([text], { type: spec.contentType }), `${exportFileBaseName(request.sessionTitle, now)}.${spec.extension}`);
}
