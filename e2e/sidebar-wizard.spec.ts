// The new-project wizard against the development Bridge: path proposals, clone progress, a lost stream, and tokens.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { signIn } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { pauseClock } from './support/pageClock';

test.use({ serviceWorkers: 'block' });

let bridge: RunningBridge;
let token = '';
let request: APIRequestContext;
let origin = '';
let storedTokenId = 0;

test.beforeAll(async ({ playwright }) => {
  bridge = await startBridge();
  // "existing" gives the folder browser something to list, and "alice" is the folder that typing
  // "al" should propose.
  mkdirSync(path.join(bridge.projectsDir, 'existing'), { recursive: true });
  mkdirSync(path.join(bridge.projectsDir, 'alice', 'notes'), { recursive: true });
  // A local bare repository serves as the clone source.
  const work = path.join(bridge.dataDir, '..', 'work');
  mkdirSync(work, { recursive: true });
  // Arguments go to git without a shell, so paths need no quoting. A non-zero exit throws, which
  // stops the setup at the command that failed. Piped output keeps git's messages out of the test
  // report.
  const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, stdio: 'pipe' });
  // Naming the branch makes the result independent of the default set on the machine.
  git(work, 'init', '-q', '-b', 'main');
  writeFileSync(path.join(work, 'README.md'), 'hello\n');
  git(work, 'add', '.');
  // The name and address apply to this one commit, so the setup also works where git has no user
  // configured.
  git(work, '-c', 'user.email=a@b', '-c', 'user.name=A', 'commit', '-q', '-m', 'first');
  origin = path.join(bridge.dataDir, '..', 'origin.git');
  git(work, 'clone', '-q', '--bare', work, origin);
  ({ token } = await signIn(bridge, { projects: [] }));
  request = await playwright.request.newContext({ baseURL: bridge.baseURL, extraHTTPHeaders: { Authorization: `Bearer ${token}` } });
  // Stored once for the whole run, so each wizard opened below has a token it could use. That is
  // why "No authentication" for other addresses is a real result and not just the lack of a token.
  const stored = await (await request.post('/api/settings/credentials', { data: { credentialName: 'Work token', credentialType: 'github_token', credentialValue: 'ghp_secret' } })).json();
  storedTokenId = stored.credential.id;
});

test.afterAll(async () => {
  await request?.dispose();
  await bridge?.stop();
});

/**
 * Returns a locator, which is looked up anew at each use. Tests can therefore still ask it for a
 * count of zero after the wizard has closed.
 */
async function openWizard(page: Page) {
  await seedTokenOnce(page.context(), token);
  await page.goto(`${bridge.baseURL}/`);
  await page.locator('.kestrow-sb-header--wide').getByRole('button', { name: 'Create new project' }).click();
  return page.getByRole('dialog', { name: 'Create New Project' });
}

/**
 * Fills the first step and moves on to the review. fill() replaces what is there, so it can be
 * called again after Back, which the token test relies on.
 */
async function configure(wizard: ReturnType<Page['getByRole']>, workspacePath: string, url: string) {
  await wizard.getByLabel('Workspace Path').fill(workspacePath);
  await wizard.getByLabel('GitHub URL (Optional)').fill(url);
  await wizard.getByRole('button', { name: 'Next' }).click();
}

test('typing a path asks for its parent folder after a pause and proposes the matching folder', async ({ page }) => {
  // The pause is counted on the page's own clock, which stands still while the path is typed.
  await page.clock.install();
  const wizard = await openWizard(page);
  // Holds the path of each folder request in order. Its length matters too: more than one entry
  // means that typing asked too often.
  const asked: Array<string | null> = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/file-tree/browse-filesystem') asked.push(url.searchParams.get('path'));
  });
  const field = wizard.getByLabel('Workspace Path');
  // The clock is stopped only once the wizard is open, since loading the page may need its timers
  // to run.
  await pauseClock(page);
  await field.fill(`${bridge.projectsDir}/al`);
  // After 149 ms of page time nothing may have been asked yet. The round trip on the next line
  // gives a request made at the last moment time to be reported before the check.
  await page.clock.runFor(149);
  await page.evaluate(() => undefined);
  expect(asked).toEqual([]);
  await page.clock.resume();
  const proposal = wizard.getByRole('option').filter({ hasText: 'alice' });
  await expect(proposal).toBeVisible();
  // For ".../al" the folder asked for is the one above it, without the unfinished "al", and it is
  // asked for once.
  expect(asked).toEqual([bridge.projectsDir]);
  await proposal.getByRole('button').click();
  await expect(field).toHaveValue(path.join(bridge.projectsDir, 'alice'));
});

test('a clone shows its progress, closes the wizard and the project appears', async ({ page }) => {
  // The Bridge plays these steps as the clone's stream. The empty message must not wipe or break
  // the line shown, and the last message is the one expected. The closing delay of 1500 ms keeps
  // the stream open long enough for the progress to be seen before the wizard closes.
  const steps = [
    { data: { type: 'progress', message: 'Counting objects: 1' } },
    { data: { type: 'progress', message: '' } },
    { data: { type: 'progress', message: 'Compressing objects: 2' } },
    { data: { type: 'progress', message: 'Receiving objects: 3' } },
    { delayMs: 1500 },
  ];
  // The script has to be in place before Create Project is pressed, because that is what starts
  // the stream.
  expect((await request.post('/api/__test/clone-stream', { data: { steps } })).ok()).toBe(true);
  const wizard = await openWizard(page);
  await configure(wizard, `${bridge.projectsDir}/cloned`, `file://${origin}`);
  await expect(wizard.locator('[data-review="auth"]')).toHaveText('No authentication');
  await wizard.getByRole('button', { name: 'Create Project' }).click();
  await expect(wizard.getByRole('button', { name: 'Cloning...' })).toBeDisabled();
  await expect(wizard.locator('[data-clone-progress]')).toHaveText('Receiving objects: 3');
  await expect(wizard).toHaveCount(0);
  await page.locator('.kestrow-sb-header--wide [data-mode="projects"]').click();
  await expect(page.locator('.kestrow-sb-project[data-project-id="cloned"]')).toBeVisible();
});

test('a stream dropped before the end shows "Connection lost during clone"', async ({ page }) => {
  // One message, a pause of 300 ms, then the connection is cut with no closing message. The wizard
  // has to tell this from a finished clone.
  expect((await request.post('/api/__test/clone-stream', { data: { steps: [{ data: { type: 'progress', message: 'Counting objects: 1' } }, { delayMs: 300 }, { drop: true }] } })).ok()).toBe(true);
  const wizard = await openWizard(page);
  await configure(wizard, `${bridge.projectsDir}/dropped`, `file://${origin}`);
  await wizard.getByRole('button', { name: 'Create Project' }).click();
  await expect(wizard.getByRole('alert')).toHaveText('Connection lost during clone');
  // The button is usable again, so the user can retry without filling in the form anew.
  await expect(wizard.getByRole('button', { name: 'Create Project' })).toBeEnabled();
});

test('a stored token goes only with an https address on the forge, never with http or SSH', async ({ page }) => {
  // The Bridge refuses each clone here, so nothing reaches the network.
  expect((await request.post('/api/__test/faults', { data: { path: '/api/projects/clone', method: 'POST', status: 503, body: { error: 'No network in tests' } } })).ok()).toBe(true);
  const wizard = await openWizard(page);
  // Gathers the clone requests over all four attempts, to be compared in one go at the end.
  const sent: Array<Record<string, unknown>> = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/projects/clone') sent.push(r.postDataJSON());
  });
  // Takes one address through review, refusal and back. The final Back matters: the next attempt
  // starts by filling the fields of the first step.
  const attempt = async (url: string, auth: string) => {
    await configure(wizard, `${bridge.projectsDir}/remote`, url);
    await expect(wizard.locator('[data-review="auth"]')).toHaveText(auth);
    await wizard.getByRole('button', { name: 'Create Project' }).click();
    await expect(wizard.getByRole('alert')).toHaveText('No network in tests');
    await wizard.getByRole('button', { name: 'Back' }).click();
  };

  await wizard.getByLabel('GitHub URL (Optional)').fill('https://github.com/owner/repo');
  // The only stored token is chosen without a click. A select's value is a string, hence the
  // conversion of the numeric id.
  await expect(wizard.getByLabel('Select Token')).toHaveValue(String(storedTokenId));
  await attempt('https://github.com/owner/repo', 'Using stored token: Work token');
  // Filled here as well as in attempt, because the missing token section can be seen only on the
  // first step, before Next.
  await wizard.getByLabel('GitHub URL (Optional)').fill('http://github.com/owner/repo');
  await expect(wizard.getByText('GitHub Authentication (Optional)')).toHaveCount(0);
  await attempt('http://github.com/owner/repo', 'No authentication');
  await attempt('git@github.com:owner/repo.git', 'SSH Key');
  await attempt('https://example.org/owner/repo', 'No authentication');

  // Compares number, order and content: four attempts, four requests. A field left out would be
  // undefined, which does not equal null, so both token fields must be sent as null when unused.
  expect(sent.map((body) => [body.githubUrl, body.githubTokenId, body.newGithubToken])).toEqual([
    ['https://github.com/owner/repo', storedTokenId, null],
    ['http://github.com/owner/repo', null, null],
    ['git@github.com:owner/repo.git', null, null],
    ['https://example.org/owner/repo', null, null],
  ]);
  // The fault was set with no limit on its uses, so it is removed here. Left in place, it would
  // also refuse the clones of later tests.
  expect((await request.delete('/api/__test/faults')).ok()).toBe(true);
});

test('a clone whose stream stays silent can be cancelled', async ({ page }) => {
  // 30 seconds without a message is far longer than the steps below take, so the clone can end
  // here only through Cancel.
  expect((await request.post('/api/__test/clone-stream', { data: { steps: [{ delayMs: 30_000 }] } })).ok()).toBe(true);
  const wizard = await openWizard(page);
  await configure(wizard, `${bridge.projectsDir}/patient`, `file://${origin}`);
  await wizard.getByRole('button', { name: 'Create Project' }).click();
  await expect(wizard.getByRole('button', { name: 'Cloning...' })).toBeDisabled();
  // While cloning, Close is blocked and Cancel is the way out. Once cancelled, Close works again.
  await expect(wizard.getByRole('button', { name: 'Close' })).toBeDisabled();
  await wizard.getByRole('button', { name: 'Cancel' }).click();
  await expect(wizard.getByRole('alert')).toHaveText('Clone cancelled');
  await expect(wizard.getByRole('button', { name: 'Create Project' })).toBeEnabled();
  await expect(wizard.getByRole('button', { name: 'Close' })).toBeEnabled();
});

test('a folder made in the folder browser becomes a project when the wizard creates it', async ({ page }) => {
  const wizard = await openWizard(page);
  await wizard.getByRole('button', { name: 'Browse folders' }).click();
  // Looked up from the page and not from the wizard, as it is a dialog of its own.
  const browser = page.getByRole('dialog', { name: 'Select Folder' });
  // Waits until the folder list has loaded before a folder is added to it.
  await expect(browser.getByText('existing')).toBeVisible();
  await browser.getByRole('button', { name: 'Create new folder' }).click();
  const name = browser.getByPlaceholder('New folder name');
  await name.pressSequentially('browsed-here', { delay: 60 });
  await name.press('Enter');
  // Enter both makes the folder and goes into it: the browser shows the new folder's full path,
  // and that is the path "Use this folder" takes.
  await expect(browser.getByText(path.join(bridge.projectsDir, 'browsed-here'))).toBeVisible();
  await browser.getByRole('button', { name: 'Use this folder' }).click();
  await expect(wizard.getByLabel('Workspace Path')).toHaveValue(path.join(bridge.projectsDir, 'browsed-here'));
  // The repository address stays empty, so the wizard creates a project from the folder and clones
  // nothing.
  await wizard.getByRole('button', { name: 'Next' }).click();
  await wizard.getByRole('button', { name: 'Create Project' }).click();
  await expect(wizard).toHaveCount(0);
  await page.locator('.kestrow-sb-header--wide [data-mode="projects"]').click();
  await expect(page.locator('.kestrow-sb-project[data-project-id="browsed-here"]')).toBeVisible();
});

test('a clone git refuses shows git\'s whole message', async ({ page }) => {
  const wizard = await openWizard(page);
  // No repository exists at this path, so the refusal comes from git itself.
  await configure(wizard, `${bridge.projectsDir}/refused`, `file://${bridge.dataDir}/missing.git`);
  await wizard.getByRole('button', { name: 'Create Project' }).click();
  const banner = wizard.getByRole('alert');
  // The three fragments come from the first line, a middle line and the last line of git's error.
  // A banner that kept only one line would fail at least one check.
  await expect(banner).toContainText('does not appear to be a git repository');
  await expect(banner).toContainText('fatal: Could not read from remote repository.');
  await expect(banner).toContainText('and the repository exists.');
});

test('a project the Bridge refuses, asked for from the keys, leaves the focus on Create Project with the refusal shown', async ({ page }) => {
  // The fault is used up after one request, so the second try at the end gets through.
  await request.post('/api/__test/faults', { data: { method: 'POST', path: '/api/projects/create-project', status: 500, body: { error: 'The disk is full' }, times: 1 } });
  const wizard = await openWizard(page);
  await wizard.getByLabel('Workspace Path').fill(path.join(bridge.projectsDir, 'refused'));
  await wizard.getByRole('button', { name: 'Next' }).focus();
  await page.keyboard.press('Enter');
  const create = wizard.getByRole('button', { name: 'Create Project' });
  // Next disappears with its step, so the focus has to be moved to Create Project. Otherwise the
  // following Enter would go nowhere.
  await expect(create).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(wizard.getByRole('alert')).toContainText('The disk is full');
  // A button that is disabled during a request can lose the focus. It must be both enabled and
  // focused again, or the last Enter would not repeat the request.
  await expect(create).toBeEnabled();
  await expect(create).toBeFocused();
  // The next Enter asks again, and this time the project is made.
  await page.keyboard.press('Enter');
  await expect(wizard).toHaveCount(0);
});
