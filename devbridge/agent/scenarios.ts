/*
 * Plays the turns of a demo agent. A prompt is tried against an ordered table of patterns, and the
 * first scenario that matches runs the whole turn through the `TurnApi` it is given; a prompt that
 * matches none is echoed back. Scenarios show their progress as status texts, transcript rows and
 * streamed text, and tie a tool's call row to its result row by giving both the same `toolId`. A
 * second entry point ignores the prompt and carries out a list of steps in order. Either way a
 * turn ends by returning an outcome or by throwing.
 */
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { newId, ROW_KINDS, TurnAborted, type TurnApi, type TurnOutcome } from './runtime';
import type { ScriptStep } from './scriptQueue';
import { realPathInside } from '../files';
import { showToolViews } from './scenarios/toolViews';
import { PANEL_TRIGGERS, plainAnswers } from './scenarios/panels';
import { WORKFLOW_TRIGGERS } from './scenarios/workflow';

/**
 * Resolves with the captured output and rejects on a non-zero exit, a timeout or a program that
 * cannot be started. No shell is involved, so arguments are passed as they are.
 */
const run = promisify(execFile);

/** Thrown on purpose by the "crash" scenario and by scripted `{crash}` steps. */
export class ScenarioCrash extends Error {}

/**
 * Prompt triggers (case-insensitive, first match wins). Documented in devbridge/README.md.
 */
export const TRIGGERS: Array<[RegExp, (api: TurnApi) => Promise<TurnOutcome>]> = [
  [/tool views/i, showToolViews],
  ...PANEL_TRIGGERS,
  ...WORKFLOW_TRIGGERS,
  [/run a command/i, runCommand],
  [/ask me/i, askQuestion],
  [/\bplan\b/i, planFirst],
  [/background/i, backgroundTask],
  [/read a file|use a tool/i, readFile],
  [/\bthink/i, thinkFirst],
  [/\bfail/i, failTurn],
  [/\bcrash/i, crashTurn],
  [/\bslow/i, slowAnswer],
];

export async function runDemoTurn(api: TurnApi): Promise<TurnOutcome> {
  // Table order settles overlaps: "show a plan" also fits `/\bplan\b/`, but the panel patterns are
  // spread in earlier and win. Patterns must not carry the `g` flag, because `test` would then
  // keep its position from one turn to the next and miss matches.
  for (const [pattern, scenario] of TRIGGERS) if (pattern.test(api.turn.prompt)) return scenario(api);
  return plainAnswer(api);
}

/**
 * The cut text is 117 characters plus three dots, so the result never exceeds 120; a text of
 * exactly 120 is kept whole.
 */
const quote = (text: string) => (text.length > 120 ? `${text.slice(0, 117)}...` : text);

async function plainAnswer(api: TurnApi): Promise<TurnOutcome> {
  api.status('Thinking');
  await api.pause(api.deterministic ? 5 : 250);
  // Read after the pause, so that steers added during it are still mentioned in the answer.
  const steer = api.turn.steers.length ? `\n\nNoted while working: ${api.turn.steers.join(' / ')}` : '';
  await api.stream(`Demo agent here, working in **${api.turn.project.displayName}**. You said: "${quote(api.turn.prompt.trim())}".${steer}`);
  return { success: true };
}

async function thinkFirst(api: TurnApi): Promise<TurnOutcome> {
  api.status('Thinking');
  api.row('thinking', { content: 'The user wants me to think it over first. I will weigh the options, then answer briefly.' });
  await api.pause(api.deterministic ? 5 : 400);
  await api.stream('After thinking it over: the simplest approach is usually the right one.');
  return { success: true };
}

async function runCommand(api: TurnApi): Promise<TurnOutcome> {
  api.status('Thinking');
  const input = { command: 'git status', description: 'Show the working tree status' };
  // Permission comes before the `tool_use` row, so a refusal returns without this scenario having
  // written a call that would lack a result.
  const decision = await api.ask('Bash', input, { always: ['Bash(git status:*)'] });
  if (!decision.allow) {
    await api.stream(`Understood, I did not run \`git status\`${decision.message ? ` (${decision.message})` : ''}.`);
    // A refusal is a normal ending: the turn still counts as a success.
    return { success: true };
  }
  api.status('Running git status');
  const toolId = newId('toolu');
  api.row('tool_use', { toolName: 'Bash', toolInput: input, toolId });
  let content: string;
  let isError = false;
  try {
    // Runs in the project folder. After ten seconds the child is killed and the promise rejects,
    // which lands in the catch below like any other failure.
    const { stdout } = await run('git', ['status', '--short', '--branch'], { cwd: api.turn.project.fullPath, timeout: 10_000 });
    content = stdout.trim() || '(clean working tree)';
  } catch (err) {
    isError = true;
    // Git's own words come first, such as the complaint about a folder that is no repository. When
    // git cannot be started `stderr` is empty, and `||` falls through to the error's message.
    content = (err as { stderr?: string }).stderr?.trim() || (err as Error).message;
  }
  // Written on success and failure alike, so the call row above is answered in both cases. A
  // failed command shows in `isError`, not in the outcome of the turn.
  api.row('tool_result', { toolId, content, isError });
  await api.stream(isError ? 'The command failed; see its output above.' : 'Here is the status of the working tree.');
  return { success: true };
}

async function askQuestion(api: TurnApi): Promise<TurnOutcome> {
  const questions = [
    {
      header: 'Colour',
      question: 'Which colour do you prefer?',
      multiSelect: false,
      options: [
        { label: 'Red', description: 'Warm and bold' },
        { label: 'Blue', description: 'Cool and calm' },
      ],
    },
  ];
  const toolId = newId('toolu');
  api.row('tool_use', { toolName: 'AskUserQuestion', toolInput: { questions }, toolId });
  // The call row is already out when the question is asked; the result row follows once the user
  // has decided. The context asks for the answers as lists of labels.
  const decision = await api.ask('AskUserQuestion', { questions }, { answerFormat: 'label-lists' });
  // A decision without `updatedInput`, or without answers in it, becomes an empty record, so the
  // lines below need no further null checks.
  const answers = (decision.updatedInput as { answers?: Record<string, unknown> } | undefined)?.answers ?? {};
  // The tool's own result maps each question to its answer, whatever form the answer came back in.
  const byQuestion = plainAnswers(questions, answers);
  api.row('tool_result', { toolId, content: decision.allow ? JSON.stringify(byQuestion) : 'The user declined to answer', isError: !decision.allow, toolUseResult: { answers: byQuestion } });
  // Works for a record and for a list of lists: `[["Red"]]` flattens to "Red". No answers give an
  // empty string, which is reported as "nothing".
  const picked = Object.values(answers).flat().join(', ');
  await api.stream(decision.allow ? `Thanks, you chose: ${picked || 'nothing'}.` : 'No problem, I will pick for you: Blue.');
  return { success: true };
}

async function planFirst(api: TurnApi): Promise<TurnOutcome> {
  api.status('Planning');
  const plan = '1. Read the project files\n2. Make the change\n3. Run the tests';
  // The plan card answers the approval, so the call itself is in the transcript as with a real agent.
  api.row('tool_use', { toolName: 'ExitPlanMode', toolInput: { plan }, toolId: newId('toolu') });
  // Holds the turn until the user decides; both decisions end it as a success and differ only in
  // the streamed text.
  const decision = await api.ask('ExitPlanMode', { plan });
  await api.stream(decision.allow ? 'Plan approved; starting with step 1.' : 'I will keep planning until you are happy.');
  return { success: true };
}

async function readFile(api: TurnApi): Promise<TurnOutcome> {
  api.status('Reading files');
  const file = firstFile(api.turn.project.fullPath);
  const toolId = newId('toolu');
  // With no file to read, the call names the project folder itself, so the transcript still has a
  // call for the error result to answer.
  api.row('tool_use', { toolName: 'Read', toolInput: { file_path: file ?? api.turn.project.fullPath }, toolId });
  await api.pause(api.deterministic ? 5 : 300);
  if (!file) {
    api.row('tool_result', { toolId, content: 'The project has no files yet.', isError: true });
    await api.stream('The project is empty, so there was nothing to read.');
    return { success: true };
  }
  // The file is loaded whole and then cut to 2000 characters; `firstFile` keeps this cheap by
  // passing over files of 1,000,000 bytes or more.
  const content = readFileSync(file, 'utf8').slice(0, 2000);
  api.row('tool_result', { toolId, content, isError: false });
  // Counts the lines of the cut text, not of the whole file.
  await api.stream(`I read \`${path.relative(api.turn.project.fullPath, file)}\` (${content.split('\n').length} lines).`);
  return { success: true };
}

async function backgroundTask(api: TurnApi): Promise<TurnOutcome> {
  api.status('Starting a background task');
  const toolId = newId('toolu');
  const description = 'Run the test suite in the background';
  api.row('tool_use', { toolName: 'Task', toolInput: { description, prompt: 'Run the tests' }, toolId });
  // The task is linked to the call row through `toolUseId` and outlives the turn, which returns
  // without waiting for it.
  const task = api.startBackgroundTask({ toolUseId: toolId, taskType: 'local_agent', description, runMs: api.deterministic ? 1500 : 8000 });
  // The call is answered at once with the task's id; `isAsync` marks this as a start and not as
  // the outcome of the work.
  api.row('tool_result', { toolId, content: `Started background task ${task.taskId}`, isError: false, toolUseResult: { taskId: task.taskId, isAsync: true } });
  await api.stream('The tests are running in the background; I will report when they finish.');
  return { success: true };
}

async function failTurn(api: TurnApi): Promise<TurnOutcome> {
  api.status('Thinking');
  await api.pause(api.deterministic ? 5 : 200);
  // A failure in good order: the error row explains it and the function returns `success: false`,
  // whereas `crashTurn` throws and returns no outcome at all.
  api.row('error', { content: 'The demo agent could not finish this request (simulated failure).', isError: true });
  return { success: false };
}

async function crashTurn(api: TurnApi): Promise<TurnOutcome> {
  api.status('Thinking');
  await api.pause(api.deterministic ? 5 : 100);
  throw new ScenarioCrash('simulated crash of the demo agent');
}

async function slowAnswer(api: TurnApi): Promise<TurnOutcome> {
  api.status('Writing a long answer');
  const words = Array.from({ length: 120 }, (_, i) => `word${i + 1}`).join(' ');
  // Deterministic mode keeps a delay of 50 here, not the 5 used for the pauses elsewhere, so the
  // answer still takes noticeable time to arrive.
  await api.stream(`A slow answer: ${words}.`, { chunkDelayMs: api.deterministic ? 50 : 120 });
  return { success: true };
}

/** The first small file of the project, never one reached through a link out of it. */
function firstFile(root: string): string | null {
  // Depth-first search. The root is depth 0 and folders down to depth 3 are listed, so a file in
  // `a/b/c` can be found but one in `a/b/c/d` cannot.
  const walk = (dir: string, depth: number): string | null => {
    if (depth > 3) return null;
    let names: string[];
    try {
      // Sorting makes the choice independent of the order in which the file system lists names.
      // Dot entries and `node_modules` are passed over at every level.
      names = readdirSync(dir).filter((n) => !n.startsWith('.') && n !== 'node_modules').sort();
    } catch {
      // A folder that cannot be listed counts as empty, and the search goes on with its siblings.
      return null;
    }
    // Must come before the `statSync` calls, which follow links: without it a link could lead the
    // search to a file or folder outside the root.
    const inside = names.map((n) => path.join(dir, n)).filter((p) => realPathInside(root, p) !== null);
    // Files of this folder are tried before any subfolder, so `z.txt` is chosen over `src/a.ts`.
    // An entry that vanished since the listing gives undefined and is skipped.
    for (const p of inside) {
      const st = statSync(p, { throwIfNoEntry: false });
      if (st?.isFile() && st.size < 1_000_000) return p;
    }
    for (const p of inside) {
      if (statSync(p, { throwIfNoEntry: false })?.isDirectory()) {
        const hit = walk(p, depth + 1);
        if (hit) return hit;
      }
    }
    return null;
  };
  return walk(root, 0);
}

/** Waits for a hold to be released; Stop ends the wait as it ends a pause. */
function untilReleased(api: TurnApi, released: Promise<void>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // A turn stopped before the wait began must be caught here, since the waker below would be
    // registered too late for that Stop.
    if (api.turn.aborted) return reject(new TurnAborted());
    const wake = () => reject(new TurnAborted());
    api.turn.wakers.add(wake);
    // Removing the waker keeps finished waits from piling up in the set. If Stop came first, the
    // later `resolve` does nothing, because a promise settles only once.
    void released.then(() => {
      api.turn.wakers.delete(wake);
      resolve();
    });
  });
}

/** Runs a turn scripted through the test control surface. */
export async function runScriptedTurn(
  api: TurnApi,
  steps: ScriptStep[],
  held: (name: string) => Promise<void> = () => Promise.resolve(),
): Promise<TurnOutcome & { completeFields?: Record<string, unknown> }> {
  // Each step does one thing, chosen by the first test that fits: a step with both `delayMs` and
  // `stream` only waits. A step that fits no test throws, so a misspelt script fails loudly.
  for (const step of steps) {
    // An event step comes first: its own fields (a task's `status`, say) are not step words.
    if (typeof step.kind === 'string') {
      // Known row kinds go through `api.row`, which takes the kind apart from the fields; other
      // kinds are emitted as a frame with `kind` put back in.
      const { kind, ...fields } = step;
      if (ROW_KINDS.has(kind as string)) api.row(kind as string, fields);
      else api.emit({ kind, ...fields });
    } else if (typeof step.delayMs === 'number') await api.pause(step.delayMs);
    else if (typeof step.hold === 'string') await untilReleased(api, held(step.hold));
    else if (typeof step.stream === 'string') await api.stream(step.stream, { chunkDelayMs: typeof step.chunkDelayMs === 'number' ? step.chunkDelayMs : undefined });
    else if (typeof step.status === 'string') api.status(step.status, step.canInterrupt !== false);
    else if (step.permission && typeof step.permission === 'object') {
      const p = step.permission as { toolName?: unknown; input?: unknown; context?: unknown };
      // The decision is not looked at: the script waits for it and then continues in the same way
      // whether the request was allowed or refused.
      await api.ask(typeof p.toolName === 'string' ? p.toolName : 'Bash', p.input ?? {}, (p.context as Record<string, unknown>) ?? {});
    } else if (step.crash !== undefined) throw new ScenarioCrash(typeof step.crash === 'string' ? step.crash : 'scripted crash');
    else if (step.complete && typeof step.complete === 'object') {
      // Ends the turn at once, leaving later steps unrun. Only an explicit `success: false` makes
      // it a failure, and the whole object is handed to the caller as `completeFields`.
      const fields = step.complete as Record<string, unknown>;
      return { success: fields.success !== false, completeFields: fields };
    } else throw new ScenarioCrash(`unknown scripted step ${JSON.stringify(step).slice(0, 80)}`);
  }
  // Running out of steps is a success without `completeFields`.
  return { success: true };
}
