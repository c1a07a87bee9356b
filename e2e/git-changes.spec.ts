/*
 * Drives the git tab in a browser against one running bridge and real repositories on disk, and
 * checks the outcome on the page and often also by running git in the repository. Before the
 * tests, one project per scenario is brought into the git state its test starts from, and a
 * session is kept under the project's name; opening the tab looks that name up. Tests that change
 * their repository have it to themselves, while "gone" is shared by three that just read it. Where
 * the order of events matters, replies are held back and released by hand.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page, type Request } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { signIn } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { gitIdentity as identity, gitIn as git } from '../testing/git';
import { holdStatusReads } from './support/gitStatusReads';
import { holdReplies } from './support/heldReplies';

let bridge: RunningBridge;
let token = '';
/**
 * Session ids by project name, filled at the end of beforeAll once the repositories stand.
 */
const sessions = new Map<string, string>();
const repoDir = (name: string) => path.join(bridge.projectsDir, name);

/**
 * Gives a repository on main with one commit, "first", holding a.txt and b.txt. Each file contains
 * its own name as its one line, which later checks rely on: the diff of a deleted b.txt reads
 * "-b.txt".
 */
function makeRepo(name: string): string {
  const dir = repoDir(name);
  mkdirSync(dir, { recursive: true });
  git(dir, 'init', '-q', '-b', 'main');
  for (const f of ['a.txt', 'b.txt']) writeFileSync(path.join(dir, f), `${f}\n`);
  git(dir, 'add', '.');
  git(dir, 'commit', '-q', '-m', 'first');
  return dir;
}


test.beforeAll(async () => {
  bridge = await startBridge({ env: identity });
  mkdirSync(bridge.projectsDir, { recursive: true });

  // Three changed files: one modified, one deleted, one new.
  const changes = makeRepo('changes');
  writeFileSync(path.join(changes, 'a.txt'), 'changed\n');
  // Removed with plain rm, not git rm, so the index still has the file and the deletion starts out
  // unstaged.
  execFileSync('rm', [path.join(changes, 'b.txt')]);
  writeFileSync(path.join(changes, 'new.txt'), 'new\n');

  // Two local commits ahead of a bare remote.
  const bare = path.join(path.dirname(bridge.projectsDir), 'remote.git');
  // The bare repository lies beside the projects directory, not in it, so it is not one of the
  // projects.
  execFileSync('git', ['init', '-q', '--bare', '-b', 'main', bare]);
  const ahead = makeRepo('ahead');
  git(ahead, 'remote', 'add', 'origin', bare);
  // Pushing with -u records the upstream that "ahead" is counted against. The commits made after
  // this push are the two the page has to show.
  git(ahead, 'push', '-q', '-u', 'origin', 'main');
  for (const n of [1, 2]) {
    writeFileSync(path.join(ahead, `c${n}.txt`), `${n}\n`);
    git(ahead, 'add', '.');
    git(ahead, 'commit', '-q', '-m', `local ${n}`);
  }

  // A remote that is gone, so fetching fails; the upstream is set by hand.
  const broken = makeRepo('broken');
  // Nothing is ever created at this path, so git fails as soon as it tries to read from it.
  git(broken, 'remote', 'add', 'origin', path.join(path.dirname(bridge.projectsDir), 'gone.git'));
  git(broken, 'config', 'branch.main.remote', 'origin');
  git(broken, 'config', 'branch.main.merge', 'refs/heads/main');
  // Plants the remote-tracking ref that a fetch would normally write. With it the upstream
  // resolves to the same commit as main, and the fetch is the one thing that fails.
  git(broken, 'update-ref', 'refs/remotes/origin/main', 'HEAD');

  // No git init here: the test needs a folder that is not a repository yet.
  mkdirSync(path.join(bridge.projectsDir, 'plain'));
  writeFileSync(path.join(bridge.projectsDir, 'plain', 'notes.md'), '# notes\n');

  const hooked = makeRepo('hooked');
  writeFileSync(path.join(hooked, 'a.txt'), 'edited\n');
  git(hooked, 'add', 'a.txt');
  // Exit code 1 makes git give up the commit, and the line on stderr is the text the test looks
  // for on the page.
  writeFileSync(path.join(hooked, '.git', 'hooks', 'pre-commit'), '#!/bin/sh\necho "commits are frozen today" >&2\nexit 1\n');
  // Git skips a hook that is not executable, and the commit would then go through.
  chmodSync(path.join(hooked, '.git', 'hooks', 'pre-commit'), 0o755);

  // A deleted and an emptied file, each with lines to show as removed.
  const gone = makeRepo('gone');
  writeFileSync(path.join(gone, 'lines.txt'), 'kept one\nkept two\n');
  writeFileSync(path.join(gone, 'full.txt'), 'first line\nsecond line\n');
  git(gone, 'add', '.');
  git(gone, 'commit', '-q', '-m', 'texts');
  // Neither change is staged. The committed text of both files is now found in git alone, as one
  // file is missing and the other has no bytes left.
  execFileSync('rm', [path.join(gone, 'lines.txt')]);
  writeFileSync(path.join(gone, 'full.txt'), '');

  // Main two commits ahead of its upstream, so a new branch starts with main's marks and no upstream.
  const branchy = makeRepo('branchy');
  const branchyRemote = path.join(path.dirname(bridge.projectsDir), 'branchy.git');
  execFileSync('git', ['init', '-q', '--bare', '-b', 'main', branchyRemote]);
  git(branchy, 'remote', 'add', 'origin', branchyRemote);
  // The push comes before the two local commits, which leaves main two ahead of origin/main.
  git(branchy, 'push', '-q', '-u', 'origin', 'main');
  for (const n of [1, 2]) {
    writeFileSync(path.join(branchy, `c${n}.txt`), `${n}\n`);
    git(branchy, 'add', '.');
    git(branchy, 'commit', '-q', '-m', `local ${n}`);
  }

  // A staged move and a staged deletion, as `git mv` and `git rm` leave them.
  const moved = makeRepo('moved');
  // Both commands write to the index as well as the disk. With the move seen as a deletion and an
  // addition, three entries are staged: renamed.txt added, b.txt and a.txt deleted.
  git(moved, 'mv', 'b.txt', 'renamed.txt');
  git(moved, 'rm', '-q', 'a.txt');

  // Twenty edited files, for the keys and for double clicks.
  for (const name of ['keys', 'twice', 'taps']) {
    const dir = repoDir(name);
    mkdirSync(dir, { recursive: true });
    git(dir, 'init', '-q', '-b', 'main');
    // The padded numbers make name order and number order the same, f00.txt to f19.txt. The tests
    // that stage at a fixed place count on f04.txt following f03.txt.
    const names = Array.from({ length: 20 }, (_, i) => `f${String(i).padStart(2, '0')}.txt`);
    for (const f of names) writeFileSync(path.join(dir, f), `${f}\n`);
    git(dir, 'add', '.');
    git(dir, 'commit', '-q', '-m', 'first');
    for (const f of names) writeFileSync(path.join(dir, f), `${f} edited\n`);
  }

  // Three edited files, ticked from the keys from one list to the other and back.
  const ticks = makeRepo('ticks');
  for (const f of ['a.txt', 'b.txt', 'c.txt']) writeFileSync(path.join(ticks, f), `${f} edited\n`);

  const signedIn = await signIn(bridge, { projects: [] });
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment.
  ({ token } = signedIn);
  // A project added above has to be named here too, or openGitTab finds no session for it and goes
  // to "/session/undefined".
  for (const name of ['changes', 'ahead', 'broken', 'plain', 'hooked', 'gone', 'branchy', 'moved', 'keys', 'twice', 'taps', 'ticks']) sessions.set(name, await signedIn.newSession({ project: name }));
});

test.afterAll(async () => {
  await bridge?.stop();
});

/**
 * The token and the chosen tab are seeded before the page loads, so the first load starts with
 * them. A visible panel says nothing yet about the files in it; a test that needs the list waits
 * for a count or a region itself.
 */
async function openGitTab(page: Page, project: string) {
  await seedTokenOnce(page.context(), token, { activeTab: 'git' });
  await page.goto(`${bridge.baseURL}/session/${sessions.get(project)}`);
  await expect(page.locator('.git-panel')).toBeVisible();
}

/**
 * Compares the whole path without the query, so "stage" does not match a longer name such as
 * "unstage", and parameters do not get in the way.
 */
const isGitCall = (r: Request, name: string) => new URL(r.url()).pathname === `/api/git/${name}`;

test('three changed files are counted, staged one after another and committed after confirmation', async ({ page }) => {
  await openGitTab(page, 'changes');
  await expect(page.getByTestId('git-change-count')).toHaveText('3');
  await expect(page.getByRole('region', { name: 'Changes (3)' })).toBeVisible();

  // The first stage answers late, so all three ticks land before any status read.
  const stage = await holdReplies(page, '**/api/git/stage', { method: 'POST' });
  // Recording starts after the list is shown, so the status read that filled it is not among the
  // entries.
  const seen: string[] = [];
  page.on('request', (r) => {
    // The files are joined into one entry, so a request that staged several at once would read
    // "stage a.txt,b.txt" and fail the comparison below.
    if (isGitCall(r, 'stage')) seen.push(`stage ${(r.postDataJSON() as { files: string[] }).files.join()}`);
    else if (isGitCall(r, 'status')) seen.push('status');
  });
  for (const file of ['a.txt', 'b.txt', 'new.txt']) await page.getByRole('checkbox', { name: file }).click();
  // All three ticks are clicked by now, yet a single stage request is out and waiting for its
  // reply.
  await expect.poll(stage.held).toBe(1);
  stage.release();
  await expect(page.getByRole('region', { name: 'Staged (3)' })).toBeVisible();
  // The last status read may go out after the region has changed, so the count of six, three
  // stages and three reads, is waited for before the order is compared.
  await expect.poll(() => seen.length).toBe(6);
  expect(seen).toEqual(['stage a.txt', 'status', 'stage b.txt', 'status', 'stage new.txt', 'status']);
  await expect(page.getByText('All changes staged')).toBeVisible();
  // The first letter is the state in the index and the blank after it means nothing is left
  // unstaged. Sorting puts the lines in order of that letter, A, D, M, not of the file name.
  const porcelain = git(repoDir('changes'), 'status', '--porcelain').split('\n').filter(Boolean).sort();
  expect(porcelain).toEqual(['A  new.txt', 'D  b.txt', 'M  a.txt']);

  await page.getByPlaceholder('Message (Ctrl+Enter to commit)').fill('x');
  await page.getByRole('button', { name: 'Commit', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirm Action' });
  await expect(dialog).toContainText('Commit 3 files with message: "x"?');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('No changes detected')).toBeVisible();
  // The page could say so without a commit, so the newest subject is read from the repository.
  expect(git(repoDir('changes'), 'log', '-1', '--format=%s').trim()).toBe('x');
  // A commit that went through empties the box; the refused one in the hook test keeps its text.
  await expect(page.getByPlaceholder('Message (Ctrl+Enter to commit)')).toHaveValue('');
});

test('two commits ahead of a bare remote are pushed after confirmation', async ({ page }) => {
  await openGitTab(page, 'ahead');
  await expect(page.getByText('↑2')).toBeVisible();
  await page.getByRole('button', { name: 'Push 2' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirm Push' });
  await expect(dialog).toContainText('Push 2 commits to origin?');
  await dialog.getByRole('button', { name: 'Push' }).click();
  await expect(page.getByRole('button', { name: 'Push 2' })).toHaveCount(0);
  await expect(page.getByTitle('Up to date')).toBeVisible();
  // Read in the bare repository itself: equal hashes prove that the commits arrived, where the
  // page alone would show just that its marks changed.
  const remoteHead = execFileSync('git', ['rev-parse', 'main'], { cwd: path.join(path.dirname(bridge.projectsDir), 'remote.git'), encoding: 'utf8' });
  expect(remoteHead.trim()).toBe(git(repoDir('ahead'), 'rev-parse', 'HEAD').trim());
});

test('a failing fetch shows its error until dismissed', async ({ page }) => {
  await openGitTab(page, 'broken');
  await page.getByRole('button', { name: 'Fetch' }).click();
  const banner = page.getByRole('alert');
  await expect(banner).toContainText('Fetch failed');
  await banner.getByRole('button', { name: 'Dismiss error' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a plain folder offers git init, which makes it a repository', async ({ page }) => {
  await openGitTab(page, 'plain');
  await expect(page.getByText('No git repository')).toBeVisible();
  // The tabs are missing while there is no repository, which makes their arrival after the click a
  // sign that the panel has switched over.
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await page.getByRole('button', { name: 'Run git init' }).click();
  await expect(page.getByRole('tablist', { name: 'Source control views' })).toBeVisible();
  // git init makes a repository whose branch has no commit yet, so this state follows it directly.
  await expect(page.getByText('No commits yet')).toBeVisible();
  expect(existsSync(path.join(repoDir('plain'), '.git'))).toBe(true);
});

test('a commit a hook refuses shows the hook\'s words and keeps the message', async ({ page }) => {
  await openGitTab(page, 'hooked');
  // The panel shows before its first status read is back, and until then no file is staged, so
  // Ctrl+Enter rightly does nothing; under load that window is wide enough to press into.
  await expect(page.getByText('1 file selected')).toBeVisible();
  const box = page.getByPlaceholder('Message (Ctrl+Enter to commit)');
  await box.fill('try this');
  await box.press('Control+Enter');
  await expect(page.getByRole('alert')).toContainText('commits are frozen today');
  await expect(box).toHaveValue('try this');
  // The newest commit is still the one from makeRepo, so nothing was committed behind the error.
  expect(git(repoDir('hooked'), 'log', '-1', '--format=%s').trim()).toBe('first');
});

test('a deleted and an emptied file opened from the changes show their removed lines', async ({ page }) => {
  await openGitTab(page, 'gone');
  await expect(page.getByTestId('git-change-count')).toHaveText('2');
  const editor = page.locator('.kestrow-code-editor');
  // With "as const" each entry stays a pair of a name and its lines; otherwise both would have the
  // type "string or array" and neither could be used as it is below.
  for (const [file, lines] of [['lines.txt', ['kept one', 'kept two']], ['full.txt', ['first line', 'second line']]] as const) {
    await page.locator('.git-file__path', { hasText: file }).click();
    // The two removed lines stand next to each other, so they make up one change, not two.
    await expect(page.getByTestId('editor-change-count')).toHaveText('1/1 changes');
    for (const line of lines) await expect(editor.locator('.cm-deletedChunk')).toContainText(line);
    // lines.txt is no longer on disk, so an attempt to load it as an ordinary file would end in
    // this error.
    await expect(editor).not.toContainText('Error loading file');
  }
});

test('a file clicked after another whose reply is slow stays open when that reply comes', async ({ page }) => {
  await openGitTab(page, 'gone');
  // The pattern names lines.txt, so the reply for full.txt is not held and can overtake it.
  const late = await holdReplies(page, '**/api/git/file-with-diff?*lines.txt*');
  // The wait is set up before the click and awaited after the release; set up later, it could miss
  // the response.
  const slow = page.waitForResponse((r) => isGitCall(r.request(), 'file-with-diff') && r.url().includes('lines.txt'));
  await page.locator('.git-file__path', { hasText: 'lines.txt' }).click();
  // The second click has to come after the first request is really out, or there would be no late
  // reply to test.
  await expect.poll(late.held).toBe(1);
  await page.locator('.git-file__path', { hasText: 'full.txt' }).click();
  const editor = page.locator('.kestrow-code-editor');
  // The second file is fully shown while the first reply is still held, so the release below
  // cannot be mistaken for its own loading.
  await expect(editor.locator('.cm-deletedChunk')).toContainText('first line');
  late.release();
  await (await slow).finished();
  // The late reply is for a file the user has left: once the page has had a frame to act on it, the editor still shows the last one.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  await expect(editor.locator('.kestrow-code-editor__name')).toHaveText('full.txt');
  await expect(editor.locator('.cm-deletedChunk')).toContainText('first line');
  await expect(editor).not.toContainText('kept one');
});

test('a staged move lists its old path deleted and its new one added; a staged deletion unfolds and can be discarded', async ({ page }) => {
  await openGitTab(page, 'moved');
  const staged = page.getByRole('region', { name: 'Staged (3)' });
  // A list of patterns checks the number of rows and their order as well as their text. The
  // deletions leave room for more text between the path and its letter.
  await expect(staged.locator('.git-file')).toHaveText([/^renamed\.txt\s*A$/, /^a\.txt.*D$/, /^b\.txt.*D$/]);

  const removed = staged.locator('.git-file[data-path="b.txt"]');
  await removed.getByRole('button', { name: 'Expand diff' }).click();
  // The minus sign marks a removed line, and "b.txt" is the content of that line, not the name of
  // the file.
  await expect(removed.locator('.git-file__diff')).toContainText('-b.txt');
  await page.getByRole('button', { name: 'Collapse diff' }).click();

  await removed.getByRole('button', { name: 'Discard changes' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Discard' }).click();
  // The region is looked up anew because its name carries the count, so the "Staged (3)" locator
  // matches nothing from here on. Discarding undoes the deletion half of the move alone:
  // renamed.txt stays staged.
  await expect(page.getByRole('region', { name: 'Staged (2)' }).locator('.git-file')).toHaveText([/^renamed\.txt/, /^a\.txt/]);
  expect(existsSync(path.join(repoDir('moved'), 'b.txt'))).toBe(true);
});

test('a new branch reads "Publish" at once, and switching back brings main\'s marks back', async ({ page }) => {
  await openGitTab(page, 'branchy');
  // Main's marks must be there first, or their absence on the new branch would prove nothing.
  await expect(page.getByRole('button', { name: 'Push 2' })).toBeVisible();
  await page.locator('.git-header__branch-button').click();
  await page.getByRole('button', { name: 'Create new branch' }).click();
  const field = page.getByLabel('Branch Name');
  await field.pressSequentially('pub/one', { delay: 60 });
  await page.getByRole('button', { name: 'Create Branch' }).click();
  await expect(page.locator('.git-header__branch-name')).toHaveText('pub/one');
  // The new branch holds the same two commits but has no upstream to be ahead of, so the button
  // offers to publish it and shows no number.
  await expect(page.getByRole('button', { name: 'Publish' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Push 2' })).toHaveCount(0);
  await expect(page.getByText('↑2')).toHaveCount(0);

  await page.locator('.git-header__branch-button').click();
  // The anchors keep an entry that merely contains "main" from matching.
  await page.locator('.git-menu__item', { hasText: /^main$/ }).click();
  await expect(page.locator('.git-header__branch-name')).toHaveText('main');
  await expect(page.getByRole('button', { name: 'Push 2' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Publish' })).toHaveCount(0);
});

test('an unfolded diff folds the composer and the tab bar away from the click on, and their keys with them', async ({ page }) => {
  await openGitTab(page, 'gone');
  await expect(page.getByTestId('git-change-count')).toHaveText('2');
  const folds = ['.git-composer', '.git-tabs'];
  // Heights come back in the order of the selectors, composer first. A folded part has to stay in
  // the document with height 0; were it removed, the lookup would throw.
  const heights = () => page.evaluate((selectors) => selectors.map((s) => document.querySelector(s)!.getBoundingClientRect().height), folds);
  // Measured before anything unfolds: the yardstick for the check partway through and for the full
  // return at the end.
  const full = await heights();
  // The page's clock stands still, so the fold can be looked at a third of its way in.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // Set before the click, so the fold starts with the clock already stopped and cannot run on
  // before it is measured.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  const file = page.locator('.git-file[data-path="lines.txt"]');
  await file.getByRole('button', { name: 'Expand diff' }).click();
  await expect(file.locator('.git-diff')).toBeVisible();
  const third = await page.evaluate((selectors) => {
    // Each animation is set to 100 milliseconds by hand, and measuring the elements right after
    // makes the browser lay them out at that moment.
    for (const s of selectors) for (const fold of document.querySelector(s)!.getAnimations()) fold.currentTime = 100;
    return selectors.map((s) => document.querySelector(s)!.getBoundingClientRect().height);
  }, folds);
  // Already well on its way: what lies below moves from the click on, not all at once later.
  third.forEach((height, i) => expect(height).toBeLessThan(full[i] * 0.8));
  // The clock has to run again, or the folds would stay where they were put and never reach zero.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expect.poll(heights).toEqual([0, 0]);

  // Folded away, they take no keys: from the header the next stop is the legend.
  await page.getByRole('button', { name: 'Refresh git status' }).focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'File Status Guide' })).toBeFocused();

  await file.getByRole('button', { name: 'Collapse diff' }).click();
  await expect(file.locator('.git-diff')).toHaveCount(0);
  // Polled because unfolding takes time too; at its end both parts must have exactly the heights
  // they started with.
  await expect.poll(heights).toEqual(full);
});

test('by the keys alone: refresh, Stage All and Unstage All keep the focus in the panel, Escape closes the branch menu, and a declined confirmation gives the focus back', async ({ page }) => {
  await openGitTab(page, 'keys');
  await expect(page.getByTestId('git-change-count')).toHaveText('20');
  const busy = page.locator('.git-changes .git-scroll[aria-busy="true"]');
  // Set up after the list has loaded, so the first read held is the one that Refresh asks for.
  const reads = await holdStatusReads(page);
  const refresh = page.getByRole('button', { name: 'Refresh git status' });
  await refresh.focus();
  await page.keyboard.press('Enter');
  await expect.poll(reads.held).toBe(1);
  // Both are checked while the reply is held, since the disabled state could otherwise be over too
  // soon to see. Being disabled must not cost the button its focus.
  await expect(refresh).toBeDisabled();
  await expect(refresh).toBeFocused();
  reads.release();
  await expect(refresh).toBeEnabled();
  await expect(refresh).toBeFocused();

  await page.getByRole('button', { name: 'Stage All' }).focus();
  await page.keyboard.press('Enter');
  // The focus has moved to the opposite button by itself, which is why the next Enter unstages
  // everything without a step in between.
  await expect(page.getByRole('button', { name: 'Unstage All' })).toBeFocused();
  await expect(page.getByText('All changes staged')).toBeVisible();
  // The index must hold all 20 files before the next Enter, so that unstaging has something to
  // undo.
  await expect.poll(() => git(repoDir('keys'), 'diff', '--cached', '--name-only').trim().split('\n')).toHaveLength(20);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Stage All' })).toBeFocused();
  await expect(page.getByText('No staged files')).toBeVisible();
  await expect.poll(() => git(repoDir('keys'), 'diff', '--cached', '--name-only')).toBe('');
  await expect(busy).toHaveCount(0);
  // Asked once more after the last read is over, because a list redrawn from it could take the
  // focus away.
  await expect(page.getByRole('button', { name: 'Stage All' })).toBeFocused();

  const branch = page.locator('.git-header__branch-button');
  await branch.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Search branches...')).toBeFocused();
  // With a letter in the search field, one Escape still has to close the menu and not merely clear
  // the text.
  await page.keyboard.press('m');
  await page.keyboard.press('Escape');
  await expect(page.getByPlaceholder('Search branches...')).toHaveCount(0);
  await expect(branch).toBeFocused();

  // A confirmation asked for by the keys and turned down gives the focus back to the button.
  const discard = page.locator('.git-file[data-path="f05.txt"]').getByRole('button', { name: 'Discard changes' });
  await discard.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(discard).toBeFocused();
});

test('quick clicks at one tick stage the files coming there one by one; the second click of a fold lands on nothing else', async ({ page }) => {
  await openGitTab(page, 'twice');
  await expect(page.getByTestId('git-change-count')).toHaveText('20');
  const busy = page.locator('.git-changes .git-scroll[aria-busy="true"]');
  // Gives the middle of an element in viewport coordinates. A hidden element has no box, so call
  // this on one that is shown.
  const centre = async (locator: ReturnType<Page['locator']>) => {
    const box = (await locator.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // Names the file whose row lies at a point: the topmost element there, then its nearest ancestor
  // with a path. A point outside the rows gives no name, so it equals no file.
  const underPointer = ({ x, y }: { x: number; y: number }) => page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[data-path]')?.getAttribute('data-path'), [x, y]);
  // The second press of a double click, once the first has done its work.
  const secondPress = async () => {
    // The mouse is not moved, so the press lands on whatever is at that place by now. A click
    // count of 2 marks it as the second of a double click, not a fresh one.
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
  };
  // A ticked file leaves its place at the click, and the next one comes there, also at the top of the list.
  const tick = await centre(page.getByRole('checkbox', { name: 'f03.txt' }));
  // The point is measured once and used for both presses. The first stages f03.txt and brings
  // f04.txt there; the second stages f04.txt and brings f05.txt, which leaves 18 of the 20 files.
  await page.mouse.click(tick.x, tick.y);
  await expect(page.getByRole('region', { name: 'Staged (1)' })).toBeVisible();
  expect(await underPointer(tick)).toBe('f04.txt');
  await secondPress();
  await expect(page.getByRole('region', { name: 'Staged (2)' })).toBeVisible();
  expect(await underPointer(tick)).toBe('f05.txt');
  await expect(page.getByRole('region', { name: 'Changes (18)' })).toBeVisible();
  await expect.poll(() => git(repoDir('twice'), 'diff', '--cached', '--name-only').trim().split('\n')).toEqual(['f03.txt', 'f04.txt']);
  // The reads must be over before the next part measures a place, as a redrawn list could still
  // shift the rows.
  await expect(busy).toHaveCount(0);

  // Folding a diff brings the composer and the tab bar back, which moves the rows down under the pointer.
  const file = page.locator('.git-file[data-path="f12.txt"]');
  await file.getByRole('button', { name: 'Expand diff' }).click();
  await expect(file.locator('.git-diff')).toBeVisible();
  // Rows keep moving while the composer folds, so the button's place is taken after it has reached
  // zero.
  await expect.poll(() => page.locator('.git-composer').evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
  const fold = await centre(file.getByRole('button', { name: 'Collapse diff' }));
  await page.mouse.click(fold.x, fold.y);
  await expect(file.locator('.git-diff')).toHaveCount(0);
  await expect.poll(() => page.locator('.git-composer').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(0);
  // The second press waits until the tab bar has stopped moving, so it meets the rows where they
  // finally rest and not on their way.
  await expect.poll(() => page.locator('.git-tabs').evaluate((el) => el.getAnimations().length)).toBe(0);
  await secondPress();
  // A stray press on a row could unfold a diff, open the file in the editor or stage it. None of
  // these may have happened.
  await expect(page.locator('.git-file [aria-expanded="true"]')).toHaveCount(0);
  await expect(page.locator('.kestrow-code-editor')).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Staged (2)' })).toBeVisible();
});

test.describe('on a 390 × 844 touch screen', () => {
  // Set inside the describe block, so the tests above keep their own screen. The taps below need a
  // context with touch.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('tapping down the list stages a file a tap, each time at the same place, where the next file and the focus come', async ({ page }) => {
    await openGitTab(page, 'taps');
    await expect(page.getByTestId('git-change-count')).toHaveText('20');
    const box = (await page.getByRole('checkbox', { name: 'f03.txt' }).boundingBox())!;
    // Measured once, before the first tap. Both taps go to this point, so they work only if the
    // list moves up under it.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const underFinger = () => page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[data-path]')?.getAttribute('data-path'), [x, y]);
    const busy = page.locator('.git-changes .git-scroll[aria-busy="true"]');
    // The number of the tap, the file that comes to the point after it, and what is staged by
    // then. Tap 1 stages f03.txt and brings f04.txt; tap 2 stages that one and brings f05.txt.
    for (const [n, next, staged] of [[1, 'f04.txt', ['f03.txt']], [2, 'f05.txt', ['f03.txt', 'f04.txt']]] as const) {
      await page.touchscreen.tap(x, y);
      await expect(page.getByRole('region', { name: `Staged (${n})` })).toBeVisible();
      await expect(page.getByRole('checkbox', { name: next })).toBeFocused();
      expect(await underFinger()).toBe(next);
      await expect.poll(() => git(repoDir('taps'), 'diff', '--cached', '--name-only').trim().split('\n')).toEqual(staged);
      await expect(busy).toHaveCount(0);
      // Checked again once the status read is over: the list drawn from git's answer must leave
      // the same row under the finger.
      expect(await underFinger()).toBe(next);
    }
  });
});

test('Space on a tick moves its file to the other list and the focus to the next tick of the list it left, or with the last file to that file', async ({ page }) => {
  await openGitTab(page, 'ticks');
  await expect(page.getByTestId('git-change-count')).toHaveText('3');
  // The region's name includes its count, so finding a tick in "Changes (2)" also proves how many
  // files are left there.
  const section = (name: string) => page.getByRole('region', { name });
  const tick = (region: string, file: string) => section(region).getByRole('checkbox', { name: file });
  await tick('Changes (3)', 'a.txt').focus();
  // Each Space at once after the last: the next file has come to the focus by then.
  const steps: Array<[string, string, boolean]> = [
    ['Changes (2)', 'b.txt', false],
    ['Changes (1)', 'c.txt', false],
    ['Staged (3)', 'c.txt', true],
    // The last row of its list: the one before it comes up.
    ['Staged (2)', 'b.txt', true],
    ['Staged (1)', 'a.txt', true],
    ['Changes (3)', 'a.txt', false],
  ];
  // Each entry is where the focus must be after one Space. Staging a.txt leaves b.txt and c.txt,
  // with the focus on b.txt. Staging c.txt empties the list, so the focus follows it to "Staged
  // (3)". From there c.txt, b.txt and a.txt go back in turn, and the last again takes the focus
  // along.
  for (const [region, file, checked] of steps) {
    await page.keyboard.press('Space');
    await expect(tick(region, file)).toBeFocused();
    await expect(tick(region, file)).toBeChecked({ checked });
  }
  // Three files staged and three unstaged leave the index as it began, so git lists nothing.
  await expect.poll(() => git(repoDir('ticks'), 'diff', '--cached', '--name-only')).toBe('');
  await expect(page.locator('.git-changes .git-scroll[aria-busy="true"]')).toHaveCount(0);
  await expect(tick('Changes (3)', 'a.txt')).toBeFocused();
});
