/*
 * Checks how transcript messages fold into groups, how a group's header texts are worded and how
 * the changed lines of a run of edits add up. Small factories build the messages, and
 * groupTranscriptItems turns them into a mix of messages and groups, which is flattened to short
 * strings so that a table of cases can compare whole transcripts. Object identity is checked apart
 * from shape, because a group is reused when the same message objects come in again. The last
 * suite passes groups made by the folding step to groupDiffStats.
 */
import { describe, expect, it } from 'vitest';
import type { DisplayMessage } from '../../runtime';
import { createCachedLineDiff } from './lineDiff';
import { groupDiffStats, groupTranscriptItems, hiddenActivitySummary, isToolGroup, toolGroupPreview, type ToolGroup } from './toolGroups';

/**
 * Advanced once per call built by tool(), so those calls get timestamps one second apart in
 * creation order.
 */
let at = 0;
/**
 * The input is stored as JSON text, as groupDiffStats and the previews parse it; extra is spread
 * last and can therefore replace any field.
 */
const tool = (toolName: string, input: unknown = {}, extra: Partial<DisplayMessage> = {}): DisplayMessage => ({
  type: 'assistant',
  content: '',
  timestamp: new Date(Date.UTC(2026, 0, 1, 0, 0, at++)).toISOString(),
  isToolUse: true,
  toolName,
  toolInput: JSON.stringify(input),
  ...extra,
});
const thinking = (): DisplayMessage => ({ type: 'assistant', content: 'hmm', timestamp: '2026-01-01T00:00:00Z', isThinking: true });
const text = (content: string): DisplayMessage => ({ type: 'assistant', content, timestamp: '2026-01-01T00:00:00Z' });
const read = (path: string) => tool('Read', { file_path: path });

/**
 * A group becomes its tool name, or "summary", with its member count, so three folded reads give
 * "Read×3"; a plain message becomes its tool name, "thinking" or "text".
 */
const shape = (items: ReturnType<typeof groupTranscriptItems>) =>
  items.map((item) => (isToolGroup(item) ? `${item.isActivitySummary ? 'summary' : item.toolName}×${item.messages.length}` : (item.toolName ?? (item.isThinking ? 'thinking' : 'text'))));

describe('groupTranscriptItems', () => {
  it.each<[string, DisplayMessage[], boolean, boolean, string[]]>([
    ['three reads fold', [read('a'), read('b'), read('c')], true, false, ['Read×3']],
    ['a Grep between reads keeps them apart', [read('a'), tool('Grep'), read('b')], true, false, ['Read', 'Grep', 'Read']],
    ['a hidden thinking step is skipped inside a run', [read('a'), thinking(), read('b')], false, false, ['Read×2']],
    ['a shown thinking step ends the run', [read('a'), thinking(), read('b')], true, false, ['Read', 'thinking', 'Read']],
    ['a single call stays single', [text('hi'), read('a'), text('bye')], true, false, ['text', 'Read', 'text']],
    ['sub-agents and workflows never fold', [tool('Task', {}, { isSubagentContainer: true }), tool('Task', {}, { isSubagentContainer: true }), tool('Workflow'), tool('Workflow')], true, false, ['Task', 'Task', 'Workflow', 'Workflow']],
    ['a single call becomes a summary', [text('hi'), read('a')], true, true, ['text', 'summary×1']],
    ['thinking folds into summaries even when hidden', [thinking(), read('a'), tool('Bash'), text('x'), thinking()], false, true, ['summary×3', 'text', 'summary×1']],
    ['summaries leave sub-agents out', [read('a'), tool('Agent', {}, { isSubagentContainer: true }), read('b')], true, true, ['summary×1', 'Agent', 'summary×1']],
    ['a plan waiting for approval is never folded', [read('a'), tool('ExitPlanMode', { plan: 'p' }), tool('ExitPlanMode', { plan: 'q' })], true, true, ['summary×1', 'ExitPlanMode', 'ExitPlanMode']],
  ])('%s', (_name, messages, showThinking, hide, expected) => {
    expect(shape(groupTranscriptItems(messages, showThinking, hide))).toEqual(expected);
  });

  it('hands back the same group objects for the same messages, new ones when a member or a flag changes', () => {
    const messages = [text('x'), read('a'), read('b'), read('c')];
    const first = groupTranscriptItems(messages);
    // The array is a copy but its messages are the same objects, so reuse must depend on the
    // members and not on the list that holds them.
    const again = groupTranscriptItems([...messages]);
    expect(again[1]).toBe(first[1]);
    expect(groupTranscriptItems([...messages, read('d')])[1]).not.toBe(first[1]);
    expect(groupTranscriptItems(messages, false)[1]).not.toBe(first[1]);
    expect(groupTranscriptItems(messages, true, true)[1]).not.toBe(first[1]);
  });
});

describe('previews and summaries', () => {
  it('names the first two calls and counts the rest', () => {
    // Two paths are named and 3 - 2 = 1 call is left for the count.
    expect(toolGroupPreview([read('/a/x.ts'), read('/a/y.ts'), read('/a/z.ts')])).toBe('/a/x.ts, /a/y.ts, +1 more');
    expect(toolGroupPreview([read('/a/x.ts'), read('/a/y.ts')])).toBe('/a/x.ts, /a/y.ts');
    // An empty path gives no text, so nothing is subtracted and all three calls land in the count.
    expect(toolGroupPreview([read(''), read(''), read('')])).toBe('+3 more');
    expect(toolGroupPreview([])).toBe('');
    // Without a value the entry's title speaks: an Edit is named by its file.
    expect(toolGroupPreview([tool('Edit', { file_path: 'src/a.ts' })])).toBe('a.ts');
  });

  it('says how many steps were hidden, by label', () => {
    // Eight steps with four tool labels: thinking is counted apart, the first three labels are
    // named and Grep becomes the "+1".
    const messages = [thinking(), thinking(), tool('Bash'), tool('Bash'), tool('Bash'), read('a'), tool('Edit'), tool('Grep')];
    expect(hiddenActivitySummary(messages)).toBe('已隐藏 8 步过程（思考 ×2 · Bash ×3 · Read · Edit · +1 项）');
    expect(hiddenActivitySummary([read('a')])).toBe('已隐藏 1 步过程（Read）');
    expect(hiddenActivitySummary([{ ...read('a'), toolName: undefined }])).toBe('已隐藏 1 步过程（Tool）');
    // With nothing to list, the brackets are left out as well.
    expect(hiddenActivitySummary([])).toBe('已隐藏 0 步过程');
  });
});

describe('groupDiffStats', () => {
  // The cast holds only when the messages start with at least two calls of one tool; a lone call
  // would come back as a plain message.
  const group = (messages: DisplayMessage[]) => groupTranscriptItems(messages)[0] as ToolGroup;
  const diff = createCachedLineDiff();

  it('sums the lines of a run of edits that carry both texts', () => {
    // The first edit adds 2 lines and removes 1, the second is skipped for lack of an old text,
    // and the third removes 1, since an empty new text still counts as a text.
    const run = group([tool('Edit', { old_string: 'a\nb', new_string: 'a\nc\nd' }), tool('Edit', { new_string: 'x' }), tool('Edit', { old_string: 'x', new_string: '' })]);
    expect(groupDiffStats(run, diff)).toEqual({ added: 2, removed: 2 });
    // No member has both texts, which must read as "no counts" and not as zero lines changed.
    expect(groupDiffStats(group([tool('Edit', {}), tool('Edit', { old_string: 'a' })]), diff)).toBeNull();
    expect(groupDiffStats(group([read('a'), read('b')]), diff)).toBeNull();
    expect(groupDiffStats(run, undefined)).toBeNull();
  });
});
