// A conversation started from the composer joins the sidebar's recent list and names itself in
// the header at once, without a reload: on an empty list, above listed ones, on a slow Bridge
// and in the phone's drawer.
import { expect, test, type Page } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { holdReplies } from './support/heldReplies';

test.use({ serviceWorkers: 'block' });

let chat: SignedInBridge;

// Every test starts from an account that has just signed up: a Bridge of its own.
test.beforeEach(async () => {
  chat = await startSignedInBridge({ user: 'first-user' });
});

test.afterEach(async () => {
  await chat?.stop();
});

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
const headerTitle = (page: Page) => page.locator('.app-workspace-header h2');
const recentRows = (page: Page) => page.locator('[data-list-kind="recent"] .kestrow-sb-conversation');

async function open(page: Page) {
  await seedTokenOnce(page.context(), chat.token);
  await page.goto(`${chat.bridge.baseURL}/`);
  await expect(composer(page)).toBeVisible();
}

/** Types the prompt as a person does and sends it at once: Enter, or the send button on a touch screen. */
async function sendFirstPrompt(page: Page, prompt: string, { touch = false } = {}) {
  await composer(page).pressSequentially(prompt, { delay: 60 });
  if (touch) await page.locator('.chat-composer').getByRole('button', { name: 'Send', exact: true }).tap();
  else await composer(page).press('Enter');
  await expect(page).toHaveURL(/\/session\/[^/]+$/);
  return new URL(page.url()).pathname.split('/').pop()!;
}

/** The Bridge gives the session a title of its own, as when the agent names the conversation. */
const bridgeNames = (sessionId: string, summary: string) => chat.api('PUT', `/api/providers/sessions/${sessionId}`, { summary });

test('a first prompt on an empty list lists its conversation and names it in the header at once', async ({ page }) => {
  await open(page);
  await expect(page.getByText('No conversations yet')).toBeVisible();
  const sessionId = await sendFirstPrompt(page, 'Plan the release notes');
  await expect(page.locator('.chat-message.assistant')).toHaveCount(1);
  await expect(recentRows(page)).toHaveText([/Plan the release notes/]);
  await expect(page.locator('[data-conversation-count]')).toHaveText('1');
  await expect(headerTitle(page)).toHaveText('Plan the release notes');

  await bridgeNames(sessionId, 'Release notes for 2.4');
  await expect(recentRows(page)).toHaveText([/Release notes for 2\.4/]);
  await expect(headerTitle(page)).toHaveText('Release notes for 2.4');
});

test('on a slow Bridge a new conversation goes above the listed ones before any list is read again', async ({ page }) => {
  await chat.newSession({ rows: 2, summary: 'An older talk' });
  await open(page);
  await expect(recentRows(page)).toHaveCount(1);
  // From here on the lists answer only after the test is over, and starting a session is slow too.
  await holdReplies(page, /\/api\/(projects(\/[^?]*)?|providers\/sessions\/recent)(\?|$)/, { method: 'GET' });
  await chat.api('POST', '/api/__test/faults', { method: 'POST', path: '/api/providers/sessions', delayMs: 1500, times: 1 });
  const sessionId = await sendFirstPrompt(page, 'Sort the inbox');
  await expect(recentRows(page)).toHaveText([/Sort the inbox/, /An older talk/]);
  await expect(page.locator('[data-conversation-count]')).toHaveText('2');
  await expect(headerTitle(page)).toHaveText('Sort the inbox');
  await bridgeNames(sessionId, 'Inbox triage');
  await expect(headerTitle(page)).toHaveText('Inbox triage');
  await expect(recentRows(page)).toHaveText([/Inbox triage/, /An older talk/]);
});

test.describe('on a 390 × 844 touch screen', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the drawer lists the first conversation and the header names it', async ({ page }) => {
    await open(page);
    const sessionId = await sendFirstPrompt(page, 'Check the backups', { touch: true });
    await expect(page.locator('.chat-message.assistant')).toHaveCount(1);
    await bridgeNames(sessionId, 'Nightly backup check');
    await expect(headerTitle(page)).toHaveText('Nightly backup check');
    await page.getByRole('button', { name: 'Open menu' }).tap();
    const drawer = page.getByTestId('sidebar-drawer');
    await expect(drawer).toHaveAttribute('data-open', 'true');
    await expect(drawer.locator('[data-list-kind="recent"] .kestrow-sb-conversation')).toHaveText([/Nightly backup check/]);
  });
});

test.describe('in a 700 px window', () => {
  test.use({ viewport: { width: 700, height: 800 } });

  test('the drawer\'s project tree holds the first conversation of a project that had none', async ({ page }) => {
    await open(page);
    const sessionId = await sendFirstPrompt(page, 'Draft the changelog');
    await page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = page.getByTestId('sidebar-drawer');
    await expect(drawer).toHaveAttribute('data-open', 'true');
    await expect(drawer.locator('[data-list-kind="recent"] .kestrow-sb-conversation')).toHaveText([/Draft the changelog/]);
    await drawer.getByRole('button', { name: 'Projects', exact: true }).click();
    await expect(drawer.locator(`[data-project-id="alpha"] [data-session-id="${sessionId}"]`)).toContainText('Draft the changelog');
  });
});
