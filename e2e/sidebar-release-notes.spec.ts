// The version update dialog over a release served by the development Bridge's forge stand-in.
import { expect, test } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { bridgeApi } from '../testing/api';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { signIn } from '../testing/signIn';

// Requests a service worker makes are not seen by page routes.
test.use({ serviceWorkers: 'block' });

let bridge: RunningBridge;
let token = '';
/**
 * Forty hex digits, the length of a full git hash. The notes also carry the seven-digit abc1234,
 * so the test covers a long and a short hash.
 */
const fullHash = '0123456789abcdef0123456789abcdef01234567';

test.beforeAll(async () => {
  bridge = await startBridge();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer token.
  ({ token } = await signIn(bridge, { user: 'release', projects: [] }));
  // The forge's answer is set without a session, as the test control takes it.
  await bridgeApi(bridge)(
    'POST',
    '/api/__test/forge/release',
    {
      tag_name: 'v99.0.0',
      name: 'Kestrow 99',
      html_url: 'https://example.invalid/releases/v99.0.0',
      body: [
        '## Changes',
        '',
        `- Faster search ${fullHash}`,
        '- Fix the login form abc1234',
        '- See [the guide](https://example.com/guide) and <b onclick="x">raw</b>',
        '',
        '**Full Changelog**: https://github.com/quillmar-ai/quillmar/compare/v98.0.0...v99.0.0',
      ].join('\n'),
    },
  );
});

test.afterAll(async () => {
  // The hook also runs when startBridge has failed, and bridge is then still undefined.
  await bridge?.stop();
});

test('release notes show without commit hashes or the changelog line, and their links open outside', async ({ page, context }) => {
  await seedTokenOnce(context, token);
  // The forge's releases interface is answered by the Bridge's stand-in.
  await page.route('**/repos/*/*/releases/latest', async (route) => {
    // Only the path is kept and the host is dropped: /repos/o/r/releases/latest is fetched from
    // /forge/api/repos/o/r/releases/latest on the Bridge. Requests made through page.request do
    // not pass page routes, so this handler cannot catch its own fetch.
    const { pathname } = new URL(route.request().url());
    const reply = await page.request.get(`${bridge.baseURL}/forge/api${pathname}`);
    await route.fulfill({ response: reply });
  });
  await page.goto(`${bridge.baseURL}/`);
  await page.getByRole('button', { name: /Kestrow 99\s*Update available/ }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText("What's New:")).toBeVisible();
  await expect(dialog.getByText('Faster search')).toBeVisible();
  await expect(dialog.getByText('Fix the login form')).toBeVisible();
  // textContent is read once and does not retry. The visibility checks above must come first, or
  // the negative checks below could pass on a dialog that is still empty.
  const notes = (await dialog.textContent()) ?? '';
  expect(notes).not.toContain(fullHash);
  expect(notes).not.toContain('abc1234');
  expect(notes).not.toContain('Full Changelog');
  // In the release body this word occurs only in the changelog link's address, so it catches an
  // address left behind after its label was removed.
  expect(notes).not.toContain('compare');
  const link = dialog.getByRole('link', { name: 'the guide' });
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  // The raw tag in the body must not become a real element with its handler.
  await expect(dialog.locator('b[onclick]')).toHaveCount(0);
});
