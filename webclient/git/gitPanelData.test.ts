/*
 * Drives the git panel's data store against a fake client and checks its state and the calls it
 * makes. Most tests set a project, let the first load finish, run one operation and then look at
 * the recorded calls or the state. Held-back replies are released by hand to prove what happens
 * when answers arrive late or out of order. Diff texts are tested with timers that the test fires
 * itself, so their arrival on screen is under its control.
 */
import { describe, expect, it, vi } from 'vitest';
import { replySchemas, type DoorSchema, type WorkspaceProject } from '../../protocol';
import { withDoor } from '../core/api/door';
import { createGitPanelData, type GitApi } from './gitPanelData';
import { changedFilePaths, countChangedFiles } from './gitStatusFiles';

/**
 * Gives a new object on each call, even for the same id, and the test about records of one project
 * relies on this.
 */
const project = (id: string) => ({ projectId: id, fullPath: `/p/${id}`, name: id, displayName: id }) as unknown as WorkspaceProject;
/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const json = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body)));
/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Ten turns let chains of requests finish, such as a status read followed by the reads it sets
 * off. It is a fixed allowance, so a longer chain needs a second call.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await settle();
};

/**
 * Lets a test decide when a request answers, and in which order relative to others.
 */
interface Deferred {
  resolve(body: unknown): void;
  reject(error: unknown): void;
}

/** A fake git client: every member answers from `replies` (or its default) and records its calls. */
function fakeApi(replies: Partial<Record<keyof GitApi, (...args: any[]) => Promise<Response>>> = {}) {
  // The same array lives as long as the fake, so a test can empty it in place and the name list
  // follows.
  const calls: Array<[string, unknown[]]> = [];
  // Enough for a plain load of a repository on branch main with no changes and no remote.
  const defaults: Partial<Record<keyof GitApi, (...args: any[]) => Promise<Response>>> = {
    status: () => json({ branch: 'main', hasCommits: true, modified: [], added: [], deleted: [], untracked: [], staged: [] }),
    diff: () => json({ diff: '' }),
    branches: () => json({ branches: ['main'] }),
    remoteStatus: () => json({ hasRemote: false }),
  };
  // Any member name yields a working function, so the fake need not list the whole client. The
  // call is recorded before the reply is made, which means that requests still pending are in the
  // list too.
  const api = new Proxy({} as GitApi, {
    get: (_t, name: string) => (...args: unknown[]) => {
      calls.push([name, args]);
      // A test's own reply wins over the default. A member with neither answers with a bare
      // success.
      const reply = replies[name as keyof GitApi] ?? defaults[name as keyof GitApi];
      return reply ? reply(...args) : json({ success: true });
    },
  });
  // A function and not a list, so the names are read at the moment of the check.
  return { api, calls, names: () => calls.map(([n]) => n) };
}

function deferred(): [Promise<Response>, Deferred] {
  // The promise runs its executor at once, so the control is assigned before the function returns.
  // The compiler cannot see that, hence the assertion.
  let control!: Deferred;
  const promise = new Promise<Response>((resolve, reject) => {
    // Takes the plain body and wraps it, so tests pass the same objects here as to the json
    // helper.
    control = { resolve: (body) => resolve(new Response(JSON.stringify(body))), reject };
  });
  return [promise, control];
}

describe('status vocabulary', () => {
  // The path m is in two groups and has to appear twice, at the place of each group. A missing
  // status counts as zero files.
  it('lists changed paths in the fixed group order, twice when listed twice', () => {
    const status = { modified: ['m'], added: ['a', 'm'], deleted: ['d'], untracked: ['u'] };
    expect(changedFilePaths(status)).toEqual(['m', 'a', 'm', 'd', 'u']);
    expect(countChangedFiles(null)).toBe(0);
  });
});

describe('status refresh', () => {
  // The extra field must not reach the state. A folder without a repository is also an ordinary
  // answer here, so nothing may be logged.
  it('keeps only the failure fields for a folder that is not a repository, and asks no diffs', async () => {
    const log = vi.fn();
    const { api, names } = fakeApi({ status: () => json({ error: 'Not a git repository', details: 'd', notGitRepository: true, extra: 1 }) });
    const store = createGitPanelData({ api, log });
    store.setProject(project('p'));
    await flush();
    expect(store.getState().gitStatus).toEqual({ error: 'Not a git repository', details: 'd', notGitRepository: true });
    expect(store.getState().currentBranch).toBe('');
    expect(names()).not.toContain('diff');
    expect(log).not.toHaveBeenCalled();
  });

  // A reply with no branch name falls back to main, while a request that fails leaves the branch
  // empty. Each case must also end the loading state, since a panel stuck in loading would hide
  // the result.
  it.each([
    ['a reply without branch', () => json({ modified: [] }), { currentBranch: 'main' }],
    ['a network failure', () => Promise.reject(new TypeError('offline')), { gitStatus: { error: 'Git operation failed', details: 'TypeError: offline' }, currentBranch: '' }],
    ['a reply that is not JSON', () => Promise.resolve(new Response('<html>')), { currentBranch: '' }],
  ])('handles %s', async (_name, status, expected) => {
    const store = createGitPanelData({ api: fakeApi({ status }).api, log: () => {} });
    store.setProject(project('p'));
    await flush();
    expect(store.getState()).toMatchObject({ ...expected, isLoading: false });
  });

  it('never shows a failed status as a clean tree', async () => {
    const store = createGitPanelData({ api: fakeApi({ status: () => json({ error: 'boom' }) }).api, log: () => {} });
    store.setProject(project('p'));
    await flush();
    expect(store.getState().gitStatus?.error).toBe('boom');
  });

  // The reply for a is held until b has loaded completely. When it is released, neither its branch
  // nor its end of loading may touch the state of b.
  it('ignores a late reply once another project is selected, starting the new one empty', async () => {
    const [late, control] = deferred();
    const { api } = fakeApi({ status: (id: string) => (id === 'a' ? late : json({ branch: 'b-branch', modified: [] })) });
    const store = createGitPanelData({ api, log: () => {} });
    store.setProject(project('a'));
    store.setProject(project('b'));
    await flush();
    control.resolve({ branch: 'a-branch', modified: ['x'] });
    await flush();
    expect(store.getState()).toMatchObject({ currentBranch: 'b-branch', isLoading: false });
  });

  // Stopping must also forget which project was set. Otherwise the second call would look like a
  // repeat, and the screen would stay without data.
  it('starts over for the same project after being stopped, as a remounted screen does', async () => {
    const { api, names } = fakeApi();
    const store = createGitPanelData({ api, log: () => {} });
    store.setProject(project('p'));
    store.dispose();
    store.setProject(project('p'));
    await flush();
    expect(names().filter((n) => n === 'status')).toHaveLength(2);
    expect(store.getState().currentBranch).toBe('main');
  });

  // The two records have equal fields but are different objects, so comparing by reference would
  // wrongly load the project again.
  it('does not start over for a new record of the same project', async () => {
    const { api, names } = fakeApi();
    const store = createGitPanelData({ api, log: () => {} });
    store.setProject(project('p'));
    store.setProject(project('p'));
    await flush();
    expect(names().filter((n) => n === 'status')).toHaveLength(1);
  });
});

describe('file diffs', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => `src/f${i}.ts`);

  /** A store on project p with `files` changed; its diff replies come from `diff`, its flushes run by hand. */
  async function loaded(files: string[], diff: (file: string) => Promise<Response> = (file) => json({ diff: `diff of ${file}` })) {
    // The fake passes on just the second argument of a diff call, the file, so a test's reply
    // function can choose by path.
    const fake = fakeApi({ status: () => json({ branch: 'main', modified: files }), diff: (_id: string, file: string) => diff(file) });
    const timers: Array<() => void> = [];
    // Flushes are collected and not run, so texts that have been read stay out of sight until the
    // test lets them through.
    const store = createGitPanelData({ api: fake.api, log: () => {}, setTimer: (run) => timers.push(run) });
    store.setProject(project('p'));
    await flush();
    const asked = () => fake.calls.filter(([n]) => n === 'diff').map(([, a]) => a[1] as string);
    // Empties the list before running it, so a timer set during a flush waits for the next call.
    const flushTexts = () => timers.splice(0).forEach((run) => run());
    return { ...fake, store, diffs: store.getState().gitDiff, asked, flushTexts };
  }

  // Protects large change sets: the status read alone may ask for no diffs at all, however many
  // files it names.
  it('asks no diff on a status read of 10,000 files until rows are drawn, then only theirs, 6 at a time', async () => {
    const files = many(10_000);
    let inFlight = 0;
    let peak = 0;
    const { store, diffs, asked, flushTexts } = await loaded(files, async (file) => {
      inFlight++;
      // The count rises on entry and falls after a timer turn, so reads that overlap are seen
      // together and the peak shows the real limit.
      peak = Math.max(peak, inFlight);
      await settle();
      inFlight--;
      return new Response(JSON.stringify(file === files[3] ? { error: 'x' } : { diff: file === files[4] ? '' : `diff of ${file}` }));
    });
    expect(store.getState().gitStatus?.modified).toHaveLength(10_000);
    expect(asked()).toEqual([]);

    const drawn = files.slice(0, 30);
    // Stands for thirty rows being drawn. The removers are not kept, so the rows count as visible
    // to the end.
    drawn.forEach((file) => diffs.want(file));
    // Thirty reads at six at a time need five rounds, each with a timer turn of its own, so one
    // allowance might be too short.
    await flush();
    await flush();
    // Equality with the list also proves the order of the reads and that no file was asked twice.
    expect(asked()).toEqual(drawn);
    expect(peak).toBe(6);
    flushTexts();
    expect(diffs.get(files[0])).toBe(`diff of ${files[0]}`);
    // A failed or empty diff leaves nothing to show.
    expect([diffs.get(files[3]), diffs.get(files[4]), diffs.get(files[40])]).toEqual([undefined, undefined, undefined]);
  });

  // One text may wake its own row and nothing else. The state object must even be the same one
  // afterwards, or components that compare by reference would draw again.
  it('redraws the one row whose text arrived, and not the panel', async () => {
    const { store, diffs, flushTexts } = await loaded(['a.ts', 'b.ts']);
    const panel = vi.fn();
    const rowA = vi.fn();
    const rowB = vi.fn();
    // Subscribed after the load, so changes made while loading do not count.
    store.subscribe(panel);
    diffs.subscribe('a.ts', rowA);
    diffs.subscribe('b.ts', rowB);
    const before = store.getState();
    diffs.want('a.ts');
    await flush();
    flushTexts();
    expect([rowA.mock.calls.length, rowB.mock.calls.length, panel.mock.calls.length]).toEqual([1, 0, 0]);
    expect(store.getState()).toBe(before);
  });

  // Six reads start at once and fourteen wait. Removing rows 6 to 19 empties the queue, so the
  // running reads find nothing to follow them.
  it('drops the reads of rows scrolled away before their turn, and asks again when they are drawn again', async () => {
    const files = many(20);
    const { diffs, asked } = await loaded(files, async (file) => {
      await settle();
      return json({ diff: file });
    });
    const removers = files.map((file) => diffs.want(file));
    removers.slice(6).forEach((remove) => remove());
    await flush();
    expect(asked()).toEqual(files.slice(0, 6));
    // Row 10 was dropped while waiting, so it must not be remembered as asked. If it were, its
    // diff would never come when the row is scrolled back.
    diffs.want(files[10]);
    await flush();
    expect(asked()).toEqual([...files.slice(0, 6), files[10]]);
  });

  // Three status reads come about here, from the load, the refresh and the stage, and each brings
  // one diff read. The empty second reply must not wipe the first text, which would make the row
  // flicker.
  it('reads the drawn rows again after each status read, keeping a text until a new non-empty one comes', async () => {
    const replies = ['first', '', 'second'];
    const { store, diffs, asked, flushTexts } = await loaded(['a.ts', 'b.ts'], () => json({ diff: replies.shift() }));
    diffs.want('a.ts');
    await flush();
    flushTexts();
    expect(diffs.get('a.ts')).toBe('first');
    await store.refreshStatus();
    await flush();
    flushTexts();
    expect(diffs.get('a.ts')).toBe('first');
    await store.stageFiles(['a.ts']);
    await flush();
    flushTexts();
    expect(diffs.get('a.ts')).toBe('second');
    // The file b.ts changed as well but was never drawn, so it does not appear among the reads.
    expect(asked()).toEqual(['a.ts', 'a.ts', 'a.ts']);
  });

  // The second read starts while the first is still open and answers before it. Going by arrival
  // alone would put the outdated text on screen for good.
  it('keeps the newer text when an older read of the same file answers last', async () => {
    const [old, oldControl] = deferred();
    const replies = [old, json({ diff: 'newer' })];
    const { store, diffs, flushTexts } = await loaded(['a.ts'], () => replies.shift()!);
    diffs.want('a.ts');
    await flush();
    await store.refreshStatus();
    await flush();
    oldControl.resolve({ diff: 'older' });
    await flush();
    flushTexts();
    expect(diffs.get('a.ts')).toBe('newer');
  });

  // The second read is still open when the project changes, so both the text already shown and the
  // one on its way have to disappear.
  it('forgets every text on another project and drops the replies still on their way', async () => {
    const [late, lateControl] = deferred();
    const replies = [json({ diff: 'shown' }), late];
    const { store, diffs, flushTexts } = await loaded(['a.ts'], () => replies.shift()!);
    const row = vi.fn();
    diffs.subscribe('a.ts', row);
    const remove = diffs.want('a.ts');
    await flush();
    flushTexts();
    remove();
    diffs.want('a.ts');
    await store.refreshStatus();
    await flush();
    store.setProject(project('q'));
    expect(diffs.get('a.ts')).toBeUndefined();
    // The row is told twice, once when the text came and once when it was taken away. Without the
    // second call it would go on showing a diff of the old project.
    expect(row).toHaveBeenCalledTimes(2);
    lateControl.resolve({ diff: 'from p' });
    await flush();
    flushTexts();
    expect(diffs.get('a.ts')).toBeUndefined();
  });
});

describe('operations', () => {
  // Loads a project first and then empties the call list, so the first recorded call belongs to
  // the operation under test. Replies given here already serve that load, and a queue of replies
  // must hold one for it.
  async function ready(replies: Parameters<typeof fakeApi>[0] = {}) {
    const fake = fakeApi(replies);
    const log = vi.fn();
    const store = createGitPanelData({ api: fake.api, log });
    store.setProject(project('p'));
    await flush();
    fake.calls.length = 0;
    return { ...fake, store, log };
  }

  // The blank message comes with a file, so it is the text alone that stops the commit.
  it('sends nothing for empty lists or a blank message', async () => {
    const { store, calls } = await ready();
    expect(await store.stageFiles([])).toBe(false);
    expect(await store.unstageFiles([])).toBe(false);
    expect(await store.commitChanges('   ', ['a'])).toBe(false);
    expect(calls).toEqual([]);
  });

  // There is no extra waiting after the call. Both requests must be recorded by the time the
  // promise resolves, so callers can rely on a fresh status.
  it('finishes a stage only after the status has been read again', async () => {
    const { store, names } = await ready();
    expect(await store.stageFiles(['a'])).toBe(true);
    expect(names()).toEqual(['stage', 'status']);
  });

  // The default status keeps saying main, so the new name in the state comes from the operation
  // and not from a read.
  it('sends a trimmed new branch name and shows it at once', async () => {
    const { store, calls } = await ready();
    expect(await store.createBranch('  feature/x  ')).toBe(true);
    expect(calls[0]).toEqual(['createBranch', ['p', 'feature/x']]);
    expect(store.getState().currentBranch).toBe('feature/x');
  });

  it.each([
    ['creating', (s: any) => s.createBranch('pub/one'), 'createBranch'],
    ['switching to', (s: any) => s.switchBranch('pub/one'), 'checkout'],
  ])('reads the remote status again after %s a branch; the old branch\'s marks and late replies are dropped', async (_name, run, member) => {
    const [late, lateControl] = deferred();
    const [fresh, freshControl] = deferred();
    // Used up in order: the first load, the refresh begun before the branch change, and the read
    // that follows the change.
    const replies = [json({ hasRemote: true, hasUpstream: true, ahead: 2, behind: 0 }), late, fresh];
    const { store, names } = await ready({ remoteStatus: () => replies.shift()! });
    expect(store.getState().remoteStatus?.ahead).toBe(2);
    // Not awaited on purpose, since its remote read has to be still open when the branch changes.
    store.refreshAll();
    const done = run(store);
    await flush();
    expect(names()).toEqual(expect.arrayContaining([member, 'remoteStatus']));
    expect(names().filter((n) => n === 'remoteStatus')).toHaveLength(2);
    // Until the new answer arrives there are no marks at all, so the two commits ahead of the old
    // branch are not shown against the new one.
    expect(store.getState().remoteStatus).toBeNull();
    freshControl.resolve({ hasRemote: true, hasUpstream: false, ahead: 0, behind: 0 });
    await flush();
    // Released after the newer reply, so it would overwrite the right values if the order of
    // arrival decided.
    lateControl.resolve({ hasRemote: true, hasUpstream: true, ahead: 2, behind: 0 });
    await done;
    await flush();
    expect(store.getState().remoteStatus).toMatchObject({ hasUpstream: false, ahead: 0 });
  });

  // The third argument is checked explicitly, because deleting with force must be asked for and
  // not happen by omission.
  it('deletes a branch without force by default', async () => {
    const { store, calls } = await ready();
    await store.deleteBranch('old');
    expect(calls[0]).toEqual(['deleteBranch', ['p', 'old', false]]);
  });

  // Each case gives the member that fails, how to run it, its reply and the banner text. An error
  // text from the reply is preferred, the revert shows that details serve when there is no error,
  // and a reply with neither gets a fixed sentence.
  it.each([
    ['fetch without an error text', 'fetch', (s: any) => s.handleFetch(), { success: false }, 'Fetch failed'],
    ['fetch with one', 'fetch', (s: any) => s.handleFetch(), { success: false, error: 'no remote' }, 'no remote'],
    ['a publish', 'publish', (s: any) => s.handlePublish(), { success: false, error: 'rejected' }, 'rejected'],
    ['a commit a hook refused', 'commit', (s: any) => s.commitChanges('x', ['a']), { error: 'Commit failed: hook' }, 'Commit failed: hook'],
    ['a discard', 'discard', (s: any) => s.discardChanges('a'), { success: false }, 'Discard failed'],
    ['a switch', 'checkout', (s: any) => s.switchBranch('b'), { error: 'dirty tree' }, 'dirty tree'],
    ['a revert', 'revertLocalCommit', (s: any) => s.revertLatestLocalCommit(), { success: false, details: 'already pushed' }, 'already pushed'],
    ['an init', 'init', (s: any) => s.initRepository(), { success: false }, 'Failed to initialize repository'],
  ])('shows a failed %s in the banner until cleared', async (_name, member, run, reply, shown) => {
    const { store } = await ready({ [member]: () => json(reply) });
    await run(store);
    expect(store.getState().operationError).toBe(shown);
    // A later operation that succeeds must not wipe the message before the user has seen it.
    await store.stageFiles(['a']);
    expect(store.getState().operationError).toBe(shown);
    store.clearOperationError();
    expect(store.getState().operationError).toBeNull();
  });

  it('keeps the busy flag only while the request runs and uses the exception text', async () => {
    const [pending, control] = deferred();
    const { store } = await ready({ push: () => pending });
    const running = store.handlePush();
    // Checked without waiting, so the flag has to be set in the same turn as the click.
    expect(store.getState().isPushing).toBe(true);
    // The banner shows the message alone, without the name of the error type in front.
    control.reject(new Error('socket hang up'));
    await running;
    expect(store.getState()).toMatchObject({ isPushing: false, operationError: 'socket hang up' });
  });

  // The exact list matters: a push changes what the remote has but not which branches exist, so
  // reading those again would be wasted.
  it('reads status and remote status after a push, not the branch lists', async () => {
    const { store, names } = await ready();
    await store.handlePush();
    await flush();
    expect(names()).toEqual(['push', 'status', 'remoteStatus']);
  });

  // Unlike the operations that answer false, this one rejects, so its caller has to handle the
  // error. The busy flag must be cleared on that way out too.
  it('raises when the initial commit fails', async () => {
    const { store } = await ready({ initialCommit: () => json({ success: false }) });
    await expect(store.createInitialCommit()).rejects.toThrow('Failed to create initial commit');
    expect(store.getState().isCreatingInitialCommit).toBe(false);
  });

  // The project changes while the request runs, and its failure belongs to a repository no longer
  // on screen.
  it('answers false for an init whose project changed meanwhile, showing nothing', async () => {
    const [pending, control] = deferred();
    const { store } = await ready({ init: () => pending });
    const result = store.initRepository();
    store.setProject(project('other'));
    control.resolve({ success: false, error: 'x' });
    expect(await result).toBe(false);
    expect(store.getState().operationError).toBeNull();
  });

  // The fake leaves out the old text for a new file and the current text for a deleted one, and
  // each gap must become an empty string. A failed diff still opens the file, with the path as the
  // single argument.
  it('opens a file as its whole old and new texts (empty when absent), and plainly when the diff fails', async () => {
    const opened: unknown[][] = [];
    const { store } = await ready({
      fileWithDiff: (_p: string, file: string) => json(file === 'new.ts' ? { currentContent: 'x' } : file === 'gone.ts' ? { oldContent: 'a\n' } : { error: 'nope' }),
    });
    store.setFileOpener((...args) => opened.push(args));
    await store.openFile('new.ts');
    await store.openFile('gone.ts');
    await store.openFile('bad.ts');
    expect(opened).toEqual([
      ['new.ts', { old_string: '', new_string: 'x', wholeFile: true }],
      ['gone.ts', { old_string: 'a\n', new_string: '', wholeFile: true }],
      ['bad.ts'],
    ]);
  });

  // Opening a file takes the user to it, so a slow reply must not pull the view away from a later
  // choice.
  it('opens only the file asked for last: a slower earlier reply, or one for another project, opens nothing', async () => {
    const opened: unknown[][] = [];
    const [slow, control] = deferred();
    const { store } = await ready({ fileWithDiff: (_p: string, file: string) => (file === 'slow.ts' ? slow : json({ currentContent: file })) });
    store.setFileOpener((...args) => opened.push(args));
    // Kept as a promise so the test can wait until the late reply has been handled before it
    // checks that nothing more was opened.
    const first = store.openFile('slow.ts');
    await store.openFile('quick.ts');
    control.resolve({ currentContent: 'late' });
    await first;
    expect(opened).toEqual([['quick.ts', { old_string: '', new_string: 'quick.ts', wholeFile: true }]]);

    const [late, lateControl] = deferred();
    const { store: other } = await ready({ fileWithDiff: () => late });
    const shown: unknown[][] = [];
    other.setFileOpener((...args) => shown.push(args));
    const leaving = other.openFile('a.ts');
    // Here no second file is asked for. The change of project alone has to cancel the opening.
    other.setProject(project('other'));
    lateControl.resolve({ currentContent: 'a' });
    await leaving;
    expect(shown).toEqual([]);
  });

  it('reads the commit list each time the history view is shown', async () => {
    const { store, names } = await ready({ commits: () => json({ commits: [{ hash: 'h' }] }) });
    // Loading is already true before any read, so the first look at the history does not pass for
    // an empty one.
    expect(store.getState().isLoadingCommits).toBe(true);
    store.setActiveView('history');
    await flush();
    store.setActiveView('changes');
    // Going away and back counts as showing it again, and the list is read anew instead of being
    // reused.
    store.setActiveView('history');
    await flush();
    expect(names().filter((n) => n === 'commits')).toHaveLength(2);
    expect(store.getState()).toMatchObject({ isLoadingCommits: false, recentCommits: [{ hash: 'h' }] });
  });

  // The client's door refuses a reply that is not of its shape; it must not pass for an empty list.
  const unreadable = (body: unknown, schema: DoorSchema, what: string) => () => Promise.resolve(withDoor(new Response(JSON.stringify(body)), schema, what, undefined, true));
  // The first two replies have a shape the schema refuses, the third is plain JSON whose list is a
  // string, and the last never arrives. In each case the user must see a message, and the loading
  // state has to end.
  it.each([
    ['the branches: a list where the record is', { branches: unreadable([{ branches: ['main'] }], replySchemas.gitBranches, 'the branches'), commits: () => json({ commits: [] }) }, "The Bridge's reply to the branches could not be read"],
    ['the commits: a record where the list is', { commits: unreadable({ commits: { hash: 'h' } }, replySchemas.gitCommits, 'the commits') }, "The Bridge's reply to the commits could not be read"],
    ['the commits: a list that is not one', { commits: () => json({ commits: 'none' }) }, "The Bridge's reply to the commits could not be read"],
    ['the commits: no connection', { commits: () => Promise.reject(new TypeError('Failed to fetch')) }, 'Failed to fetch'],
  ])('says so in the banner when %s', async (_name, replies, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store } = await ready(replies);
    store.setActiveView('history');
    await flush();
    expect(store.getState()).toMatchObject({ operationError: shown, isLoadingCommits: false });
  });

  // The store is built directly because the provider is passed in as a function when it is
  // created, which the shared helper does not offer.
  it('sends the selected provider with a message request', async () => {
    const fake = fakeApi({ generateCommitMessage: () => json({ message: 'feat: x' }) });
    const store = createGitPanelData({ api: fake.api, log: () => {}, selectedProvider: () => 'codex' });
    store.setProject(project('p'));
    expect(await store.generateCommitMessage(['a'])).toBe('feat: x');
    // Searched by name, since the calls of the first load are in the same list and their place is
    // not fixed.
    expect(fake.calls.find(([n]) => n === 'generateCommitMessage')?.[1]).toEqual(['p', ['a'], 'codex']);
  });
});
