// What the transcript says of a question the agent asks, on a phone: waiting while it waits, the
// answer once given.
import { expect, test } from '@playwright/test';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { openSession } from '../testing/pages';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'states' });
});

test.afterAll(async () => {
  await chat?.bridge.stop();
});

// `tap()` throws in a context without `hasTouch`.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

test('a question card reads as waiting until it is answered, never as skipped', async ({ page }) => {
  const sessionId = await chat.newSession({ rows: 2 });
  await openSession(page, chat, sessionId);
  await page.getByRole('textbox', { name: /ask Claude anything/ }).fill('ask me something');
  await page.locator('.chat-composer').getByRole('button', { name: 'Send', exact: true }).tap();
  const panel = page.getByText('Which colour do you prefer?');
  // `first()` because the question's text may stand in more than one place, and a strict locator
  // fails on several matches.
  await expect(panel.first()).toBeVisible();
  // Show the tool activity, where the question's card is.
  await page.locator('.app-header-button[aria-pressed="true"]').tap();
  // Looked up anew at each use, so the same locator serves after the reload.
  const card = page.locator('.tool-qa');
  await expect(card).toContainText('Waiting for your answer');
  await expect(card).not.toContainText('Skipped');
  const question = page.getByRole('group', { name: 'Claude needs your input' });
  await question.getByRole('radio', { name: /Blue/ }).tap();
  await question.getByRole('button', { name: /^Submit/ }).tap();
  // The agent's reply names the choice, so the answer reached the turn and did not merely change
  // the card.
  await expect(page.locator('.chat-message.assistant').last()).toContainText('Thanks, you chose: Blue');
  await expect(card.locator('.tool-chip--answer')).toHaveText('Blue');
  await expect(card).not.toContainText('Waiting for your answer');
  await expect(card).not.toContainText('Skipped');
  // The stored rows say the same after a reload.
  await page.reload();
  // `count()` below does not wait, so the button has to be there first; too early a count would
  // give 0 and skip the tap.
  await expect(page.locator('.app-header-button[aria-pressed]')).toBeVisible();
  const hidden = page.locator('.app-header-button[aria-pressed="true"]');
  // Tapped only while pressed: if the activity is already showing after the reload, a tap would
  // hide the card.
  if (await hidden.count()) await hidden.tap();
  await expect(card.locator('.tool-chip--answer')).toHaveText('Blue');
});
