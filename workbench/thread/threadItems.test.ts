/*
 * Pins how thread rows become drawable items, how a growing thread is folded step by step, and how
 * groups, tool inputs and thoughts get their one-line texts. The whole-thread fold serves as the
 * yardstick: the incremental folder must equal it after each added row, while keeping untouched
 * items identical by reference. Headline cases mostly build steps by hand, so they don't depend on
 * folding; one case near the end runs rows through both stages. Rows and expected values are plain
 * data, and no state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import type { NormalizedMessage } from '../api/types';
import { buildThreadItems, createThreadFolder, describeActivityGroup, summarizeToolInput, thinkingSummary, type ActivityStep, type ThreadItem } from './threadItems';

/**
 * Without a `toolId` the row has nothing for a result row to match. `extra` is spread last, so a
 * test can replace even the default `ls` input.
 */
const tool = (id: string, toolName: string, extra: Partial<NormalizedMessage> = {}): NormalizedMessage => ({
  id, kind: 'tool_use', toolName, toolInput: { command: 'ls' }, ...extra,
});
const kinds = (rows: NormalizedMessage[]) => buildThreadItems(rows).map((i) => i.kind);

describe('buildThreadItems', () => {
  it('folds a call and its result into one finished step before the answer', () => {
    const items = buildThreadItems([
      tool('u1', 'Bash', { toolId: 't1' }),
      { id: 'r1', kind: 'tool_result', toolId: 't1', toolResult: { content: 'a.txt', isError: false } },
      { id: 'a1', kind: 'text', role: 'assistant', content: 'done', model: 'm' },
    ]);
    // The group takes its id from its first step, so `u1` gives `grp-u1`, a value that stays the
    // same as more steps join. The result row leaves no item of its own: its text and error flag
    // end up inside the step.
    expect(items).toEqual([
      { kind: 'activity_group', id: 'grp-u1', steps: [
        { kind: 'tool', id: 'u1', name: 'Bash', summary: 'ls', inputText: '{\n  "command": "ls"\n}', outputText: 'a.txt', isError: false, pending: false },
      ] },
      { kind: 'assistant', id: 'a1', text: 'done', model: 'm', timestamp: undefined },
    ]);
  });

  it('writes out each tool input once, however often the growing thread is folded again', () => {
    let written = 0;
    // `JSON.stringify` calls `toJSON` once per serialization, which makes `written` an exact count
    // of how often inputs are written out.
    const input = (n: number) => ({ toJSON: () => ((written += 1), { command: `echo ${n}` }) });
    const rows: NormalizedMessage[] = [];
    for (let i = 0; i < 20; i += 1) {
      rows.push(tool(`u${i}`, 'Bash', { toolInput: input(i) }));
      // The spread passes a new array holding the same row objects, so any reuse has to hang on
      // the rows or their inputs and not on the array. Writing each input again on each fold would
      // count 1 + 2 + … + 20 = 210 instead of 20.
      buildThreadItems([...rows]);
    }
    expect(written).toBe(20);
    const steps = buildThreadItems(rows).flatMap((item) => (item.kind === 'activity_group' ? item.steps : []));
    expect(steps.map((step) => step.kind === 'tool' && step.inputText)).toEqual(rows.map((_, i) => `{\n  "command": "echo ${i}"\n}`));
  });

  it('takes the result text from the row when the result record has none, and the row error flag', () => {
    // An empty `toolResult` object is present but carries neither text nor flag, so both must come
    // from the result row itself.
    const [group] = buildThreadItems([
      tool('u1', 'Bash', { toolId: 't1' }),
      { id: 'r1', kind: 'tool_result', toolId: 't1', content: 'boom', isError: true, toolResult: {} },
    ]);
    expect(group).toMatchObject({ steps: [{ outputText: 'boom', isError: true, pending: false }] });
  });

  it('keeps a group open across unmatched results, blank thinking and other kinds', () => {
    const items = buildThreadItems([
      tool('u1', 'Read'),
      { id: 'x', kind: 'tool_result', toolId: 'nope', content: 'lost' },
      { id: 'th', kind: 'thinking', content: '   ' },
      { id: 's', kind: 'status', content: 'busy' },
      tool('u2', 'Edit'),
    ]);
    expect(items).toHaveLength(1);
    // The result for `nope` finds no call and is dropped, leaving both steps pending. Had any of
    // the three rows between them closed the group, `u2` would sit in a second one.
    expect(items[0]).toMatchObject({ id: 'grp-u1', steps: [{ id: 'u1', pending: true }, { id: 'u2', pending: true }] });
  });

  it.each([
    ['stream_delta after an answer extends it', ['text', 'stream_delta'], ['assistant']],
    ['text after an answer starts a new one', ['text', 'text'], ['assistant', 'assistant']],
    ['stream_delta after a group starts an answer', ['tool_use', 'stream_delta'], ['activity_group', 'assistant']],
  ])('%s', (_name, rowKinds, expected) => {
    const rows = rowKinds.map((kind, i): NormalizedMessage =>
      kind === 'tool_use' ? tool(`r${i}`, 'Bash') : { id: `r${i}`, kind, role: 'assistant', content: `p${i}` });
    expect(kinds(rows)).toEqual(expected);
    // The pieces are joined with nothing between them, `p0` and `p1` giving `p0p1`, so the white
    // space of a stream has to come from the pieces themselves.
    if (expected.length === 1) expect(buildThreadItems(rows)[0]).toMatchObject({ text: 'p0p1' });
  });

  it('prefers displayText even when empty and keeps images, url before data', () => {
    const items = buildThreadItems([
      { id: 'u', kind: 'text', role: 'user', displayText: '', content: 'hidden', images: [{ data: 'data:x' }, { url: '/a.png', data: 'data:y' }, {}] },
      { id: 'a', kind: 'text', role: 'assistant', content: '  ', images: [{ url: '/b.png' }] },
      { id: 'b', kind: 'text', role: 'assistant', content: ' \n ' },
    ]);
    // Three images become two, as the one with neither url nor data is skipped. The blank answer
    // `a` survives because it has an image, while the equally blank `b` gives no item. `toEqual`
    // treats a property set to undefined like a missing one, so those entries don't prove that the
    // key exists.
    expect(items).toEqual([
      { kind: 'user', id: 'u', text: '', images: ['data:x', '/a.png'], timestamp: undefined },
      { kind: 'assistant', id: 'a', text: '  ', model: undefined, timestamp: undefined },
    ]);
  });

  it('turns error rows into error items, with a fallback text', () => {
    expect(buildThreadItems([
      { id: 'e1', kind: 'error', content: '  bad  ' },
      { id: 'e2', kind: 'error' },
    ])).toEqual([{ kind: 'error', id: 'e1', text: 'bad' }, { kind: 'error', id: 'e2', text: '发生未知错误' }]);
  });

  // With two open calls under one id, the result goes to the newer one and the older stays
  // pending.
  it('gives a later call with the same toolId the result', () => {
    const [group] = buildThreadItems([
      tool('u1', 'Bash', { toolId: 't' }),
      tool('u2', 'Bash', { toolId: 't' }),
      { id: 'r', kind: 'tool_result', toolId: 't', toolResult: { content: 'out' } },
    ]);
    expect(group).toMatchObject({ steps: [{ id: 'u1', pending: true }, { id: 'u2', pending: false, outputText: 'out' }] });
  });
});

// A folder carries what it learned from one call to the next, so each test makes its own, just as
// the thread view keeps one in its state. The rows of `turn` are ordered to make late rows reach
// back: `r1` arrives after the streamed piece `d1`, yet belongs to a call in the group before it.
describe('createThreadFolder', () => {
  // A turn as it arrives: a prompt, thinking, calls whose results come later, streamed pieces, an answer.
  const turn: NormalizedMessage[] = [
    { id: 'p', kind: 'text', role: 'user', content: 'fix it' },
    { id: 'k', kind: 'thinking', content: 'looking' },
    tool('c1', 'Read', { toolId: 't1' }),
    tool('c2', 'Bash', { toolId: 't2' }),
    { id: 'r2', kind: 'tool_result', toolId: 't2', toolResult: { content: 'ok', isError: false } },
    { id: 'd1', kind: 'stream_delta', content: 'Half ' },
    { id: 'r1', kind: 'tool_result', toolId: 't1', toolResult: { content: 'boom', isError: true } },
    { id: 'a', kind: 'text', role: 'assistant', content: 'Done' },
    { id: 'd2', kind: 'stream_delta', content: 'and more' },
    { id: 'e', kind: 'error', content: 'late failure' },
  ];
  // The JSON round trip makes a deep copy that shares no objects with the items, so a later change
  // made in place shows up as a difference.
  const snapshot = (items: ThreadItem[]) => JSON.parse(JSON.stringify(items)) as unknown;

  it('folds a growing thread, a row at a time, exactly as a fold of the whole', () => {
    const fold = createThreadFolder();
    const handedOut: Array<{ items: ThreadItem[]; seen: unknown }> = [];
    // Runs from the empty thread to all ten rows, so each kind of row is once the newest one. The
    // snapshots are compared only after the loop, when every later row has had its chance to alter
    // an earlier item.
    for (let n = 0; n <= turn.length; n++) {
      const items = fold(turn.slice(0, n));
      expect(items).toEqual(buildThreadItems(turn.slice(0, n)));
      handedOut.push({ items, seen: snapshot(items) });
    }
    // What was handed out earlier is never changed by a later row.
    for (const { items, seen } of handedOut) expect(snapshot(items)).toEqual(seen);
  });

  it('keeps the items a new row leaves alone, and makes anew the one it changes', () => {
    const fold = createThreadFolder();
    // Six rows fold to three items: the prompt, the group with the thought and both calls, and the
    // answer begun by `d1`.
    const rows = turn.slice(0, 6);
    const before = fold(rows);
    // `toBe` asks for the same array, not an equal one. The view memoizes each item by reference,
    // so a needless new object would draw an unchanged item again.
    expect(fold(rows)).toBe(before);
    // The late result of the first call changes its group only; the prompt and the streamed answer stay.
    const after = fold([...rows, turn[6]]);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[2]).toBe(before[2]);
  });

  it('folds anew when rows before the end change', () => {
    const fold = createThreadFolder();
    const rows = turn.slice(0, 5);
    fold(rows);
    // Only `c2` becomes a new object; the length and the other rows stay as they were. A folder
    // that looked at the row count alone would miss this edit.
    const edited = rows.map((row) => (row.id === 'c2' ? { ...row, toolName: 'Grep' } : row));
    expect(fold(edited)).toEqual(buildThreadItems(edited));
    // The same folder now gets fewer rows than last time, and nothing of the dropped ones may
    // linger.
    expect(fold(turn.slice(0, 2))).toEqual(buildThreadItems(turn.slice(0, 2)));
  });
});

describe('summarizeToolInput', () => {
  it.each([
    ['an empty description decides over command', { description: '', command: 'ls' }, 'Bash'],
    ['a path keeps its last two segments', { file_path: '/src/app/main.c' }, 'app/main.c'],
    ['a lone slash is empty', { path: '/' }, ''],
    ['a relative path is kept', { path: 'src/x.ts' }, 'src/x.ts'],
    ['a text input is itself', 'abc', 'abc'],
    ['a number is empty', 5, ''],
    ['an absent input is empty', undefined, ''],
    ['no known key gives the tool name', { foo: 1 }, 'Bash'],
    ['a non-text value gives the tool name', { command: ['ls'] }, 'Bash'],
    ['toolSummary wins', { toolSummary: 'Listing', command: 'ls' }, 'Listing'],
    ['query is the last key tried', { query: ' find me ' }, 'find me'],
  ])('%s', (_name, input, expected) => expect(summarizeToolInput('Bash', input)).toBe(expected));

  // The limits are exact lengths, so a cut text has no room for an added ellipsis.
  it('cuts a command at 100 characters and a text input at 120', () => {
    expect(summarizeToolInput('Bash', { command: 'x'.repeat(150) })).toHaveLength(100);
    expect(summarizeToolInput('Bash', 'y'.repeat(150))).toHaveLength(120);
  });
});

describe('describeActivityGroup', () => {
  // The id repeats the name, so two `t('Read')` steps share an id; the headline has to count
  // steps, not distinct ids.
  const t = (name: string, extra: Partial<Extract<ActivityStep, { kind: 'tool' }>> = {}): ActivityStep => ({
    kind: 'tool', id: name, name, summary: `${name}-sum`, inputText: '', isError: false, pending: false, ...extra,
  });
  const think = (id: string): ActivityStep => ({ kind: 'thinking', id, text: 'hmm' });

  // Thinking is counted only when a group has nothing else: a thought plus a Grep is one
  // operation, not two. The order of the parts is fixed too: reads, commands, edits, then other
  // tools.
  it.each([
    ['mixed finished tools', [t('Read'), t('Read'), t('Bash'), t('Edit')], '已执行 4 项操作（读取 2 个文件 · 运行 1 条命令 · 修改 1 处文件）'],
    ['other tools last', [t('WebFetch'), t('Write')], '已执行 2 项操作（修改 1 处文件 · 1 项工具）'],
    ['read rule tested first', [t('WebSearch'), t('ReadShellOutput')], '已执行 2 项操作（读取 2 个文件）'],
    ['two thinking steps', [think('a'), think('b')], '已思考（2 段）'],
    ['one thinking step', [think('a')], '已思考'],
    ['thinking and a grep', [think('a'), t('Grep')], '已执行 1 项操作（读取 1 个文件）'],
    ['a lone internal step', [t('update_steps')], '已执行 1 项内部步骤'],
    ['internal names in any case', [t('Update_Focus'), t('UPDATE_STEPS')], '已执行 2 项内部步骤'],
  ])('%s', (_name, steps, headline) => {
    expect(describeActivityGroup(steps)).toEqual({ headline, isPending: false, hasError: false });
  });

  it('names the last pending step while one runs', () => {
    // Read is pending as well, but Bash comes later and gives the headline its name and summary.
    expect(describeActivityGroup([t('Read', { pending: true }), think('x'), t('Bash', { pending: true })]))
      .toEqual({ headline: '正在执行 Bash · Bash-sum', isPending: true, hasError: false });
  });

  it('flags errors of any step, internal ones too', () => {
    expect(describeActivityGroup([t('update_steps', { isError: true })]).hasError).toBe(true);
    // A failed step beside a running one sets both flags, as neither hides the other.
    expect(describeActivityGroup([t('Bash', { isError: true }), t('Read', { pending: true })]))
      .toMatchObject({ isPending: true, hasError: true });
  });

  it('builds the pending headline from rows: tool, thinking, tool without result', () => {
    const [group] = buildThreadItems([
      tool('u1', 'Read', { toolInput: { file_path: '/a/b/c.txt' }, toolResult: { content: 'x' } }),
      { id: 'th', kind: 'thinking', content: 'plan' },
      tool('u2', 'Bash', { toolInput: { command: 'npm test' } }),
    ]);
    // The cast is needed because only the group member of the item union has `steps`.
    expect(describeActivityGroup((group as { steps: ActivityStep[] }).steps).headline).toBe('正在执行 Bash · npm test');
  });
});

describe('thinkingSummary', () => {
  it('cuts at 90 characters, then collapses white space', () => {
    expect(thinkingSummary('a \n\n b')).toBe('a b');
    // The cut at 90 leaves 89 letters and one space. That space stays, so the summary is not
    // trimmed at its end.
    expect(thinkingSummary(`${'x'.repeat(89)}   yyy`)).toBe(`${'x'.repeat(89)} `);
  });
});
