// API keys and code-host tokens made, switched and deleted from the keys alone: a form opens with
// the focus in its first field, every reload shows only "Loading..." for a moment, and the focus
// comes back to where the work goes on.
import { expect, test, type Page } from '@playwright/test';
import { signIn } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { holdReplies } from './support/heldReplies';
import { openSettingsFromPalette, settingsDialog } from './support/settingsDialog';

/**
 * One account serves the whole file and what is stored under it stays from test to test. The first
 * test ends by expecting no keys at all, so it relies on running before the one that leaves a key
 * behind.
 */
let bridge: RunningBridge;
let token = '';

test.beforeAll(async () => {
  bridge = await startBridge();
  ({ token } = await signIn(bridge, { user: { username: 'keys@example.com', password: 'keys-password' }, projects: [] }));
});
test.afterAll(async () => {
  // A failed setup leaves nothing to stop.
  await bridge?.stop();
});

/** Presses `key` on the focused control and waits for `next` to have the focus. */
async function press(page: Page, key: string, next: ReturnType<Page['locator']>) {
  // The key goes to whatever has the focus, so each call starts where the one before ended, and a
  // lost focus breaks the chain at the step that lost it. The check retries, which carries it over
  // a reload that removes the control for a moment.
  await page.keyboard.press(key);
  await expect(next).toBeFocused();
}

test('keys made and deleted from the keyboard leave the focus on the new key, then on the next row, the one before, and the add button', async ({ page, context }) => {
  // Stays registered for the whole test, as several rows are deleted. Without it Playwright would
  // dismiss a confirmation and the row would stay.
  page.on('dialog', (dialog) => void dialog.accept());
  await openSettingsFromPalette(page, context, bridge.baseURL, token, 'API Tokens');
  const tab = settingsDialog(page);
  const add = tab.getByRole('button', { name: 'New API Key' });
  const field = tab.getByPlaceholder('API Key Name (e.g., Production Server)');
  // Finds a row by part of its text, which works because none of the three names contains another.
  const row = (name: string) => tab.getByTestId('api-key-row').filter({ hasText: name });
  for (const name of ['one', 'two', 'three']) {
    // Creating a key leaves the focus on "Copy secret", so each round has to go back to the add
    // button first.
    await add.focus();
    await press(page, 'Enter', field);
    // Types into the focused control, not into a chosen one: if the form had not taken the focus,
    // the name would be missing.
    await page.keyboard.type(name, { delay: 50 });
    await press(page, 'Tab', tab.getByRole('button', { name: 'Create' }));
    await press(page, 'Enter', tab.getByRole('button', { name: 'Copy secret' }));
    await expect(row(name)).toBeVisible();
  }
  // A switch keeps the focus through the reload.
  await row('two').getByRole('button', { name: 'Active' }).focus();
  // The button is named after the current state, so the same control has to be looked up under its
  // new name.
  await press(page, 'Enter', row('two').getByRole('button', { name: 'Inactive' }));

  // The rows stand as one, two, three. Deleting two moves the focus to the next row, three;
  // deleting three, now the last, moves it back to one; deleting one leaves no row, so the add
  // button gets it.
  await row('two').getByRole('button', { name: 'Delete' }).focus();
  await press(page, 'Enter', row('three').getByRole('button', { name: 'Delete' }));
  await expect(row('two')).toHaveCount(0);
  await press(page, 'Enter', row('one').getByRole('button', { name: 'Delete' }));
  await expect(row('three')).toHaveCount(0);
  await press(page, 'Enter', add);
  await expect(tab.getByText('No API keys created yet.')).toBeVisible();

  // The button closes the form again with the focus left on it, keeping the name typed; Cancel
  // closes it and gives the focus back to that button.
  await press(page, 'Enter', field);
  await page.keyboard.type('kept', { delay: 50 });
  // The way back from the field takes two steps. The stop in between is not checked, only that the
  // second step reaches the add button.
  await page.keyboard.press('Shift+Tab');
  await press(page, 'Shift+Tab', add);
  await page.keyboard.press('Enter');
  await expect(field).toHaveCount(0);
  await expect(add).toBeFocused();
  await press(page, 'Enter', field);
  // The field was removed and made again, so the typed name has to be kept somewhere outside it.
  await expect(field).toHaveValue('kept');
  await press(page, 'Tab', tab.getByRole('button', { name: 'Create' }));
  await press(page, 'Tab', tab.getByRole('button', { name: 'Cancel' }));
  await press(page, 'Enter', add);
  await expect(field).toHaveCount(0);
});

test('a token added from the keyboard takes the focus on its switch; deleting it gives the focus to the add button', async ({ page, context }) => {
  page.on('dialog', (dialog) => void dialog.accept());
  await openSettingsFromPalette(page, context, bridge.baseURL, token, 'API Tokens');
  const tab = settingsDialog(page);
  // The opener and the form's submit button share this name. While the form is open both match,
  // and the first in the document is the opener.
  const add = tab.getByRole('button', { name: 'Add Token' }).first();
  await add.focus();
  await press(page, 'Enter', tab.getByPlaceholder('Token Name (e.g., Personal Repos)'));
  await page.keyboard.type('work', { delay: 50 });
  await page.keyboard.press('Tab');
  await page.keyboard.type('ghp_secret', { delay: 50 });
  // Three steps lead from the token field to the submit button, past two stops that are left as
  // they are.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const submit = tab.locator('.kst-keys__form').getByRole('button', { name: 'Add Token' });
  await expect(submit).toBeFocused();
  const row = tab.getByRole('listitem').filter({ hasText: 'work' });
  await press(page, 'Enter', row.getByRole('button', { name: 'Active' }));
  await row.getByRole('button', { name: 'Delete' }).focus();
  // This was the only token row, so there is no neighbour to take the focus.
  await press(page, 'Enter', add);
  await expect(row).toHaveCount(0);
});

test('Enter in a form field creates: a key once however often it is pressed while the Bridge answers, and a token from its token field', async ({ page, context }) => {
  page.on('dialog', (dialog) => void dialog.accept());
  // Collects the creating calls for keys and tokens in one list, so its order and length show both
  // a double send and a stray one.
  const creates: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.startsWith('/api/settings/')) creates.push(new URL(r.url()).pathname);
  });
  await openSettingsFromPalette(page, context, bridge.baseURL, token, 'API Tokens');
  const tab = settingsDialog(page);

  await tab.getByRole('button', { name: 'New API Key' }).focus();
  await press(page, 'Enter', tab.getByPlaceholder('API Key Name (e.g., Production Server)'));
  await page.keyboard.type('by-enter', { delay: 60 });
  // The reply is held back from before the first Enter, so the second one surely falls while the
  // first is unanswered. Two presses must give one held request.
  const held = await holdReplies(page, '**/api/settings/api-keys', { method: 'POST' });
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect.poll(held.held).toBe(1);
  held.release();
  await expect(tab.getByRole('button', { name: 'Copy secret' })).toBeFocused();
  await expect(tab.getByTestId('api-key-row').filter({ hasText: 'by-enter' })).toHaveCount(1);
  // Checked after the release as well, because a second press that was merely queued would send
  // its request only then.
  expect(creates).toEqual(['/api/settings/api-keys']);

  const add = tab.getByRole('button', { name: 'Add Token' }).first();
  await add.focus();
  await press(page, 'Enter', tab.getByPlaceholder('Token Name (e.g., Personal Repos)'));
  await page.keyboard.type('entered', { delay: 60 });
  await page.keyboard.press('Tab');
  await page.keyboard.type('ghp_entered', { delay: 60 });
  // Pressed in the token field, without going on to the submit button as the test before does.
  await page.keyboard.press('Enter');
  const row = tab.getByRole('listitem').filter({ hasText: 'entered' });
  await expect(row.getByRole('button', { name: 'Active' })).toBeFocused();
  expect(creates).toEqual(['/api/settings/api-keys', '/api/settings/credentials']);
});
