/*
 * Checks the pure helpers behind the cards with literal inputs, without rendering. The cases lean
 * on the edges: rounding limits, text that only looks like JSON, escaped quotes in a script, and
 * agents known to just one of the two lists.
 */
import { describe, expect, it } from 'vitest';
import { formatTokenCount, mergeWorkflowAgents, parseToolInputObject, parseWorkflowMeta, subagentResultText, workflowResultMarkdown } from './agentValues';

describe('reading agent calls', () => {
  // 1500 is 1.5 thousand and rounds up to 2k. 999,499 still rounds to 999k, while 999,500 would
  // become 1000k and so moves to millions.
  it.each([
    [999, '999'],
    [1500, '2k'],
    [999_499, '999k'],
    [999_500, '1.0M'],
  ])('formatTokenCount(%d) is %s', (count, text) => expect(formatTokenCount(count)).toBe(text));

  it('reads inputs and results loosely', () => {
    expect(parseToolInputObject('{"a":1}')).toEqual({ a: 1 });
    expect(parseToolInputObject('not json')).toEqual({});
    expect(parseToolInputObject(undefined)).toEqual({});
    // The image is removed before joining, so it leaves no extra gap between the two texts.
    expect(subagentResultText([{ type: 'text', text: 'one' }, { type: 'image' }, { type: 'text', text: 'two' }])).toBe('one\n\ntwo');
    expect(subagentResultText('[{"type":"text","text":"hi"}]')).toBe('hi');
    // Opens like a list but does not parse, so the text must come back unchanged.
    expect(subagentResultText('[not json')).toBe('[not json');
    expect(subagentResultText({ a: 1 })).toBe('{"a":1}');
    expect(workflowResultMarkdown('{"ok":true}')).toBe('```json\n{\n  "ok": true\n}\n```');
    expect(workflowResultMarkdown('{ plain')).toBe('{ plain');
  });

  it('reads the meta of a workflow script', () => {
    expect(parseWorkflowMeta('run()')).toEqual({ phases: [] });
    // The last line holds another name after the closing brace, to show that the search stays
    // inside the meta block.
    const script = [
      'export const meta = {',
      "  name: 'review',",
      '  description: "Checks \\"all\\" files",',
      '  phases: [{ title: "Scan", detail: "find files" }, { title: \'Report\' }],',
      '}',
      "const name = 'other';",
    ].join('\n');
    // The backslashes remain in the description: the pattern steps over escaped quotes to find the
    // end of the string but does not unescape them.
    expect(parseWorkflowMeta(script)).toEqual({
      name: 'review',
      description: 'Checks \\"all\\" files',
      phases: [{ title: 'Scan', detail: 'find files' }, { title: 'Report' }],
    });
  });

  it('merges the workflow agents with the task status', () => {
    // One agent for each way a state can go: running depends on the workflow, queued may be
    // dropped, and done is renamed to completed.
    const task = [
      { agentId: 'a1', state: 'running', label: 'Scan', tokens: 10 },
      { agentId: 'a2', state: 'queued' },
      { agentId: 'a3', state: 'done' },
    ];
    expect(mergeWorkflowAgents([], task, true).map((a) => [a.key, a.status])).toEqual([
      ['a1', 'running'],
      ['a2', 'queued'],
      ['a3', 'completed'],
    ]);
    // Once the workflow has stopped, a running agent has no result and a queued one is left out.
    expect(mergeWorkflowAgents([], task, false).map((a) => [a.key, a.status])).toEqual([
      ['a1', 'stopped'],
      ['a3', 'completed'],
    ]);
    // The first agent is in both lists and keeps its own label while taking the tokens from the
    // task. The second is unknown to the task, so it gets its position, 1, as index.
    const own = [{ id: 'a1', label: 'Own label', status: 'running' }, { id: 'x', status: 'failed' }];
    const merged = mergeWorkflowAgents(own, task, true);
    expect(merged.slice(0, 2)).toEqual([
      { key: 'a1', agentId: 'a1', label: 'Own label', tokens: 10, status: 'running' },
      { key: 'x', agentId: 'x', index: 1, status: 'failed' },
    ]);
    // Without an agent id the key is built from the index, and the row carries no agentId.
    expect(mergeWorkflowAgents([], [{ index: 4, state: 'failed' }], false)).toEqual([{ index: 4, key: 'slot-4', status: 'failed' }]);
  });
});
