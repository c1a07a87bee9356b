// Demo turns that wait on the user's approval panels: several requests at once, questions in both
// answer formats, MCP elicitations (form and link), and a plan to approve.
import { newId, type PermissionDecision, type TurnApi, type TurnOutcome } from '../runtime';

/**
 * Gives, for example, "allowed (remember Bash(git status:*))" or "denied (too risky)"; without a
 * rule or message the brackets are left out.
 */
const describeDecision = (d: PermissionDecision) => (d.allow ? `allowed${d.rememberEntry ? ` (remember ${d.rememberEntry})` : ''}` : `denied${d.message ? ` (${d.message})` : ''}`);

/** Bash twice with one rule, a wrapper command and a file write, all waiting at once. */
async function severalRequests(api: TurnApi): Promise<TurnOutcome> {
  api.status('Waiting for approvals');
  const asks: Array<[string, string, Record<string, unknown>]> = [
    ['git status', 'Bash', { command: 'git status', description: 'Show the working tree status' }],
    ['git status -s', 'Bash', { command: 'git status -s', description: 'Short status' }],
    ['sudo make install', 'Bash', { command: 'sudo make install', description: 'Install system-wide' }],
    ['write notes.md', 'Write', { file_path: 'notes.md', content: '# Notes\n' }],
  ];
  // `map` starts all four requests before any is awaited, which is what puts them on screen
  // together. `Promise.all` keeps the order of `asks`, whatever order the user answers in, so
  // index `i` below pairs each label with its own decision.
  const decisions = await Promise.all(asks.map(([, tool, input]) => api.ask(tool, input)));
  const lines = asks.map(([label], i) => `- ${label}: ${describeDecision(decisions[i])}`);
  await api.stream(`Decisions:\n${lines.join('\n')}`);
  return { success: true };
}

const COLOUR = { question: 'Which option?', header: 'Choice', options: [{ label: 'A', description: 'The first' }, { label: 'B', description: 'The second' }] };
/**
 * The multiple-choice case: picking two labels is recorded as one string, such as "Tests, Docs".
 */
const EXTRAS = {
  question: 'Which extras?',
  header: 'Extras',
  multiSelect: true,
  options: [{ label: 'Tests' }, { label: 'Docs' }, { label: 'Benchmarks' }],
};

/** Answers as the question tool records them: each question's text to its labels, joined by ", ". */
export function plainAnswers(questions: ReadonlyArray<{ question: string }>, answers: unknown): Record<string, string> {
  // Two forms arrive here: a record keyed by question text, or a list whose entry `i` holds the
  // labels picked for question `i`. Anything that is neither, undefined included, counts as no
  // answers.
  if (!Array.isArray(answers)) {
    const record = answers && typeof answers === 'object' ? (answers as Record<string, unknown>) : {};
    // The record form already has the wanted shape; only entries that are empty or not strings are
    // dropped.
    return Object.fromEntries(Object.entries(record).filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== ''));
  }
  const out: Record<string, string> = {};
  questions.forEach((q, i) => {
    // With COLOUR and EXTRAS, `[["A"], ["Tests", "Docs"]]` becomes `{"Which option?": "A", "Which
    // extras?": "Tests, Docs"}`. A question whose entry is missing, is no list or has no usable
    // label is left out of the result and not given an empty string.
    const picked = Array.isArray(answers[i]) ? (answers[i] as unknown[]).filter((a): a is string => typeof a === 'string' && a !== '') : [];
    if (picked.length) out[q.question] = picked.join(', ');
  });
  return out;
}

/**
 * Shared by the three question triggers, which differ in the questions asked and in `context`; the
 * latter is handed on to `api.ask` and can request the label-list format.
 */
async function questions(api: TurnApi, asked: Array<{ question: string }>, context: Record<string, unknown>): Promise<TurnOutcome> {
  api.status('Asking the user');
  const toolId = newId('toolu');
  api.row('tool_use', { toolName: 'AskUserQuestion', toolInput: { questions: asked }, toolId });
  const decision = await api.ask('AskUserQuestion', { questions: asked }, context);
  const answers = (decision.updatedInput as { answers?: unknown } | undefined)?.answers;
  // The row carries the answers twice: `content` keeps the form in which they came back, while
  // `toolUseResult` holds the flattened map that is the same for both formats.
  api.row('tool_result', { toolId, content: decision.allow ? JSON.stringify(answers ?? {}) : 'The user declined to answer', isError: !decision.allow, toolUseResult: { answers: plainAnswers(asked, answers) } });
  api.status('Thinking');
  // `Object.keys` works for both forms, so `{}` and `[]` alike count as skipped. A refusal counts
  // as skipped even if answers came with it.
  const skipped = !decision.allow || !answers || (typeof answers === 'object' && Object.keys(answers).length === 0);
  await api.stream(skipped ? 'You skipped the question; I will go on with my own choice.' : `Your answers: ${JSON.stringify(answers)}`);
  return { success: true };
}

/**
 * Covers a range of field types and limits in one form; only `name` is required. Each `enumNames`
 * entry belongs to the `enum` value at the same position, so "Command line" stands for `cli`. The
 * test beside this module relies on `tags` having `minItems: 2`.
 */
const ELICITATION_SCHEMA = {
  type: 'object',
  properties: {
    name: { type: 'string', title: 'Project name', minLength: 2, description: 'At least two characters' },
    email: { type: 'string', title: 'Contact email', format: 'email' },
    site: { type: 'string', title: 'Web site', format: 'uri' },
    tags: { type: 'array', title: 'Tags', items: { type: 'string', enum: ['web', 'cli', 'lib'], enumNames: ['Web', 'Command line', 'Library'] }, minItems: 2 },
    size: { type: 'number', title: 'Team size', enum: [1, 2, 3], enumNames: ['Solo', 'Pair', 'Team'] },
    release: { type: 'string', title: 'Release at', format: 'date-time' },
    budget: { type: 'integer', title: 'Budget', minimum: 0, maximum: 1000 },
    public: { type: 'boolean', title: 'Public project', default: true },
  },
  required: ['name'],
};

async function elicit(api: TurnApi, input: Record<string, unknown>): Promise<TurnOutcome> {
  api.status('Waiting for the MCP server');
  // `input` is spread last, so a trigger can replace the default server names as well as add its
  // own fields.
  const decision = await api.ask('McpElicitation', { serverName: 'project-registry', displayName: 'Project registry', ...input });
  const content = (decision.updatedInput as { content?: unknown } | undefined)?.content;
  // Three endings: declined, accepted with content, and accepted without any, which is how a link
  // request comes back.
  await api.stream(!decision.allow ? 'The request was declined.' : content ? `Received: ${JSON.stringify(content)}` : 'The link was opened.');
  return { success: true };
}

async function showPlan(api: TurnApi): Promise<TurnOutcome> {
  api.status('Planning');
  const plan = '## Plan\n\n1. Read the project files\n2. Make the change\n3. Run the tests';
  const toolId = newId('toolu');
  api.row('tool_use', { toolName: 'ExitPlanMode', toolInput: { plan }, toolId });
  const decision = await api.ask('ExitPlanMode', { plan });
  // A refusal is recorded with the user's own message when there is one. `??` replaces only a
  // missing message; an empty one is kept as it is.
  api.row('tool_result', { toolId, content: decision.allow ? 'User approved the plan' : decision.message ?? 'User refused the plan', isError: !decision.allow });
  await api.stream(decision.allow ? 'Plan approved; building step 1.' : `Revising the plan: ${decision.message ?? ''}`);
  return { success: true };
}

/**
 * Spread into the main table ahead of the general patterns, so a phrase here must not swallow
 * prompts meant for those. The link patterns do not overlap: "elicit a link" needs a space
 * straight after the "a", which "elicit an unsafe link" lacks.
 */
export const PANEL_TRIGGERS: Array<[RegExp, (api: TurnApi) => Promise<TurnOutcome>]> = [
  [/several requests/i, severalRequests],
  [/quick question/i, (api) => questions(api, [COLOUR], {})],
  [/several questions/i, (api) => questions(api, [COLOUR, EXTRAS], {})],
  [/label questions/i, (api) => questions(api, [COLOUR, EXTRAS], { answerFormat: 'label-lists' })],
  [/elicit a form/i, (api) => elicit(api, { title: 'New project', message: 'Describe the project\nso it can be registered.', requestedSchema: ELICITATION_SCHEMA })],
  [/elicit a link/i, (api) => elicit(api, { mode: 'url', url: 'https://example.com/connect?session=demo', message: 'Sign in to connect the registry.' })],
  [/elicit an unsafe link/i, (api) => elicit(api, { mode: 'url', url: 'javascript:alert(1)', message: 'This link cannot be opened from the page.' })],
  [/show a plan/i, showPlan],
];
