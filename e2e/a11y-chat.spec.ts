/*
 * Plays one scripted chat turn in a browser and audits the screen at each stop of a tour through
 * the interface, all in a single test. The bridge is given the whole turn in advance; sending a
 * message plays it up to the permission request, and allowing that lets the rest through. Each
 * audit comes after the step that brings its part on screen, because it covers the page as it
 * stands at that moment.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { auditScreen } from './support/axeAudit';
import { openAuditSession, openPalette, startAuditBridge, type AuditBridge } from './support/auditBridge';

let setup: AuditBridge;

test.beforeAll(async () => {
  setup = await startAuditBridge('audit-chat');
});
test.afterAll(async () => {
  await setup?.stop();
});

/**
 * One answer with a heading, inline marks, a link, a list, a code block and a table, so a single
 * audit meets each of these kinds of markup.
 */
const ANSWER = [
  '## The change',
  '',
  'The constant moves from **1** to `2`, as [the readme](README.md) asks:',
  '',
  '- one step',
  '- another step',
  '',
  '```ts',
  'export const a = 2;',
  '```',
  '',
  '| name | value |',
  '| --- | --- |',
  '| a | 2 |',
  '',
].join('\n');

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });

test('the chat with an answer, a tool card and a permission panel, the sidebar modes, the palette and quick settings', async ({ page, context }) => {
  const file = path.join(setup.project, 'src', 'a.ts');
  // Queued before the message is sent, since the message is what starts the turn.
  await setup.api('POST', '/api/__test/next-turn', {
    sessionId: setup.sessionId,
    steps: [
      { stream: ANSWER },
      { kind: 'tool_use', toolName: 'Read', toolInput: { file_path: path.join(setup.project, 'README.md') }, toolId: 'read-1' },
      { kind: 'tool_result', toolId: 'read-1', content: '# Alpha', isError: false },
      { kind: 'tool_use', toolName: 'Edit', toolInput: { file_path: file, old_string: 'export const a = 1;', new_string: 'export const a = 2;' }, toolId: 'edit-1' },
      { kind: 'tool_result', toolId: 'edit-1', content: 'The file was updated.', isError: false },
      { permission: { toolName: 'Bash', input: { command: 'npm test' }, context: {} } },
      { stream: 'The tests pass.' },
    ],
  });
  await openAuditSession(page, context, setup);
  await composer(page).fill('Change the constant');
  await composer(page).press('Enter');
  const panel = page.getByTestId('chat-permission-panel');
  await expect(panel).toBeVisible({ timeout: 20_000 });
  // The code block is awaited so that the audit meets the answer as rendered markup.
  await expect(page.locator('.chat-md-code')).toBeVisible();
  await auditScreen(page, 'chat with a permission panel');

  await panel.getByRole('button', { name: 'Allow once' }).first().click();
  await expect(page.getByText('The tests pass.')).toBeVisible();
  await auditScreen(page, 'chat with a finished answer');

  // Keys are the data-mode values of the header's buttons, values the labels the same modes have
  // in its menu.
  const modes = { projects: 'Projects', conversations: 'Conversations', starred: 'Starred sessions', running: 'Running sessions', archived: 'Archive only' };
  const header = page.locator('.kestrow-sb-header--wide');
  for (const [mode, label] of Object.entries(modes)) {
    // Modes that do not fit the row are in its "More" menu.
    if (await header.locator(`[data-mode="${mode}"]`).count()) await header.locator(`[data-mode="${mode}"]`).click();
    else {
      await header.getByRole('button', { name: 'More' }).click();
      await page.getByRole('menuitem', { name: label }).click();
    }
    await auditScreen(page, `sidebar in mode ${mode}`);
  }

  await openPalette(page);
  await auditScreen(page, 'command palette');
  // Closed so that the next audit is of quick settings without the palette.
  await page.keyboard.press('Escape');

  await page.locator('.kst-quick__handle').click();
  const quick = page.getByRole('complementary', { name: 'Quick Settings' });
  await expect(quick).toBeVisible();
  await auditScreen(page, 'quick settings');
  await quick.getByRole('tab', { name: 'Commands' }).click();
  await auditScreen(page, 'quick settings, commands');
});
