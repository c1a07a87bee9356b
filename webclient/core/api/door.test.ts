/*
 * Feeds good samples of socket frames, HTTP replies and stream events, and damaged copies of them,
 * to the decoders, and checks that each copy is either refused or read to a value that fits its
 * schema. The sample tables drive most cases: fieldPaths lists the places in a sample, setAt puts
 * each wrong value there in a clone, and expectSettled decodes whatever was accepted a second
 * time. A sample added to a table therefore gets its damaged cases with no further code. The
 * remaining tests pin exact notes, warnings, list limits and the joining of streamed text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  cloneProgressEvents,
  decode,
  decodeChatFrame,
  MAX_COMBINING_MARKS,
  normalizedMessage,
  RECENT_PAGE_MAX,
  replySchemas,
  RUNNING_SESSIONS_MAX,
  searchStreamEvents,
  type DoorSchema,
  type ReplySchemaName,
} from '../../../protocol';
import { appendStreamedText, decodeReplyBody, decodeStreamEvent, doorway, NO_STREAMED_TEXT, ReplyShapeError, WHOLE_TEXTS, withDoor } from './door';

// Some tests silence console.warn and one wraps methods on String.prototype and RegExp.prototype.
// Without this, those spies and their call counts would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The samples are shared by many cases, so each case must damage a copy. The JSON round trip also
 * limits the copy to what could travel in a message: a key whose value is undefined disappears.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
/**
 * This is still a valid string, so a field that takes free text may accept it. The damaged cases
 * allow for that by checking the result instead of demanding a refusal.
 */
const HUGE = 'x'.repeat(150_000);
/**
 * Builds from the inside out, so deep(2) gives { inner: { inner: 'bottom' } }. A loop does it
 * without recursion, which lets a test ask for 100,000 levels without exhausting the stack here.
 */
const deep = (levels: number) => {
  let value: unknown = 'bottom';
  for (let i = 0; i < levels; i += 1) value = { inner: value };
  return value;
};

/** Every wrong value a mutating Bridge was seen to put in a field. */
const WRONG_VALUES: [string, unknown][] = [
  ['null', null],
  ['a number', 5],
  ['an object', { nested: true }],
  ['a list of null', [null]],
  ['a huge text', HUGE],
  ['a value 100 levels deep', deep(100)],
];

/** A value decoded twice gives the same value and no notes: it already fits its schema. */
function expectSettled(schemaDecode: (value: unknown) => { ok: boolean; value?: unknown; notes: string[] }, value: unknown) {
  // Checking ok alone would be too weak, since a value that lost a field or a list entry also
  // decodes with ok true. Only the empty notes show that the first pass left nothing to repair.
  const again = schemaDecode(clone(value));
  expect(again.ok).toBe(true);
  expect(again.notes).toEqual([]);
}

/**
 * Changes target in place, so callers pass a clone. The path must come from fieldPaths on the same
 * sample, as every step before the last has to exist. It must not be empty either: an empty path
 * would write a key named "undefined", which is why callers handle the whole body separately.
 */
function setAt(target: Record<string, unknown>, path: string[], value: unknown): void {
  let node: Record<string, unknown> = target;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string, unknown>;
  node[path[path.length - 1]] = value;
}

/** Every field path of a sample, down into records and the first entry of each list. */
function fieldPaths(value: unknown, prefix: string[] = []): string[][] {
  // A plain value has no paths of its own; its parent has already listed it.
  if (!value || typeof value !== 'object') return [];
  // One entry stands for the whole list, under the key '0', which setAt can use as an array index.
  // An empty list adds no paths below its own. For { a: [{ b: 1 }, { c: 2 }] } the result is a,
  // a.0 and a.0.b, so the second entry is not visited.
  const entries = Array.isArray(value) ? (value.length ? [['0', value[0]] as const] : []) : Object.entries(value);
  return entries.flatMap(([key, child]) => [[...prefix, key], ...fieldPaths(child, [...prefix, key])]);
}

// ---- /ws events ------------------------------------------------------------------------------

const row = { kind: 'text', id: 'r1', sessionId: 's1', seq: 7, role: 'assistant', content: 'hello', timestamp: '2026-01-02T03:04:05Z', provider: 'claude' };

/**
 * Each sample must decode with no notes at all, because the cases below require that of the
 * untouched event. The key has to equal the kind inside, as the row cases look samples up by kind.
 */
const GOOD_EVENTS: Record<string, Record<string, unknown>> = {
  chat_subscribed: { kind: 'chat_subscribed', sessionId: 's1', isProcessing: true, pendingPermissions: [{ requestId: 'q1', toolName: 'Bash', input: { command: 'ls' } }] },
  chat_steer_accepted: { kind: 'chat_steer_accepted', sessionId: 's1', messageId: 'm1' },
  protocol_error: { kind: 'protocol_error', code: 'NO_SUCH_TASK', error: 'gone', taskId: 't1' },
  history_truncated: { kind: 'history_truncated', sessionId: 's1', anchorId: 'a1', seq: 3 },
  side_question: { kind: 'side_question', sessionId: 's1', sideQuestionId: 'q1', phase: 'delta', text: 'partial' },
  stream_delta: { kind: 'stream_delta', sessionId: 's1', seq: 8, content: 'more' },
  stream_end: { kind: 'stream_end', sessionId: 's1', seq: 9 },
  complete: { kind: 'complete', sessionId: 's1', seq: 10, success: true },
  status: { kind: 'status', sessionId: 's1', text: 'token_budget', tokenBudget: { used: 10, total: 100 }, canInterrupt: true },
  permission_request: { kind: 'permission_request', sessionId: 's1', requestId: 'p1', toolName: 'Edit', input: { file: 'a.ts' }, context: { always: ['Edit'] } },
  permission_resolved: { kind: 'permission_resolved', sessionId: 's1', requestId: 'p1', allow: true },
  task_status: { kind: 'task_status', sessionId: 's1', taskId: 't1', status: 'running', usage: { toolUses: 2 }, agents: [{ id: 'a1' }] },
  scheduled_messages_changed: { kind: 'scheduled_messages_changed', sessionId: 's1' },
  session_upserted: { kind: 'session_upserted', sessionId: 's1', provider: 'codex', session: { id: 's1', summary: 'Hi' }, project: { projectId: 'p1', displayName: 'P' } },
  loading_progress: { kind: 'loading_progress', phase: 'loading', current: 1, total: 3, currentProject: 'alpha' },
  text: row,
  tool_use: { ...row, kind: 'tool_use', id: 'r2', toolName: 'Bash', toolId: 'tu1', toolInput: { command: 'ls' }, images: [{ url: '/a.png' }], files: [{ name: 'a', path: '/a' }], model: 'm' },
  tool_result: { ...row, kind: 'tool_result', id: 'r3', toolId: 'tu1', toolResult: { content: 'ok', isError: false } },
  error: { ...row, kind: 'error', id: 'r4', content: 'boom' },
  task_notification: { ...row, kind: 'task_notification', id: 'r5', status: 'completed', summary: 'done' },
};

describe('the door for /ws frames', () => {
  // Builds one case per field and wrong value: chat_steer_accepted has two fields besides kind,
  // which makes 12 cases. The top-level kind is left out, because a frame with another kind would
  // no longer test this sample.
  const cases = Object.entries(GOOD_EVENTS).flatMap(([kind, event]) =>
    fieldPaths(event)
      .filter((path) => path[0] !== 'kind')
      .flatMap((path) => WRONG_VALUES.map(([label, wrong]) => [kind, path.join('.'), label, event, path, wrong] as const)),
  );

  it.each(cases)('%s with %s as %s: refused or read to its shape, and the next good frame still passes', (_kind, _field, _label, event, path, wrong) => {
    const bad = clone(event);
    setAt(bad, path, clone(wrong));
    const result = decodeChatFrame(bad);
    // A refusal is a correct outcome and needs no more checks. An accepted frame must be settled,
    // so nothing of the wrong value may be left that a second reading would object to.
    if (result.ok) expectSettled((value) => decodeChatFrame(value), result.value);
    // Decoding the untouched event straight after the damaged one shows that a bad frame leaves
    // nothing behind in the decoder that affects the next.
    const next = decodeChatFrame(clone(event));
    expect(next.ok).toBe(true);
    expect(next.notes).toEqual([]);
  });

  // 2 ** 53 is the first integer past Number.MAX_SAFE_INTEGER, where neighbouring integers can no
  // longer be told apart and an order by seq would break down. The text '12' is refused as well,
  // not converted.
  it.each([
    ['a seq past the safe integers', { seq: 2 ** 53 }],
    ['a seq of 1e300', { seq: 1e300 }],
    ['a fractional seq', { seq: 2.5 }],
    ['a seq written as text', { seq: '12' }],
    ['a session that is an object', { sessionId: { id: 's1' } }],
    ['a session that is a number', { sessionId: 5 }],
  ])('refuses a frame with %s, whatever its kind', (_label, patch) => {
    for (const event of Object.values(GOOD_EVENTS)) {
      // The patch is spread last, so it overrides the sample's value and also adds the field to
      // samples that lack it, such as loading_progress, which has neither a seq nor a sessionId.
      const result = decodeChatFrame({ ...clone(event), ...patch });
      // All samples run inside one test, so the kind is passed as the message to show which of
      // them was let through.
      expect(result.ok, JSON.stringify(event.kind)).toBe(false);
    }
  });

  // The chat keeps these as rows of the session and reads the row's fields off every row it keeps,
  // so whatever the door lets through of them reads as a row.
  const storedAsRows = ['text', 'tool_use', 'tool_result', 'error', 'task_notification', 'task_status'];
  // The fields are written out because fieldPaths finds only what a sample contains, and
  // parentToolUseId and transcriptAnchorId are in none of them. Six kinds, ten fields and six
  // wrong values give 360 cases.
  const rowFieldCases = storedAsRows.flatMap((kind) =>
    ['id', 'timestamp', 'provider', 'toolId', 'toolName', 'model', 'role', 'status', 'parentToolUseId', 'transcriptAnchorId'].flatMap((field) =>
      WRONG_VALUES.map(([label, wrong]) => [kind, field, label, wrong] as const),
    ),
  );
  it.each(rowFieldCases)('a %s frame with %s as %s reads as a row of the session', (kind, field, _label, wrong) => {
    // The order of the spreads matters. The row supplies fields that a sample such as task_status
    // lacks, the sample overrides them, and the wrong value comes last so that nothing can replace
    // it, not even the fixed id, timestamp and provider.
    const event = { ...row, ...GOOD_EVENTS[kind], id: `${kind}-1`, timestamp: row.timestamp, provider: 'claude', [field]: clone(wrong) };
    const result = decodeChatFrame(event);
    // A refused frame is never kept as a row, so there is nothing left to check.
    if (!result.ok) return;
    // Here the frame's result is read with the schema for rows, not with its own. Empty notes mean
    // the two agree on these fields; loosening a field in the frame schema alone would fail here.
    const asRow = decode(normalizedMessage, clone(result.value));
    expect(asRow.ok).toBe(true);
    expect(asRow.notes).toEqual([]);
  });

  it('keeps the good entries of a list and names the field of each dropped one', () => {
    const result = decodeChatFrame({ ...GOOD_EVENTS.tool_use, images: [null, { url: '/b.png' }, 7], model: 5, toolName: { name: 'x' } });
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.value).toMatchObject({ images: [{ url: '/b.png' }], toolId: 'tu1' });
    expect(result.value).not.toHaveProperty('model');
    expect(result.value).not.toHaveProperty('toolName');
    // The indexes are those of the incoming list: null was at 0 and 7 at 2, although the kept
    // image ends up at 0. The notes do not follow the frame's key order either, since toolName
    // stands before images in the sample but is noted last.
    expect(result.notes).toEqual([
      expect.stringMatching(/^images\[0\]: entry dropped/),
      expect.stringMatching(/^images\[2\]: entry dropped/),
      expect.stringMatching(/^model: dropped/),
      expect.stringMatching(/^toolName: dropped/),
    ]);
  });

  it('reads a numeric row id as its text, and refuses a frame without kind or type', () => {
    const result = decodeChatFrame({ ...row, id: 42 });
    // When the frame is refused, the left side is false and the matcher fails, so this one line
    // checks both ok and the value.
    expect(result.ok && result.value).toMatchObject({ id: '42' });
    expect(decodeChatFrame({ hello: 1 }).ok).toBe(false);
    // A list is refused even though its only entry is a good row; the decoder does not look inside
    // it for a frame.
    expect(decodeChatFrame([row]).ok).toBe(false);
    // A frame that carries type in place of kind is accepted too, so the refusal of { hello: 1 }
    // comes from having neither.
    expect(decodeChatFrame({ type: 'taskmaster-tasks-updated', projectId: 'p1' })).toMatchObject({ ok: true, value: { type: 'taskmaster-tasks-updated' } });
  });

  it('keeps a huge text whole, noting nothing of it, and holds deep nesting, keeping the frame', () => {
    // The emoji takes two code units at the very end, so cutting the text short by even one unit
    // would show in the comparison.
    const content = `${'é'.repeat(10)}${HUGE}😀`;
    const result = decodeChatFrame({ ...GOOD_EVENTS.tool_use, content, toolInput: deep(100_000) });
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    const value = result.value as Record<string, unknown>;
    expect(value.content).toBe(content);
    // Each level costs ten characters of JSON, so about 40 levels come to some 400, well below the
    // bound. Uncut, the 100,000 levels would take about a million.
    expect(JSON.stringify(value.toolInput).length).toBeLessThan(2_000);
    expect(result.notes).toEqual([expect.stringMatching(/^toolInput(\.inner)+: nested deeper than 40 levels, not shown$/)]);
  });

  it('cuts long runs of combining marks, which cost text layout the square of their length', () => {
    const acute = '\u0301';
    // Three runs test the limit from both sides: one far too long, one of two marks that must
    // stay, and one of exactly MAX_COMBINING_MARKS, which must stay whole because the limit is
    // inclusive.
    const result = decodeChatFrame({ ...row, content: `a${acute.repeat(50_000)} e${acute}${acute} x${acute.repeat(MAX_COMBINING_MARKS)}` });
    expect(result.ok && (result.value as Record<string, unknown>).content).toBe(`a${acute.repeat(MAX_COMBINING_MARKS)} e${acute}${acute} x${acute.repeat(MAX_COMBINING_MARKS)}`);
    // The number is written out here while the other expectations use MAX_COMBINING_MARKS, so
    // changing the limit means changing this pattern as well.
    expect(result.notes.join('\n')).toMatch(/content: runs of combining marks cut to 32/);
  });

  it('keeps the order of the fields as they came, with unknown ones', () => {
    const result = decodeChatFrame({ zeta: 1, ...row, extra: { a: 1 } });
    // Comparing the key lists catches a decoder that rebuilds the value with its known fields
    // first and appends the unknown ones, which a plain comparison of objects would not notice.
    expect(result.ok && Object.keys(result.value)).toEqual(['zeta', ...Object.keys(row), 'extra']);
  });
});

// ---- replies -----------------------------------------------------------------------------------

const project = { projectId: 'p1', displayName: 'Alpha', fullPath: '/w/alpha', path: '/w/alpha', sessions: [{ id: 's1', summary: 'First', lastActivity: '2026-01-01' }], sessionMeta: { total: 1, hasMore: false } };
/**
 * Serves as the entry for recent conversations, pinned sessions and title results alike, so a
 * change here has to fit all three schemas.
 */
const conversation = { sessionId: 's1', provider: 'claude', sessionTitle: 'First', projectId: 'p1' };
/**
 * The child gives fieldPaths a second level to walk, so the damaged cases also reach fields of a
 * nested node.
 */
const fileNode = { name: 'src', path: 'src', type: 'directory', children: [{ name: 'a.ts', path: 'src/a.ts', type: 'file', size: 3 }] };

/**
 * The bodies are typed unknown and the record is Partial, so the compiler reports neither a sample
 * that does not fit nor a schema without one. fileContent, for instance, has no entry here. A bad
 * sample shows up only when its cases run.
 */
const GOOD_REPLIES: Partial<Record<ReplySchemaName, unknown>> = {
  projects: [project],
  archivedProjects: { success: true, data: { projects: [project] } },
  projectSessions: { sessions: project.sessions, sessionMeta: { total: 1, hasMore: false } },
  recentConversations: { success: true, data: { conversations: [conversation], total: 1, hasMore: false } },
  pinnedSessions: { success: true, data: { sessions: [conversation] } },
  runningSessions: { success: true, data: { sessions: [{ sessionId: 's1', provider: 'claude', tasks: [{ taskId: 't1', startedAt: 1 }] }] } },
  sessionMessages: { success: true, data: { messages: [row], total: 1, hasMore: false, sideQuestions: [{ id: 'q', sessionId: 's1', question: 'why?' }] } },
  capabilities: { success: true, data: { providers: [{ provider: 'claude', permissionModes: ['default'] }] } },
  models: { success: true, data: { models: { OPTIONS: [{ value: 'm1', label: 'M1' }], DEFAULT: 'm1' } } },
  authStatus: { success: true, data: { authenticated: true, email: 'a@b.c', method: 'demo' } },
  fileTree: [fileNode],
  gitStatus: { branch: 'main', modified: ['a.ts'], untracked: ['b.ts'] },
  gitBranches: { branches: ['main'], localBranches: ['main'] },
  gitCommits: { commits: [{ hash: 'abc', message: 'first' }] },
  worktrees: { data: { worktrees: [{ path: '/w', isMain: true, isCurrent: true, isLocked: false, ahead: 0, behind: 0, changedFileCount: 0 }], repositoryRoot: '/w' } },
  plugins: { plugins: [{ name: 'p', enabled: true }] },
  sessionDetails: { success: true, data: { sessionId: 's1', summary: 'First', provider: 'claude', project: { projectId: 'p1', displayName: 'Alpha' } } },
  scheduledMessages: { success: true, data: [{ id: 'm1', content: 'later', scheduledFor: '2026-02-01T00:00:00Z', status: 'pending', failureReason: null }] },
  commands: { builtIn: [{ name: 'help' }], custom: [{ name: 'deploy' }] },
  skills: { success: true, data: { skills: [{ name: 'review' }] } },
  cliStatus: { success: true, data: { installed: true, installedVersion: '1.0', latestVersion: '1.1', updateAvailable: true, updateInProgress: false, updateCommand: 'npm i -g x', lastUpdate: { command: 'x', installedVersion: '1.0', previousVersion: null, failure: null, exitCode: 0, output: 'ok' } } },
  tasks: { tasks: [{ id: 1, title: 'Do it', status: 'pending' }] },
  apiKeys: { success: true, apiKeys: [{ id: 1, keyName: 'k' }] },
  credentials: { success: true, credentials: [{ id: 1, credentialName: 'c' }] },
  signInStatus: { needsSetup: false },
  signedInUser: { user: { id: 1, username: 'ada' } },
  signIn: { success: true, token: 'header.payload.signature', user: { id: 1, username: 'ada' } },
  tokenRefresh: { success: true, token: 'header.payload.signature' },
  onboardingStatus: { hasCompletedOnboarding: true },
  gitConfig: { gitName: 'Ada', gitEmail: 'ada@example.com' },
  userPreferences: { preferences: { theme: 'dark', codex: { permissionMode: 'default' } } },
  chatDrafts: { drafts: [{ scope: 's1', text: 'half a thought', queuedMessage: { content: 'later', attachments: [] } }] },
  queuedMessage: { success: true, queuedMessage: { content: 'later', attachments: [] }, appended: true },
  notificationPreferences: { success: true, preferences: { channels: { sound: true, push: false } } },
  notificationWebhook: {
    success: true,
    data: {
      webhook: { configured: true, enabled: true, url: 'https://hook.test/in', allowHttp: false, hasSecret: true, lastDelivery: { ok: true, type: 'webhook.test', at: '2026-01-01T00:00:00Z', status: 204, attempts: 1 } },
      secret: 'whsec_1',
    },
  },
  vapidPublicKey: { publicKey: 'BPublicKey' },
  createdApiKey: { success: true, apiKey: { id: 2, keyName: 'ci', apiKey: 'ck_secret' } },
  mcpServers: { success: true, data: { servers: [{ name: 'files', scope: 'user', transport: 'stdio', command: 'npx', args: ['files'], env: { TOKEN: 'x' }, headers: {}, envVars: ['TOKEN'] }] } },
  mcpGlobalSave: { success: true, data: { results: [{ provider: 'claude', created: true }, { provider: 'codex', created: false, error: 'exists' }] } },
  claudeSettingsPermissions: { success: true, data: { sources: [{ scope: 'user', path: '/h/.claude/settings.json', status: 'ok', allow: ['Bash(ls)'], ask: [], deny: [] }] } },
  cliUpdate: { success: true, data: { command: 'npm i -g x', installedVersion: '1.1', previousVersion: '1.0', failure: null, exitCode: 0, output: 'updated' } },
  browserUseSettings: { success: true, data: { settings: { enabled: true } } },
  browserUseStatus: { success: true, data: { enabled: true, available: true, installInProgress: false, playwrightInstalled: true, chromiumInstalled: true, message: null } },
  browserUseSessions: { success: true, data: { sessions: [{ id: 'b1', status: 'ready', title: 'Docs', url: 'https://docs.test', cursor: { x: 1, y: 2 }, viewport: { width: 800, height: 600 } }] } },
  browserUseSession: { success: true, data: { session: { id: 'b1', status: 'ready', lastAction: 'click' } } },
  voiceHealth: { configured: true, provider: 'development' },
  voiceTranscript: { text: 'hello there' },
  agentSelection: { success: true, data: { model: 'm1', effort: 'high', permissionMode: 'default', source: 'session' } },
  savedModel: { success: true, data: { model: { value: 'm2', label: 'M2', recordId: 'r2' }, models: { OPTIONS: [{ value: 'm2' }], DEFAULT: 'm2' } } },
  modelCatalog: { success: true, data: { models: { OPTIONS: [{ value: 'm1', label: 'M1' }], DEFAULT: 'm1', CUSTOM_MODELS_ONLY: false } } },
  tokenUsage: { success: true, data: { used: 10, total: 100, breakdown: { input: 6, output: 4 } } },
  createdSession: { success: true, data: { sessionId: 's2', sessionName: 'New' } },
  forkedSession: { success: true, data: { sessionId: 's3', sessionName: 'Fork' } },
  clearedContext: { success: true, data: { sessionId: 's1', cleared: true } },
  providerSessionId: { success: true, data: { sessionId: 'agent-session-1' } },
  workflowAgentActivity: { success: true, data: { agent: { status: 'running' }, activity: [{ kind: 'text', content: 'step' }], activityCount: 1 } },
  commandResult: { type: 'custom', content: 'Do the thing', hasBashCommands: false, data: { path: '/c.md' } },
  uploadedAttachments: { attachments: [{ name: 'a.txt', path: '/u/a.txt', size: 3, mimeType: 'text/plain' }] },
  folderBrowse: { path: '/w', suggestions: [{ name: 'alpha', path: '/w/alpha' }] },
  createdFolder: { success: true, path: '/w/new' },
  createdProject: { success: true, project },
  projectClone: { cloneId: 'c1' },
  projectStar: { success: true, isStarred: true },
  gitOutcome: { success: true, output: 'Switched to branch main' },
  commitMessage: { message: 'Fix the thing' },
  fileWithDiff: { oldContent: 'a\n', currentContent: 'b\n' },
  branchDiff: { files: [{ path: 'a.ts', status: 'M' }, { path: 'b.ts', status: 'R', oldPath: 'c.ts' }], mergeBase: 'abc123' },
  worktreeOutcome: { success: true, data: { project } },
  taskmasterMcpStatus: { hasMCPServer: true, isConfigured: true },
  taskmasterInstallation: { installation: { isInstalled: true, version: '1.0' }, isReady: true },
  prdFiles: { prdFiles: [{ name: 'prd.txt', size: 10 }] },
  prdFile: { content: 'The requirements' },
  gitDiff: { diff: '+added' },
  workbenchCreatedSession: { success: true, data: { sessionId: 's4', session: { id: 's4', projectId: 'p1' } } },
  workbenchFileContent: { content: 'file text' },
  workbenchUploadedImage: { url: '/assets/a.png', name: 'a.png', path: '/u/a.png' },
};

describe('the door for replies', () => {
  // The extra empty path stands for the body as a whole. tokenRefresh has two fields, so with the
  // body it has three places and 18 cases.
  const cases = Object.entries(GOOD_REPLIES).flatMap(([name, body]) =>
    [[], ...fieldPaths(body)].flatMap((path) => WRONG_VALUES.map(([label, wrong]) => [name, path.join('.') || 'the body', label, body, path, wrong] as const)),
  );

  it.each(cases)('%s with %s as %s: refused or read to its shape', (name, _field, _label, body, path, wrong) => {
    const schema = replySchemas[name as ReplySchemaName];
    // With an empty path the wrong value itself is the reply, since setAt has no key to write to.
    const bad = path.length ? clone(body) : clone(wrong);
    if (path.length) setAt(bad as Record<string, unknown>, path, clone(wrong));
    const result = decode(schema, bad);
    if (result.ok) expectSettled((value) => decode(schema, value), result.value);
    // toMatchObject compares the length of arrays, so notes: [] really demands that there are
    // none.
    expect(decode(schema, clone(body))).toMatchObject({ ok: true, notes: [] });
  });

  it.each([
    ['a record where the list is', { projectId: 'p1' }],
    ['null', null],
    ['a text', 'oops'],
  ])('refuses a project list that is %s', (_label, body) => {
    expect(decode(replySchemas.projects, body).ok).toBe(false);
  });

  it.each(['signInStatus', 'gitConfig', 'voiceHealth', 'projectStar'] as const)('refuses a list where the %s record is, though every field of it is optional', (name) => {
    // A list is also an object in JavaScript and has no fields that could be missing or wrong, so
    // a check of optional fields alone would let it pass as an empty record. The next line pins
    // that the refusal is for being an Array.
    expect(decode(replySchemas[name], []).ok).toBe(false);
    expect(decode(replySchemas[name], [{}]).notes).toEqual([expect.stringMatching(/^refused \(Invalid type: Expected Object but received Array\)/)]);
  });

  it('keeps the good projects and the good sessions of each', () => {
    const result = decode(replySchemas.projects, [null, project, { displayName: 'no id' }, { ...project, projectId: 'p2', displayName: { x: 1 }, sessions: [null, { id: 's9' }] }]);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    // Of four entries two remain: null and the project without a projectId are dropped. p2 loses
    // only its unfit displayName and its null session, so a bad optional field does not cost the
    // project.
    expect(result.value.map((p) => [p.projectId, p.displayName, p.sessions?.length])).toEqual([
      ['p1', 'Alpha', 1],
      ['p2', undefined, 1],
    ]);
  });

  it.each([
    ['recentConversations', RECENT_PAGE_MAX, (rows: unknown[]) => ({ success: true, data: { conversations: rows, total: rows.length, hasMore: false } }), conversation],
    ['runningSessions', RUNNING_SESSIONS_MAX, (rows: unknown[]) => ({ success: true, data: { sessions: rows } }), { sessionId: 's1', provider: 'claude' }],
  ] as const)('holds the %s list the sidebar draws row by row to %i rows, noting the cut', (name, max, body, entry) => {
    // With the null put in front, the list has 5001 entries, the number the note must report.
    const rows = Array.from({ length: 5000 }, (_v, i) => ({ ...entry, sessionId: `s${i}` }));
    const result = decode(replySchemas[name], body([null, ...rows]));
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    const data = (result.value as { data: { conversations?: unknown[]; sessions?: unknown[] } }).data;
    // The two replies name their list differently, and only one of the names is present in each.
    const kept = data.conversations ?? data.sessions ?? [];
    // The list is cut before its entries are checked. The first max entries are null and s0 to
    // s(max - 2); null is then dropped, which leaves max - 1 rows. Bad entries thus use up room
    // under the limit.
    expect(kept).toHaveLength(max - 1);
    expect(kept[0]).toMatchObject({ sessionId: 's0' });
    expect(result.notes[0]).toMatch(/: list of 5001 entries cut to \d+$/);
  });

  it('keeps the good nodes of a file tree at every depth', () => {
    // Null and the node without a path go at the top level; 5 and the node whose path is 7 go
    // inside src, leaving a.ts. A numeric path is not turned into text, unlike the numeric id of a
    // row.
    const result = decode(replySchemas.fileTree, [null, { ...fileNode, children: [5, { name: 'b', path: 7, type: 'file' }, fileNode.children[0]] }, { name: 'c', type: 'file' }]);
    expect(result.ok && result.value).toEqual([{ ...fileNode, children: [fileNode.children[0]] }]);
  });
});

describe('replies read through the door', () => {
  const reply = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

  it('decodes a successful reply, warning once with the fields it dropped', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const response = withDoor(reply([null, project]), replySchemas.projects, 'the project list');
    expect(await response.json()).toEqual([project]);
    // The body of a plain Response can be read only once. The wrapped one must answer json() again
    // with the same value, and without a second warning.
    expect(await response.json()).toEqual([project]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/the project list: \[0\]: entry dropped/);
  });

  it('keeps every mark of a text shown whole, which may be saved back', async () => {
    const content = `a${'\u0301'.repeat(100)}`;
    // A hundred marks in a row are over the limit that applies by default. Without WHOLE_TEXTS
    // they would be cut, and saving the text back would write the shortened version.
    expect(await withDoor(reply({ content }), replySchemas.fileContent, 'a file', WHOLE_TEXTS).json()).toMatchObject({ content });
  });

  it('turns a reply it cannot read into a failed load, and leaves an error reply as it came', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A record stands where the list is due, so no single entry can be dropped to rescue the
    // reply. json() rejects, and the caller sees a failure where an empty list would have hidden
    // it.
    await expect(withDoor(reply({ projects: [] }), replySchemas.projects, 'the project list').json()).rejects.toBeInstanceOf(ReplyShapeError);
    // This body does not fit the project list either, but with status 500 it is passed on
    // undecoded, so the caller can still read the error text.
    expect(await withDoor(reply({ error: 'nope' }, 500), replySchemas.projects, 'the project list').json()).toEqual({ error: 'nope' });
    // decodeReplyBody throws directly instead of returning a rejected promise, so the call is
    // wrapped in a function for toThrow.
    expect(() => decodeReplyBody(replySchemas.fileTree, { files: 1 }, "a project's files")).toThrow("The Bridge's reply to a project's files could not be read");
  });
});

// ---- server-sent events ------------------------------------------------------------------------

const searchResult = {
  projectResult: {
    projectId: 'p1',
    projectName: 'alpha',
    projectDisplayName: 'Alpha',
    sessions: [
      {
        sessionId: 's1',
        sessionSummary: 'First',
        provider: 'codex',
        matches: [{ role: 'user', snippet: 'deploy it now', highlights: [{ start: 0, end: 6 }], timestamp: '2026-01-01T00:00:00Z', provider: 'codex' }],
      },
    ],
  },
  totalMatches: 1,
  scannedProjects: 1,
  totalProjects: 2,
};

/**
 * The good event is later compared whole with what was decoded from it. A sample must therefore
 * spell out every field that has a default, such as highlights; a default filled in by the decoder
 * would make the two differ.
 */
const GOOD_STREAM_EVENTS: [string, DoorSchema, Record<string, unknown>][] = [
  ['search "title-results"', searchStreamEvents['title-results'], { titleResults: [conversation] }],
  ['search "result"', searchStreamEvents.result, searchResult],
  ['search "progress"', searchStreamEvents.progress, { totalMatches: 3, scannedProjects: 2, totalProjects: 2 }],
  ['clone "progress"', cloneProgressEvents.progress, { type: 'progress', message: 'Receiving objects: 50%' }],
  ['clone "complete"', cloneProgressEvents.complete, { type: 'complete', project }],
  ['clone "error"', cloneProgressEvents.error, { type: 'error', message: 'Authentication failed' }],
];

describe('the door for stream events', () => {
  const cases = GOOD_STREAM_EVENTS.flatMap(([name, schema, event]) =>
    [[], ...fieldPaths(event)].flatMap((path) => WRONG_VALUES.map(([label, wrong]) => [name, path.join('.') || 'the data', label, schema, event, path, wrong] as const)),
  );

  it.each(cases)('%s with %s as %s: dropped with one warning or read to its shape, and the next good event still passes', (_name, _field, _label, schema, event, path, wrong) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bad = path.length ? clone(event) : clone(wrong);
    if (path.length) setAt(bad as Record<string, unknown>, path, clone(wrong));
    const value = decodeStreamEvent(schema, bad, 'an event');
    // Null means the event was refused, and exactly one warning must say so. An accepted event may
    // have warned about dropped parts, so its warnings are not counted.
    if (value !== null) expectSettled((again) => decode(schema, again), value);
    else expect(warn).toHaveBeenCalledTimes(1);
    // Clears the recorded calls but keeps console.warn silent, so the last expectation counts only
    // what the good event causes.
    warn.mockClear();
    expect(decodeStreamEvent(schema, clone(event), 'an event')).toEqual(event);
    expect(warn).not.toHaveBeenCalled();
  });

  it('drops a result whose sessions are no list, naming the field; a bad session costs only itself', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The sessions list has no default and cannot be left out, so null in its place refuses the
    // whole event, unlike a bad entry inside the list.
    expect(decodeStreamEvent(searchStreamEvents.result, { ...searchResult, projectResult: { ...searchResult.projectResult, sessions: null } }, 'a search "result" event')).toBeNull();
    expect(String(warn.mock.calls[0][0])).toMatch(/a search "result" event: refused \(projectResult\.sessions /);
    const kept = decodeStreamEvent(
      searchStreamEvents.result,
      { ...searchResult, projectResult: { ...searchResult.projectResult, sessions: [null, { sessionId: { id: 1 } }, ...searchResult.projectResult.sessions] } },
      'a search "result" event',
    );
    expect(kept?.projectResult.sessions.map((session) => session.sessionId)).toEqual(['s1']);
    // This is the second warning of the test, after the refusal above. Both dropped sessions
    // appear in that single message. An object as sessionId costs the session its place.
    expect(String(warn.mock.calls[1][0])).toMatch(/projectResult\.sessions\[0\]: entry dropped.*projectResult\.sessions\[1\]: entry dropped/);
  });

  it('gives a field with a default its default when missing or unfit, and notes only the unfit one', () => {
    const match = { role: 'user', snippet: 'deploy' };
    // Missing here are projectDisplayName, sessionSummary and the first match's highlights, which
    // get '', '' and [] without a note. The second match has 'all' where a list belongs, so it
    // gets the same [] but is noted. The sessionId 7 becomes '7', also without a note.
    const event = { projectResult: { projectName: 'alpha', sessions: [{ sessionId: 7, matches: [match, { ...match, highlights: 'all' }] }] } };
    const result = decode(searchStreamEvents.result, event);
    expect(result.ok && result.value.projectResult).toEqual({
      projectName: 'alpha',
      projectDisplayName: '',
      sessions: [{ sessionId: '7', sessionSummary: '', matches: [{ ...match, highlights: [] }, { ...match, highlights: [] }] }],
    });
    expect(result.notes).toEqual([expect.stringMatching(/^projectResult\.sessions\[0\]\.matches\[1\]\.highlights: replaced by its default/)]);
  });

  it('refuses a clone "complete" without a project it can open, so the clone cannot succeed with nothing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (const project of [undefined, null, 'alpha', { displayName: 'no id' }]) {
      // In a list a project without an id is merely dropped. Here it is the whole content of the
      // event, so the event is refused and the result is null.
      expect(decodeStreamEvent(cloneProgressEvents.complete, { type: 'complete', project }, 'a clone event')).toBeNull();
    }
  });
});

// ---- streamed texts ----------------------------------------------------------------------------

describe('streamed texts', () => {
  const acute = '\u0301';
  /** A combining mark of two code units. */
  const tremolo = '\u{1D167}';
  // Feeds the pieces in order, each call taking the state the last one returned. reduce also
  // passes an index and the list, so a third parameter on appendStreamedText would silently
  // receive the index.
  const streamed = (pieces: readonly string[]) => pieces.reduce(appendStreamedText, NO_STREAMED_TEXT).text;
  // Gives the text as a stored row would hold it when it arrives in one go. A refused row yields
  // null, which equals no streamed text, so the comparison fails.
  const storedAs = (content: string) => {
    const stored = decode(normalizedMessage, { id: 'a1', content });
    return stored.ok ? stored.value.content : null;
  };

  it('join whole past any length, and read exactly as the door reads the whole stored text', () => {
    let text = NO_STREAMED_TEXT;
    // Holds the raw pieces with nothing cut, while text is limited piece by piece. Limiting whole
    // in one pass at the end must give the same result.
    let whole = '';
    for (let i = 0; i < 5_000; i += 1) {
      // Now and then a run of marks that goes on across pieces.
      const piece = i % 500 === 0 ? acute.repeat(MAX_COMBINING_MARKS) : `${i} ${'é'.repeat(i % 60)}😀 `;
      text = appendStreamedText(text, piece);
      whole += piece;
    }
    // Makes sure the loop has grown the text past the length of HUGE, so the comparison below
    // covers a really long text.
    expect(text.text.length).toBeGreaterThan(150_000);
    expect(storedAs(whole)).toBe(text.text);
  });

  it('hold a run of combining marks that goes on across pieces to the limit', () => {
    // The first piece leaves room for two more marks, which the second piece uses up; the 99 after
    // it add nothing. The b then starts a new run and keeps its own mark. A limit applied to each
    // piece alone would let a hundred full runs through.
    const pieces = [`a${acute.repeat(MAX_COMBINING_MARKS - 2)}`, ...Array.from({ length: 100 }, () => acute.repeat(MAX_COMBINING_MARKS)), `b${acute}`];
    expect(streamed(pieces)).toBe(`a${acute.repeat(MAX_COMBINING_MARKS)}b${acute}`);
  });

  it('count the marks an end holds exactly, marks of two code units too', () => {
    // Ten marks and MAX_COMBINING_MARKS - 10 more fill the run exactly, so the single one after
    // them is cut. Counting code units instead of marks would reach the limit after half as many.
    const pieces = [`a${tremolo.repeat(10)}`, tremolo.repeat(MAX_COMBINING_MARKS - 10), tremolo, 'b'];
    expect(streamed(pieces)).toBe(`a${tremolo.repeat(MAX_COMBINING_MARKS)}b`);
    expect(streamed(pieces)).toBe(storedAs(pieces.join('')));
  });

  it('go on from a piece that was all cut, and from one of plain letters', () => {
    const full = `a${acute.repeat(MAX_COMBINING_MARKS)}`;
    expect(streamed([full, acute])).toBe(full);
    // After a piece that was cut entirely, the run must still count as full. If that piece reset
    // the count, the mark before b would be kept. Below, the c does end the run, so three new
    // marks stay.
    expect(streamed([full, acute, `${acute}b`])).toBe(`${full}b`);
    expect(streamed([full, 'c', acute.repeat(3)])).toBe(`${full}c${acute.repeat(3)}`);
  });

  it('read only the piece each time, however long the text has grown', () => {
    // What reads a text's characters: slicing it (a joined text is copied whole first) and
    // matching on it. The longest text either was done on, for each piece.
    const slice = String.prototype.slice;
    const exec = RegExp.prototype.exec;
    let longest = 0;
    // A function expression is needed here, as the text being sliced arrives as this. The original
    // method was saved beforehand, so calling it does not enter the spy again.
    vi.spyOn(String.prototype, 'slice').mockImplementation(function (this: string, ...args: Parameters<string['slice']>) {
      longest = Math.max(longest, this.length);
      return slice.apply(this, args);
    });
    vi.spyOn(RegExp.prototype, 'exec').mockImplementation(function (this: RegExp, input: string) {
      longest = Math.max(longest, input.length);
      return exec.call(this, input);
    });
    let text = NO_STREAMED_TEXT;
    const read: number[] = [];
    for (let i = 0; i < 2_000; i += 1) {
      // Every hundredth piece is longer than a run may be, so the measurement also covers the path
      // that cuts marks.
      const piece = i % 100 === 0 ? acute.repeat(MAX_COMBINING_MARKS + 5) : `${i} words é${acute}😀 `;
      // Reset once the piece is built, so longest covers only the call that follows.
      longest = 0;
      text = appendStreamedText(text, piece);
      // A ratio of 1 means nothing longer than the piece was read. Slicing a grown text of 30,000
      // characters for a piece of 15 would give 2,000.
      read.push(longest / piece.length);
    }
    // The original methods return before the matchers run, so whatever those slice or match does
    // not go through the spies.
    vi.restoreAllMocks();
    // The ratio would prove little on a short text, so this confirms that the text had grown far
    // beyond any single piece.
    expect(text.text.length).toBeGreaterThan(30_000);
    expect(Math.max(...read)).toBeLessThanOrEqual(1);
  });
});

describe('members behind the door', () => {
  const reply = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

  it('reads a failed reply through the door too when its caller reads it whatever the status', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The final true asks for decoding whatever the status. The text 'yes' does not fit needsSetup
    // and is refused, not dropped, so json() rejects even though the reply is a 503.
    const status = doorway(async () => reply({ needsSetup: 'yes' }, 503), replySchemas.signInStatus, 'the sign-in status', undefined, true);
    await expect((await status()).json()).rejects.toBeInstanceOf(ReplyShapeError);
    // Without that argument a failed reply keeps its body as it came, the unfit field included.
    const plain = doorway(async () => reply({ needsSetup: 'yes' }, 503), replySchemas.signInStatus, 'the sign-in status');
    expect(await (await plain()).json()).toEqual({ needsSetup: 'yes' });
  });
});
