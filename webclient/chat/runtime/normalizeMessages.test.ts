/*
 * Pins how protocol rows become the entries of the chat display, along with the text readers and
 * the local row maker that work beside the normaliser. Most cases build rows with the row helper,
 * pass the list to normalizeMessages and compare the entries in order. Where reuse between runs
 * matters, the same row objects go into both runs and the entries are compared by identity. The
 * text readers and toLocalRow are mostly called directly, with small inputs and exact outputs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NormalizedMessage } from '../../../protocol';
import { normalizeMessages } from './normalizeMessages';
import { formatUsageLimitText, mergeAskUserQuestionAnswers, parseTaskNotification, unwrapToolError } from './messageText';
import { toLocalRow } from './localRow';

let n = 0;
/**
 * The counter runs through the whole file, so ids stay unique, while the seconds wrap at 60 and
 * timestamps can repeat. The given fields are spread last and override any default, the kind
 * included.
 */
const row = (fields: Partial<NormalizedMessage>): NormalizedMessage => ({
  id: `r${++n}`,
  sessionId: 's',
  timestamp: `2026-01-01T00:00:${String(n % 60).padStart(2, '0')}Z`,
  provider: 'claude',
  kind: 'text',
  ...fields,
});

describe('tool calls, results and sub-agents', () => {
  it('attaches a later result as a new entry while the other entries stay the same objects', () => {
    // The array is kept so that the second run gets these very objects plus one new row.
    const rows = [row({ role: 'user', content: 'hi' }), row({ kind: 'tool_use', toolId: 'u1', toolName: 'Read', toolInput: { a: 1 } }), row({ role: 'assistant', content: 'ok' })];
    const first = normalizeMessages(rows);
    // An object input is shown as indented JSON text, and toolResult is null, not missing, until a
    // result arrives.
    expect(first[1]).toMatchObject({ isToolUse: true, toolResult: null, toolInput: '{\n  "a": 1\n}' });
    const second = normalizeMessages([...rows, row({ kind: 'tool_result', toolId: 'u1', content: 'file body' })]);
    expect(second).toHaveLength(3);
    // The call must be a new object, or a view that compares entries by identity would not notice
    // its result.
    expect(second[1]).not.toBe(first[1]);
    expect(second[1].toolResult).toEqual({ content: 'file body', isError: false, toolUseResult: undefined });
    expect(second[0]).toBe(first[0]);
    expect(second[2]).toBe(first[2]);
  });

  it('shows a result without a tool call only when it has no toolId', () => {
    // The first result names a call that is not in the list and disappears. The second names none,
    // so it stands alone as an error, without its tags.
    const out = normalizeMessages([
      row({ kind: 'tool_result', toolId: 'missing', content: 'orphan' }),
      row({ kind: 'tool_result', isError: true, content: '<tool_use_error>File not found</tool_use_error>' }),
    ]);
    expect(out).toEqual([expect.objectContaining({ type: 'error', content: 'File not found' })]);
  });

  it('collects sub-agent rows into the parent call and never shows them alone', () => {
    // One parent call and five rows that point to it. The user text and the blank thinking row
    // must leave no trace in the activity list.
    const rows = [
      row({ kind: 'tool_use', toolId: 'p', toolName: 'Task' }),
      row({ kind: 'tool_use', toolId: 'c1', parentToolUseId: 'p', toolName: 'Grep', toolInput: { q: 1 } }),
      row({ kind: 'tool_result', toolId: 'c1', parentToolUseId: 'p', content: '<tool_use_error>bad</tool_use_error>', isError: true }),
      row({ kind: 'text', role: 'user', parentToolUseId: 'p', content: 'skipped' }),
      row({ kind: 'text', role: 'assistant', parentToolUseId: 'p', content: 'found it' }),
      row({ kind: 'thinking', parentToolUseId: 'p', content: '  ' }),
    ];
    const out = normalizeMessages(rows);
    expect(out).toHaveLength(1);
    expect(out[0].isSubagentContainer).toBe(true);
    // The child's call and its result become a single item, with the error tags removed and the
    // error flag kept.
    expect(out[0].subagentActivity).toEqual([
      expect.objectContaining({ kind: 'tool', toolId: 'c1', toolName: 'Grep', toolInput: { q: 1 }, toolResult: { content: 'bad', isError: true } }),
      expect.objectContaining({ kind: 'text', content: 'found it' }),
    ]);
    // The parent's own list has three items against the two that the rows yield. It is handed on
    // as the same array, not merged or copied.
    const own = [{ kind: 'text', content: 'a' }, { kind: 'text', content: 'b' }, { kind: 'text', content: 'c' }];
    const withOwn = normalizeMessages([row({ kind: 'tool_use', toolId: 'p', toolName: 'Task', subagentTools: own }), ...rows.slice(1)]);
    expect(withOwn[0].subagentActivity).toBe(own);
  });
});

describe('task status folding', () => {
  // The result row ties task t1 to call u1 through toolUseResult, so later status rows may name
  // the task alone.
  const base = [
    row({ kind: 'tool_use', toolId: 'u1', toolName: 'Task' }),
    row({ kind: 'tool_result', toolId: 'u1', content: 'started', toolUseResult: { taskId: 't1' } }),
  ];
  // Status rows are applied in list order and add up. In the first case the progress row is joined
  // by task id, and its usage survives the update after it. In the second a late progress row
  // overrides 'completed', and in the third a notification without a status leaves 'failed' in
  // place.
  it.each([
    [
      'started, progress by task id, updated completed',
      [
        row({ kind: 'task_status', event: 'started', taskId: 't1', toolUseId: 'u1', taskType: 'local_agent', description: 'tests' }),
        row({ kind: 'task_status', event: 'progress', taskId: 't1', usage: { toolUses: 2 } }),
        row({ kind: 'task_status', event: 'updated', taskId: 't1', status: 'completed', summary: 'done', agents: [] }),
      ],
      { status: 'completed', taskId: 't1', taskType: 'local_agent', description: 'tests', usage: { toolUses: 2 }, summary: 'done' },
    ],
    [
      'a final progress row turns it back to running',
      [
        row({ kind: 'task_status', event: 'updated', taskId: 't1', toolUseId: 'u1', status: 'completed' }),
        row({ kind: 'task_status', event: 'progress', taskId: 't1' }),
      ],
      { status: 'running' },
    ],
    [
      'notification without a final status keeps the previous one',
      [
        row({ kind: 'task_status', event: 'updated', taskId: 't1', toolUseId: 'u1', status: 'failed' }),
        row({ kind: 'task_status', event: 'notification', taskId: 't1', agents: [{ agentId: 'a' }] }),
      ],
      { status: 'failed', agents: [{ agentId: 'a' }] },
    ],
  ])('%s', (_name, statusRows, expected) => {
    const out = normalizeMessages([...base, ...statusRows]);
    // Status rows change the call's entry and never add one of their own.
    expect(out).toHaveLength(1);
    expect(out[0].taskStatus).toEqual(expect.objectContaining(expected));
    // Only the last case expects agents. The empty list in the first case must leave no key
    // behind.
    if (!('agents' in expected)) expect(out[0].taskStatus).not.toHaveProperty('agents');
  });

  it('ignores a status row with only a task id that comes before the mapping', () => {
    // The started row names only t1, and the row that links t1 to u1 comes after it. The link is
    // not applied backwards, so the call has no task status.
    const out = normalizeMessages([
      row({ kind: 'tool_use', toolId: 'u1', toolName: 'Task' }),
      row({ kind: 'task_status', event: 'started', taskId: 't1' }),
      row({ kind: 'tool_result', toolId: 'u1', content: 'x', toolUseResult: { taskId: 't1' } }),
    ]);
    expect(out[0].taskStatus).toBeUndefined();
  });
});

describe('compaction', () => {
  it('folds a running entry, a summary and the finished entry into one', () => {
    const out = normalizeMessages([
      row({ kind: 'status_note', compact: { phase: 'running' } }),
      row({ kind: 'text', role: 'user', isCompactSummary: true, content: 'S' }),
      row({ kind: 'status_note', compact: { phase: 'done' }, content: 'D' }),
    ]);
    // Three rows give one entry: content and phase come from the finished row, the summary from
    // the row between.
    expect(out).toEqual([expect.objectContaining({ content: 'D', compact: { phase: 'done' }, compactSummary: 'S' })]);
  });

  it('hides "Compacted." only when the list has a compaction row', () => {
    // The same notice object goes into both runs: shown when alone, hidden once a compaction row
    // is in the list.
    const notice = row({ role: 'assistant', content: 'Compacted.' });
    expect(normalizeMessages([notice])).toHaveLength(1);
    // The made-up kind shows that the compact field marks a compaction row, whatever its kind.
    expect(normalizeMessages([notice, row({ kind: 'x', compact: { phase: 'done' }, content: 'D' })]).map((e) => e.content)).toEqual(['D']);
  });

  it('drops an answer equal to a folded summary, before or after the summary row', () => {
    const before = row({ role: 'assistant', content: 'the summary' });
    const after = row({ role: 'assistant', content: 'the summary' });
    // Two separate rows repeat the summary, one on each side of it. Dropping the first takes
    // knowledge of a row that comes later in the list.
    const out = normalizeMessages([row({ role: 'user', content: 'q' }), before, row({ role: 'user', isCompactSummary: true, content: 'the summary' }), after]);
    // With no running entry to fold into, the summary gets an entry of its own with empty content.
    expect(out.map((e) => [e.type, e.content, e.compactSummary])).toEqual([
      ['user', 'q', undefined],
      ['assistant', '', 'the summary'],
    ]);
  });

  it('never lets the memo hide a compaction that arrived later', () => {
    // The notice is recognised without its full stop too.
    const notice = row({ role: 'assistant', content: 'Compacted' });
    const repeat = row({ role: 'assistant', content: 'summary text' });
    // This run has no compaction, so both rows are shown and their entries can be remembered as
    // visible.
    expect(normalizeMessages([notice, repeat])).toHaveLength(2);
    const older = [row({ kind: 'x', compact: { phase: 'done' }, content: 'D' }), row({ role: 'user', isCompactSummary: true, content: 'summary text' })];
    // The same two objects come back behind older rows, as when earlier history is loaded. The
    // notice must now go, and so must the repeat, whose text equals the summary folded into D.
    // Only D stays.
    expect(normalizeMessages([...older, notice, repeat]).map((e) => e.content)).toEqual(['D']);
  });
});

describe('text rows', () => {
  it('turns a task-notification block into two assistant entries', () => {
    // The leading spaces do not stop the block from being recognised.
    const out = normalizeMessages([
      row({ role: 'user', content: '  <task-notification><status>failed</status><summary>Build</summary><result>exit 1</result></task-notification>' }),
    ]);
    // The summary carries the status and the notification flag; the result follows as an entry of
    // its own.
    expect(out).toEqual([
      expect.objectContaining({ type: 'assistant', content: 'Build', isTaskNotification: true, taskNotificationStatus: 'failed' }),
      expect.objectContaining({ type: 'assistant', content: 'exit 1' }),
    ]);
  });

  // An unclosed result runs up to the outer closing tag, a blank status falls back to the default,
  // and a block that does not start the text is not read at all.
  it.each([
    ['<task-notification><result>rest of it</task-notification>  ', { status: 'completed', summary: 'Background task finished', result: 'rest of it' }],
    ['<task-notification><status> </status>', { status: 'completed', summary: 'Background task finished', result: '' }],
    ['text <task-notification>', null],
  ])('parseTaskNotification(%j)', (input, expected) => {
    expect(parseTaskNotification(input)).toEqual(expected);
  });

  it('yields nothing for blank rows and the kinds that are not shown', () => {
    // The first nine rows yield nothing: three blank ones and six kinds that have no entry, with
    // 'mystery' for a kind nobody knows. The last three stay despite their missing text.
    const out = normalizeMessages([
      row({ role: 'user', content: '  ' }),
      row({ kind: 'thinking', content: '' }),
      row({ kind: 'stream_delta', content: '' }),
      ...['stream_end', 'complete', 'status', 'permission_request', 'session_created', 'mystery'].map((kind) => row({ kind, content: 'x' })),
      row({ kind: 'error', content: '' }),
      row({ kind: 'task_notification' }),
      row({ kind: 'text', role: 'user', content: '', images: [{ url: 'a' }], files: [] }),
    ]);
    // An empty error and an empty notification get a default text, while the user row is kept for
    // its image alone.
    expect(out.map((e) => [e.type, e.content])).toEqual([
      ['error', 'Unknown error'],
      ['assistant', 'Background task update'],
      ['user', ''],
    ]);
    expect(out[2]).toHaveProperty('images');
    // An empty list counts as no files, so the key is left out.
    expect(out[2]).not.toHaveProperty('files');
  });

  it('copies the pass-through fields onto every entry', () => {
    const [entry] = normalizeMessages([row({ role: 'user', content: 'x', commandName: '/cost', transcriptAnchorId: 'a1', model: 'm' })]);
    expect(entry).toMatchObject({ commandName: '/cost', transcriptAnchorId: 'a1', model: 'm' });
    // A field the row does not have must be absent from the entry.
    expect(entry).not.toHaveProperty('displayText');
  });
});

describe('question answers', () => {
  const input = { questions: [{ question: 'Which?' }, { question: 'Other?' }] };
  // In the first case 'Nope?' was never asked and 'Other?' has an empty answer, so only 'Which?'
  // is kept; the spaces around the equals sign make no difference. An error result or answers in a
  // list leave the input as it was.
  it.each([
    ['answers written in the result text', { content: 'Your questions have been answered: "Which?" = "A", "Nope?"="B", "Other?" = ""' }, { ...input, answers: { 'Which?': 'A' } }],
    ['structured answers', { toolUseResult: { answers: { 'Which?': 'X', 'Other?': 'Y' } } }, { ...input, answers: { 'Which?': 'X', 'Other?': 'Y' } }],
    ['an error result', { isError: true, toolUseResult: { answers: { 'Which?': 'X' } } }, input],
    ['answers that are no record', { toolUseResult: { answers: ['x'] } }, input],
  ])('%s', (_name, result, expected) => {
    expect(mergeAskUserQuestionAnswers(input, row({ kind: 'tool_result', ...result }))).toEqual(expected);
  });

  it('merges into a JSON-text input and shows it on the tool call', () => {
    // Here the input is JSON text and the answer comes only in the result's text, so both have to
    // be parsed on the way through the normaliser.
    const [entry] = normalizeMessages([
      row({ kind: 'tool_use', toolId: 'q', toolName: 'AskUserQuestion', toolInput: JSON.stringify(input) }),
      row({ kind: 'tool_result', toolId: 'q', content: 'Your questions have been answered: "Which?"="A"' }),
    ]);
    // The entry holds the merged input as text again, so it is parsed before comparing.
    expect(JSON.parse(entry.toolInput as string)).toEqual({ ...input, answers: { 'Which?': 'A' } });
  });
});

describe('formatUsageLimitText', () => {
  let savedTz: string | undefined;
  beforeEach(() => {
    savedTz = process.env.TZ;
    // The sentence shows local time, so the zone is fixed. In January New York is five hours
    // behind UTC, which gives the GMT-5 expected below.
    process.env.TZ = 'America/New_York';
  });
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  // The first two inputs are the same instant in seconds and in milliseconds. The time pattern
  // allows any separator between hours and minutes, because that depends on the default locale.
  // Nine digits are too few for a marker, so that text comes back untouched.
  it.each([
    ['seconds (ten digits)', 'Before Claude AI usage limit reached|1767290400 after', /^Before Claude usage limit reached\. Your limit will reset at \*\*\d{2}.\d{2} GMT-5 \(New York\)\*\* - 1 Jan 2026 after$/],
    ['milliseconds (13 digits)', 'Claude AI usage limit reached|1767290400000', /- 1 Jan 2026$/],
    ['nine digits stay', 'Claude AI usage limit reached|176729040', /^Claude AI usage limit reached\|176729040$/],
  ])('%s', (_name, input, expected) => {
    expect(formatUsageLimitText(input)).toMatch(expected);
  });

  it('returns values that are not text unchanged', () => {
    const value = { a: 1 };
    // toBe asks for the same object, not an equal copy.
    expect(formatUsageLimitText(value)).toBe(value);
  });
});

describe('small readers', () => {
  // The spaces outside the tags go and those inside stay, so ' x ' keeps both of its own.
  it.each([
    ['plain', 'plain'],
    ['  <tool_use_error> x </tool_use_error> ', ' x '],
    [{ a: 1 }, '{"a":1}'],
  ])('unwrapToolError(%j)', (input, expected) => {
    expect(unwrapToolError(input)).toBe(expected);
  });

  it('toLocalRow makes a user text row with an ISO time and a local id', () => {
    // The empty images list is there to show that it adds no key to the row.
    const local = toLocalRow({ type: 'user', content: 'hi', images: [], timestamp: new Date('2026-01-01T00:00:00Z') }, 's', 'claude');
    expect(local).toMatchObject({ kind: 'text', role: 'user', content: 'hi', timestamp: '2026-01-01T00:00:00.000Z', sessionId: 's', provider: 'claude' });
    // The random part may be shorter than six characters, because a base-36 fraction can end
    // early.
    expect(local.id).toMatch(/^local_\d+_[0-9a-z]{1,6}$/);
    expect(local).not.toHaveProperty('images');
    // A timestamp of 0 is a valid number, and the missing toolId is filled with the row's own
    // local id.
    expect(toLocalRow({ type: 'assistant', content: '', isToolUse: true, toolName: 'Bash', timestamp: 0 }, 's', 'c')).toMatchObject({ kind: 'tool_use', toolId: expect.stringMatching(/^local_/) });
  });
});
