// A turn of more tool calls than a history page holds: once it ends and the stored history loads,
// page by page, the prompt that started it shows once, also when the history comes late or the
// socket dropped during the turn.
import { expect, test, type Page } from '@playwright/test';
import { openSession } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'long-turn' });
});

test.afterAll(async () => {
  await chat?.stop();
});

const PROMPT = 'show me tool views';
const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
const pane = (page: Page) => page.getByTestId('chat-messages-pane');
const prompts = (page: Page) => page.locator('.chat-message.user', { hasText: PROMPT });
// Only the stored copy of a prompt can be edited: the page's own echo of it has no anchor yet.
const storedPrompt = (page: Page) => prompts(page).filter({ has: page.getByRole('button', { name: 'Edit and resend' }) });
const heldReplies = async (hold: string) => ((await chat.api('GET', '/api/__test/held-replies')).held[hold] ?? 0) as number;

async function sendPrompt(page: Page) {
  await composer(page).pressSequentially(PROMPT, { delay: 60 });
  await composer(page).press('Enter');
}

async function turnEnded(page: Page) {
  await expect(page.getByText('One test still needs its expectation fixed.')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0);
}

/** Scrolls up, as a reader looking for the prompt does, until its stored copy has come with its page. */
async function scrollToStoredPrompt(page: Page) {
  await expect
    .poll(
      async () => {
        if (await storedPrompt(page).count()) return true;
        await pane(page).evaluate((el) => (el.scrollTop = 0));
        return false;
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBe(true);
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
});

test('a new conversation: the prompt of a long turn shows once after the history reloads, and once after a reload', async ({ page }) => {
  await openSession(page, chat, '');
  await sendPrompt(page);
  await expect(page).toHaveURL(/\/session\/[^/]+$/);
  await turnEnded(page);
  await scrollToStoredPrompt(page);
  await expect(prompts(page)).toHaveCount(1);
  await page.reload();
  await scrollToStoredPrompt(page);
  await expect(prompts(page)).toHaveCount(1);
});

// Which history replies are slow: each is read when the page asks and reaches it when the test lets it.
const slowHistories = [
  {
    name: 'every history of the new conversation comes late, its first page too',
    open: async (page: Page) => {
      await openSession(page, chat, '');
      return '/api/providers/sessions/*';
    },
  },
  {
    name: 'the history after the turn comes late',
    open: async (page: Page) => {
      const sessionId = await chat.newSession();
      await openSession(page, chat, sessionId);
      await expect(page.getByTestId('chat-paging-line')).toHaveCount(0);
      return `/api/providers/sessions/${sessionId}/messages`;
    },
  },
];

for (const { name, open } of slowHistories) {
  test(`${name}: the prompt shows while it is on its way and once when it is there`, async ({ page }) => {
    const path = await open(page);
    const hold = `history-${test.info().testId}`;
    await chat.api('POST', '/api/__test/faults', { method: 'GET', path, holdReply: hold });
    try {
      await sendPrompt(page);
      await turnEnded(page);
      await expect.poll(() => heldReplies(hold), { timeout: 30_000 }).toBeGreaterThan(0);
      await expect(prompts(page)).toHaveCount(1);
    } finally {
      await chat.api('DELETE', '/api/__test/faults');
      await chat.api('POST', '/api/__test/release', { hold });
    }
    await scrollToStoredPrompt(page);
    await expect(prompts(page)).toHaveCount(1);
  });
}

test('the socket drops during the turn: after it is back and the turn ends the prompt shows once', async ({ page }) => {
  const sessionId = await chat.newSession();
  await openSession(page, chat, sessionId);
  await sendPrompt(page);
  await expect(page.getByText('Let me look at the project first.')).toBeVisible({ timeout: 30_000 });
  await chat.api('POST', '/api/__test/drop-sockets');
  await turnEnded(page);
  await scrollToStoredPrompt(page);
  await expect(prompts(page)).toHaveCount(1);
});
