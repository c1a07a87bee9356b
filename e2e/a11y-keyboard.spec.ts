// The keyboard alone, as a person drives it: from sign-in to a sent message and an opened file,
// and the dialogs keep Tab inside and give the focus back. Every stop shows a focus ring.
import { expect, test, type Page } from '@playwright/test';
import { openSession } from '../testing/pages';
import { openAuditSession, runCommand, startAuditBridge, type AuditBridge } from './support/auditBridge';

let setup: AuditBridge;
/**
 * Doubles as the sign-in name; the first test types it, and `keyboard-pass` as the password.
 */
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
    // With nothing focused the browser reports the body. It counts as having no ring, so `tabTo`
    // fails if Tab drops the focus.
    if (!el || el === document.body) return { name: '', ring: false, tag: 'BODY' };
    // Computed styles hold resolved colours, not `var(--ring)`. The probe has the browser resolve
    // the variable into the same form, and it must be in the document to have a computed style.
    const probe = document.createElement('span');
    probe.style.color = 'var(--ring)';
    document.body.append(probe);
    const ringColour = getComputedStyle(probe).color;
    probe.remove();
    // Accepts an outline of any colour with some width, or else a shadow or a top or left border
    // in the ring colour. A shadow in another colour, such as a plain drop shadow, does not count.
    const drawsRing = (node: Element | null) => {
      if (!node) return false;
      const style = getComputedStyle(node);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) return true;
      // A computed shadow also carries offsets and blur, so the colour is looked for inside the
      // text; a border colour is compared whole.
      return style.boxShadow.includes(ringColour) || style.borderTopColor === ringColour || style.borderLeftColor === ringColour;
    };
    const chain: (Element | null)[] = [el];
    // Checks the element and up to four ancestors, five nodes in all, because a wrapper or row may
    // draw the ring for the control inside it. Past the root the entries are null, which
    // `drawsRing` answers with false.
    for (let i = 0; i < 4; i += 1) chain.push(chain[chain.length - 1]?.parentElement ?? null);
    const ring = chain.some(drawsRing);
    // Used in failure messages only, hence the cut to 40 characters.
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim().slice(0, 40) ?? '';
    return { name, ring, tag: el.tagName };
  });

/** Presses Tab until `isTarget` holds, checking a ring at every stop; fails after `max` presses. */
async function tabTo(page: Page, isTarget: () => Promise<boolean>, what: string, max = 40) {
  for (let i = 0; i < max; i += 1) {
    // Presses before it looks, so a target that already has the focus at the start is not accepted
    // until Tab lands on it. The ring is checked before the target, so the target's own ring is
    // covered too.
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    expect(stop.ring, `the focus on ${stop.tag} "${stop.name}" shows no ring (on the way to ${what})`).toBe(true);
    if (await isTarget()) return;
  }
  throw new Error(`${what} was not reached in ${max} presses of Tab`);
}

/**
 * Returns the check as a function, the shape `tabTo` calls after each press. Focus on a descendant
 * counts as well, and a failed lookup counts as not reached, so the walk goes on.
 */
const isFocused = (page: Page, selector: string) => () => page.locator(selector).evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false);

test('sign in, send a message and open a file with the keyboard only', async ({ page }) => {
  // Opened without a token, the session's address shows the sign-in form first; signing in then
  // leads to the chat.
  await page.goto(`${setup.bridge.baseURL}/session/${setup.sessionId}`);
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();

  // The form opens with the focus in its first field.
  await expect(page.locator('#username')).toBeFocused();
  await page.keyboard.type(USER, { delay: 60 });
  await tabTo(page, isFocused(page, 'input[type="password"]'), 'the password field');
  await page.keyboard.type(`${USER}-pass`, { delay: 60 });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('chat-messages-pane')).toBeVisible();

  // Signed in, the composer has the focus.
  await expect(page.getByRole('textbox', { name: /ask Claude anything/ })).toBeFocused();
  await page.keyboard.type('Hello from the keyboard', { delay: 60 });
  await page.keyboard.press('Enter');
  await expect(page.locator('.chat-message.user').getByText('Hello from the keyboard')).toBeVisible();
  await expect(page.locator('.chat-message.assistant').last()).toContainText('You said', { timeout: 20_000 });

  // The files tab through the palette, which puts the focus on the tree's first row, then down to the readme.
  await page.keyboard.press('Control+K');
  const search = page.getByPlaceholder('Type to search anything…');
  await expect(search).toBeFocused();
  await page.keyboard.type('Go to Files', { delay: 60 });
  // Enter runs the palette's current choice, so the wanted command must be listed before it is
  // pressed.
  await expect(page.getByRole('option', { name: 'Go to Files', exact: true })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('treeitem').first()).toBeFocused();
  expect((await focused(page)).ring, 'the first row shows a ring').toBe(true);
  const readme = page.getByRole('treeitem', { name: /README\.md/ });
  // Goes down one row at a time and stops once the readme has the focus, so the rows above it may
  // vary. After ten presses the loop just ends, and the expectation below reports the miss.
  for (let i = 0; i < 10 && !(await readme.evaluate((el) => el === document.activeElement)); i += 1) await page.keyboard.press('ArrowDown');
  await expect(readme).toBeFocused();
  expect((await focused(page)).ring).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('code-editor').locator('.cm-content')).toContainText('# Alpha');
});

test('a dialog keeps Tab inside and gives the focus back to its opener on Escape', async ({ page }) => {
  await openSession(page, setup, setup.sessionId);

  const opener = page.locator('.app-workspace-shell').getByRole('button', { name: 'Settings', exact: true }).first();
  // Allows 80 presses instead of the default 40 to get to this button, and each stop on the way
  // must show a ring.
  await tabTo(page, () => opener.evaluate((el) => el === document.activeElement), 'the Settings button', 80);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  await expect(dialog).toBeVisible();
  // Polled, because the focus may move in a moment after the dialog becomes visible.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  // Twenty-five presses forward, then twenty-five back. The focus is checked after each one, so a
  // single step outside fails even if the next would return.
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
  // The Settings button had the focus when the palette was opened by its key, so that is where
  // closing must return it.
  await expect(opener).toBeFocused();
});

/**
 * The default session is read at each call, not when the function is defined; `setup` is still
 * unset at that point.
 */
const signedIn = async (page: Page, context: import('@playwright/test').BrowserContext, sessionId = setup.sessionId) => {
  await openAuditSession(page, context, setup, sessionId);
  await expect(page.getByTestId('chat-messages-pane')).toBeVisible();
};
const composerBox = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
/**
 * Gives a test a session of its own in `alpha`, so queued turns and new names do not touch the
 * shared one.
 */
const newSession = async () => (await setup.api('POST', '/api/providers/sessions', { provider: 'claude', projectPath: 'alpha' })).data.sessionId as string;

test('the terminal gives the palette its key, and Escape then Tab or Shift+Tab leaves it', async ({ page, context }) => {
  await signedIn(page, context);
  await runCommand(page, 'Go to Shell');
  // The hidden textarea in which xterm.js takes its keys; it has the focus whenever the terminal
  // does.
  const input = page.locator('.xterm-helper-textarea');
  await expect(input).toBeFocused({ timeout: 20_000 });

  // Pressed inside the terminal, the key must open the palette and not end up as shell input.
  await page.keyboard.press('Control+K');
  const palette = page.getByRole('dialog', { name: 'Command palette' });
  await expect(palette).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(palette).toHaveCount(0);
  await expect(input).toBeFocused();

  // A plain Tab stays in the shell (completion); after Escape it moves on, and a ring shows.
  await page.keyboard.press('Tab');
  await expect(input).toBeFocused();
  for (const key of ['Tab', 'Shift+Tab']) {
    // The first round takes the focus out of the terminal, so each round puts it back and presses
    // Escape afresh.
    await input.focus();
    await page.keyboard.press('Escape');
    await page.keyboard.press(key);
    await expect(input, `Escape then ${key} kept the focus in the terminal`).not.toBeFocused();
    const stop = await focused(page);
    // A focus that merely vanished would also satisfy the check above; this one demands a real
    // next stop.
    expect(stop.tag).not.toBe('BODY');
    expect(stop.ring, `the focus on ${stop.tag} "${stop.name}" shows no ring`).toBe(true);
  }
});

test('a file chosen in the palette from the composer takes the focus, so the keys read and edit it', async ({ page, context }) => {
  await signedIn(page, context);
  await composerBox(page).focus();
  await page.keyboard.press('Control+K');
  await expect(page.getByPlaceholder('Type to search anything…')).toBeFocused();
  // The file must be listed before its name is typed, or Enter could come before there is anything
  // to choose.
  await expect(page.getByRole('option', { name: /a\.ts/ })).toBeVisible();
  await page.keyboard.type('a.ts', { delay: 60 });
  await page.keyboard.press('Enter');
  const content = page.getByTestId('code-editor').locator('.cm-content');
  await expect(content).toContainText('export const a = 2;');
  await expect(content).toBeFocused();
  expect((await focused(page)).ring).toBe(true);
  // Moves the caret to the end of the file, so the typed comment does not split the existing code.
  await page.keyboard.press('Control+End');
  await page.keyboard.type('// typed', { delay: 60 });
  await expect(content).toContainText('// typed');
});

test('answering a permission or a question from the keyboard leaves the focus in the composer', async ({ page, context }) => {
  const sessionId = await newSession();
  // Queued before the message is sent: the session's next turn asks leave for a Bash command, then
  // streams its answer. The answer's text therefore shows that the permission was given.
  await setup.api('POST', '/api/__test/next-turn', {
    sessionId,
    steps: [{ permission: { toolName: 'Bash', input: { command: 'npm test' }, context: {} } }, { stream: 'The tests pass.' }],
  });
  await signedIn(page, context, sessionId);
  await composerBox(page).focus();
  await page.keyboard.type('Run the tests', { delay: 60 });
  await page.keyboard.press('Enter');
  const allow = page.getByTestId('chat-permission-panel').getByRole('button', { name: 'Allow once' });
  await expect(allow).toBeVisible({ timeout: 20_000 });
  // One step back from the composer must land on the allow button, so the person need not hunt for
  // the panel.
  await page.keyboard.press('Shift+Tab');
  await expect(allow).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('The tests pass.')).toBeVisible();
  // The button that had the focus is gone with its panel; without a hand-over the focus would fall
  // to the body.
  await expect(composerBox(page)).toBeFocused();

  await page.keyboard.type('quick question', { delay: 60 });
  await page.keyboard.press('Enter');
  const question = page.getByRole('group', { name: 'Claude needs your input' });
  // No steps are queued for this turn. The question group itself takes the focus, so the digit
  // below picks an option without any Tab.
  await expect(question).toBeFocused({ timeout: 20_000 });
  await page.keyboard.press('2');
  await page.keyboard.press('Enter');
  await expect(question).toHaveCount(0);
  await expect(composerBox(page)).toBeFocused();
});

test('the copy-format menu moves with the arrows and gives the focus back to its button', async ({ page, context }) => {
  const sessionId = await newSession();
  // The bold marks give the answer some markdown, so the message has something for the two formats
  // to differ in.
  await setup.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: 'An **answer**.' }] });
  await signedIn(page, context, sessionId);
  await composerBox(page).fill('Answer me');
  await composerBox(page).press('Enter');
  const chevron = page.locator('.chat-message.assistant').last().getByRole('button', { name: 'Select copy format' });
  await expect(chevron).toBeVisible({ timeout: 20_000 });
  await chevron.focus();
  await page.keyboard.press('Enter');
  const markdown = page.getByRole('menuitemradio', { name: 'Copy as markdown' });
  const text = page.getByRole('menuitemradio', { name: 'Copy as text' });
  await expect(markdown).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(text).toBeFocused();
  // With two items, a second press down wraps from the last to the first.
  await page.keyboard.press('ArrowDown');
  await expect(markdown).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(markdown).toHaveCount(0);
  await expect(chevron).toBeFocused();

  await page.keyboard.press('Enter');
  // Escape chose nothing, so the menu opens on markdown again, and going up from the first item
  // wraps to the last.
  await page.keyboard.press('ArrowUp');
  await expect(text).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(text).toHaveCount(0);
  await expect(chevron).toBeFocused();
  // The copy button's name now says TXT, so Enter really changed the format and did not just close
  // the menu.
  await expect(page.locator('.chat-message.assistant').last().getByRole('button', { name: /^Copy message as TXT/ })).toBeVisible();
});

test('renaming a session from its menu ends with the focus on the menu button', async ({ page, context }) => {
  const id = await newSession();
  // The menu button is found by the session's name, so the name is set before the page opens.
  await setup.api('PUT', `/api/providers/sessions/${id}`, { summary: 'To be renamed' });
  await signedIn(page, context);
  const options = page.getByRole('button', { name: 'Session options for To be renamed' });
  await options.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Rename Session' })).toBeFocused();
  await page.keyboard.press('Enter');
  const field = page.getByRole('textbox', { name: 'Rename Session' });
  await expect(field).toBeFocused();
  // Selects the old name, so that typing replaces it instead of adding to it.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('Renamed by keys', { delay: 60 });
  await page.keyboard.press('Enter');
  // The button's label carries the session's name, so the earlier locator no longer fits and a new
  // one is needed.
  const renamed = page.getByRole('button', { name: 'Session options for Renamed by keys' });
  await expect(renamed).toBeFocused();

  // Escape leaves the name as it was, and the focus on the same button.
  await page.keyboard.press('Enter');
  // The menu opens with its rename item focused, so a second Enter starts the edit.
  await page.keyboard.press('Enter');
  await expect(field).toBeFocused();
  await page.keyboard.type(' more', { delay: 60 });
  await page.keyboard.press('Escape');
  await expect(renamed).toBeFocused();
});

test('a session archived from its menu by the keys leaves the focus on the options of the session after it', async ({ page, context }) => {
  await setup.newSession({ summary: 'Archive me' });
  await signedIn(page, context);
  const options = page.getByRole('button', { name: /^Session options for / });
  // Read in page order while the session is still listed; once it is archived, its neighbours can
  // no longer be told from the list.
  const labels = await options.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  const at = labels.indexOf('Session options for Archive me');
  expect(at, 'the session is listed').toBeGreaterThanOrEqual(0);
  // The session after it, or the one before if it was last. With labels A, Archive me, B the focus
  // should go to B; with A, Archive me it should go to A.
  const neighbour = labels[at + 1] ?? labels[at - 1];
  await page.getByRole('button', { name: 'Session options for Archive me' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'Archive session' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Session options for Archive me' })).toHaveCount(0);
  // Matched exactly, because one session's name may be part of another's.
  await expect(page.getByRole('button', { name: neighbour, exact: true })).toBeFocused();
});

test('a tab chosen in the palette takes the focus on its first control, the chat on its composer', async ({ page, context }) => {
  await signedIn(page, context);
  await composerBox(page).focus();
  // `contains` is also true for the element itself, so the first half rules out focus on the
  // panel: a control inside it must have it.
  const inTab = (tab: string) => page.locator(`[data-tab="${tab}"]`).evaluate((el) => el !== document.activeElement && el.contains(document.activeElement));
  // Chat comes last so that the loop really returns to it, and the composer check after the loop
  // relies on that. It follows the shell, so the palette must open from inside the terminal as
  // well.
  for (const [command, tab] of [
    ['Go to Files', 'files'],
    ['Go to Git', 'git'],
    ['Go to Tasks', 'tasks'],
    ['Go to Shell', 'shell'],
    ['Go to Chat', 'chat'],
  ]) {
    await page.keyboard.press('Control+K');
    await expect(page.getByPlaceholder('Type to search anything…')).toBeFocused();
    await page.keyboard.type(command, { delay: 50 });
    await page.keyboard.press('Enter');
    // Polled, since a tab may need a moment to show before its first control can take the focus.
    await expect.poll(() => inTab(tab), { message: `the focus is in the ${tab} tab` }).toBe(true);
    // The terminal shows its own cursor instead of a ring.
    if (tab !== 'shell') expect((await focused(page)).ring, `the focus in the ${tab} tab shows a ring`).toBe(true);
  }
  await expect(composerBox(page)).toBeFocused();
});
