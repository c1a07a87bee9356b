// The sidebar's conversation views against the development Bridge: paging, streamed search, archive and title filter.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { signIn } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { showArchive } from './support/sidebarModes';

// The tests share one Bridge with 100 conversations in two projects, and ids keeps their session
// ids in the order of creation. Each test loads the app through open, acts in the wide sidebar and
// compares what is drawn with the requests the page sends. A separate API client with the same
// token prepares state on the Bridge and undoes it. That state outlives a test, so what one test
// pins or archives it also puts back.
test.use({ serviceWorkers: 'block' });

let bridge: RunningBridge;
let token = '';
let request: APIRequestContext;
const ids: string[] = [];

test.beforeAll(async ({ playwright }) => {
  bridge = await startBridge();
  // The project folders have to exist on disk before the conversations below are created in them.
  for (const name of ['alpha', 'beta']) mkdirSync(path.join(bridge.projectsDir, name), { recursive: true });
  const signedIn = await signIn(bridge, { projects: [] });
  token = signedIn.token;
  request = await playwright.request.newContext({ baseURL: bridge.baseURL, extraHTTPHeaders: { Authorization: `Bearer ${token}` } });
  // Awaited one by one, so ids[i] belongs to round i. Odd rounds go to alpha and even ones to
  // beta: ids[3] is "Talk 3" in alpha, ids[4] is "Talk 4" in beta. Rounds 0, 10, up to 90 get the
  // healthcheck title instead, ten in all.
  for (let i = 0; i < 100; i += 1) ids.push(await signedIn.newSession({ project: i % 2 ? 'alpha' : 'beta', summary: i % 10 === 0 ? `Nightly healthcheck ${i}` : `Talk ${i}` }));
});

test.afterAll(async () => {
  // The client is closed before the server it talks to. Both calls are optional because a setup
  // that failed halfway leaves one or both unassigned.
  await request?.dispose();
  await bridge?.stop();
});

const sidebar = (page: Page) => page.locator('.kestrow-sb-content--wide');
/**
 * Returns the array at once and lets the listener fill it later. Call it before the page loads and
 * read the array after the requests are made. A request without an offset is recorded as an empty
 * string, so it still counts.
 */
const recentOffsets = (page: Page) => {
  const offsets: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/providers/sessions/recent') offsets.push(url.searchParams.get('offset') ?? '');
  });
  return offsets;
};

async function open(page: Page) {
  await seedTokenOnce(page.context(), token);
  await page.goto(`${bridge.baseURL}/`);
  await expect(sidebar(page).locator('.kestrow-sb-conversation').first()).toBeVisible();
}

test('scrolling the recent list loads the next pages by itself', async ({ page }) => {
  const offsets = recentOffsets(page);
  await open(page);
  const rows = sidebar(page).locator('[data-list-kind="recent"] .kestrow-sb-conversation');
  await expect(rows).toHaveCount(40);
  await expect(sidebar(page).locator('[data-conversation-count]')).toHaveText('100');
  // The element at the list's end is what triggers loading when it comes into view. Waiting for 80
  // rows before the second scroll keeps that scroll from being spent while the second page is
  // still on its way.
  await sidebar(page).locator('.kestrow-sb-conversations__more').scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(80);
  await sidebar(page).locator('.kestrow-sb-conversations__more').scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(100);
  await expect(sidebar(page).locator('.kestrow-sb-conversations__more')).toHaveCount(0);
  // With pages of 40, the 100 conversations take offsets 0, 40 and 80, and the last page brings
  // 20. Offset 0 is left out of the comparison, which is about the pages that scrolling adds; a
  // page fetched twice would still fail it.
  expect(offsets.filter((offset) => offset !== '0')).toEqual(['40', '80']);
});

test('searching streams title matches and two project groups with a marked range', async ({ page }) => {
  // The range runs from 4 up to but not including 7. In "the deploy step" and in "now deploy it"
  // alike, characters 4 to 6 are "dep". The query is "deploy", so a mark reading "dep" shows that
  // the range sent is drawn and not the typed word.
  const match = (sessionId: string, snippet: string) => ({ sessionId, sessionSummary: `Summary ${sessionId.slice(0, 4)}`, matches: [{ role: 'user', snippet, highlights: [{ start: 4, end: 7 }], timestamp: '2026-01-01T00:00:00Z', provider: 'claude' }] });
  const steps = [
    { event: 'title-results', data: { titleResults: [{ sessionId: ids[1], sessionTitle: 'Deploy checklist', provider: 'claude', projectId: 'alpha', projectDisplayName: 'alpha', lastActivity: new Date().toISOString() }] } },
    { event: 'result', data: { projectResult: { projectId: 'alpha', projectName: 'alpha', projectDisplayName: 'alpha', sessions: [match(ids[3], 'the deploy step')] }, totalMatches: 1, scannedProjects: 1, totalProjects: 2 } },
    { event: 'result', data: { projectResult: { projectId: 'beta', projectName: 'beta', projectDisplayName: 'beta', sessions: [match(ids[4], 'now deploy it')] }, totalMatches: 2, scannedProjects: 2, totalProjects: 2 } },
    { event: 'done', data: {} },
  ];
  // The script must be in place before the page searches. It gives ids[1] the title "Deploy
  // checklist" although that conversation was created as "Talk 1", so the title can only come from
  // the streamed results.
  expect((await request.post('/api/__test/search-stream', { data: { steps } })).ok()).toBe(true);
  await open(page);
  await sidebar(page).locator('.kestrow-sb-header--wide input[type="text"]').fill('deploy');
  const titles = sidebar(page).locator('[data-results="titles"]');
  await expect(titles.locator('.kestrow-sb-result__button')).toHaveText(/Deploy checklist/);
  const groups = sidebar(page).locator('[data-result-project]');
  await expect(groups).toHaveCount(2);
  await expect(sidebar(page).locator('[data-results="contents"]')).toContainText('2 matches');
  await expect(groups.first().locator('mark')).toHaveText('dep');
  await expect(groups.nth(1).locator('mark')).toHaveText('dep');
  // Pinning from a result: the block lists it once the search is cleared, never during the search.
  await titles.getByRole('button', { name: 'Pin session: Deploy checklist' }).click();
  await expect(titles.getByRole('button', { name: 'Unpin session: Deploy checklist' })).toBeVisible();
  await expect(sidebar(page).locator('.kestrow-sb-pinned__title')).toHaveCount(0);
  await sidebar(page).locator('.kestrow-sb-header--wide').getByRole('button', { name: 'Clear search' }).click();
  const pinned = sidebar(page).locator('.kestrow-sb-pinned');
  await expect(pinned.getByText('Pinned sessions')).toBeVisible();
  await expect(pinned.locator(`[data-session-id="${ids[1]}"]`)).toBeVisible();
  // A pinned conversation moves: it is listed in the pinned block and no longer among the recent
  // ones.
  await expect(sidebar(page).locator(`[data-list-kind="recent"] [data-session-id="${ids[1]}"]`)).toHaveCount(0);
  // Unpinned again over the API, since the following tests use the same Bridge.
  expect((await request.put(`/api/providers/sessions/${ids[1]}/pin`, { data: { isPinned: false } })).ok()).toBe(true);
});

test('restoring an archived session asks the Bridge, then reloads the projects and the archive', async ({ page }) => {
  const archivedId = ids[7];
  // Archived before the page opens, so the page finds it in the archive on its first read.
  expect((await request.delete(`/api/providers/sessions/${archivedId}`)).ok()).toBe(true);
  await open(page);
  await showArchive(page);
  const row = sidebar(page).locator(`.kestrow-sb-archive-row[data-session-id="${archivedId}"]`);
  await expect(row).toBeVisible();
  // Recording starts only once the archive is on screen, so the reads that drew the page and the
  // archive are not taken for reloads.
  const reloads: string[] = [];
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (r.method() === 'GET' && (p === '/api/projects' || p === '/api/providers/sessions/archived')) reloads.push(p);
  });
  // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
  // request that had already gone out.
  const restored = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/providers/sessions/${archivedId}/restore`);
  await row.getByRole('button', { name: 'Restore session: Talk 7' }).click();
  await restored;
  await expect(row).toHaveCount(0);
  // Duplicates are dropped and the paths sorted, so neither the number nor the order of the
  // reloads matters, only that both happen. Polling gives them time to follow the restore.
  await expect.poll(() => [...new Set(reloads)].sort()).toEqual(['/api/projects', '/api/providers/sessions/archived']);
});

test('a title keyword hides matching conversations and goes with the next recent request', async ({ page }) => {
  await open(page);
  // Seen first, so that its absence at the end is the filter's doing. Round 90 is among the 40
  // newest conversations, which makes it part of the first page.
  await expect(sidebar(page).getByText('Nightly healthcheck 90', { exact: true })).toBeVisible();
  await sidebar(page).getByRole('button', { name: 'Filter conversations by title' }).click();
  const dialog = page.getByRole('dialog', { name: 'Filter conversations by title' });
  const keyword = dialog.getByLabel('Blocked title keywords');
  await expect(keyword).toBeFocused();
  await keyword.fill('healthcheck');
  // Enter adds the keyword; Enter in the emptied field saves.
  await keyword.press('Enter');
  await expect(dialog.getByRole('button', { name: 'Remove healthcheck' })).toBeVisible();
  await expect(dialog).toBeVisible();
  // Set up between the two presses of Enter, so the request caught is one sent after the keyword
  // was added, not one from the page's start.
  const next = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/providers/sessions/recent');
  await keyword.press('Enter');
  await expect(dialog).toHaveCount(0);
  // getAll returns every exclude parameter, so a second one beside the keyword would fail as well.
  expect(new URL((await next).url()).searchParams.getAll('exclude')).toEqual(['healthcheck']);
  await expect(sidebar(page).getByText('Nightly healthcheck 90', { exact: true })).toHaveCount(0);
  // An empty list would also satisfy the line above; this one requires that other conversations
  // are still drawn.
  await expect(sidebar(page).locator('.kestrow-sb-conversation').first()).toBeVisible();
});
