/**
 * The "tool views" scenario: one turn holding a realistic call of every tool the transcript has a
 * view for (reads, searches, edits, writes, shell calls with changed files, checklists, tasks,
 * sub-agents, web and MCP tools), with their results, so each view can be seen and tested.
 */
import path from 'node:path';
import { newId, type TurnApi, type TurnOutcome } from '../runtime';

/**
 * Only `kind` is fixed; the other fields depend on it and are passed on unchecked.
 */
type Row = { kind: string } & Record<string, unknown>;

/** A unified-diff hunk replacing `before` with `after` at `line`. */
function hunk(line: number, before: string[], after: string[]) {
  // All removals come before all additions, and both sides start at the same line. `hunk(3, [a],
  // [b, c, d])` gives `oldLines` 1, `newLines` 3 and four lines: one "-" and three "+".
  return {
    oldStart: line,
    oldLines: before.length,
    newStart: line,
    newLines: after.length,
    lines: [...before.map((text) => `-${text}`), ...after.map((text) => `+${text}`)],
  };
}

/** The shell call that reformats 25 files and then fails: its result carries every file's diff. */
function formatterFiles(root: string) {
  // Yields `Widget01.tsx` to `Widget25.tsx`. File names are padded to two digits so that they sort
  // in numeric order, while the component inside keeps the plain number, such as `Widget1`.
  return Array.from({ length: 25 }, (_, i) => ({
    filePath: path.join(root, 'src', 'components', `Widget${String(i + 1).padStart(2, '0')}.tsx`),
    hunks: [hunk(3, [`export function Widget${i + 1}(){return <div className='w'/>}`], [`export function Widget${i + 1}() {`, `  return <div className="w" />;`, '}'])],
  }));
}

/** The rows of the tour, calls followed by their results, for the project at `root`. */
export function toolViewRows(root: string): Row[] {
  // Builds paths under the project root, so the tour names files of the project it is shown in.
  const at = (...parts: string[]) => path.join(root, ...parts);
  const id = () => newId('toolu');
  const rows: Row[] = [];
  // Adds a call and its result side by side under one fresh id. The result is spread after the
  // defaults, so it can override `isError` and `content`; passing null would leave the call
  // unanswered, which the test does not accept.
  const call = (toolName: string, toolInput: unknown, result: Record<string, unknown> | null) => {
    const toolId = id();
    rows.push({ kind: 'tool_use', toolName, toolInput, toolId });
    if (result) rows.push({ kind: 'tool_result', toolId, isError: false, content: '', ...result });
    return toolId;
  };
  rows.push({ kind: 'text', role: 'assistant', content: 'Let me look at the project first.' });
  // The opening order is checked by the test: three reads in a row, then the search, the edit and
  // the failing shell call. New calls belong further down.
  call('Read', { file_path: at('README.md') }, { content: '# Demo\n\nA small demo project.\n' });
  call('Read', { file_path: at('src', 'index.ts') }, { content: 'export const greet = (name: string) => `Hello, ${name}`;\n// TODO: trim the name\n' });
  call('Read', { file_path: at('package.json') }, { content: '{\n  "name": "demo",\n  "scripts": { "format": "prettier --write src" }\n}\n' });
  // The input keeps the relative folder as a user would type it, while `filenames` in the
  // structured result are full paths.
  call('Grep', { pattern: 'TODO', path: 'src', output_mode: 'files_with_matches' }, { content: 'Found 1 file\nsrc/index.ts', toolUseResult: { mode: 'files_with_matches', numFiles: 1, filenames: [at('src', 'index.ts')] } });
  call(
    'Edit',
    { file_path: at('src', 'index.ts'), old_string: 'export const greet = (name: string) => `Hello, ${name}`;\n// TODO: trim the name', new_string: 'export const greet = (name: string) => `Hello, ${name.trim()}`;' },
    { content: `The file ${at('src', 'index.ts')} has been updated.` },
  );
  // Fails and changes files at once: the formatting succeeded before the tests broke, so `isError`
  // stands beside a diff of 25 files. Calling `formatterFiles` twice is harmless, since its output
  // depends only on `root`.
  call(
    'Bash',
    { command: 'npm run format && npm test', description: 'Format the sources and run the tests' },
    {
      isError: true,
      content: '> demo@1.0.0 format\n> prettier --write src\n\n25 files formatted.\n\n> demo@1.0.0 test\n> node --test\n\nnot ok 1 - greet trims the name\n  expected "Hello, Ada" but got "Hello,  Ada"\n\nExit code 1',
      toolUseResult: { bashEditDiff: { files: formatterFiles(root), moreFiles: 0, changedFiles: formatterFiles(root).map((file) => file.filePath) } },
    },
  );
  // Double underscores separate the parts of the tool name, while the parts themselves contain
  // single ones. The result is JSON text wrapping a list of text blocks.
  call('mcp__files_srv__read_doc', { doc_id: 'style-guide', section: 'naming' }, { content: JSON.stringify({ content: [{ type: 'text', text: 'Components are named in PascalCase; hooks start with "use".' }] }) });
  call('Glob', { pattern: '**/*.test.ts', path: 'src' }, { content: 'src/index.test.ts\nsrc/util.test.ts', toolUseResult: { numFiles: 2, filenames: [at('src', 'index.test.ts'), at('src', 'util.test.ts')] } });
  // Two replacements in one file under a single call, in contrast to the single `Edit` above.
  call(
    'MultiEdit',
    {
      file_path: at('src', 'util.ts'),
      edits: [
        { old_string: 'var count = 0', new_string: 'let count = 0' },
        { old_string: 'count++', new_string: 'count += 1' },
      ],
    },
    { content: `Applied 2 edits to ${at('src', 'util.ts')}` },
  );
  call('Write', { file_path: at('docs', 'CHANGELOG.md'), content: '# Changelog\n\n## 1.0.1\n\n- `greet` trims the name.\n- Sources formatted.\n' }, { content: `File created successfully at: ${at('docs', 'CHANGELOG.md')}` });
  // A rename appears as two entries, one deleted and one created, holding the same two lines.
  // These hunks are written out by hand because `hunk` starts both sides at the same line, while
  // here the absent side has start 0 and length 0. The command printed nothing, so `content` is
  // empty.
  call(
    'Bash',
    { command: 'git mv src/util.ts src/counter.ts', description: 'Rename the counter module' },
    {
      content: '',
      toolUseResult: {
        bashEditDiff: {
          files: [
            { filePath: at('src', 'util.ts'), deleted: true, hunks: [{ oldStart: 1, oldLines: 2, newStart: 0, newLines: 0, lines: ['-let count = 0', '-export const next = () => (count += 1);'] }] },
            { filePath: at('src', 'counter.ts'), created: true, hunks: [{ oldStart: 0, oldLines: 0, newStart: 1, newLines: 2, lines: ['+let count = 0', '+export const next = () => (count += 1);'] }] },
          ],
        },
      },
    },
  );
  // One item in each status: completed, in progress and pending.
  call(
    'TodoWrite',
    {
      todos: [
        { content: 'Trim the name in greet', status: 'completed', activeForm: 'Trimming the name' },
        { content: 'Fix the failing test', status: 'in_progress', activeForm: 'Fixing the failing test' },
        { content: 'Update the changelog', status: 'pending', activeForm: 'Updating the changelog' },
      ],
    },
    { content: 'Todos have been modified successfully.' },
  );
  // Returns a bare JSON list holding the two items of the checklist above that are still open.
  call('TodoRead', {}, { content: JSON.stringify([{ content: 'Fix the failing test', status: 'in_progress', id: '2' }, { content: 'Update the changelog', status: 'pending', id: '3' }]) });
  // The new task's number appears only in the result text; the update that follows refers to it as
  // `taskId` "4".
  call('TaskCreate', { subject: 'Release 1.0.1', status: 'pending' }, { content: 'Task #4 created' });
  call('TaskUpdate', { taskId: '4', status: 'in_progress', subject: 'Release 1.0.1' }, { content: 'Updated task #4' });
  call('TaskList', {}, { content: '#1. [completed] Trim the name in greet\n#2. [in_progress] Fix the failing test (owner: main)\n#4. [pending] Release 1.0.1' });
  call('TaskGet', { taskId: '2' }, { content: '#2. [in_progress] Fix the failing test\nThe test expects a single space after the comma.' });
  // The sub-agent's answer is a JSON list of text blocks, without the outer object that the MCP
  // result above has.
  call(
    'Task',
    { subagent_type: 'test-runner', description: 'Find why the test fails', prompt: 'Run the greet tests and explain the failure in one paragraph.' },
    { content: JSON.stringify([{ type: 'text', text: 'The test passes " Ada" with a leading space; `trim()` now removes it, so the expectation needs one space, not two.' }]) },
  );
  call('WebSearch', { query: 'String.prototype.trim unicode whitespace' }, { content: 'MDN: String.prototype.trim() removes whitespace from both ends of a string, including all Unicode space characters.' });
  call('WebFetch', { url: 'https://developer.mozilla.org/en-US/docs/Web/JavaScript/Reference/Global_Objects/String/trim', prompt: 'What counts as whitespace?' }, { content: 'Whitespace is all the whitespace characters (space, tab, no-break space, etc.) and all the line terminator characters.' });
  // The count agrees with the 25 components made by `formatterFiles`.
  call('PowerShell', { command: 'Get-ChildItem -Recurse -Filter *.tsx | Measure-Object', description: 'Count the components' }, { content: 'Count : 25' });
  call('exec', { code: 'console.log(["a", " b "].map((s) => s.trim()))', language: 'javascript' }, { content: "[ 'a', 'b' ]" });
  // The answer is given both as JSON text and as a map in `toolUseResult`, keyed by the full
  // question text, as the live question scenarios record it.
  call(
    'AskUserQuestion',
    { questions: [{ header: 'Release', question: 'Publish 1.0.1 now?', multiSelect: false, options: [{ label: 'Yes', description: 'Tag and publish' }, { label: 'Later', description: 'Keep it on the branch' }] }] },
    { content: '{"Publish 1.0.1 now?":"Yes"}', toolUseResult: { answers: { 'Publish 1.0.1 now?': 'Yes' } } },
  );
  // A failure with nothing but an error text: unlike the failing shell call, it has no
  // `toolUseResult`.
  call('mcp__linear__create_issue', { title: 'Document the trim in greet', team: 'DEMO' }, { content: 'Cannot reach the issue tracker: connection refused', isError: true });
  rows.push({ kind: 'thinking', content: 'All views covered; summing up for the user.' });
  return rows;
}

export async function showToolViews(api: TurnApi): Promise<TurnOutcome> {
  api.status('Working through the project');
  // Separates `kind` from the rest, because `api.row` takes it as its own argument. Ids are
  // created anew on each call of `toolViewRows`, so running the tour twice does not reuse them.
  for (const { kind, ...fields } of toolViewRows(api.turn.project.fullPath)) {
    api.row(kind, fields);
    // Rows appear one by one. With 24 calls, their 24 results and two other rows, the 50 pauses
    // add up to about three seconds, or some 50 milliseconds in deterministic mode.
    await api.pause(api.deterministic ? 1 : 60);
  }
  await api.stream('Done: the name is trimmed, the sources are formatted and the changelog is written. One test still needs its expectation fixed.');
  return { success: true };
}
