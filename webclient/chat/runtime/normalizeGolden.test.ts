// The development Bridge's recorded demo scenarios (devbridge/chatScenarios.test.ts writes the
// fixture) through the normaliser: the display list a user sees, and identity reuse on a rerun.
import { describe, expect, it } from 'vitest';
import type { NormalizedMessage } from '../../../protocol';
import { deriveBackgroundTasks } from './backgroundTasks';
import type { DisplayMessage } from './displayMessage';
import rows from './fixtures/devbridgeScenarioRows.json';
import { normalizeMessages } from './normalizeMessages';

/**
 * The cast only gives the rows their protocol type; nothing checks the fixture's fields at run
 * time.
 */
const recorded = rows as NormalizedMessage[];

/**
 * Cuts an entry down to four columns: type, kind of entry, text and task status. A tool entry
 * shows its result as the text, and other entries show their first 41 characters, which is why
 * some expected texts stop in mid-word.
 */
const summary = (entry: DisplayMessage) => {
  if (entry.isToolUse) return [entry.type, `tool ${entry.toolName}`, entry.toolResult?.content ?? null, entry.taskStatus?.status ?? null];
  return [entry.type, entry.isThinking ? 'thinking' : 'text', entry.content.slice(0, 41), null];
};

describe('recorded scenario rows', () => {
  it('become the expected display list', () => {
    const entries = normalizeMessages(recorded);
    // Tool results and task updates have no line of their own here. They show up in the third and
    // fourth columns of the call they belong to, so 'completed' stands on the Task line.
    expect(entries.map(summary)).toEqual([
      ['user', 'text', 'hello', null],
      ['assistant', 'text', 'Demo agent here, working in **demo**. You', null],
      ['user', 'text', 'think about it', null],
      ['assistant', 'thinking', 'The user wants me to think it over first.', null],
      ['assistant', 'text', 'After thinking it over: the simplest appr', null],
      ['user', 'text', 'read a file', null],
      ['assistant', 'tool Read', '# Demo\n', null],
      ['assistant', 'text', 'I read `README.md` (2 lines).', null],
      ['user', 'text', 'ask me something', null],
      ['assistant', 'tool AskUserQuestion', '{"Which colour do you prefer?":"Red"}', null],
      ['assistant', 'text', 'Thanks, you chose: Red.', null],
      ['user', 'text', 'start a background job', null],
      ['assistant', 'tool Task', 'Started background task id-20', 'completed'],
      ['assistant', 'text', 'The tests are running in the background; ', null],
      ['user', 'text', 'this will fail', null],
      ['error', 'text', 'The demo agent could not finish this requ', null],
    ]);
    const question = entries.find((e) => e.toolName === 'AskUserQuestion')!;
    // The answer came with the tool result, yet it is expected inside the input, which is JSON
    // text by now and has to be parsed.
    expect(JSON.parse(question.toolInput!).answers).toEqual({ 'Which colour do you prefer?': 'Red' });
    expect(entries.find((e) => e.toolName === 'Task')).toMatchObject({ isSubagentContainer: true, taskStatus: { taskId: 'id-20', taskType: 'local_agent' } });
  });

  it('keeps a task running until its completed update is there', () => {
    // Only the completed update is taken out, so the rows that started the task remain and it
    // counts as running.
    const withoutEnd = recorded.filter((row) => !(row.kind === 'task_status' && row.status === 'completed'));
    expect(deriveBackgroundTasks(normalizeMessages(withoutEnd))).toEqual([
      expect.objectContaining({ taskId: 'id-20', taskType: 'local_agent', description: 'Run the test suite in the background' }),
    ]);
    // With the full recording the same task has ended, and the list of background tasks is empty.
    expect(deriveBackgroundTasks(normalizeMessages(recorded))).toEqual([]);
  });

  it('reuses every entry but the one whose result arrived on a rerun', () => {
    const resultIndex = recorded.findIndex((row) => row.kind === 'tool_result' && row.content === '# Demo\n');
    // The first run lacks just the Read result, and both runs are given the same row objects. That
    // is the condition under which entries can be reused.
    const before = normalizeMessages(recorded.filter((_row, i) => i !== resultIndex));
    const after = normalizeMessages(recorded);
    // A result adds no entry of its own, so the lists are equally long and can be compared by
    // position.
    expect(after).toHaveLength(before.length);
    // This compares identity, not content: an entry rebuilt with equal fields would count as
    // changed.
    const changed = after.filter((entry, i) => entry !== before[i]);
    expect(changed).toEqual([expect.objectContaining({ toolName: 'Read', toolResult: expect.objectContaining({ content: '# Demo\n' }) })]);
    // The entry from the first run still has no result, so the second run made a new object
    // instead of writing into the old one.
    expect(before.find((e) => e.toolName === 'Read')?.toolResult).toBeNull();
  });
});
