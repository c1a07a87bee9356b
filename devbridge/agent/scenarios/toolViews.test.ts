/*
 * Checks the rows of the tool tour directly, with no bridge or running turn. The rows are built
 * once for a made-up root and read by both tests, one looking at coverage and the pairing of calls
 * with results, the other at the opening sequence.
 */
import { describe, expect, it } from 'vitest';
import { toolViewRows } from './toolViews';

describe('the tool views scenario', () => {
  const rows = toolViewRows('/projects/demo');
  const calls = rows.filter((row) => row.kind === 'tool_use');

  it('holds a call of every tool the transcript has a view for, each answered by one result', () => {
    const names = new Set(calls.map((row) => row.toolName));
    // Further tools may be added without breaking this; the second argument of `expect` names the
    // one that is missing.
    for (const name of ['Read', 'Grep', 'Glob', 'Edit', 'MultiEdit', 'Write', 'Bash', 'TodoWrite', 'TodoRead', 'TaskCreate', 'TaskUpdate', 'TaskList', 'TaskGet', 'Task', 'WebSearch', 'WebFetch', 'PowerShell', 'exec', 'AskUserQuestion', 'mcp__files_srv__read_doc']) {
      expect(names.has(name), name).toBe(true);
    }
    const ids = calls.map((row) => row.toolId);
    expect(new Set(ids).size).toBe(ids.length);
    // Exactly one result for each call: both an unanswered call and a doubled result fail here.
    for (const id of ids) expect(rows.filter((row) => row.kind === 'tool_result' && row.toolId === id)).toHaveLength(1);
  });

  it('starts with three reads in a row, a one-file search, an edit and a failing shell call that changed 25 files', () => {
    expect(calls.slice(0, 6).map((row) => row.toolName)).toEqual(['Read', 'Read', 'Read', 'Grep', 'Edit', 'Bash']);
    // Positions follow the order checked above: `calls[5]` is the shell call and `calls[3]` the
    // search. Rows inserted before them shift these indexes.
    const bash = rows.find((row) => row.kind === 'tool_result' && row.toolId === calls[5].toolId)!;
    expect(bash.isError).toBe(true);
    expect((bash.toolUseResult as { bashEditDiff: { files: unknown[] } }).bashEditDiff.files).toHaveLength(25);
    const grep = rows.find((row) => row.kind === 'tool_result' && row.toolId === calls[3].toolId)!;
    expect(grep.toolUseResult).toMatchObject({ numFiles: 1 });
  });
});
