/*
 * Checks the texts and flags that the display table yields for sample tool calls, and the status
 * worked out from a result and its row. The cases go through the exported lookups, so a tool with
 * its own entry and one that falls back to the default entry are read the same way. Expected texts
 * are spelled out with their dashes, ellipses and plurals, so a change of wording in the table
 * must be repeated here. No case alters shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultToolResultContent,
  isToolResultHidden,
  resolveTitle,
  toolCategory,
  toolDisplayConfig,
  toolDisplayName,
  toolParameterSummary,
  unwrapMcpTextContent,
} from './toolDisplayTable';
import { resolveToolStatus } from './toolStatus';

/**
 * An entry without an input title gives undefined here, so the title cases use tools whose input
 * half has one; one-line rows are tested through getValue instead.
 */
const inputTitle = (tool: string, input: unknown) => resolveTitle(toolDisplayConfig(tool).input.title, input);
const resultTitle = (tool: string, result: unknown) => resolveTitle(toolDisplayConfig(tool).result?.title, result);

describe('tool display names and categories', () => {
  // The MCP server part ends at the first double underscore, so mcp__srv__a__b splits into srv and
  // a__b. A name with no second separator, or with a third underscore right after the prefix, is
  // shown unchanged.
  it.each([
    ['mcp__files_srv__read_doc', 'read_doc (files_srv)'],
    ['mcp__srv__a__b', 'a__b (srv)'],
    ['mcp__x', 'mcp__x'],
    ['mcp___x__y', 'mcp___x__y'],
    ['TodoWrite', 'Checklist'],
    ['TodoRead', 'Checklist'],
    ['AskUserQuestion', 'Question'],
    ['Read', 'Read'],
  ])('%s is shown as %s', (name, shown) => expect(toolDisplayName(name)).toBe(shown));

  // PowerShell and Agent have display entries yet fall into the default category, because
  // categories are kept in a separate list. The toString case proves that members inherited from
  // Object are not taken for categories.
  it.each([
    ['Edit', 'edit'],
    ['ApplyPatch', 'edit'],
    ['Glob', 'search'],
    ['Bash', 'bash'],
    ['TodoRead', 'todo'],
    ['TaskGet', 'task'],
    ['Task', 'agent'],
    ['ExitPlanMode', 'plan'],
    ['AskUserQuestion', 'question'],
    ['PowerShell', 'default'],
    ['Agent', 'default'],
    ['toString', 'default'],
  ])('%s has the category %s', (name, category) => expect(toolCategory(name)).toBe(category));

  // The comparisons are by identity: unknown names must get the very same default object. The
  // lower-case read shows that the lookup respects case.
  it('takes the Default entry for unknown names, also names of object members', () => {
    expect(toolDisplayConfig('UnknownTool')).toBe(toolDisplayConfig('mcp__x'));
    expect(toolDisplayConfig('constructor')).toBe(toolDisplayConfig('UnknownTool'));
    expect(toolDisplayConfig('read')).toBe(toolDisplayConfig('UnknownTool'));
  });
});

describe('titles and values', () => {
  // An item in progress takes over the checklist title with its activeForm, or its content when
  // that is missing; the fraction counts completed items only, so one done, one current and one
  // pending read 1/3.
  it.each([
    ['Edit', { file_path: 'docs/guide.md' }, 'guide.md'],
    ['Edit', { file_path: 'docs/' }, 'docs/'],
    ['Write', {}, 'file'],
    ['TodoWrite', { todos: [{ content: 'a', status: 'completed' }, { content: 'b', status: 'in_progress', activeForm: 'Writing tests' }, { content: 'c', status: 'pending' }] }, 'Writing tests — 1/3'],
    ['TodoWrite', { todos: [{ content: 'a', status: 'completed' }, { content: 'b', status: 'in_progress' }] }, 'b — 1/2'],
    ['TodoWrite', { todos: ['x', 'y', 'z'].map((content) => ({ content, status: 'completed' })) }, 'Done — 3/3'],
    ['TodoWrite', { todos: [{ status: 'completed' }, { status: 'pending' }, { status: 'pending' }] }, '1/3 done'],
    ['TodoWrite', {}, 'Updating checklist'],
    ['AskUserQuestion', { questions: [{ question: 'q1' }, { question: 'q2' }], answers: { q1: 'yes' } }, '2 questions — 1 answered'],
    ['AskUserQuestion', { questions: [{ question: 'q1', header: 'Colour' }], answers: { q1: 'Red' } }, 'Colour — Red'],
    ['AskUserQuestion', { questions: [{ question: 'q1' }] }, 'Question'],
    ['AskUserQuestion', {}, '0 questions'],
    ['Task', { subagent_type: 'explorer', description: 'Find the parser' }, 'Subagent / explorer: Find the parser'],
    ['Task', {}, 'Subagent / Agent: Running task'],
    ['Agent', { subagent_type: 'x' }, 'x'],
    ['ExitPlanMode', {}, 'Implementation plan'],
    ['exec', {}, 'Sandbox script'],
  ])('%s with %j is titled %s', (tool, input, title) => expect(inputTitle(tool, input)).toBe(title));

  // Whitespace is collapsed before the 80-character cut, and a cut text gains an ellipsis as its
  // 81st character. A blank command is passed over in favour of the next telling field, here url.
  it.each([
    [{ command: 'ls   -la\n' }, 'ls -la'],
    [{ a: 1, b: 2, c: 3, d: 4 }, 'a, b, c'],
    [{}, 'Parameters'],
    ['x'.repeat(100), `${'x'.repeat(80)}…`],
    ['short', 'short'],
    ['', 'Parameters'],
    [42, 'Parameters'],
    [null, 'Parameters'],
    [{ command: '  ', url: 'https://x' }, 'https://x'],
    [{ prompt: 'y'.repeat(90) }, `${'y'.repeat(80)}…`],
  ])('the parameter summary of %j is %s', (input, summary) => expect(toolParameterSummary(input)).toBe(summary));

  it.each([
    ['Read', { file_path: '/p/a.ts' }, '/p/a.ts', undefined],
    ['Grep', { pattern: 'TODO', path: 'src' }, 'TODO', 'in src'],
    ['Glob', { pattern: '*.ts' }, '*.ts', undefined],
    ['WebFetch', {}, '', undefined],
    ['TaskCreate', { status: 'pending' }, 'Creating task', 'pending'],
    ['TaskUpdate', { taskId: 4, status: 'completed', subject: 'Ship' }, '#4 → completed → "Ship"', undefined],
    ['TaskUpdate', {}, 'updating', undefined],
    ['TaskGet', { taskId: '7' }, '#7', undefined],
    ['TaskGet', {}, 'fetching', undefined],
    ['TodoRead', {}, 'reading list', undefined],
  ])('%s with %j reads %s / %s', (tool, input, value, secondary) => {
    // An undefined secondary stands for two situations: the entry has no getSecondary, as with
    // WebFetch, or its function found nothing, as with Glob without a path.
    const entry = toolDisplayConfig(tool).input;
    expect(entry.getValue?.(input)).toBe(value);
    expect(entry.getSecondary?.(input)).toBe(secondary);
  });

  // A numFiles of zero does not settle the count: with two filenames beside it the title says 2.
  // Without toolUseResult the count is 0.
  it('titles a search by the count of files it found', () => {
    expect(resultTitle('Grep', { toolUseResult: { numFiles: 1 } })).toBe('Found 1 file');
    expect(resultTitle('Glob', { toolUseResult: { numFiles: 0, filenames: ['a', 'b'] } })).toBe('Found 2 files');
    expect(resultTitle('Grep', { content: 'x' })).toBe('Found 0 files');
  });
});

describe('results', () => {
  // The two null rows separate the flags: Read is hidden even before a result exists, while Edit
  // is hidden only once a result without an error has arrived.
  it.each([
    ['Edit', { content: 'ok', isError: false }, true],
    ['Edit', { content: 'nope', isError: true }, false],
    ['Read', { content: 'text', isError: false }, true],
    ['Grep', { content: '', isError: false }, false],
    ['PowerShell', { content: '', isError: false }, true],
    ['mcp__x__y', { content: 'done', isError: false }, false],
    ['Edit', null, false],
    ['Read', null, true],
  ])('the result of %s %j is hidden: %s', (tool, result, hidden) => expect(isToolResultHidden(tool, result)).toBe(hidden));

  // Serialises the value and uses a name with the mcp__ prefix, since both are needed to reach the
  // unwrapping branch.
  const mcp = (value: unknown) => defaultToolResultContent({ content: JSON.stringify(value) }, { toolName: 'mcp__s__t' }).content;

  it('turns text blocks into their texts, and unwraps MCP results only when nothing else is said', () => {
    const blocks = JSON.stringify([
      { type: 'text', text: 'one' },
      { type: 'image', data: 'x' },
      { type: 'text', text: 'two' },
    ]);
    // The image block is dropped and the remaining texts are joined with one newline.
    expect(defaultToolResultContent({ content: blocks }, { toolName: 'Other' })).toEqual({ content: 'one\ntwo', format: 'plain' });
    expect(mcp({ content: [{ type: 'text', text: 'done' }] })).toBe('done');
    expect(mcp({ content: [{ type: 'text', text: '{"a":"x"}' }], structured_content: { a: 'x' } })).toBe('{"a":"x"}');
    // From here on, each refused envelope must come back as its whole JSON string, so that no
    // information is lost: a differing copy, text that is not JSON, numbers even when equal, and
    // an extra key even when it is false.
    const differing = { content: [{ type: 'text', text: '{"a":"x"}' }], structured_content: { a: 'y' } };
    expect(mcp(differing)).toBe(JSON.stringify(differing));
    const notJson = { content: [{ type: 'text', text: 'plain' }], structured_content: { a: 'x' } };
    expect(mcp(notJson)).toBe(JSON.stringify(notJson));
    const numeric = { content: [{ type: 'text', text: '{"a":1}' }], structured_content: { a: 1 } };
    expect(mcp(numeric)).toBe(JSON.stringify(numeric));
    const extraKey = { content: [{ type: 'text', text: 'done' }], isError: false };
    expect(mcp(extraKey)).toBe(JSON.stringify(extraKey));
    // The same envelope that was unwrapped above stays JSON under a name without the mcp__ prefix.
    expect(defaultToolResultContent({ content: JSON.stringify({ content: [{ type: 'text', text: 'done' }] }) }, { toolName: 'Other' }).content).toContain('"content"');
    expect(defaultToolResultContent({}, { toolName: 'Other' }).content).toBe('');
  });

  it('compares structured content with keys in any order and refuses numbers at any depth', () => {
    // The returned text keeps its own key order; sorting is used for the comparison alone.
    expect(unwrapMcpTextContent({ content: [{ type: 'text', text: '{"b":"2","a":"1"}' }], structured_content: { a: '1', b: '2' } })).toBe('{"b":"2","a":"1"}');
    expect(unwrapMcpTextContent({ content: [{ type: 'text', text: '{"a":["x"]}' }], structured_content: { a: [{ n: 3 }] } })).toBeUndefined();
    expect(unwrapMcpTextContent({ content: [] })).toBeUndefined();
    // An empty text counts as nothing to unwrap, so the caller falls back to the raw content.
    expect(unwrapMcpTextContent({ content: [{ type: 'text', text: '' }] })).toBeUndefined();
  });

  it('reads a TodoRead list only from a JSON list, and shows a sub-agent result from its text blocks', () => {
    const todoProps = toolDisplayConfig('TodoRead').result!.getContentProps!;
    expect(todoProps({ content: '[{"content":"a","status":"pending"}]' }, { toolName: 'TodoRead' }).todos).toHaveLength(1);
    // Text that does not begin with a bracket is never parsed, so this case logs no error.
    expect(todoProps({ content: 'no list' }, { toolName: 'TodoRead' }).todos).toEqual([]);
    const taskProps = toolDisplayConfig('Task').result!.getContentProps!;
    expect(taskProps({ content: JSON.stringify([{ type: 'text', text: 'a' }, { type: 'text', text: 'b' }]) }, { toolName: 'Task' }).content).toBe('a\n\nb');
    // An empty list is a response without text, whereas the missing content further down is no
    // response at all; the two messages must stay distinct.
    expect(taskProps({ content: '[]' }, { toolName: 'Task' }).content).toBe('No response text');
    expect(taskProps({ content: 'plain words' }, { toolName: 'Task' }).content).toBe('plain words');
    expect(taskProps({}, { toolName: 'Task' }).content).toBe('No response');
    const request = toolDisplayConfig('Task').input.getContentProps!;
    expect(request({ prompt: 'Go' }, { toolName: 'Task' }).content).toBe('Go');
    // Headings appear as soon as a model or a resume id joins the prompt; a prompt alone, as in
    // the case before, stays bare.
    expect(request({ prompt: 'Go', model: 'm', resume: 'r1' }, { toolName: 'Task' }).content).toBe('**Model:** m\n\n**Prompt:**\nGo\n\n**Resuming from:** r1');
    const plan = toolDisplayConfig('ExitPlanMode').input.getContentProps!;
    // The input holds a backslash followed by the letter n, not a line break; the expected text
    // holds a real one.
    expect(plan({ plan: '1. a\\n2. b' }, { toolName: 'ExitPlanMode' }).content).toBe('1. a\n2. b');
  });
});

describe('resolveToolStatus', () => {
  // A row still in progress outranks a result that is already there, and a failed row is an error
  // without any result. Refusals are told from other errors by their wording, whatever the case or
  // surrounding spaces.
  it.each([
    [null, 'in_progress', 'running'],
    [{ content: 'x', isError: false }, 'in_progress', 'running'],
    [null, 'failed', 'error'],
    [null, undefined, 'running'],
    [{ content: 'Error: User denied tool use', isError: true }, undefined, 'denied'],
    [{ content: '  PERMISSION REQUEST TIMED OUT ', isError: true }, undefined, 'denied'],
    [{ content: 'Tool disallowed by settings', isError: true }, undefined, 'denied'],
    [{ content: 'boom', isError: true }, undefined, 'error'],
    [{ content: 'fine', isError: false }, 'done', 'completed'],
  ])('%j with row status %s is %s', (result, row, status) => expect(resolveToolStatus(result, row)).toBe(status));
});
