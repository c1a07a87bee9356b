// Both pages against a Bridge that answers wrongly: a route that mutates replies and a socket
// route that passes the Bridge's frames through and injects its own. Nothing it sends may blank a
// page, freeze it, silence a session or stop later events; a bad value costs at most its panel.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page, type Route, type WebSocketRoute } from '@playwright/test';
import { gitIn } from '../testing/git';
import { openSession, seedTokenOnce, storeTokenBeforeLoad } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'door' });
  writeFileSync(path.join(chat.bridge.projectsDir, 'alpha', 'README.md'), '# alpha\n');
  // A second project, so that tests can damage the record named beta while alpha stays good.
  mkdirSync(path.join(chat.bridge.projectsDir, 'beta'), { recursive: true });
});

test.afterAll(async () => {
  await chat?.bridge.stop();
});

test.afterEach(async ({ page }) => {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

/** Passes `/ws` through both ways; the returned function puts a raw frame in front of the page. */
async function socketProxy(page: Page): Promise<{ inject: (frame: unknown) => void; sentSessions: () => string[] }> {
  let route: WebSocketRoute | null = null;
  const sessions: string[] = [];
  // The pattern wants /ws at the end of the address or before its query, so a longer path such as
  // /wsx is left alone.
  await page.routeWebSocket(/\/ws(\?|$)/, (ws) => {
    // Frames from the Bridge need no handler: they are passed on to the page by default.
    const server = ws.connectToServer();
    // Once this handler is set, the page's frames are no longer forwarded by themselves, hence the
    // server.send at its end.
    ws.onMessage((message) => {
      const frame = JSON.parse(String(message)) as { type?: string; sessionId?: string; sessions?: { sessionId: string }[] };
      // Both places that can name a session are noted in the order sent: a frame with sessionId
      // 'a' and sessions [{ sessionId: 'b' }] adds 'a', then 'b'.
      if (frame.sessionId) sessions.push(frame.sessionId);
      for (const s of frame.sessions ?? []) sessions.push(s.sessionId);
      server.send(message);
    });
    // The latest connection wins, so after a reconnect or a reload the frames go to the socket in
    // use.
    route = ws;
  });
  return {
    inject: (frame) => {
      // Fails loudly; a frame that went nowhere would let a test pass without having tried
      // anything.
      if (!route) throw new Error('the page has no /ws connection yet');
      // A text goes out as it stands, which allows frames no object could produce here. The text
      // 'null' is sent as those four letters, not as a quoted string.
      route.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    },
    sentSessions: () => sessions,
  };
}

/** Answers a GET with the Bridge's own reply changed by `mutate`. */
async function mutateReply(page: Page, pattern: RegExp, mutate: (body: any) => unknown) {
  await page.route(pattern, async (route: Route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    try {
      // The real reply is fetched first, so mutate works on current data with true ids.
      const response = await route.fetch();
      // A reply that is not JSON reaches mutate as null.
      const body = await response.json().catch(() => null);
      // Status and headers are kept from the real reply; only the body is replaced.
      await route.fulfill({ response, json: mutate(body) });
    } catch {
      // The page reloaded or the test ended while the reply was on its way.
    }
  });
}

/**
 * Builds the text directly: nested(2, 'x') gives {"a":{"a":"x"}}. An object 100,000 levels deep
 * could exhaust the stack in JSON.stringify before the frame was ever sent.
 */
const nested = (levels: number, leaf: string) => `${'{"a":'.repeat(levels)}${JSON.stringify(leaf)}${'}'.repeat(levels)}`;
const errorCards = (page: Page) => page.locator('.app-error-card');
const panelErrors = (page: Page) => page.locator('.kui-panel-error');
const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });

test('no bad frame of any kind stops the chat: the next good events are still shown', async ({ page }) => {
  const sessionId = await chat.newSession({ rows: 4, summary: 'Door chat' });
  const { inject } = await socketProxy(page);
  const warnings: string[] = [];
  page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await openSession(page, chat, sessionId);
  // The history is drawn first, so the bad frames meet a conversation that is already on screen.
  await expect(page.getByText('Answer 3')).toBeVisible();

  // A good row. Several of the frames below spread it and spoil single fields, so what is wrong
  // with each is what stands after the spread.
  const row = { kind: 'text', sessionId, role: 'assistant', provider: 'claude', timestamp: new Date().toISOString() };
  // The misfits differ in kind: wrong types in single fields, nulls in lists, nesting too deep to
  // walk by recursion, a line of 20,000 quote marks, numbers beyond exact integers (2 ** 53 is
  // 9007199254740992, one past the largest safe one), a session id that is a record, and frames
  // that are no event at all.
  const bad: unknown[] = [
    { ...row, id: 5, content: 'numeric id' },
    { ...row, id: 'img', content: 'images', images: [null], files: [null] },
    { ...row, id: 'model', content: 'model', model: 5 },
    { ...row, kind: 'tool_use', id: 'tool-obj', toolName: { name: 'Bash' }, toolId: { id: 1 }, toolInput: { command: 'ls' }, timestamp: { at: 1 } },
    { kind: 'chat_subscribed', sessionId, isProcessing: false, pendingPermissions: [null] },
    { kind: 'task_status', sessionId, taskId: 't1', status: 'running', agents: [null] },
    `{"kind":"tool_use","sessionId":"${sessionId}","id":"deep","toolName":"Bash","toolId":"tu-deep","toolInput":${nested(100_000, 'bottom')}}`,
    { ...row, id: 'quote', content: `${'>'.repeat(20_000)} the deepest quote` },
    { kind: 'session_upserted', sessionId, session: { id: sessionId }, project: { projectId: { id: 'x' }, displayName: { text: 'x' } } },
    { kind: 'loading_progress', phase: 'loading', current: 1, total: 2, currentProject: 5 },
    { kind: 'stream_delta', sessionId, seq: 1e300, content: 'never' },
    { kind: 'stream_delta', sessionId, seq: 2 ** 53, content: 'never either' },
    { kind: 'status', sessionId: { id: sessionId }, text: 'routed nowhere' },
    [1, 2, 3],
    'null',
    '{"kind": 7}',
  ];
  // Sent back to back without waiting, so the page has to get through the whole run before the
  // good rows.
  for (const frame of bad) inject(frame);
  // The numbers 9000 and 9001 follow each other, so there is no gap between the two good rows.
  inject({ ...row, id: 'good-1', seq: 9000, content: 'First good answer after the bad frames' });
  inject({ ...row, id: 'good-2', seq: 9001, content: 'Second good answer after the bad frames' });

  // Waiting for the last row sent means the page has worked through everything before it.
  await expect(page.getByText('Second good answer after the bad frames')).toBeVisible();
  await expect(page.getByText('First good answer after the bad frames')).toBeVisible();
  await expect(page.getByText('the deepest quote')).toBeVisible();
  // Both stream deltas carry unusable numbers and must not be drawn. The exact match looks for the
  // whole text, as a loose one would also hit longer texts containing the word.
  await expect(page.getByText('never', { exact: true })).toHaveCount(0);
  await expect(errorCards(page)).toHaveCount(0);
  await expect(panelErrors(page)).toHaveCount(0);
  // An exception that no handler caught would be listed here even if the screen still looked
  // right.
  expect(pageErrors).toEqual([]);
  // Each refused or trimmed frame is named once in the console.
  expect(warnings.filter((w) => w.includes('[Bridge]')).length).toBeGreaterThanOrEqual(10);

  // The page still answers a person: the sidebar lists the session and the composer takes text.
  await expect(page.getByTestId('sidebar-column').getByText('Door chat').first()).toBeVisible();
  // Sent key by key with pauses, so a page that is frozen or redraws the field loses letters and
  // fails the next check.
  await composer(page).pressSequentially('still typing', { delay: 60 });
  await expect(composer(page)).toHaveValue('still typing');
});

test('a 5 MB unbroken word in an answer, an error and a delta is drawn at once, cut with a note', async ({ page }) => {
  const sessionId = await chat.newSession({ rows: 2, summary: 'Long words' });
  const { inject } = await socketProxy(page);
  await openSession(page, chat, sessionId);
  await expect(page.getByText('Answer 1')).toBeVisible();

  // Ten letters 500,000 times make 5,000,000 characters without a space, so there is nowhere to
  // break the line.
  const word = 'abcdefghij'.repeat(500_000);
  const row = { sessionId, provider: 'claude', timestamp: new Date().toISOString() };
  for (const frame of [
    { ...row, kind: 'text', id: 'long-answer', role: 'assistant', content: `answer-${word}` },
    { ...row, kind: 'error', id: 'long-error', content: `error-${word}` },
  ]) {
    inject(frame);
    // Drawn cut short (how fast is bench/long-text-chromium.ts's to say).
    const note = page.getByText(/4,9\d\d,\d\d\d more characters not shown/);
    // The first note stays on screen when the second arrives, so the error is checked at index 1.
    // The pattern allows 4,900,000 to 4,999,999 hidden characters: of the 5,000,007 in the answer,
    // at most 100,007 are drawn.
    await expect(note.nth(frame.kind === 'error' ? 1 : 0)).toBeVisible();
  }
  // This delta has neither an id nor a number, and only the start of its text is looked for.
  inject({ ...row, kind: 'stream_delta', content: `delta-${word}` });
  await expect(page.getByText(/^delta-abcdefghij/)).toBeVisible();
  await composer(page).pressSequentially('ok', { delay: 60 });
  await expect(composer(page)).toHaveValue('ok');
  await expect(errorCards(page)).toHaveCount(0);
});

test('after a frame numbered far ahead and a task update with a wrong id, the Bridge\'s own next events are still shown', async ({ page }) => {
  const sessionId = await chat.newSession({ rows: 2, summary: 'Far ahead' });
  const { inject } = await socketProxy(page);
  await openSession(page, chat, sessionId);
  await expect(page.getByText('Answer 1')).toBeVisible();
  const row = { kind: 'text', sessionId, role: 'assistant', provider: 'claude', timestamp: new Date().toISOString() };
  // Goes through the Bridge, unlike inject, so these events come with the Bridge's own numbering.
  // The test needs both ways to set one against the other.
  const emit = (id: string, content: string) => chat.api('POST', '/api/__test/emit', { sessionId, event: { ...row, id, content } });
  // The Bridge's own numbering is under way before the bad frames come.
  await emit('bridge-0', 'The Bridge answers first');
  await expect(page.getByText('The Bridge answers first')).toBeVisible();

  // The id is a number and the timestamp a record, in an update for the very session whose later
  // events are awaited.
  inject({ kind: 'task_status', sessionId, id: 5, timestamp: { at: 1 }, taskId: 't1', status: 'running' });
  // This is 9007199254740991, the largest integer that is still exact, so the row itself is shown.
  // If the page took it as the point reached, each later event from the Bridge would look old and
  // be dropped.
  inject({ ...row, id: 'far', seq: Number.MAX_SAFE_INTEGER, content: 'Numbered far ahead' });
  await expect(page.getByText('Numbered far ahead')).toBeVisible();
  await emit('bridge-1', 'The Bridge answers again');
  await emit('bridge-2', 'And once more');
  // The later of the two events is awaited first; the earlier one must be there as well, not
  // skipped.
  await expect(page.getByText('And once more')).toBeVisible();
  await expect(page.getByText('The Bridge answers again')).toBeVisible();
  await expect(errorCards(page)).toHaveCount(0);
  await expect(panelErrors(page)).toHaveCount(0);
});

test('a run of 90,000 combining marks in an answer is drawn at once, cut to a few', async ({ page }) => {
  const sessionId = await chat.newSession({ rows: 2, summary: 'Marks' });
  const { inject } = await socketProxy(page);
  await openSession(page, chat, sessionId);
  await expect(page.getByText('Answer 1')).toBeVisible();
  const row = { kind: 'text', sessionId, role: 'assistant', provider: 'claude', timestamp: new Date().toISOString() };
  // All 90,000 accents stack on the single letter a, so one character on the line carries the
  // whole load.
  inject({ ...row, id: 'marks', content: `marked-a${'\u0301'.repeat(90_000)} end` });
  inject({ ...row, id: 'after-marks', content: 'The answer after the marks' });
  // Layout took 18 s for this one line before the run was cut: the answer after it shows within the wait.
  await expect(page.getByText('The answer after the marks')).toBeVisible();
  // Of the 90,000 marks 32 stay and 89,968 go. The text behind the run is kept, so the cut is made
  // in the run and not at the end of the answer.
  await expect(page.getByText(/^marked-a/)).toHaveText(`marked-a${'\u0301'.repeat(32)} end`);
  await expect(errorCards(page)).toHaveCount(0);
});

test('a bad sidebar record costs only that record: the other projects, the chat and the tabs work', async ({ page }) => {
  const sessionId = await chat.newSession({ rows: 2, summary: 'Sidebar chat' });
  // Three unusable records are put in front: a null, one without an id and a copy whose id is a
  // record. The real ones follow, with beta keeping its id but having a misfit name, sessions and
  // sessionMeta. Giving up at the first bad record would lose alpha.
  await mutateReply(page, /\/api\/projects$/, (projects: any[]) => [
    null,
    { displayName: 'no id at all' },
    { ...projects[0], projectId: { id: 'bad' }, displayName: 'Broken project' },
    ...projects.map((p) => (p.displayName === 'beta' ? { ...p, displayName: { text: 'beta' }, sessions: [null, { id: { x: 1 } }], sessionMeta: 'many' } : p)),
  ]);
  await openSession(page, chat, sessionId);
  const sidebar = page.getByTestId('sidebar-column');
  await sidebar.locator('[data-mode="projects"]').first().click();
  await expect(sidebar.getByText('alpha').first()).toBeVisible();
  // The copy has a readable name but no usable id, and must not be listed.
  await expect(sidebar.getByText('Broken project')).toHaveCount(0);
  await expect(page.getByText('Answer 1')).toBeVisible();
  await expect(errorCards(page)).toHaveCount(0);
  await expect(panelErrors(page)).toHaveCount(0);
  await composer(page).pressSequentially('hello', { delay: 60 });
  await expect(composer(page)).toHaveValue('hello');
});

/**
 * Each label goes into a test title and a session summary. In the first entry a list at the top
 * only gets a null in front and its items stay as they are, while a record is walked to the
 * bottom.
 */
const MUTATIONS: [string, (body: any) => unknown][] = [
  ['null items', (body) => (Array.isArray(body) ? [null, ...body] : body && typeof body === 'object' ? withNullItems(body) : body)],
  ['a wrong type in every field', (body) => wrongTypes(body)],
  ['a list where the record is', (body) => (Array.isArray(body) ? { items: body } : [body])],
  ['huge texts', (body) => hugeTexts(body)],
];

/**
 * Puts a null at the head of each list on the way down: { items: [1] } becomes { items: [null, 1]
 * }. Texts, numbers and nulls are returned unchanged.
 */
function withNullItems(body: any): any {
  if (Array.isArray(body)) return [null, ...body.map(withNullItems)];
  if (!body || typeof body !== 'object') return body;
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, withNullItems(v)]));
}
/**
 * Keeps the keys and changes the type of each value: { id: 'a', n: 3, on: true, off: false }
 * becomes { id: { text: 'a' }, n: '3', on: 'yes', off: 0 }.
 */
function wrongTypes(body: any): any {
  if (Array.isArray(body)) return body.map(wrongTypes);
  if (typeof body === 'string') return { text: body };
  if (typeof body === 'number') return String(body);
  // Truth is kept while the type changes: 'yes' still counts as true and 0 as false.
  if (typeof body === 'boolean') return body ? 'yes' : 0;
  // Only null and undefined get past the checks above and end here; they have no entries to walk.
  if (!body) return body;
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, wrongTypes(v)]));
}
/**
 * Leaves the types right and changes only the size. Ids and paths grow along with the visible
 * texts, since keys are not told apart.
 */
function hugeTexts(body: any): any {
  if (typeof body === 'string') return body + 'z'.repeat(150_000);
  if (Array.isArray(body)) return body.map(hugeTexts);
  if (!body || typeof body !== 'object') return body;
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, hugeTexts(v)]));
}

/** The replies the screens load on the way to the chat, the files tab and the git tab. */
const SCREEN_REPLIES = [
  /\/api\/projects$/,
  /\/api\/projects\/[^/]+\/sessions/,
  /\/api\/providers\/sessions\/[^/]+\/messages/,
  /\/api\/providers\/sessions\/(recent|pinned|running)/,
  /\/api\/providers\/[^/]+\/auth\/status/,
  /\/api\/providers\/capabilities/,
  /\/api\/providers\/[^/]+\/models/,
  /\/api\/file-tree\/projects\/[^/]+\/files(\?|$)/,
  /\/api\/git\/(status|branches|commits|remote-status)/,
];

// Each of the four mutations is its own test, and each test loads the three tabs in turn.
for (const [label, mutate] of MUTATIONS) {
  test(`every screen's reply with ${label}: no page goes blank, each shows its content or its own failure`, async ({ page, context }) => {
    const sessionId = await chat.newSession({ rows: 2, summary: `Mutated ${label}` });
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    // All routes stand before the first load, so no screen gets a good reply first.
    for (const pattern of SCREEN_REPLIES) await mutateReply(page, pattern, mutate);
    await seedTokenOnce(context, chat.token);
    // Needed before the loop: localStorage belongs to an origin, so the page must already be on
    // the Bridge's address.
    await page.goto(`${chat.bridge.baseURL}/session/${sessionId}`);
    for (const tab of ['chat', 'files', 'git']) {
      // The tab is chosen through storage and a reload, not by a click, so the check does not
      // depend on controls drawn from mutated replies.
      await page.evaluate((name) => localStorage.setItem('activeTab', name), tab);
      await page.reload();
      await expect(page.locator(`.app-tab[data-tab="${tab}"]`)).toBeVisible();
      // The frame is drawn: the sidebar and the main area, never an empty page or the page's error card.
      await expect(page.getByTestId('sidebar-column')).toBeVisible();
      await expect(page.locator('.app-main-frame')).toBeVisible();
      await expect(errorCards(page)).toHaveCount(0);
      await expect(panelErrors(page)).toHaveCount(0);
    }
    // Gathered over the first load and the three reloads.
    expect(pageErrors).toEqual([]);
  });
}

test('the git tab says so when the branches or the commits cannot be read, instead of showing none', async ({ page, context }) => {
  // A repository of its own with one commit on main: there is something to list, so showing none
  // would be plainly wrong.
  const repo = path.join(chat.bridge.projectsDir, 'repo');
  mkdirSync(repo, { recursive: true });
  gitIn(repo, 'init', '-q', '-b', 'main');
  writeFileSync(path.join(repo, 'a.txt'), 'a\n');
  gitIn(repo, 'add', '.');
  gitIn(repo, 'commit', '-q', '-m', 'first');
  // Created through the API directly, because the session has to belong to the repo folder.
  const sessionId = (await chat.api('POST', '/api/providers/sessions', { provider: 'claude', projectPath: 'repo' })).data.sessionId as string;
  // The two replies break at different depths: here the whole record is wrapped in a list, below
  // only the commits field is a record instead of a list.
  await mutateReply(page, /\/api\/git\/branches/, (body: any) => [body]);
  await mutateReply(page, /\/api\/git\/commits/, (body: any) => ({ ...body, commits: { hash: 'abc' } }));
  await seedTokenOnce(context, chat.token, { activeTab: 'git' });
  await page.goto(`${chat.bridge.baseURL}/session/${sessionId}`);
  const gitTab = page.locator('.app-tab[data-tab="git"]');
  const banner = gitTab.getByRole('alert');
  // Both checks use the same banner, so its text has to change from the branches to the commits
  // when the tab is switched.
  await expect(banner).toHaveText("The Bridge's reply to the branches could not be read");
  await gitTab.getByRole('tab', { name: /Commits/ }).click();
  await expect(banner).toHaveText("The Bridge's reply to the commits could not be read");
  await expect(errorCards(page)).toHaveCount(0);
  await expect(panelErrors(page)).toHaveCount(0);
});

test('the workbench says so when a list or a conversation cannot be read, instead of showing it empty', async ({ page }) => {
  const sessionId = await chat.newSession({ rows: 2, summary: 'Unreadable history' });
  // Only the messages are replaced by a record; everything around them stays as the Bridge sent
  // it.
  await mutateReply(page, /\/api\/providers\/sessions\/[^/]+\/messages/, (body: any) => ({ ...body, data: { ...body.data, messages: { id: 'one' } } }));
  // Ignores the real reply: it reports success but has no data.
  await mutateReply(page, /\/api\/providers\/sessions\/running/, () => ({ success: true, data: null }));
  await storeTokenBeforeLoad(page, chat.token);
  await page.goto(`${chat.bridge.baseURL}/desktop/`);
  // Only the start of the message is fixed, since the pattern leaves open what follows the colon.
  await expect(page.getByText(/^对话与项目列表读取失败：/)).toBeVisible();
  // The session can still be opened from its row, although part of the list could not be read.
  await page.locator(`[data-session-id="${sessionId}"] .wb-session-main`).click();
  await expect(page.getByText(/^历史对话加载失败：/)).toBeVisible();
  // The session does have this answer, but it must not appear when its messages are unreadable.
  await expect(page.getByText('Answer 1')).toHaveCount(0);
  await expect(page.locator('.wb-panel-error')).toHaveCount(0);
});

test('the workbench page takes the same bad frames and replies and keeps its thread going', async ({ page }) => {
  const projectPath = path.join(chat.bridge.projectsDir, 'alpha');
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const { inject, sentSessions } = await socketProxy(page);
  // The list gets a null and a record with a numeric id in front, and beta loses its readable
  // name; alpha stays good and is looked for by its path below.
  await mutateReply(page, /\/api\/projects$/, (projects: any[]) => [null, { projectId: 5 }, ...projects.map((p) => (p.displayName === 'beta' ? { ...p, displayName: { x: 1 } } : p))]);
  await mutateReply(page, /\/api\/providers\/sessions\/recent/, (body: any) => ({ ...body, data: { ...body.data, conversations: [null, { sessionId: { id: 1 } }, ...body.data.conversations] } }));
  await storeTokenBeforeLoad(page, chat.token);
  await page.goto(`${chat.bridge.baseURL}/desktop/`);
  await expect(page.getByTitle(projectPath)).toBeVisible();
  const box = page.getByLabel('输入指令');
  await box.pressSequentially('Hello there', { delay: 60 });
  await box.press('Enter');
  await expect(page.getByPlaceholder('继续输入指令...')).toBeVisible();
  // The page starts this session itself, so the test learns its id from the frames the page sends.
  // Waiting for the first one makes the at(-1) below sure to find an id.
  await expect.poll(() => sentSessions().length).toBeGreaterThan(0);
  const sessionId = sentSessions().at(-1)!;

  const row = { sessionId, provider: 'claude', timestamp: new Date().toISOString() };
  inject({ ...row, kind: 'tool_use', id: 'wb-tool', toolName: { name: 'Bash' }, toolInput: { command: 'ls' }, model: { id: 'm' } });
  inject({ ...row, kind: 'text', id: 'wb-model', role: 'assistant', content: 'model', model: 5 });
  inject({ kind: 'stream_delta', sessionId, seq: 1e300, content: 'never' });
  // Sent as text for the same reason as in the chat test: the depth is in the string, not in an
  // object.
  inject(`{"kind":"tool_use","sessionId":"${sessionId}","id":"wb-deep","toolName":"Bash","toolInput":${nested(100_000, 'x')}}`);
  // The only good row, sent last; seeing it proves that the thread outlived the four frames before
  // it.
  inject({ ...row, kind: 'text', id: 'wb-good', role: 'assistant', seq: 9000, content: 'The workbench still listens' });
  await expect(page.getByText('The workbench still listens')).toBeVisible();
  await expect(page.locator('.wb-panel-error')).toHaveCount(0);
  await expect(page.locator('.wb-sidebar')).toBeVisible();
  expect(pageErrors).toEqual([]);
});
