/**
 * How each tool call is shown, by tool name: its row or section, summary, action, content view and
 * what becomes of its result. The renderer, the grouping, the group card and the message
 * component read the same entries. Texts here are fixed English in every language.
 */
import type { WorkspaceProject } from '../../../../protocol';
import type { FileOpener } from '../../../core/workspace/slots';
import type { CreateDiff } from './lineDiff';
import { baseName, displayText, isPlainObject, recordOf, textOf } from './toolValues';

/**
 * The view named here must match the props that the entry's getContentProps returns, for example
 * oldContent and newContent for diff. The compiler does not check this, because the props are a
 * plain record.
 */
export type ToolContentType = 'diff' | 'markdown' | 'file-list' | 'todo-list' | 'task' | 'question-answer' | 'text';
export type ToolAction = 'none' | 'copy' | 'open-file' | 'jump-to-results';
/** The accent family of a one-line row (value, secondary text, left border, icon tint). */
export type ToolColorScheme = 'neutral' | 'green' | 'sky' | 'grey' | 'violet' | 'purple';
/**
 * Adding a value here also requires a class in TOOL_CATEGORY_ACCENTS, whose Record type makes a
 * missing one a compile error.
 */
export type ToolCategory = 'edit' | 'search' | 'bash' | 'todo' | 'task' | 'agent' | 'plan' | 'question' | 'default';

/**
 * What a content function may use besides the value itself. Within this table only the default
 * result reads it, and only for toolName; the other entries derive their props from the value
 * alone.
 */
export interface ToolContentContext {
  toolName: string;
  selectedProject?: WorkspaceProject | null;
  createDiff?: CreateDiff;
  onFileOpen?: FileOpener;
}

type Title = string | ((value: unknown) => string);
/**
 * The value is the call's input in an input half and the result object in a result half, where the
 * text sits under content.
 */
type ContentProps = (value: unknown, context: ToolContentContext) => Record<string, unknown>;

/**
 * One shape serves all display types, so nearly everything is optional: rows rely on getValue,
 * getSecondary and action, sections on title, contentType and getContentProps. The compiler will
 * not notice a row without getValue.
 */
export interface ToolInputDisplay {
  type: 'one-line' | 'collapsible' | 'plan' | 'special';
  icon?: 'terminal';
  label?: string;
  title?: Title;
  getValue?: (input: unknown) => string;
  getSecondary?: (input: unknown) => string | undefined;
  action?: ToolAction;
  style?: 'terminal';
  wrapText?: boolean;
  colorScheme?: ToolColorScheme;
  defaultOpen?: boolean;
  contentType?: ToolContentType;
  getContentProps?: ContentProps;
}

/**
 * The flag hidden applies even before a result exists, hideOnSuccess only once there is one; an
 * error overrides both. Entries such as Edit set nothing but hideOnSuccess, so an error can arrive
 * for a half without type, title or content function.
 */
export interface ToolResultDisplay {
  hidden?: boolean;
  hideOnSuccess?: boolean;
  type?: 'collapsible' | 'special';
  title?: Title;
  defaultOpen?: boolean;
  contentType?: ToolContentType;
  getContentProps?: ContentProps;
}

export interface ToolDisplayEntry {
  input: ToolInputDisplay;
  result?: ToolResultDisplay;
}

/**
 * The order is a ranking: the first key holding a non-blank string wins. An input with both
 * description and command is summarised by its command.
 */
export const TOOL_SUMMARY_KEYS = ['command', 'cmd', 'file_path', 'path', 'filePath', 'pattern', 'query', 'url', 'prompt', 'description', 'name', 'selector', 'text', 'skill', 'id'] as const;
const SUMMARY_LIMIT = 80;

/**
 * Builds a reader for one input field. A missing field reads as the empty string, so WebFetch
 * without a url gets an empty value rather than a failure.
 */
const field = (name: string) => (input: unknown) => textOf(recordOf(input)[name]);
const fixed = (text: string) => () => text;
/**
 * Returns undefined, not an empty string, for a missing, empty or non-string path, so that a row
 * can tell that it has no secondary text.
 */
const inPath = (input: unknown) => {
  const path = recordOf(input).path;
  return typeof path === 'string' && path ? `in ${path}` : undefined;
};

/**
 * A text of exactly 80 characters passes unchanged; a longer one becomes 80 characters plus the
 * ellipsis, 81 in total.
 */
function cut(text: string): string {
  return text.length > SUMMARY_LIMIT ? `${text.slice(0, SUMMARY_LIMIT)}…` : text;
}

/** The title of an edit section: the file's name, the whole path when it ends in "/", else "file". */
export function fileNameTitle(input: unknown): string {
  const path = textOf(recordOf(input).file_path);
  return path ? baseName(path) : 'file';
}

/**
 * The first item in progress names the title, otherwise the count stands alone. With one
 * completed, one in progress and one pending item the fraction is 1/3, since the current item does
 * not count as done.
 */
function checklistProgress(input: unknown): string {
  const todos = Array.isArray(recordOf(input).todos) ? (recordOf(input).todos as unknown[]) : [];
  // An empty list has to leave here: further down, zero done out of zero would read as finished.
  if (todos.length === 0) return 'Updating checklist';
  const items = todos.map(recordOf);
  const done = items.filter((item) => item.status === 'completed').length;
  const current = items.find((item) => item.status === 'in_progress');
  if (current) return `${textOf(current.activeForm) || textOf(current.content)} — ${done}/${todos.length}`;
  return done === todos.length ? `Done — ${done}/${todos.length}` : `${done}/${todos.length} done`;
}

function questionProgress(input: unknown): string {
  const record = recordOf(input);
  const questions = Array.isArray(record.questions) ? record.questions.map(recordOf) : [];
  const answers = recordOf(record.answers);
  // Answers are keyed by the full text of their question. Undefined, null and the empty string
  // mean unanswered, while 0 or false count as answers and are shown as text.
  const answerOf = (question: Record<string, unknown>) => {
    const text = typeof question.question === 'string' ? answers[question.question] : undefined;
    return text === undefined || text === null || text === '' ? undefined : String(text);
  };
  // A single question has room for its header and answer; any other number, zero included, is
  // summed up as a count.
  if (questions.length === 1) {
    const header = textOf(questions[0].header) || 'Question';
    const answer = answerOf(questions[0]);
    return answer === undefined ? header : `${header} — ${answer}`;
  }
  const answered = questions.filter((question) => answerOf(question) !== undefined).length;
  return answered > 0 ? `${questions.length} questions — ${answered} answered` : `${questions.length} questions`;
}

/**
 * Joins whichever parts are present: id 4, status completed and subject Ship give #4 → completed →
 * "Ship". With none of them the text is updating.
 */
function taskChangeText(input: unknown): string {
  const record = recordOf(input);
  const parts: string[] = [];
  // The id may be a number or a string, and the explicit comparisons keep an id of 0, which a
  // truthiness test would drop.
  if (record.taskId !== undefined && record.taskId !== null && record.taskId !== '') parts.push(`#${String(record.taskId)}`);
  if (typeof record.status === 'string' && record.status) parts.push(record.status);
  if (typeof record.subject === 'string' && record.subject) parts.push(`"${record.subject}"`);
  return parts.length ? parts.join(' → ') : 'updating';
}

/** The number of files a search found, from its result. */
function searchTitle(result: unknown): string {
  const extra = recordOf(recordOf(result).toolUseResult);
  const numFiles = typeof extra.numFiles === 'number' ? extra.numFiles : 0;
  // A reported count wins unless it is zero or missing; then the length of the filename list is
  // used. A numFiles of 0 with two filenames gives 2.
  const n = numFiles !== 0 ? numFiles : Array.isArray(extra.filenames) ? extra.filenames.length : 0;
  return `Found ${n} ${n === 1 ? 'file' : 'files'}`;
}

/**
 * The list comes from filenames alone, whereas the title prefers numFiles, so the two may show
 * different amounts.
 */
const searchFiles: ContentProps = (result) => {
  const extra = recordOf(recordOf(result).toolUseResult);
  return { files: Array.isArray(extra.filenames) ? extra.filenames : [] };
};

function subagentRequest(input: unknown): string {
  const record = recordOf(input);
  const prompt = textOf(record.prompt);
  const model = textOf(record.model);
  const resume = textOf(record.resume);
  // A prompt on its own needs no heading; headings serve to tell the parts apart once a model or
  // resume id is present.
  if (prompt && !model && !resume) return prompt;
  const parts: string[] = [];
  if (model) parts.push(`**Model:** ${model}`);
  if (prompt) parts.push(`**Prompt:**\n${prompt}`);
  if (resume) parts.push(`**Resuming from:** ${resume}`);
  return parts.join('\n\n');
}

/**
 * Keeps the non-empty text blocks and ignores other kinds. The result is the empty string when
 * nothing is left, which the callers use to choose their own fallback.
 */
const textBlocks = (list: unknown[], separator: string) =>
  list
    .map(recordOf)
    .filter((item) => item.type === 'text' && typeof item.text === 'string')
    .map((item) => item.text as string)
    .filter((text) => text !== '')
    .join(separator);

function subagentResult(result: unknown): string {
  const content = recordOf(result).content;
  if (content === undefined || content === null || content === '') return 'No response';
  // The content may be a block list already or the JSON text of one. Only a parsed list replaces
  // the string: a reply such as 42 or a JSON object is also valid JSON but stays as written.
  let value: unknown = content;
  if (typeof content === 'string') {
    try {
      const parsed = JSON.parse(content) as unknown;
      if (Array.isArray(parsed)) value = parsed;
    } catch {
      // plain text stays as it is
    }
  }
  if (Array.isArray(value)) return textBlocks(value, '\n\n') || 'No response text';
  return displayText(value);
}

function planBody(input: unknown): string {
  const plan = textOf(recordOf(input).plan);
  // Turns each written-out backslash and n into a real line break, so that the Markdown view sees
  // separate lines.
  return plan.replace(/\\n/g, '\n') || plan;
}

function todosFromResult(result: unknown): unknown[] {
  const content = displayText(recordOf(result).content);
  // Plain-text answers are expected, so they leave before parsing; an error is logged only for
  // text that begins like a list but is not valid JSON.
  if (!content.startsWith('[')) return [];
  try {
    const parsed = JSON.parse(content) as unknown;
    return Array.isArray(parsed) ? parsed : [];
  } catch (error) {
    console.error('Failed to parse todo list content:', error);
    return [];
  }
}

const inputAsCode: ContentProps = (input) => ({ content: displayText(input), format: 'code' });
const resultAsPlainText: ContentProps = (result) => ({ content: displayText(recordOf(result).content), format: 'plain' });

/** The one-line summary of an input: its most telling field, else its first keys. */
export function toolParameterSummary(input: unknown): string {
  // A string input is cut but keeps its inner whitespace, unlike the field values below.
  if (typeof input === 'string') return input ? cut(input) : 'Parameters';
  if (!isPlainObject(input)) return 'Parameters';
  for (const key of TOOL_SUMMARY_KEYS) {
    const value = input[key];
    // Collapsing whitespace first means that the limit counts visible text, and that a command
    // over several lines fits on one.
    if (typeof value === 'string' && value.trim()) return cut(value.replace(/\s+/g, ' ').trim());
  }
  const keys = Object.keys(input);
  return keys.length ? keys.slice(0, 3).join(', ') : 'Parameters';
}

/**
 * Numbers cannot be compared faithfully after parsing: 1.0 and 1 become the same value, and
 * integers beyond 2^53 are rounded. Object.values walks arrays and objects alike, so a number at
 * any depth is found.
 */
const hasNumericLeaf = (value: unknown): boolean =>
  typeof value === 'number' || (typeof value === 'object' && value !== null && Object.values(value).some(hasNumericLeaf));

/**
 * JSON.stringify applies the replacer again to the members of the object it returns, so keys are
 * sorted at every level. Arrays keep their order, which therefore still counts as a difference.
 */
const sortedKeysReplacer = (_key: string, value: unknown) =>
  isPlainObject(value) ? Object.fromEntries(Object.keys(value).sort().map((key) => [key, value[key]])) : value;

const absent = (value: unknown) => value === undefined || value === null;

/** The text of an MCP result made only of text blocks, when its structured copy says nothing more. */
export function unwrapMcpTextContent(value: unknown): string | undefined {
  if (!isPlainObject(value)) return undefined;
  // Any further key with a value would be lost by showing the text alone, so it stops the
  // unwrapping; isError set to false is enough, while null or undefined is not.
  for (const [key, item] of Object.entries(value)) if (key !== 'content' && key !== 'structured_content' && !absent(item)) return undefined;
  const content = value.content;
  if (!Array.isArray(content) || content.length === 0) return undefined;
  for (const block of content) {
    if (!isPlainObject(block) || block.type !== 'text' || typeof block.text !== 'string') return undefined;
    // The same rule holds inside a block: a text block that carries anything more than its type
    // and text is not reduced to its text.
    for (const [key, item] of Object.entries(block)) if (key !== 'type' && key !== 'text' && !absent(item)) return undefined;
  }
  const text = content.map((block) => (block as { text: string }).text).join('\n');
  // Without a structured copy there is nothing to compare, and the joined text is returned. With
  // one, the joined text as a whole must be JSON, so several blocks must form one document
  // together.
  if (!absent(value.structured_content)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
    if (hasNumericLeaf(parsed) || hasNumericLeaf(value.structured_content)) return undefined;
    if (JSON.stringify(parsed, sortedKeysReplacer) !== JSON.stringify(value.structured_content, sortedKeysReplacer)) return undefined;
  }
  // An empty text becomes undefined, so the caller shows the raw content instead of an empty body.
  return text || undefined;
}

/** The body of the result of a tool without its own entry. */
export function defaultToolResultContent(result: unknown, context: Pick<ToolContentContext, 'toolName'>): { content: string; format: 'plain' } {
  const content = recordOf(result).content ?? '';
  let text: string;
  if (typeof content === 'string') {
    text = content;
    let parsed: unknown;
    let isJson = true;
    try {
      parsed = JSON.parse(content) as unknown;
    } catch {
      isJson = false;
    }
    // A parsed list gives its texts, or the original string when it has none, as for []. Other
    // JSON is unwrapped only for MCP tools; a refusal likewise falls back to the original string.
    if (isJson && Array.isArray(parsed)) text = textBlocks(parsed, '\n') || content;
    else if (isJson && context.toolName.startsWith('mcp__')) text = unwrapMcpTextContent(parsed) ?? content;
  } else if (Array.isArray(content)) text = textBlocks(content, '\n') || JSON.stringify(content, null, 2);
  else text = displayText(content);
  return { content: text, format: 'plain' };
}

const oneLine = (input: Omit<ToolInputDisplay, 'type'>): ToolInputDisplay => ({ type: 'one-line', ...input });

/** An edit-like call: a closed section titled by the file, whose body is the diff of its two texts. */
const diffEntry = (badge: string, badgeColor: 'gray' | 'green', texts: (input: Record<string, unknown>) => [unknown, unknown]): ToolDisplayEntry => ({
  input: {
    type: 'collapsible',
    title: fileNameTitle,
    defaultOpen: false,
    contentType: 'diff',
    getContentProps: (input) => {
      const record = recordOf(input);
      // The pair is always old text, then new text. Write passes an empty old text, which lineDiff
      // treats as having no lines, so its whole content counts as added.
      const [oldContent, newContent] = texts(record);
      return { oldContent, newContent, filePath: record.file_path, badge, badgeColor };
    },
  },
  result: { hideOnSuccess: true },
});
const replacedTexts = (record: Record<string, unknown>): [unknown, unknown] => [record.old_string, record.new_string];

/**
 * Shared by Grep and Glob. The row's action points to the results, which is why the result half
 * stays visible as a section of its own.
 */
const searchEntry = (label: string): ToolDisplayEntry => ({
  input: oneLine({ label, getValue: field('pattern'), getSecondary: inPath, action: 'jump-to-results', colorScheme: 'grey' }),
  result: { type: 'collapsible', title: searchTitle, defaultOpen: false, contentType: 'file-list', getContentProps: searchFiles },
});

/**
 * One object serves both spellings of the tool name, so a change here reaches both. The result is
 * hidden unless it is an error.
 */
const planEntry: ToolDisplayEntry = {
  input: { type: 'plan', title: 'Implementation plan', defaultOpen: true, contentType: 'markdown', getContentProps: (input) => ({ content: planBody(input) }) },
  result: { hidden: true },
};

/**
 * Built while the module loads, so the const helpers it refers to, such as inputAsCode, must be
 * defined above it. The result passes the context on because the unwrapping depends on the tool
 * name.
 */
const DEFAULT_ENTRY: ToolDisplayEntry = {
  input: { type: 'collapsible', title: toolParameterSummary, defaultOpen: false, contentType: 'text', getContentProps: inputAsCode },
  result: { type: 'collapsible', title: 'Output', defaultOpen: false, contentType: 'text', getContentProps: (result, context) => defaultToolResultContent(result, context) },
};

/**
 * Keys are exact, case-sensitive tool names. Read entries through toolDisplayConfig, since plain
 * indexing would also find inherited members such as constructor. A new tool that needs a category
 * must be added to CATEGORIES as well.
 */
export const TOOL_DISPLAY_TABLE: Readonly<Record<string, ToolDisplayEntry>> = {
  Bash: {
    input: { type: 'special', icon: 'terminal', getValue: field('command'), getSecondary: field('description'), action: 'copy', defaultOpen: false, colorScheme: 'green' },
    result: { type: 'special' },
  },
  PowerShell: {
    input: oneLine({ icon: 'terminal', style: 'terminal', wrapText: true, getValue: field('command'), getSecondary: field('description'), action: 'copy', colorScheme: 'green' }),
    result: { type: 'special', hideOnSuccess: true },
  },
  WebSearch: {
    input: oneLine({ label: 'Search', getValue: field('query'), action: 'none', colorScheme: 'sky' }),
    result: { type: 'collapsible', title: 'Search results', defaultOpen: false, contentType: 'text', getContentProps: resultAsPlainText },
  },
  WebFetch: {
    input: oneLine({ label: 'Fetch', getValue: field('url'), action: 'none', colorScheme: 'sky' }),
    result: { type: 'collapsible', title: 'Fetched page', defaultOpen: false, contentType: 'text', getContentProps: resultAsPlainText },
  },
  Read: { input: oneLine({ label: 'Read', getValue: field('file_path'), action: 'open-file', colorScheme: 'grey' }), result: { hidden: true } },
  Edit: diffEntry('Edit', 'gray', replacedTexts),
  Write: diffEntry('New', 'green', (record) => ['', record.content]),
  ApplyPatch: diffEntry('Patch', 'gray', replacedTexts),
  Grep: searchEntry('Grep'),
  Glob: searchEntry('Glob'),
  TodoWrite: {
    input: { type: 'collapsible', title: checklistProgress, defaultOpen: true, contentType: 'todo-list', getContentProps: (input) => ({ todos: recordOf(input).todos, isResult: false }) },
    result: { hideOnSuccess: true },
  },
  TodoRead: {
    input: oneLine({ label: 'TodoRead', getValue: fixed('reading list'), action: 'none', colorScheme: 'violet' }),
    result: { type: 'collapsible', title: 'Details', defaultOpen: false, contentType: 'todo-list', getContentProps: (result) => ({ todos: todosFromResult(result), isResult: true }) },
  },
  TaskCreate: {
    input: oneLine({ label: 'Task', getValue: (input) => textOf(recordOf(input).subject) || 'Creating task', getSecondary: field('status'), action: 'none', colorScheme: 'violet' }),
    result: { hideOnSuccess: true },
  },
  TaskUpdate: { input: oneLine({ label: 'Task', getValue: taskChangeText, action: 'none', colorScheme: 'violet' }), result: { hideOnSuccess: true } },
  TaskList: {
    input: oneLine({ label: 'Tasks', getValue: fixed('listing tasks'), action: 'none', colorScheme: 'violet' }),
    result: { type: 'collapsible', title: 'Task list', defaultOpen: true, contentType: 'task', getContentProps: (result) => ({ content: displayText(recordOf(result).content) }) },
  },
  TaskGet: {
    input: oneLine({
      label: 'Task',
      getValue: (input) => {
        // As in taskChangeText, an id of 0 is valid and shows as #0; only a missing or empty one
        // reads fetching.
        const id = recordOf(input).taskId;
        return id === undefined || id === null || id === '' ? 'fetching' : `#${String(id)}`;
      },
      action: 'none',
      colorScheme: 'violet',
    }),
    result: { type: 'collapsible', title: 'Task details', defaultOpen: true, contentType: 'task', getContentProps: (result) => ({ content: displayText(recordOf(result).content) }) },
  },
  Agent: {
    input: {
      type: 'collapsible',
      // The description comes first, then the type: an input with only subagent_type x is titled
      // x.
      title: (input) => textOf(recordOf(input).description) || textOf(recordOf(input).subagent_type) || 'Subagent',
      defaultOpen: false,
      contentType: 'markdown',
      getContentProps: (input) => ({ content: textOf(recordOf(input).prompt) }),
    },
    result: { hideOnSuccess: true },
  },
  Task: {
    input: {
      type: 'collapsible',
      // Both parts fall back separately, so an empty input still gives a full title, Subagent /
      // Agent: Running task.
      title: (input) => `Subagent / ${textOf(recordOf(input).subagent_type) || 'Agent'}: ${textOf(recordOf(input).description) || 'Running task'}`,
      colorScheme: 'purple',
      defaultOpen: false,
      contentType: 'markdown',
      getContentProps: (input) => ({ content: subagentRequest(input) }),
    },
    result: { type: 'collapsible', title: 'Subagent result', defaultOpen: false, contentType: 'markdown', getContentProps: (result) => ({ content: subagentResult(result) }) },
  },
  AskUserQuestion: {
    input: {
      type: 'collapsible',
      title: questionProgress,
      defaultOpen: true,
      contentType: 'question-answer',
      // Questions that are not a list become an empty one, so the view can iterate without a check
      // of its own.
      getContentProps: (input) => {
        const record = recordOf(input);
        return { questions: Array.isArray(record.questions) ? record.questions : [], answers: recordOf(record.answers) };
      },
    },
    result: { hideOnSuccess: true },
  },
  exit_plan_mode: planEntry,
  ExitPlanMode: planEntry,
  exec: {
    input: { type: 'collapsible', title: 'Sandbox script', defaultOpen: false, contentType: 'text', getContentProps: inputAsCode },
    result: { type: 'collapsible', title: 'Output', defaultOpen: false, contentType: 'text', getContentProps: resultAsPlainText },
  },
};

/**
 * The own-property test sends names like constructor to the default entry. The entry returned is
 * shared between callers and must not be modified.
 */
export function toolDisplayConfig(toolName: string): ToolDisplayEntry {
  return Object.hasOwn(TOOL_DISPLAY_TABLE, toolName) ? TOOL_DISPLAY_TABLE[toolName] : DEFAULT_ENTRY;
}

/** The title of a section or card: the entry's text, or its function of the parsed value. */
export function resolveTitle(title: Title | undefined, value: unknown): string | undefined {
  return typeof title === 'function' ? title(value) : title;
}

/** Whether a result is kept from showing on its own beneath its call (an error always shows). */
export function isToolResultHidden(toolName: string, result: { isError?: boolean } | null | undefined): boolean {
  const half = toolDisplayConfig(toolName).result;
  // The error test has to come before the flags, otherwise a failed Read would stay hidden by its
  // hidden flag.
  if (!half || result?.isError) return false;
  // Requiring a result for hideOnSuccess makes Edit with null count as not hidden, while Read with
  // null is hidden.
  return Boolean(half.hidden || (half.hideOnSuccess && result));
}

/**
 * Independent of the display table: PowerShell, WebFetch, Read, Agent and exec have entries there
 * but none here, and so fall into the default category.
 */
const CATEGORIES: Record<string, ToolCategory> = {
  Edit: 'edit',
  Write: 'edit',
  ApplyPatch: 'edit',
  Grep: 'search',
  Glob: 'search',
  Bash: 'bash',
  TodoWrite: 'todo',
  TodoRead: 'todo',
  TaskCreate: 'task',
  TaskUpdate: 'task',
  TaskList: 'task',
  TaskGet: 'task',
  Task: 'agent',
  exit_plan_mode: 'plan',
  ExitPlanMode: 'plan',
  AskUserQuestion: 'question',
};

export function toolCategory(toolName: string): ToolCategory {
  return Object.hasOwn(CATEGORIES, toolName) ? CATEGORIES[toolName] : 'default';
}

/** The left-border accent class of each category. */
export const TOOL_CATEGORY_ACCENTS: Readonly<Record<ToolCategory, string>> = {
  edit: 'tool-accent--amber',
  search: 'tool-accent--muted',
  bash: 'tool-accent--green',
  todo: 'tool-accent--violet',
  task: 'tool-accent--violet',
  agent: 'tool-accent--purple',
  plan: 'tool-accent--indigo',
  question: 'tool-accent--blue',
  default: 'tool-accent--default',
};

/**
 * The first group allows single underscores but never two in a row, so it ends at the first double
 * underscore: mcp__files_srv__read_doc gives files_srv and read_doc. The second group takes all
 * the rest, further double underscores included.
 */
const MCP_NAME = /^mcp__([^_]+(?:_[^_]+)*)__(.+)$/s;

export function toolDisplayName(toolName: string): string {
  if (toolName === 'TodoWrite' || toolName === 'TodoRead') return 'Checklist';
  if (toolName === 'AskUserQuestion') return 'Question';
  // A name that does not fit the pattern, such as mcp__x, is returned as it is.
  const mcp = MCP_NAME.exec(toolName);
  return mcp ? `${mcp[2]} (${mcp[1]})` : toolName;
}
