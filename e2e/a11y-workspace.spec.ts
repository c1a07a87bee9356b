import path from 'node:path';
import { expect, test } from '@playwright/test';
import { auditScreen } from './support/axeAudit';
import { openAuditSession, runCommand, startAuditBridge, type AuditBridge } from './support/auditBridge';
import { editorDrawnIn } from './support/editorLook';
import { openLikeTranscript, recordReactRoots } from './support/reactReach';

// A diff with a token of every common kind on its changed lines, in changed words and beside them,
// a deleted chunk with deleted words, and a wholly inserted line.
const DIFF_BEFORE = [
  '// Counts the calls.',
  "import { Base } from './base';",
  'export const limit = 1;',
  "const name = 'old';",
  'function twice(x: number) { return x * 2; }',
  '',
].join('\n');
const DIFF_AFTER = [
  '// Counts the calls, twice.',
  "import { Base } from './base';",
  'export const limit = 2;',
  "const name = 'new';",
  'function twice(x: number): number { return x * 3 /* more */; }',
  'export class Counter extends Base { static on = true; pattern = /a+b/g; }',
  '',
].join('\n');

let setup: AuditBridge;

test.beforeAll(async () => {
  setup = await startAuditBridge('audit-workspace');
});
test.afterAll(async () => {
  await setup?.stop();
});

test('the files tab, the editor with a diff, the terminal and the git views', async ({ page, context }) => {
  await recordReactRoots(page);
  await openAuditSession(page, context, setup);

  await runCommand(page, 'Go to Files');
  await expect(page.locator('.file-tree-row', { hasText: 'README.md' })).toBeVisible();
  await page.locator('.file-tree-row', { hasText: 'src' }).first().click();
  await expect(page.locator('.file-tree-row', { hasText: 'a.ts' })).toBeVisible();
  await auditScreen(page, 'files tab');

  await openLikeTranscript(page, path.join(setup.project, 'src', 'a.ts'), { old_string: DIFF_BEFORE, new_string: DIFF_AFTER, wholeFile: true });
  await expect(page.getByTestId('editor-change-count')).toBeVisible();
  // Audited once the editor has drawn its diff and highlighting in the look the page has taken.
  await auditScreen(page, 'editor with a diff', { settled: (look) => editorDrawnIn(page, look) });
  await page.keyboard.press('Escape');

  await runCommand(page, 'Go to Shell');
  await expect(page.getByTestId('terminal-viewport').first()).toBeVisible();
  await auditScreen(page, 'terminal tab');
  // The terminal keeps the keys it is given: leave it as a person would, with a click outside.
  await page.locator('.app-workspace-header h2').click();

  await runCommand(page, 'Go to Git');
  await expect(page.locator('.git-panel')).toBeVisible();
  for (const view of ['Changes', 'Compare', 'Commits', 'Branches', 'Worktrees']) {
    await page.getByRole('tab', { name: new RegExp(`^${view}`) }).click();
    await expect(page.getByRole('tab', { name: new RegExp(`^${view}`) })).toHaveAttribute('aria-selected', 'true');
    await page.waitForLoadState('networkidle').catch(() => undefined);
    if (view === 'Compare') {
      // With the file's diff unfolded, so its lines are audited too.
      await page.getByTestId('git-compare-summary').waitFor();
      await page.locator('.git-panel li[data-path="src/a.ts"] button[aria-expanded="false"]').click();
      await expect(page.locator('.git-panel .git-diff__line').first()).toBeVisible();
    }
    await auditScreen(page, `git ${view}`);
  }
});

test.describe('after an update', () => {
  // The page's own requests reach the test's route, not its service worker.
  test.use({ serviceWorkers: 'block' });

  test("the sidebar's notice that the Bridge runs another version, in both looks", async ({ page, context }) => {
    // The Bridge answers with a version other than the pages', as after an update it has not restarted for.
    await page.route('**/health', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), version: '0.0.0-older' } });
    });
    await openAuditSession(page, context, setup);
    await expect(page.getByText('Update installed — restart the server to apply')).toBeVisible();
    await auditScreen(page, 'sidebar with the restart notice');
  });
});
