// The sidebar against the development Bridge: project list, stars, filter, rail, picker, fork tree and session actions.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { signIn, type SignedIn } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { holdReplies } from './support/heldReplies';

test.use({ serviceWorkers: 'block' });

let bridge: RunningBridge;
let token = '';
let signedIn: SignedIn;
let request: APIRequestContext;
/**
 * Filled once in beforeAll and read by the tests: B is forked from A, and C from B.
 */
const ids = { A: '', B: '', C: '' };

/**
 * signedIn is read at call time, so this works only once beforeAll has assigned it.
 */
const newSession = (project: string, summary: string) => signedIn.newSession({ project, summary });

/**
 * The fork request carries no name, so a second request sets the summary. The tests find rows and
 * buttons by that text, and the id returned here can be forked again to go one level deeper.
 */
async function fork(sessionId: string, summary: string): Promise<string> {
  const id = (await signedIn.api('POST', `/api/providers/sessions/${sessionId}/fork`, {})).data.sessionId as string;
  await signedIn.api('PUT', `/api/providers/sessions/${id}`, { summary });
  return id;
}

test.beforeAll(async ({ playwright }) => {
  bridge = await startBridge();
  // These three folders are the whole project list, and openProjects counts on exactly three rows.
  // A test that adds a project to this Bridge would break that count for the tests after it.
  for (const name of ['alpha', 'beta-web', 'gamma']) mkdirSync(path.join(bridge.projectsDir, name), { recursive: true });
  signedIn = await signIn(bridge, { projects: [] });
  token = signedIn.token;
  // A second way to the Bridge, outside the browser page: its calls carry the token themselves and
  // are not seen by page routes or by page request listeners.
  request = await playwright.request.newContext({ baseURL: bridge.baseURL, extraHTTPHeaders: { Authorization: `Bearer ${token}` } });
  // gamma comes last by name, so finding it first in the list can only be due to its star.
  expect((await request.post('/api/projects/gamma/toggle-star')).ok()).toBe(true);
  // Each fork needs the id of the session before it, so these calls have to run one after the
  // other.
  ids.A = await newSession('alpha', 'Root talk');
  ids.B = await fork(ids.A, 'First fork');
  ids.C = await fork(ids.B, 'Second fork');
  // The list asks for 20 sessions at a time, so 24 leave four for a second page.
  for (let i = 0; i < 24; i += 1) await newSession('beta-web', `Beta ${i}`);
});

test.afterAll(async () => {
  // Both may be unset if beforeAll failed early, and the hook runs even then.
  await request?.dispose();
  await bridge?.stop();
});

const projectRows = (page: Page) => page.locator('.kestrow-sb-project');
const projectHead = (page: Page, name: string) => page.locator('.kestrow-sb-project__head').filter({ hasText: name });

/**
 * Common start for the tests on a wide screen. The token is seeded before goto so that the first
 * load already finds it. Waiting for three rows means that callers act on a loaded list, not on
 * one still filling up.
 */
async function openProjects(page: Page, url = '/') {
  await seedTokenOnce(page.context(), token);
  await page.goto(`${bridge.baseURL}${url}`);
  await page.locator('.kestrow-sb-header--wide [data-mode="projects"]').click();
  await expect(projectRows(page)).toHaveCount(3);
}

test('starred first, the filter keeps the web project, and a star moves a project up before the reply', async ({ page }) => {
  await openProjects(page);
  await expect(projectRows(page).first()).toHaveAttribute('data-project-id', 'gamma');
  // The spaces and the capital are deliberate: the filter has to trim and ignore case for " Web "
  // to find beta-web.
  await page.locator('.kestrow-sb-header--wide input[type="text"]').fill(' Web ');
  await expect(projectRows(page)).toHaveCount(1);
  await expect(projectRows(page).first()).toHaveAttribute('data-project-id', 'beta-web');
  await page.locator('.kestrow-sb-header--wide').getByRole('button', { name: 'Clear search' }).click();
  await expect(projectRows(page)).toHaveCount(3);

  // The reply is held back, so the move is the sidebar's own: it shows before the reply is in.
  const star = await holdReplies(page, '**/api/projects/alpha/toggle-star', { method: 'POST' });
  // Index 1 is alpha: gamma is starred and sits at 0, and beta-web follows alpha. Clicking another
  // row would never reach the held address, and the poll below would time out.
  await projectRows(page).nth(1).getByRole('button', { name: 'Add to favorites', exact: true }).click();
  // One held request proves that the star was sent and is still unanswered, so the order checked
  // next cannot come from the Bridge.
  await expect.poll(star.held).toBe(1);
  // alpha now passes gamma, which was starred in beforeAll. The star stays on the Bridge after
  // this test, so later tests find projects by name or id, not by position.
  await expect(projectRows(page).first()).toHaveAttribute('data-project-id', 'alpha');
  star.release();
});

test('at 220 px the mode row shows More, and hiding the sidebar leaves a 48 px rail', async ({ page }) => {
  // An init script runs before the page's own scripts, so the stored width is there when the
  // sidebar first reads it. Setting it after goto would need a reload.
  await page.addInitScript(() => localStorage.setItem('sidebar-width', '220'));
  await seedTokenOnce(page.context(), token);
  await page.goto(`${bridge.baseURL}/`);
  const modes = page.locator('.kestrow-sb-header--wide .kestrow-sb-modes');
  await expect(modes.getByRole('button', { name: 'More' })).toBeVisible();
  await modes.getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  // The open menu is closed first, so that it does not lie over the sidebar's buttons for the next
  // click.
  await page.keyboard.press('Escape');
  await page.locator('.kestrow-sb-header--wide').getByRole('button', { name: 'Hide sidebar' }).click();
  const rail = page.locator('[data-sidebar-rail]');
  await expect(rail).toBeVisible();
  // boundingBox measures once without retrying, which is why the rail must be visible before.
  expect((await rail.boundingBox())?.width).toBe(48);
  await rail.getByRole('button', { name: 'Show sidebar' }).click();
  await expect(page.locator('.kestrow-sb-header--wide')).toBeVisible();
});

test('"New Session" opens the picker and lands on the chat tab of "/"', async ({ page }) => {
  // Starting on a session's address makes the later URL check mean something: from "/" it would
  // hold even if the picker did nothing.
  await openProjects(page, `/session/${ids.A}`);
  await page.locator('.kestrow-sb-header--wide').getByRole('button', { name: 'New Session' }).click();
  const picker = page.getByRole('dialog', { name: 'New Session' });
  await picker.getByPlaceholder('Search projects...').fill('alp');
  await picker.getByRole('button', { name: /alpha/ }).click();
  // A count of zero asks for the dialog to be gone from the page, not merely hidden.
  await expect(picker).toHaveCount(0);
  await expect(page).toHaveURL(`${bridge.baseURL}/`);
  await expect(page.locator('[data-tab="chat"]')).toBeVisible();
});

test('the fork tree nests A, B and C, folds, unfolds for the open session, and forks C', async ({ page }) => {
  await openProjects(page);
  await projectHead(page, 'alpha').click();
  // Scoped to alpha, so that sessions of other projects cannot add to the counts below.
  const tree = page.locator('[data-project-id="alpha"] .kestrow-sb-fork-tree');
  // The depth is an attribute and so compared as a string: the root has 0, its fork 1 and the fork
  // of that fork 2.
  for (const [id, depth] of [[ids.A, '0'], [ids.B, '1'], [ids.C, '2']]) await expect(tree.locator(`[data-session-id="${id}"]`)).toHaveAttribute('data-fork-depth', depth);
  await tree.getByRole('button', { name: 'Collapse forks of Root talk' }).click();
  // Of the three rows only the root is left, so folding takes away the grandchild C as well as B.
  await expect(tree.locator('[data-fork-depth]')).toHaveCount(1);
  // Opening C from elsewhere (its address) unfolds A.
  await page.evaluate((id) => {
    // pushState fires no event of its own, so popstate is sent by hand to let the page notice the
    // new address. The page is not reloaded, so it is the folded tree on screen that has to open.
    history.pushState({}, '', `/session/${id}`);
    dispatchEvent(new PopStateEvent('popstate'));
  }, ids.C);
  await expect(tree.locator('[data-fork-depth]')).toHaveCount(3);

  const row = tree.locator(`[data-session-id="${ids.C}"]`);
  await row.hover();
  await row.getByRole('button', { name: 'Session options for Second fork' }).click();
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // request that had already gone out.
  const forked = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/providers/sessions/${ids.C}/fork`);
  await page.getByRole('menuitem', { name: /Fork session/ }).click();
  const sent = await forked;
  expect(sent.postDataJSON()).toEqual({});
  // The new session's id is known only from the reply, and the address must end in that id. The
  // fork stays in alpha as a further session, so a later test should not count on three rows
  // there.
  const reply = await (await sent.response())!.json();
  await expect(page).toHaveURL(`${bridge.baseURL}/session/${reply.data.sessionId}`);
});

test('select two sessions and archive them; load more asks for the next page', async ({ page }) => {
  await openProjects(page);
  await projectHead(page, 'beta-web').click();
  const list = page.locator('[data-project-id="beta-web"]');
  // Registered before the click for the same reason as the fork request above.
  const loadMore = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/projects/beta-web/sessions');
  await list.getByRole('button', { name: 'Load more sessions' }).click();
  const url = new URL((await loadMore).url());
  // The offset equals the 20 sessions already listed. Joining both values in one string shows them
  // together when the check fails.
  expect(`limit=${url.searchParams.get('limit')}&offset=${url.searchParams.get('offset')}`).toBe('limit=20&offset=20');
  // The second page is added to the first, 20 + 4, and does not replace it.
  await expect(list.locator('[data-fork-depth]')).toHaveCount(24);

  await list.getByRole('button', { name: 'Select', exact: true }).click();
  // While selecting, the rows themselves have the checkbox role and keep their href. The session
  // id is the last part of that address, so "/session/x%20y" gives "x y". It is read before the
  // clicks, since the rows leave the list once archived.
  const boxes = list.getByRole('checkbox');
  const names = [await boxes.nth(0).getAttribute('href'), await boxes.nth(1).getAttribute('href')].map((href) => decodeURIComponent(href!.split('/').pop()!));
  await boxes.nth(0).click();
  await boxes.nth(1).click();
  const deletes: string[] = [];
  // Attached before the button is pressed, so that neither request is missed.
  page.on('request', (r) => {
    if (r.method() === 'DELETE' && r.url().includes('/api/providers/sessions/')) deletes.push(r.url());
  });
  await list.getByRole('button', { name: 'Delete 2 sessions' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Delete 2 Sessions' });
  await confirm.getByRole('button', { name: 'Archive 2 sessions' }).click();
  // One request goes out per session, and they need not leave together, so the count is polled.
  await expect.poll(() => deletes.length).toBe(2);
  // A DELETE without the force parameter archives. The check on the archived list below confirms
  // that both sessions are still kept.
  expect(deletes.every((u) => !new URL(u).searchParams.has('force'))).toBe(true);
  const archived = (await (await request.get('/api/providers/sessions/archived')).json()) as { sessions?: { sessionId: string }[] } | { sessionId: string }[];
  // The answer may be a bare array or an object with a sessions array. Searching its JSON text for
  // the ids works for both.
  const archivedIds = JSON.stringify(archived);
  for (const id of names) expect(archivedIds).toContain(id);
});

test('a rename by Enter pressed twice against a slow Bridge is sent once', async ({ page }) => {
  const id = await newSession('gamma', 'Twice talk');
  await openProjects(page);
  await projectHead(page, 'gamma').click();
  const row = page.locator('.kestrow-sb-row').filter({ hasText: 'Twice talk' });
  // Collects the body of each rename of this session, so the last check sees how many were sent as
  // well as what they said.
  const puts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && new URL(r.url()).pathname === `/api/providers/sessions/${id}`) puts.push(r.postData() ?? '');
  });
  await row.getByText('Twice talk').dblclick();
  // A CSS attribute selector does not match an input that leaves its type to the default, so both
  // spellings are listed.
  const field = page.locator('.kestrow-sb-row input[type="text"], .kestrow-sb-row input:not([type])').first();
  await expect(field).toBeFocused();
  await field.fill('');
  await field.pressSequentially('Said once', { delay: 60 });
  // The rename is answered only once the second Enter is in.
  const rename = await holdReplies(page, `**/api/providers/sessions/${id}`, { method: 'PUT' });
  await field.press('Enter');
  // The first rename is now on its way and unanswered, which is the state the second Enter has to
  // meet.
  await expect.poll(rename.held).toBe(1);
  // The field may already have gone by now. A press that fails for that reason is no failure of
  // the test; what counts is the list of requests.
  await field.press('Enter').catch(() => {});
  rename.release();
  await expect(page.locator('.kestrow-sb-row').filter({ hasText: 'Said once' })).toBeVisible();
  // Equality with a one-item list fails on a second request, even one with the same body. It is
  // checked after the new name shows, when the held reply has been let through.
  expect(puts).toEqual([JSON.stringify({ summary: 'Said once' })]);
});

test('a phone-sized screen shows session cards and the options sheet', async ({ page }) => {
  // Set before goto, so that the page loads in its narrow layout from the start.
  await page.setViewportSize({ width: 390, height: 800 });
  await seedTokenOnce(page.context(), token);
  await page.goto(`${bridge.baseURL}/`);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('.kestrow-sb-header--narrow [data-mode="projects"]').click();
  await page.locator('.kestrow-sb-project__head--card').filter({ hasText: 'alpha' }).click();
  const card = page.locator('[data-session-card]').filter({ hasText: 'Root talk' });
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Session options for Root talk' }).click();
  const sheet = page.getByRole('dialog', { name: 'Session options' });
  await expect(sheet.getByRole('button', { name: 'Rename session' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  // The sheet is cancelled, so "Root talk" keeps its name.
  await expect(sheet).toHaveCount(0);
});

test('a loading progress of 3 of 12 shows "3/12 projects" while the project list loads', async ({ page }) => {
  // The list is held back, so the progress that the Bridge reports is what the sidebar shows.
  const list = await holdReplies(page, /\/api\/projects(\?|$)/, { method: 'GET' });
  await seedTokenOnce(page.context(), token);
  await page.goto(`${bridge.baseURL}/`);
  // The modes are hidden while the list loads; the sidebar opens on its conversations.
  const status = page.locator('.kestrow-sb-content--wide .kestrow-sb-status[role="status"]');
  await expect(status.getByText('Loading projects...')).toBeVisible();
  await expect
    .poll(async () => {
      // The event is sent again on each round of the poll, because one sent before the page has
      // its connection to the Bridge would be lost. isVisible answers at once without waiting, so
      // the poll does the waiting.
      await request.post('/api/__test/emit', { data: { event: { kind: 'loading_progress', phase: 'loading', current: 3, total: 12, currentProject: 'home-al-web-app' } } });
      return status.getByText('3/12 projects').isVisible();
    })
    .toBe(true);
  await expect(status.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '3');
  // Of "home-al-web-app" only the last two parts are shown, joined by a slash.
  await expect(status.getByText('web/app')).toBeVisible();
  // Lets the held request finish, so that it is not left open when the page closes.
  list.release();
});

test.describe('on a 390 × 800 touch screen', () => {
  // tap() needs hasTouch and fails in a context without it.
  test.use({ viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true });

  test('the options sheet sits on the screen, and a rename by Enter or by Save closes it', async ({ page }) => {
    // The time after the key is counted on the page's own clock, so a slow machine cannot hide a late reopening.
    await page.clock.install();
    await newSession('gamma', 'Phone talk');
    await seedTokenOnce(page.context(), token);
    await page.goto(`${bridge.baseURL}/`);
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.locator('.kestrow-sb-header--narrow [data-mode="projects"]').tap();
    await page.locator('.kestrow-sb-project__head--card').filter({ hasText: 'gamma' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Session options' });
    // Checks that a button lies within the left, right and lower edges of the 390 × 800 screen.
    // The upper edge is not checked.
    const within = async (name: string) => {
      const box = (await sheet.getByRole('button', { name }).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
      expect(box.y + box.height).toBeLessThanOrEqual(800);
    };

    // Runs one whole rename and ends with the sheet closed and the new name on a card. The two
    // calls below form a chain: the first call's new name is the second call's starting point, so
    // their order matters.
    const rename = async (from: string, to: string, by: 'Enter' | 'Save') => {
      await page.locator('[data-session-card]').filter({ hasText: from }).getByRole('button', { name: `Session options for ${from}` }).tap();
      await expect(sheet).toBeVisible();
      // Where it rests once its slide-up has run.
      await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const box = (await sheet.boundingBox())!;
      // The sheet fills the width from 0 to 390 and its lower edge is exactly at 800. Measured
      // during the slide, the last number would be off.
      expect([box.x, box.x + box.width, box.y + box.height]).toEqual([0, 390, 800]);
      await sheet.getByRole('button', { name: 'Rename session' }).tap();
      const field = sheet.getByLabel('Session name');
      await expect(field).toBeFocused();
      // Measured with the field in focus, when Save has to be within reach.
      await within('Save');
      await field.fill('');
      await field.pressSequentially(to, { delay: 60 });
      if (by === 'Enter') await field.press('Enter');
      else await sheet.getByRole('button', { name: 'Save' }).tap();
      await expect(sheet).toHaveCount(0);
      await expect(page.locator('[data-session-card]').filter({ hasText: to })).toBeVisible();
    };
    await rename('Phone talk', 'Pocket talk', 'Enter');
    // Nothing reopens it once the key's events are over.
    await page.clock.runFor(300);
    // A round trip to the page lets work started by the timers finish first. The check below
    // passes as soon as it finds no sheet, so it must not run too early.
    await page.evaluate(() => undefined);
    await expect(sheet).toHaveCount(0);
    // The same path again with Save in place of Enter, on the name the first rename left.
    await rename('Pocket talk', 'Tapped talk', 'Save');
  });
});

test.describe('in a 700 px window, with the keyboard alone', () => {
  // At 700 px the sidebar still uses its narrow header and cards, but without touch.
  test.use({ viewport: { width: 700, height: 800 } });

  test('Enter on a card\'s options button opens its sheet, and a rename by Enter there stays a rename', async ({ page }) => {
    const id = await newSession('gamma', 'Keyed talk');
    await seedTokenOnce(page.context(), token);
    await page.goto(`${bridge.baseURL}/`);
    await page.getByRole('button', { name: 'Open menu' }).press('Enter');
    await page.locator('.kestrow-sb-header--narrow [data-mode="projects"]').press('Enter');
    // The card's own button is its text; the star beside it is a button of its own.
    await page.locator('.kestrow-sb-project__head--card').filter({ hasText: 'gamma' }).getByRole('button', { name: /^gamma/ }).press('Enter');
    const options = page.getByRole('button', { name: 'Session options for Keyed talk' });
    await options.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Session options' });
    await expect(sheet).toBeVisible();
    // The button sits on a card that opens its session. If Enter also reached the card, the
    // address would now contain the id.
    expect(page.url()).not.toContain(id);
    await sheet.getByRole('button', { name: 'Rename session' }).focus();
    await page.keyboard.press('Enter');
    const field = sheet.getByLabel('Session name');
    await expect(field).toBeFocused();
    // Selects the old name, so that the typed text replaces it and is not added to it.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Keyed anew', { delay: 60 });
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Session options for Keyed anew' })).toBeVisible();
    // The same check for the Enter that confirms the name: it must not open the session either.
    expect(page.url()).not.toContain(id);
    // Looks for the new name among the session's messages: the typed text must end up as a name
    // and not be sent as chat.
    const stored = await (await request.get(`/api/providers/sessions/${id}/messages`)).json();
    expect(JSON.stringify(stored)).not.toContain('Keyed anew');
  });
});
