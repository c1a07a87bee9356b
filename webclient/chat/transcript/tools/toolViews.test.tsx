/*
 * Renders tool calls and the smaller views they are made of, and checks the resulting DOM. Most
 * tests build a message with call(), give it a result from ok() or failed(), and draw it through
 * MessageComponent; the plugin test also drives ToolRenderer directly, and the later suites feed
 * the command, error, list, question and diff views their own props. Several tests rerender one
 * tree with new props, so an expectation can depend on the props set just before it. Plugins and
 * export mode reach the components through React context providers wrapped around them.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PluginInfo } from '../../../../protocol';
import { PluginToolRenderingContext, type PluginToolRendererProps } from '../../../core/plugins/pluginToolRendering';
import type { DisplayMessage } from '../../runtime';
import { MessageComponent } from '../message/MessageComponent';
import { TranscriptServicesContext } from '../message/messageContext';
import { renderInEnglish } from '../testing';
import { BashEditDiffs } from './BashEditDiffs';
import { CommandView } from './CommandView';
import { QuestionAnswerContent, TaskListContent } from './contentViews';
import { createCachedLineDiff } from './lineDiff';
import { parseTaskListText } from './taskListText';
import { TodoListView } from './TodoList';
import { ToolErrorBox } from './ToolErrorBox';
import { ToolRenderer } from './ToolRenderer';

// Unmounts what each test drew, so the document-wide screen queries of the next one cannot match
// leftovers.
afterEach(cleanup);

/**
 * A string input is passed on as it stands, which lets a test send text that is not JSON; anything
 * else is serialized. The id comes from the tool name, so two calls of one tool share it unless
 * extra sets another.
 */
const call = (toolName: string, input: unknown, result?: DisplayMessage['toolResult'], extra: Partial<DisplayMessage> = {}): DisplayMessage => ({
  type: 'assistant',
  content: '',
  timestamp: '2026-01-01T10:00:00.000Z',
  isToolUse: true,
  toolName,
  toolId: `t-${toolName}`,
  toolInput: typeof input === 'string' ? input : JSON.stringify(input),
  toolResult: result ?? null,
  ...extra,
});
/**
 * The toolUseResult key is left out altogether when no structured result is given.
 */
const ok = (content: string, toolUseResult?: Record<string, unknown>) => ({ content, isError: false, ...(toolUseResult ? { toolUseResult } : {}) });
const failed = (content: string) => ({ content, isError: true });

describe('the tool renderer', () => {
  it('badges a call by its status: running without a result, denied, failed by the row, none when completed', async () => {
    // Neither a result nor a row status is present, which resolves to running.
    const { rerender } = await renderInEnglish(<MessageComponent message={call('Grep', { pattern: 'x' })} />);
    expect(screen.getByText('Running')).toBeTruthy();
    // The denial is recognized inside a longer text and regardless of case.
    rerender(<MessageComponent message={call('Grep', { pattern: 'x' }, failed('Error: USER DENIED TOOL USE'))} />);
    expect(screen.getByText('Denied')).toBeTruthy();
    // The row status is looked at before the result; without it the missing result would read as
    // running.
    rerender(<MessageComponent message={call('Grep', { pattern: 'x' }, null, { toolStatus: 'failed' })} />);
    expect(screen.getByText('Error')).toBeTruthy();
    rerender(<MessageComponent message={call('Grep', { pattern: 'x' }, ok('a.ts', { numFiles: 1, filenames: ['src/a.ts'] }))} />);
    expect(screen.queryByText('Running')).toBeNull();
    expect(screen.getByText('Found 1 file')).toBeTruthy();
  });

  it('shows a Bash command from a text input or from JSON without a command, and never its result apart', async () => {
    // The input is plain text and not JSON, so the text itself is taken as the command.
    const { rerender, container } = await renderInEnglish(<MessageComponent message={call('Bash', 'ls', ok('a\nb\n\n'))} />);
    expect(container.querySelector('.tool-command__text')!.textContent).toBe('ls');
    // The output ends in two line breaks, but only "a" and "b" count as lines.
    expect(screen.getByText('2 lines')).toBeTruthy();
    expect(container.querySelector('.tool-call__result')).toBeNull();
    // Valid JSON that has no command field is shown whole, so the reader still sees what was sent.
    rerender(<MessageComponent message={call('Bash', { cmd: 'x' }, failed('boom'))} />);
    expect(container.querySelector('.tool-command__text')!.textContent).toBe(JSON.stringify({ cmd: 'x' }));
    expect(container.querySelector('.tool-command--error')).toBeTruthy();
    // The command card carries the failure itself, so the general error box must not repeat it.
    expect(screen.queryByTestId('tool-error-box')).toBeNull();
  });

  it('opens a Read file by its whole path and an Edit section with counts; without a diff function the body is empty', async () => {
    const onFileOpen = vi.fn();
    const diff = createCachedLineDiff();
    await renderInEnglish(
      <>
        <MessageComponent message={call('Read', { file_path: '/p/src/app.ts' }, ok('…'))} onFileOpen={onFileOpen} />
        <MessageComponent message={call('Edit', { file_path: '/p/a.ts', old_string: 'a\nb', new_string: 'a\nc' }, ok('done'))} onFileOpen={onFileOpen} createDiff={diff} />
        <MessageComponent message={call('Write', { file_path: '/p/new.ts', content: 'x\ny' }, ok('done'))} onFileOpen={onFileOpen} createDiff={diff} />
      </>,
    );
    // The button shows only the last path part, while the callback gets the whole path.
    fireEvent.click(screen.getByRole('button', { name: 'app.ts' }));
    expect(onFileOpen).toHaveBeenLastCalledWith('/p/src/app.ts');
    // Both texts share "a"; "b" is replaced by "c", which makes one line added and one removed.
    expect(screen.getByLabelText('1 lines added, 1 removed')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'a.ts' }));
    // For an edit the callback also gets both texts, so the opened file can be shown with its
    // change.
    expect(onFileOpen).toHaveBeenLastCalledWith('/p/a.ts', { old_string: 'a\nb', new_string: 'a\nc' });
    // A Write holds the whole file, so the editor is told so.
    fireEvent.click(screen.getByRole('button', { name: 'new.ts' }));
    expect(onFileOpen).toHaveBeenLastCalledWith('/p/new.ts', { old_string: '', new_string: 'x\ny', wholeFile: true });
    // The next render shows "a.ts" again; with the first tree still mounted, the text query would
    // find two matches and throw.
    cleanup();
    // No createDiff is passed this time. The section can still be clicked, but it has neither a
    // diff nor counts to show.
    const { container } = await renderInEnglish(<MessageComponent message={call('Edit', { file_path: '/p/a.ts', old_string: 'a', new_string: 'b' })} />);
    fireEvent.click(screen.getByText('a.ts'));
    expect(container.querySelector('.tool-diff')).toBeNull();
    expect(container.querySelector('.tool-diff-stats')).toBeNull();
  });

  it('shows an error result of a tool in the error box, and a success only where the table lets it', async () => {
    const { container, rerender } = await renderInEnglish(<MessageComponent message={call('Edit', { file_path: 'a' }, failed('  no such file  '))} />);
    const box = screen.getByTestId('tool-error-box');
    expect(within(box).getByText('no such file')).toBeTruthy();
    // The same tool with a successful result draws no result section, as the edit itself already
    // tells the reader what happened.
    rerender(<MessageComponent message={call('Edit', { file_path: 'a' }, ok('fine'))} />);
    expect(container.querySelector('.tool-call__result')).toBeNull();
    // The result is JSON text holding a list of content parts; the reader should see the text of
    // the part, not the JSON around it.
    rerender(<MessageComponent message={call('mcp__files_srv__read_doc', { id: 'd1' }, ok(JSON.stringify({ content: [{ type: 'text', text: 'the doc' }] })))} />);
    // The mcp__server__tool name is shown as the tool with its server in brackets. It may appear
    // more than once, hence the query for all matches.
    expect(screen.getAllByText('read_doc (files_srv)').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByText('Output'));
    expect(screen.getByText('the doc')).toBeTruthy();
  });

  it('draws a claiming plugin with the built-in view as fallback, and nothing in result mode', async () => {
    // The first plugin claims every tool but is disabled, so it must be passed over both for the
    // db call and for Grep.
    const plugins: PluginInfo[] = [
      { name: 'off', enabled: false, toolRenderers: ['*'] },
      { name: 'db', enabled: true, toolRenderers: ['mcp__db__*'] },
    ];
    // Collects the props of each plugin render, so the test can count the renders as well as
    // inspect what was passed.
    const seen: PluginToolRendererProps[] = [];
    // Draws the fallback inside its own element, which lets the test look for the built-in view
    // within the plugin's.
    const Renderer = (props: PluginToolRendererProps) => {
      seen.push(props);
      return <div data-testid="plugin-view">{props.fallback}</div>;
    };
    const result = ok('rows');
    await renderInEnglish(
      <PluginToolRenderingContext.Provider value={{ plugins, Renderer }}>
        <ToolRenderer toolName="mcp__db__query" toolInput='{"sql":"select"}' toolResult={result} mode="input" />
        <div data-testid="result">
          <ToolRenderer toolName="mcp__db__query" toolInput='{"sql":"select"}' toolResult={result} mode="result" />
        </div>
        <ToolRenderer toolName="Grep" toolInput='{"pattern":"p"}' mode="input" />
      </PluginToolRenderingContext.Provider>,
    );
    // Three ToolRenderers are mounted but only one reaches the plugin: result mode draws nothing
    // and no enabled plugin claims Grep.
    expect(seen).toHaveLength(1);
    // The plugin gets the input already parsed, not the JSON text, and a status worked out from
    // the result.
    expect(seen[0]).toMatchObject({ toolName: 'mcp__db__query', status: 'completed', toolInput: { sql: 'select' } });
    expect(seen[0].plugin.name).toBe('db');
    const view = screen.getByTestId('plugin-view');
    expect(within(view).getByText('sql')).toBeTruthy();
    // The fallback in input mode holds the output too, which is why result mode can stay empty
    // without losing anything.
    expect(within(view).getByText('Output')).toBeTruthy();
    expect(screen.getByTestId('result').innerHTML).toBe('');
  });

  it('draws a plan call as its plan card, the escaped line breaks as paragraphs, also inside a sub-agent\'s steps', async () => {
    // The doubled backslashes put a literal backslash and "n" into the plan, not real line breaks.
    // Unless they are converted, the heading and the paragraphs below could not be found.
    const plan = { plan: '## Steps\\n\\nRead the files.\\n\\nRun the tests.' };
    const { container } = await renderInEnglish(
      <>
        <MessageComponent message={call('ExitPlanMode', plan)} />
        <MessageComponent
          message={call('Task', { subagent_type: 'planner' }, null, {
            isSubagentContainer: true,
            subagentActivity: [{ kind: 'tool', toolId: 'p1', toolName: 'exit_plan_mode', toolInput: plan, timestamp: '2026-01-01T10:00:01.000Z' }],
          })}
        />
      </>,
    );
    // getByTestId throws on more than one match, so this also shows that the sub-agent's plan card
    // is not in the document until its container is opened.
    const card = screen.getByTestId('chat-plan-card');
    expect(within(card).getByText('Implementation plan')).toBeTruthy();
    expect(within(card).getByRole('heading', { name: 'Steps' })).toBeTruthy();
    expect(within(card).getByText('Run the tests.')).toBeTruthy();
    // Looks for the two characters backslash and "n", which must not be left in the visible text.
    expect(card.textContent).not.toContain('\\n');
    // Opening the sub-agent reveals its step. That step names the tool exit_plan_mode and carries
    // its input as an object, yet it gets the same card, which makes two.
    fireEvent.click(screen.getByRole('button', { name: /planner/ }));
    expect(container.querySelectorAll('[data-testid="chat-plan-card"]')).toHaveLength(2);
  });

  it('asks a plugin that claims the plan tool first, with the plan card as its fallback', async () => {
    // The claim is an exact tool name here, where the earlier plugin used a pattern ending in "*".
    const plugins: PluginInfo[] = [{ name: 'plans', enabled: true, toolRenderers: ['ExitPlanMode'] }];
    const seen: PluginToolRendererProps[] = [];
    const Renderer = (props: PluginToolRendererProps) => {
      seen.push(props);
      return <div data-testid="plugin-view">{props.fallback}</div>;
    };
    await renderInEnglish(
      <PluginToolRenderingContext.Provider value={{ plugins, Renderer }}>
        <MessageComponent message={call('ExitPlanMode', { plan: '1. Do it' })} />
      </PluginToolRenderingContext.Provider>,
    );
    // The call has no result yet, so the plugin sees it as running.
    expect(seen[0]).toMatchObject({ toolName: 'ExitPlanMode', status: 'running', toolInput: { plan: '1. Do it' } });
    // Searching within the plugin's element shows that the card arrived as its fallback and was
    // not drawn beside it.
    expect(within(screen.getByTestId('plugin-view')).getByTestId('chat-plan-card')).toBeTruthy();
  });

  it('opens every section and command output while exporting', async () => {
    // Only the services context says that an export is running; the messages themselves are
    // ordinary.
    const services = { isExporting: true, dismissSideQuestion: vi.fn() };
    const { container } = await renderInEnglish(
      <TranscriptServicesContext.Provider value={services}>
        <MessageComponent message={call('Bash', { command: 'ls' }, ok('out'))} />
        <MessageComponent message={call('exec', { code: 'x' }, ok('o'))} />
      </TranscriptServicesContext.Provider>,
    );
    // Nothing has been clicked, so the output can be in the document only because exporting opens
    // it.
    expect(container.querySelector('.tool-command__output')!.textContent).toBe('out');
    expect([...container.querySelectorAll('.tool-section__collapsible')].every((el) => el.getAttribute('data-state') === 'open')).toBe(true);
  });
});

describe('command card and error box', () => {
  it('cannot open a card without output, and toggles one with output by keyboard', async () => {
    // Output made only of spaces counts as none, so the header is not a button and no line count
    // appears.
    const { container, rerender } = await renderInEnglish(<CommandView command="true" output="  " />);
    expect(container.querySelector('[role="button"]')).toBeNull();
    expect(container.textContent).not.toMatch(/line/);
    rerender(<CommandView command="cat" output={'a\nb'} description="Read it" />);
    // The query asks for the collapsed state, so it also checks that a card with output starts
    // closed.
    const header = screen.getByRole('button', { expanded: false });
    fireEvent.keyDown(header, { key: 'Enter' });
    expect(screen.getByRole('button', { expanded: true })).toBeTruthy();
    expect(container.querySelector('.tool-command__output')!.textContent).toBe('a\nb');
    // A click on the copy button must not reach the card's own toggle; if it did, the card would
    // close and the next query would fail.
    fireEvent.click(screen.getByRole('button', { name: 'Copy command' }));
    expect(screen.getByRole('button', { expanded: true })).toBeTruthy();
  });

  it('gives an empty failure only its label, which does not open', async () => {
    // Blank content leaves nothing to unfold, so the label stands alone and gets no button role.
    const { container } = await renderInEnglish(<ToolErrorBox label="Error" content="   " />);
    expect(container.textContent).toBe('Error');
    expect(container.querySelector('[role="button"]')).toBeNull();
  });
});

describe('todo, task and question views', () => {
  it('styles items by status, drops invalid ones and fills the bar by the completed share', async () => {
    // The status "blocked" is not a known one and falls back to pending, while the entry whose
    // content is a number is dropped, leaving three items.
    const { container, rerender } = await renderInEnglish(
      <TodoListView
        todos={[
          { content: 'Plan', status: 'completed' },
          { content: 'Build', status: 'in_progress' },
          { content: 'Ship', status: 'blocked' },
          { content: 3, status: 'x' },
        ]}
      />,
    );
    const items = [...container.querySelectorAll('[data-slot="queue-item"]')];
    expect(items.map((item) => item.getAttribute('data-status'))).toEqual(['completed', 'in_progress', 'pending']);
    // One of the three valid items is completed, hence a third of the width. Were the dropped
    // entry counted, it would be 25 percent.
    expect(parseFloat((container.querySelector('.tool-progress__fill') as HTMLElement).style.width)).toBeCloseTo(100 / 3);
    // As a result the list gets a title with its count, in the singular for one item, and no
    // progress bar.
    rerender(<TodoListView todos={[{ content: 'Only', status: 'pending' }]} isResult />);
    expect(screen.getByText('Todo List (1 item)')).toBeTruthy();
    expect(container.querySelector('.tool-progress')).toBeNull();
    // Both items have the same text and status, and each must still be drawn, so the text alone
    // cannot identify an item.
    rerender(<TodoListView todos={[{ content: 'Same', status: 'pending' }, { content: 'Same', status: 'pending' }]} isResult />);
    expect(screen.getAllByText('Same')).toHaveLength(2);
    expect(screen.getByText('Todo List (2 items)')).toBeTruthy();
    // When no entry is valid the view renders nothing at all, not even an empty frame.
    rerender(<TodoListView todos={[{ nope: true }]} />);
    expect(container.innerHTML).toBe('');
  });

  it('reads task lines anywhere in a line, with or without a status', () => {
    // The dot after the number and the status are optional. A bracket with no subject behind it is
    // kept as the subject, as in "[done]", and a trailing owner note is removed while other
    // brackets such as "(draft)" stay. A line without a number sign and digits gives no task.
    expect(parseTaskListText('#12. [in_progress] Write docs (owner: ana)\n- #3 Fix the parser\n#9. [done]\n#5. [pending] Plan (draft)\nno task here')).toEqual([
      { id: '12', status: 'in_progress', subject: 'Write docs' },
      { id: '3', status: 'pending', subject: 'Fix the parser' },
      { id: '9', status: 'pending', subject: '[done]' },
      { id: '5', status: 'pending', subject: 'Plan (draft)' },
    ]);
  });

  it('shows a task list with its progress, or the text unchanged when it holds no task', async () => {
    // One of two tasks is completed, which gives "1/2"; the status in_progress is shown with a
    // space in place of the underscore.
    const { container, rerender } = await renderInEnglish(<TaskListContent content={'#1. [completed] A\n#2. [in_progress] B'} />);
    expect(screen.getByText('1/2 completed')).toBeTruthy();
    expect(screen.getByText('in progress')).toBeTruthy();
    // Text in which no task line is found is passed through, so a plain message from the tool is
    // not lost.
    rerender(<TaskListContent content="No tasks found" />);
    expect(container.textContent).toBe('No tasks found');
  });

  it('shows answers as chips, custom answers marked, and says when a lone question was skipped', async () => {
    const options = [{ label: 'A' }, { label: 'B' }];
    // With multiSelect the answer is a single string that joins the chosen labels with a comma,
    // and it is split into one chip per label.
    const { container, rerender } = await renderInEnglish(<QuestionAnswerContent questions={[{ question: 'Pick', options, multiSelect: true }]} answers={{ Pick: 'A, B' }} />);
    expect([...container.querySelectorAll('.tool-chip--answer')].map((chip) => chip.textContent)).toEqual(['A', 'B']);
    // Here the comma belongs to an option's label and only one choice is allowed, so the answer
    // must stay in one piece.
    rerender(<QuestionAnswerContent questions={[{ question: 'Pick', options: [{ label: 'A, B' }, { label: 'C' }] }]} answers={{ Pick: 'A, B' }} />);
    expect([...container.querySelectorAll('.tool-chip--answer')].map((chip) => chip.textContent)).toEqual(['A, B']);
    // "Mine" matches no option label, which is what marks an answer as custom.
    rerender(<QuestionAnswerContent questions={[{ question: 'Pick', options }]} answers={{ Pick: 'Mine' }} />);
    expect(screen.getByText('Mine (custom)')).toBeTruthy();
    // An empty answers record for a single question reads as skipped.
    rerender(<QuestionAnswerContent questions={[{ question: 'Pick', options }]} answers={{}} />);
    expect(screen.getByText('Skipped')).toBeTruthy();
    // With two questions the same empty record must not be labelled as skipped.
    rerender(<QuestionAnswerContent questions={[{ question: 'One', options }, { question: 'Two', options }]} answers={{}} />);
    expect(screen.queryByText('Skipped')).toBeNull();
    // Still open: nothing reads as skipped.
    rerender(<QuestionAnswerContent questions={[{ question: 'Pick', options }]} answers={{}} waiting />);
    expect(screen.queryByText('Skipped')).toBeNull();
    expect(screen.getByText('Waiting for your answer')).toBeTruthy();
  });
});

describe('shell-call file diffs', () => {
  // One file with a single replaced line; extra adds flags such as created or deleted, or
  // overrides the defaults.
  const file = (i: number, extra: Record<string, unknown> = {}) => ({ filePath: `/p/src/f${i}.ts`, hunks: [{ oldStart: 1, oldLines: 1, newStart: 1, newLines: 1, lines: ['-a', '+b'] }], ...extra });

  it('shows 20 sections and the count of the rest; lists undiffed paths relative to the project', async () => {
    // 25 files are given and 20 are drawn, so the note counts the remaining 5.
    const { container, rerender } = await renderInEnglish(<BashEditDiffs toolUseResult={{ bashEditDiff: { files: Array.from({ length: 25 }, (_, i) => file(i)) } }} projectRoot="/p" />);
    expect(container.querySelectorAll('.tool-section')).toHaveLength(20);
    expect(screen.getByText('… 5 more files changed')).toBeTruthy();
    // f0.ts already has a section, so only the other three changed paths are listed. They are part
    // of the 15 further files, which leaves 15 - 3 = 12 for the count. The project root ends in a
    // slash here and must still be cut off cleanly.
    rerender(<BashEditDiffs toolUseResult={{ bashEditDiff: { files: [file(0)], moreFiles: 15, changedFiles: ['/p/src/f0.ts', '/p/x.ts', '/p/y.ts', '/p/z.ts'] } }} projectRoot="/p/" />);
    expect(container.querySelector('.tool-note__paths')!.textContent).toBe('x.ts, y.ts, z.ts +12 more');
    // The shortened path keeps its full form in the title attribute.
    expect(screen.getByTitle('/p/x.ts')).toBeTruthy();
  });

  it('titles created files with the Created verb and does not open deleted ones', async () => {
    const onFileOpen = vi.fn();
    // The first file is flagged as both created and deleted: the verb follows the first flag,
    // while the second one takes away its open button.
    await renderInEnglish(<BashEditDiffs toolUseResult={{ bashEditDiff: { files: [file(1, { created: true, deleted: true }), file(2)] } }} onFileOpen={onFileOpen} />);
    expect(screen.getByText('Created')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'f1.ts' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'f2.ts' }));
    // A file from a shell call is opened by its path alone, without the old and new texts that an
    // Edit call passes along.
    expect(onFileOpen).toHaveBeenCalledWith('/p/src/f2.ts');
  });

  // Each record has no file to draw, so only a note is left. A count of further files goes into
  // the wording when there is one, in singular or plural, and the unavailable flag decides which
  // reason stands in the brackets.
  it.each([
    [{ skipped: true, files: [] }, ['(file diff skipped for this git command)']],
    [{ unavailable: true, moreFiles: 2 }, ['2 files changed (diff unavailable)']],
    [{ moreFiles: 1 }, ['1 file changed (binary, mode only or too large to show)']],
    [{ unavailable: true }, ['(file diff unavailable for this command)']],
  ])('%j shows only its notes', async (record, notes) => {
    const { container } = await renderInEnglish(<BashEditDiffs toolUseResult={{ bashEditDiff: record }} />);
    // The whole list of notes is compared, so a second, unexpected note would fail the case as
    // well.
    expect([...container.querySelectorAll('.tool-note')].map((note) => note.textContent)).toEqual(notes);
  });

  it('shows 200 lines of a long file and says how many more there are', async () => {
    // Builds n added lines, each with the leading "+" that marks it as an addition in a hunk.
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `+l${i}`);
    // Two hunks of 150 lines each, so the limit of 200 falls inside the second one: 150 lines from
    // the first and 50 from the next.
    const hunks = [
      { oldStart: 1, oldLines: 0, newStart: 1, newLines: 150, lines: lines(150) },
      { oldStart: 1, oldLines: 0, newStart: 200, newLines: 150, lines: lines(150) },
    ];
    const { container } = await renderInEnglish(<BashEditDiffs toolUseResult={{ bashEditDiff: { files: [{ filePath: 'big.ts', hunks }] } }} />);
    // The counts cover all 300 lines, not just the 200 that are drawn.
    expect(screen.getByLabelText('300 lines added, 0 removed')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /big\.ts/ }));
    expect(container.querySelectorAll('.tool-patch__line')).toHaveLength(200);
    // 300 - 200 = 100 lines are left, counted over the whole file and not per hunk.
    expect(screen.getByText('… 100 more lines')).toBeTruthy();
  });
});
