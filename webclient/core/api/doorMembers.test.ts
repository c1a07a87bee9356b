// Each API member a screen reads is wired to its own schema: a Bridge reply that does not fit is
// trimmed or fails the load, and what a person edits and saves back is never cut.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from './apiClient';
import { ReplyShapeError } from './door';

const a = apiClient;
/**
 * A text of 200,000 characters for replies that must come back whole. The rows that use it expect
 * the very string they sent, so a member that shortened it by even one character would fail.
 */
const LONG = 'x'.repeat(200_000);
/**
 * Shared by the stubbed fetch and the tests: each test assigns it before it calls a member,
 * because the stub reads it at the moment of the request.
 */
let body: unknown;
let status = 200;

// Puts the status back to 200 so that the 400 and 500 set further down don't leak into another
// test. The body is not reset, which is why each test sets its own.
beforeEach(() => {
  status = 200;
  // Keeps the test output quiet: the door warns on the console for each reply that it trims or
  // refuses, and most rows here provoke exactly that.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Builds a new Response per request, since a response body can be read only once. The body
  // passes through JSON text, so the door sees a parsed copy and never the object written in the
  // table.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Marks a row whose read must reject. A symbol can't be mistaken for an expected body, since JSON
 * has no value that parses to one.
 */
const FAILS = Symbol('fails');

/**
 * Each row holds a label, the call, the reply sent and the body expected after the door. The call
 * is a function so that nothing is fetched until the reply is in place. Neighbouring rows show
 * where trimming stops: for the MCP servers, a null entry and a nameless one fall out of the list
 * and the third stays, while a record in place of the list fails the whole load. A value may also
 * be converted, as the session id 12 that is read as '12'.
 */
const rows: [string, () => Promise<Response>, unknown, unknown][] = [
  ['auth.user with a user that is a text', () => a.auth.user(), { user: 'ada' }, {}],
  ['user.gitConfig with an object for the name', () => a.user.gitConfig(), { gitName: { first: 'Ada' }, gitEmail: 'ada@example.com' }, { gitEmail: 'ada@example.com' }],
  ['user.onboardingStatus with a text flag', () => a.user.onboardingStatus(), { hasCompletedOnboarding: 'no' }, FAILS],
  ['user.preferences that are a list', () => a.user.preferences(), { preferences: ['dark'] }, FAILS],
  ['user.drafts with a bad entry and a long text', () => a.user.drafts(), { drafts: [null, { scope: 's1', text: LONG }] }, { drafts: [{ scope: 's1', text: LONG }] }],
  ['settings.notificationPreferences, long', () => a.settings.notificationPreferences(), { success: true, preferences: { note: LONG } }, { success: true, preferences: { note: LONG } }],
  ['the webhook with a text for configured', () => a.settings.notificationWebhook.get(), { success: true, data: { webhook: { configured: 'yes' } } }, FAILS],
  [
    'the webhook with a bad last delivery',
    () => a.settings.notificationWebhook.sendTest(),
    { success: true, data: { webhook: { configured: true, enabled: true, url: 'https://h.test', allowHttp: false, hasSecret: false, lastDelivery: 5 } } },
    { success: true, data: { webhook: { configured: true, enabled: true, url: 'https://h.test', allowHttp: false, hasSecret: false, lastDelivery: null } } },
  ],
  [
    'providers.mcpServers with a nameless server and a long argument',
    () => a.providers.mcpServers('claude'),
    { success: true, data: { servers: [null, { command: 'x' }, { name: 'files', args: [LONG] }] } },
    { success: true, data: { servers: [{ name: 'files', args: [LONG] }] } },
  ],
  ['providers.mcpServers with servers that are a record', () => a.providers.mcpServers('claude'), { success: true, data: { servers: { name: 'files' } } }, FAILS],
  ['browserUse.status without availability', () => a.browserUse.status(), { success: true, data: { enabled: true } }, FAILS],
  ['browserUse.settings with a text switch', () => a.browserUse.settings(), { success: true, data: { settings: { enabled: 'on' } } }, FAILS],
  ['browserUse.sessions with a bad entry', () => a.browserUse.sessions(), { success: true, data: { sessions: [{ status: 'ready' }, { id: 'b1' }] } }, { success: true, data: { sessions: [{ id: 'b1' }] } }],
  ['a refusal answered with 200', () => a.browserUse.status(), { success: false, error: { code: 'BROWSER_USE_STATUS_LOAD_FAILED' } }, { success: false, error: { code: 'BROWSER_USE_STATUS_LOAD_FAILED' } }],
  ['voice.health with a text flag', () => a.voice.health(), { configured: 'yes' }, {}],
  ['taskmaster.prdFiles with bad entries', () => a.taskmaster.prdFiles('p'), { prdFiles: [null, { size: 1 }, { name: 'prd.txt' }] }, { prdFiles: [{ name: 'prd.txt' }] }],
  ['taskmaster.installationStatus with a text flag', () => a.taskmaster.installationStatus(), { installation: { isInstalled: 'yes' }, isReady: true }, { installation: {}, isReady: true }],
  ['taskmaster.prdFile, long', () => a.taskmaster.prdFile('p', 'prd.txt'), { content: LONG }, { content: LONG }],
  [
    'git.branchDiff with a null file',
    () => a.git.branchDiff('p', 'main'),
    { files: [null, { path: 'a.ts', status: 'M' }, { status: 'A' }], mergeBase: 'abc' },
    { files: [{ path: 'a.ts', status: 'M' }], mergeBase: 'abc' },
  ],
  ['git.branchDiffFile, long', () => a.git.branchDiffFile('p', 'main', 'a.ts'), { diff: LONG }, { diff: LONG }],
  ['git.commitDiff, long', () => a.git.commitDiff('p', 'abc'), { diff: LONG }, { diff: LONG }],
  ['git.fileWithDiff, long', () => a.git.fileWithDiff('p', 'a.ts'), { oldContent: LONG, currentContent: 5 }, { oldContent: LONG }],
  ['a git write with an object error', () => a.git.checkout('p', 'main'), { success: false, error: { message: 'x' }, details: 'locked' }, { success: false, details: 'locked' }],
  ['providers.sessionTokenUsage with a text budget', () => a.providers.sessionTokenUsage('s1'), { success: true, data: 'lots' }, { success: true }],
  ['providers.sessionActiveModel with an object model', () => a.providers.sessionActiveModel('claude', 's1'), { success: true, data: { model: { id: 'm' }, effort: 'high' } }, { success: true, data: { effort: 'high' } }],
  ['providers.projectSelection with no selection', () => a.providers.projectSelection('claude', '/w'), { success: true, data: null }, { success: true, data: null }],
  ['providers.refreshModels without options', () => a.providers.refreshModels('claude'), { success: true, data: { models: { DEFAULT: 'm' } } }, FAILS],
  ['commands.execute, long', () => a.commands.execute({ commandName: '/x' }), { type: 'custom', content: LONG }, { type: 'custom', content: LONG }],
  ['createSession with a numeric id', () => a.providers.createSession({ provider: 'claude', projectPath: '/w' }), { success: true, data: { sessionId: 12 } }, { success: true, data: { sessionId: '12' } }],
  ['browseFilesystem with a bad folder', () => a.browseFilesystem('/w'), { path: '/w', suggestions: [{ name: 'a' }, { name: 'b', path: '/w/b' }] }, { path: '/w', suggestions: [{ name: 'b', path: '/w/b' }] }],
  ['createProject with a project without id', () => a.createProject({ path: '/w' }), { success: true, project: { displayName: 'x' } }, { success: true }],
];

// Runs the table with status 200, so each reply counts as successful and takes the decoding path
// of `withDoor`.
describe('API members behind the door', () => {
  it.each(rows)('%s', async (_label, call, reply, expected) => {
    body = reply;
    // Waits for the response but keeps the promise of `json()` unawaited, so that a rejection can
    // be asserted below. An error thrown by the member itself would surface here and fail the
    // test, which pins the failure to the reading of the body.
    const read = (await call()).json();
    // Checks the error class too: a parse error or a failed request would also reject, but would
    // not show that the schema refused the reply.
    if (expected === FAILS) await expect(read).rejects.toBeInstanceOf(ReplyShapeError);
    else expect(await read).toEqual(expected);
  });
});

// These members need `everyStatus`, because `withDoor` otherwise hands a failed response back
// untouched. Each reply holds one field of the wrong type that must vanish and one good field that
// must survive.
describe('replies read whatever their status', () => {
  it.each([
    ['the git status', () => a.git.status('p'), { error: { text: 'not a repository' }, notGitRepository: true }, { notGitRepository: true }],
    ['a git write', () => a.git.push('p'), { success: false, error: ['rejected'], details: 'non-fast-forward' }, { success: false, details: 'non-fast-forward' }],
    ['the branches', () => a.git.branches('p'), { error: 'not a repository', branches: 'main' }, { error: 'not a repository' }],
  ])('%s: a failed reply goes through the door too, as the git panel reads its body', async (_label, call, reply, expected) => {
    // Any status outside 200 to 299 makes `response.ok` false, which is the condition that
    // `withDoor` looks at.
    status = 400;
    body = reply;
    expect(await (await call()).json()).toEqual(expected);
  });

  // The counterpart of the block above: without `everyStatus` the error body keeps its own shape,
  // so the callers' error readers still find the object under `error`.
  it('leaves the failed replies of other members as they came', async () => {
    status = 500;
    body = { error: { message: 'no' } };
    // The same member rejects a 200 reply that lacks its availability fields, as the table shows.
    // This body lacks them as well and still comes back unchanged, so the status alone decides.
    expect(await (await a.browserUse.status()).json()).toEqual({ error: { message: 'no' } });
  });
});
