// The keyboard alone, as a person drives it: from sign-in to a sent message and an opened file,
// and the dialogs keep Tab inside and give the focus back. Every stop shows a focus ring.
import { expect, test, type Page } from '@playwright/test';
import { openSession } from '../testing/pages';
import { startAuditBridge, type AuditBridge } from './support/auditBridge';

let setup: AuditBridge;
const USER = 'keyboard';

test.beforeAll(async () => {
  setup = await startAuditBridge(USER);
});
test.afterAll(async () => {
  await setup?.stop();
});

/** What has the focus, and whether it (or the row it stands for) draws a visible ring. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', ring: false, tag: 'BODY' };
    const probe = document.createElement('span');
    probe.style.color = 'var(--ring)';
    document.body.append(probe);
    const ringColour = getComputedStyle(probe).color;
    probe.remove();
    const drawsRing = (node: Element | null) => {
      if (!node) return false;
      const style = getComputedStyle(node);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) return true;
      return style.boxShadow.includes(ringColour) || style.borderTopColor === ringColour || style.borderLeftColor === ringColour;
    };
    const chain: (Element | null)[] = [el];
    for (let i = 0; i < 4; i += 1) chain.push(chain[chain.length - 1]?.parentElement ?? null);
    const ring = chain.some(drawsRing);
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim().slice(0, 40) ?? '';
    return { name, ring, tag: el.tagName };
  });

/** Presses Tab until `isTarget` holds, checking a ring at every stop; fails after `max` presses. */
async function tabTo(page: Page, isTarget: () => Promise<boolean>, what: string, max = 40) {
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    expect(stop.ring, `the focus on ${stop.tag} "${stop.name}" shows no ring (on the way to ${what})`).toBe(true);
    if (await isTarget()) return;
  }
  throw new Error(`${what} was not reached in ${max} presses of Tab`);
}

const isFocused = (page: Page, selector: string) => () => page.locator(selector).evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false);

test('sign in, send a message and open a file with the keyboard only', async ({ page }) => {
  await page.goto(`${setup.bridge.baseURL}/session/${setup.sessionId}`);
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();

  await tabTo(page, isFocused(page, 'input[name="username"], #username'), 'the username field');
  await page.keyboard.type(USER, { delay: 60 });
  await tabTo(page, isFocused(page, 'input[type="password"]'), 'the password field');
  await page.keyboard.type(`${USER}-pass`, { delay: 60 });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('chat-messages-pane')).toBeVisible();

  const composer = page.getByRole('textbox', { name: /ask Claude anything/ });
  if (!(await composer.evaluate((el) => el === document.activeElement))) {
    await tabTo(page, () => composer.evaluate((el) => el === document.activeElement), 'the composer', 80);
  }
  await page.keyboard.type('Hello from the keyboard', { delay: 60 });
  await page.keyboard.press('Enter');
  await expect(page.locator('.chat-message.user').getByText('Hello from the keyboard')).toBeVisible();
  await expect(page.locator('.chat-message.assistant').last()).toContainText('You said', { timeout: 20_000 });

  // The files tab through the palette, then into the tree and down to the readme.
  await page.keyboard.press('Control+K');
  const search = page.getByPlaceholder('Type to search anything…');
  await expect(search).toBeFocused();
  await page.keyboard.type('Go to Files', { delay: 60 });
  await expect(page.getByRole('option', { name: 'Go to Files', exact: true })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tree')).toBeVisible();
  await tabTo(page, () => page.getByRole('treeitem').first().evaluate((el) => el === document.activeElement), 'the first row of the file tree', 60);
  const readme = page.getByRole('treeitem', { name: /README\.md/ });
  for (let i = 0; i < 10 && !(await readme.evaluate((el) => el === document.activeElement)); i += 1) await page.keyboard.press('ArrowDown');
  await expect(readme).toBeFocused();
  expect((await focused(page)).ring).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('code-editor').locator('.cm-content')).toContainText('# Alpha');
});

test('a dialog keeps Tab inside and gives the focus back to its opener on Escape', async ({ page }) => {
  await openSession(page, setup, setup.sessionId);

  const opener = page.locator('.kestrow-workspace-shell').getByRole('button', { name: 'Settings', exact: true }).first();
  await tabTo(page, () => opener.evaluate((el) => el === document.activeElement), 'the Settings button', 80);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  for (const key of [...Array(25).fill('Tab'), ...Array(25).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    expect(await dialog.evaluate((el) => el.contains(document.activeElement)), `${key} left the dialog`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();

  // The kit's dialog: the palette.
  await page.keyboard.press('Control+K');
  const palette = page.getByRole('dialog', { name: 'Command palette' });
  await expect(palette).toBeVisible();
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    expect(await palette.evaluate((el) => el.contains(document.activeElement)), 'Tab left the palette').toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(palette).toHaveCount(0);
  await expect(opener).toBeFocused();
});
