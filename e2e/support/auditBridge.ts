// A seeded development Bridge for the accessibility audit: one onboarded account with tasks on, a
// git project "alpha" with a change, a task list and a few sessions (one starred, one archived),
// and helpers that reach the screens the way a person does (palette, clicks).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { repoRoot } from '../../testing/bridge';
import { gitIdentity, gitIn } from '../../testing/git';
import { openSession } from '../../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../../testing/signIn';

export interface AuditBridge extends SignedInBridge {
  project: string;
  /** A session of "alpha" titled "Audit session". */
  sessionId: string;
}

export const TASKS = [
  { id: 1, title: 'Write the parser', status: 'in-progress', priority: 'high', description: 'Parse the config file.', details: 'Use the schema.', dependencies: [] },
  { id: 2, title: 'Test the parser', status: 'pending', priority: 'medium', description: 'Cover the edge cases.', dependencies: [1] },
  { id: 3, title: 'Ship it', status: 'done', priority: 'low', description: 'Tag a release.', dependencies: [] },
];

export async function startAuditBridge(username: string): Promise<AuditBridge> {
  // The stand-in task tool is on the PATH and, for npx, in the global bin folder of this npm prefix.
  const support = path.join(repoRoot, 'e2e', 'support');
  const signedIn = await startSignedInBridge({
    user: username,
    env: { ...gitIdentity, PATH: `${path.join(support, 'bin')}${path.delimiter}${process.env.PATH}`, npm_config_prefix: support },
  });
  const project = path.join(signedIn.bridge.projectsDir, 'alpha');
  mkdirSync(path.join(project, 'src'), { recursive: true });
  writeFileSync(path.join(project, 'README.md'), '# Alpha\n\nA small project.\n');
  writeFileSync(path.join(project, 'src', 'a.ts'), 'export const a = 1;\n');
  gitIn(project, 'init', '-q', '-b', 'main');
  gitIn(project, 'add', '.');
  gitIn(project, 'commit', '-q', '-m', 'First commit');
  gitIn(project, 'branch', 'feature');
  writeFileSync(path.join(project, 'src', 'a.ts'), 'export const a = 2;\n');
  writeFileSync(path.join(project, 'notes.md'), 'new\n');
  mkdirSync(path.join(project, '.taskmaster', 'tasks'), { recursive: true });
  writeFileSync(path.join(project, '.taskmaster', 'tasks', 'tasks.json'), JSON.stringify({ master: { tasks: TASKS } }));

  await signedIn.api('PATCH', '/api/user/preferences', { tasksEnabled: true });
  const sessionId = await signedIn.newSession({ summary: 'Audit session' });
  await signedIn.newSession({ summary: 'Older session' });
  return { ...signedIn, project, sessionId };
}

/** Opens the session signed in and waits for the workspace frame. */
export async function openAuditSession(page: Page, _context: BrowserContext, setup: AuditBridge, sessionId = setup.sessionId): Promise<void> {
  await openSession(page, setup, sessionId, { ready: (p) => p.locator('.app-workspace-header') });
}

/** Opens the command palette (pressing again while the page is still arming its shortcut). */
export async function openPalette(page: Page): Promise<void> {
  const search = page.getByPlaceholder('Type to search anything…');
  await expect(async () => {
    if (!(await search.isVisible())) await page.keyboard.press('Control+K');
    await expect(search).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

/** Runs a palette command by its label ("Go to Files", "Settings: Git"). */
export async function runCommand(page: Page, label: string): Promise<void> {
  await openPalette(page);
  await page.getByPlaceholder('Type to search anything…').fill(label);
  await page.getByRole('option', { name: label, exact: true }).first().click();
  await expect(page.getByPlaceholder('Type to search anything…')).toHaveCount(0);
}

/** A short answer in markdown, with a list and a code block, as a finished turn leaves it. */
export const FINISHED_ANSWER = ['The constant moves from **1** to `2`:', '', '- one step', '- another step', '', '```ts', 'export const a = 2;', '```', '', 'Done.'].join('\n');

/**
 * Scripts a turn answering `FINISHED_ANSWER` in the open session `sessionId`, sends a prompt from the
 * composer (found by its place, so in any language) and waits until the answer is finished: its
 * last words shown and its copy control under it.
 */
export async function finishAnswer(page: Page, setup: AuditBridge, sessionId: string): Promise<void> {
  await setup.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: FINISHED_ANSWER }] });
  const composer = page.locator('textarea.chat-prompt-input__textarea');
  await composer.fill('Change the constant');
  await composer.press('Enter');
  const answer = page.locator('.chat-message__body', { hasText: 'another step' });
  await expect(answer).toBeVisible({ timeout: 30_000 });
  await expect(answer.getByText('Done.', { exact: true })).toBeVisible();
  // The turn has ended: the composer's button sends again instead of stopping, and the answer has its copy control.
  await expect(page.locator('.chat-prompt-input__submit')).toHaveAttribute('type', 'submit');
  await expect(page.locator('.chat-copy__button')).toHaveCount(2);
}
