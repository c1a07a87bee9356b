/*
 * Drives the new-chat page in a browser against one signed-in bridge that both tests share,
 * started before them and stopped after them. The first test is one long path in which each step
 * builds on the state left by the step before: filter the model list, add a custom model, choose
 * it, then move to another agent's model. The second checks that a help word and the token badge
 * open dialogs. Requests and socket frames are recorded from before the page loads, so a write or
 * send that must not happen can be asserted as well.
 */
import { expect, test } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import type { RunningBridge } from '../testing/bridge';
import { startSignedInBridge } from '../testing/signIn';

let bridge: RunningBridge;
let token = '';

test.beforeAll(async () => {
  ({ bridge, token } = await startSignedInBridge({ user: 'models' }));
});

test.afterAll(async () => {
  // If the start failed, bridge is still undefined; the optional call keeps the teardown from
  // adding a second error to the real one.
  await bridge?.stop();
});

test('a new chat picks any model from one list, and the library adds a custom model after refusing an id with a space', async ({ page, context }) => {
  const writes: string[] = [];
  page.on('request', (r) => {
    // Reads of the model list are left out, so only changes are recorded, each as method and path.
    if (/\/api\/providers\/[^/]+\/models/.test(new URL(r.url()).pathname) && r.method() !== 'GET') writes.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  await seedTokenOnce(context, token);
  await page.goto(`${bridge.baseURL}/`);
  const start = page.getByTestId('chat-empty-state');
  await expect(start).toContainText('Choose Your AI Assistant');
  await expect(start).toContainText('Ready to use Claude with demo-sonnet.');

  await start.getByRole('button', { name: /Claude · Demo Sonnet/ }).click();
  const picker = page.getByRole('dialog', { name: 'Model Selector' });
  await picker.getByPlaceholder('Search models...').fill('openai mini');
  // The array form also demands exactly one option, so the two words together must narrow the list
  // to this row.
  await expect(picker.getByRole('option')).toHaveText([/Demo Codex Mini/]);
  await picker.getByPlaceholder('Search models...').fill('');
  await picker.getByRole('button', { name: 'Add model' }).click();

  const library = page.getByRole('dialog', { name: 'Manage models' });
  await library.getByLabel('Model name').fill('Mine');
  await library.getByLabel('Model ID').fill('x y');
  await library.getByRole('button', { name: 'Add model' }).click();
  await expect(library.getByRole('alert')).toHaveText('Model IDs cannot contain spaces.');
  // Read only after the alert is visible, so an empty list means the refusal came without a
  // request.
  expect(writes).toEqual([]);

  await library.getByLabel('Model ID').fill('my-model');
  await library.getByRole('group', { name: 'Reasoning levels' }).getByRole('button', { name: 'high' }).click();
  await library.getByRole('button', { name: 'Add model' }).click();
  await expect(library).toContainText('Mine was added.');
  await expect(library.getByRole('region', { name: 'Your models' })).toContainText('Reasoning: high');
  // The name was not typed again after the refusal, so the form kept it, and the exact list proves
  // one write in all.
  expect(writes).toEqual(['POST /api/providers/claude/models']);

  await library.getByRole('button', { name: 'Back to models' }).click();
  await expect(picker).toBeVisible();
  await picker.getByRole('option', { name: /Mine/ }).click();
  await expect(picker).toHaveCount(0);
  // This line shows the model's id, while the button below shows its name.
  await expect(start).toContainText('Ready to use Claude with my-model.');
  await expect(page.getByRole('button', { name: 'Select model and reasoning effort' })).toContainText('Mine');
  expect(await page.evaluate(() => localStorage.getItem('claude-model'))).toBe('my-model');

  // Picking a Codex model switches the agent of the next chat.
  await start.getByRole('button', { name: /Claude · Mine/ }).click();
  // The locator is looked up afresh on each use, so the same constant finds the dialog opened a
  // second time.
  await picker.getByRole('option', { name: /Demo Codex Mini/ }).click();
  await expect(start).toContainText('Ready to use Codex with demo-codex-mini.');
  await expect(page.getByRole('textbox', { name: /ask Codex anything/ })).toBeFocused();
});

test('"help" opens the help dialog without reaching the agent, and the token badge opens the token usage', async ({ page, context }) => {
  const sends: string[] = [];
  page.on('websocket', (ws) => ws.on('framesent', (f) => String(f.payload).includes('"chat.send"') && sends.push(String(f.payload))));
  await seedTokenOnce(context, token);
  await page.goto(`${bridge.baseURL}/`);
  const box = page.getByRole('textbox', { name: /ask Claude anything/ });
  await box.fill('help');
  await box.press('Enter');
  const help = page.getByRole('dialog', { name: 'Help & Shortcuts' });
  await expect(help).toContainText('Command center');
  await expect(help.locator('.command-card code')).toHaveText(['/models', '/cost', '/status', '/memory', '/config', '/help']);
  await help.getByPlaceholder('Filter commands...').fill('token');
  // The filter word is not part of "/cost", so the match has to look beyond the command's name.
  await expect(help.locator('.command-card code')).toHaveText(['/cost']);
  await page.keyboard.press('Escape');
  await expect(help).toHaveCount(0);
  await expect(box).toHaveValue('');
  expect(sends).toEqual([]);

  // Text left in the box shows that opening and closing the usage dialog does not touch a draft.
  await box.fill('keep this text');
  await page.getByRole('button', { name: 'Show token usage' }).click();
  const cost = page.getByRole('dialog', { name: 'Token Usage' });
  await expect(cost).toContainText('Total tokens used');
  await expect(cost).toContainText('Unavailable');
  await cost.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(cost).toHaveCount(0);
  await expect(box).toHaveValue('keep this text');
});
