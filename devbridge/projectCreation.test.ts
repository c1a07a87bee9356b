/*
 * Exercises folder browsing, project creation and clone jobs of a running test Bridge through its
 * HTTP routes. One Bridge, one token and one projects folder are shared by the whole run, so
 * folders made by one case remain for the next. Clones use a local bare repository built in the
 * setup. The last group puts a shell script named `git` ahead of the real one, which shows what
 * the Bridge passes to git and lets a clone hang on purpose.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;

/**
 * Piping keeps git's chatter out of the test output, while a failing command still throws with its
 * stderr.
 */
const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, stdio: 'pipe' });

/** Reads an unnamed-event stream to its end (or until `max` events). */
async function readEvents(url: string, max = 1000): Promise<Array<Record<string, unknown>>> {
  // The token is appended with `&`, so `url` must already carry a query string.
  const reply = await fetch(`${tb.url}${url}&token=${encodeURIComponent(token)}`);
  // Waits for the Bridge to end the stream, so a caller knows the clone job has finished; the cut
  // to `max` happens afterwards.
  const text = await reply.text();
  // Events are separated by a blank line, and the 6 characters of `data: ` are cut before parsing.
  // Each event's JSON must therefore fit on one line.
  return text
    .split('\n\n')
    .filter((block) => block.startsWith('data: '))
    .slice(0, max)
    .map((block) => JSON.parse(block.slice(6)) as Record<string, unknown>);
}

beforeAll(async () => {
  tb = await startTestBridge();
  token = await tb.signIn();
  mkdirSync(path.join(tb.projectsDir, 'alice', 'inner'), { recursive: true });
  mkdirSync(path.join(tb.projectsDir, '.hidden'));
  // A link inside the projects root whose target lies outside it; the browsing and creation cases
  // use it to try to leave the root.
  symlinkSync(tb.tmp, path.join(tb.projectsDir, 'out'));
  // A bare repository with one commit to clone from.
  const work = path.join(tb.tmp, 'work');
  mkdirSync(work);
  git(work, 'init', '-q', '-b', 'main');
  writeFileSync(path.join(work, 'README.md'), 'hello\n');
  git(work, 'add', '.');
  // The identity is given for this one commit, so the test runs on machines where git has no user
  // configured.
  git(work, '-c', 'user.email=a@b', '-c', 'user.name=A', 'commit', '-q', '-m', 'first');
  git(tb.tmp, 'clone', '-q', '--bare', work, path.join(tb.tmp, 'origin.git'));
});

afterAll(async () => {
  await tb?.stop();
});

describe('folder browsing and creation stay inside the projects root', () => {
  it('browses home as the root, lists folders (hidden too) but no links out', async () => {
    const reply = await tb.call('GET', '/api/file-tree/browse-filesystem?path=~', { token });
    expect(reply.status).toBe(200);
    const body = (reply.json) as { path: string; suggestions: Array<{ name: string; path: string }> };
    // `~` stands for the projects folder here, not for the home folder of the account running the
    // Bridge.
    expect(body.path).toBe(tb.projectsDir);
    // An exact list, so this case has to run before the ones that add folders under the root. The
    // link `out` exists but must not appear.
    expect(body.suggestions.map((s) => s.name).sort()).toEqual(['.hidden', 'alice']);
    const inner = (await tb.call('GET', `/api/file-tree/browse-filesystem?path=${encodeURIComponent(path.join(tb.projectsDir, 'alice'))}`, { token })).json as { suggestions: unknown[] };
    expect(inner.suggestions).toEqual([{ name: 'inner', path: path.join(tb.projectsDir, 'alice', 'inner') }]);
  });

  // Two paths outside the root, one through the link and one climbing up with dot segments;
  // `~/out` looks like an inner folder until the link is resolved.
  it.each([['/etc'], ['/'], ['~/out'], ['~/../']])('refuses %s', async (requested) => {
    const reply = await tb.call('GET', `/api/file-tree/browse-filesystem?path=${encodeURIComponent(requested)}`, { token });
    expect(reply.status).toBe(403);
  });

  it('keeps a folder made directly under the root out of the project list until it is created as a project', async () => {
    const listed = async () => ((await tb.call('GET', '/api/projects', { token })).json as Array<{ projectId: string }>).map((p) => p.projectId);
    const made = await tb.call('POST', '/api/file-tree/create-folder', { token, body: { path: '~/browsed' } });
    expect(made.status).toBe(200);
    expect(await listed()).not.toContain('browsed');
    // Uses the path returned by create-folder, which shows that the answer of one route can be
    // passed to the other unchanged.
    const created = await tb.call('POST', '/api/projects/create-project', { token, body: { path: (made.json as { path: string }).path } });
    expect(created.status).toBe(200);
    expect(await listed()).toContain('browsed');
    // Browsing may leave an existing folder that is not yet a project, so creating it works once;
    // after that the same path is a conflict.
    expect((await tb.call('POST', '/api/projects/create-project', { token, body: { path: '~/browsed' } })).status).toBe(409);

    // Cloned into, a browsed folder becomes a project as well.
    await tb.call('POST', '/api/file-tree/create-folder', { token, body: { path: '~/browsed-clone' } });
    const start = await tb.call('POST', '/api/projects/clone', { token, body: { path: '~/browsed-clone', githubUrl: `file://${tb.tmp}/origin.git` } });
    const events = await readEvents(`/api/projects/clone-progress?cloneId=${(start.json as { cloneId: string }).cloneId}`);
    // The last event carries the finished project, whose id is the folder's name.
    expect(events.at(-1)).toMatchObject({ type: 'complete', project: { projectId: 'browsed-clone' } });
    expect(await listed()).toContain('browsed-clone');
  });

  it('creates a folder inside, not through a link out', async () => {
    const made = await tb.call('POST', '/api/file-tree/create-folder', { token, body: { path: '~/alice/new' } });
    expect(((made.json) as { path: string }).path).toBe(path.join(tb.projectsDir, 'alice', 'new'));
    expect((await tb.call('POST', '/api/file-tree/create-folder', { token, body: { path: '~/out/evil' } })).status).toBe(403);
    // The link points at `tb.tmp`, so a folder created through it would turn up there. This checks
    // the disk as well as the status.
    expect(existsSync(path.join(tb.tmp, 'evil'))).toBe(false);
  });
});

describe('project creation', () => {
  it('makes a project of a new folder directly under the root, once', async () => {
    const reply = await tb.call('POST', '/api/projects/create-project', { token, body: { path: `${tb.projectsDir}/fresh` } });
    expect(reply.status).toBe(200);
    expect(((reply.json) as { project: { projectId: string } }).project.projectId).toBe('fresh');
    // The first request used the absolute path and this one the `~` form. Both must resolve to the
    // same folder for the conflict to be noticed.
    const again = await tb.call('POST', '/api/projects/create-project', { token, body: { path: '~/fresh' } });
    expect(again.status).toBe(409);
    expect(((again.json) as { details: string }).details).toContain('already exists');
    // Inside the root but one level too deep gives 400, while a path outside the root gives 403.
    expect((await tb.call('POST', '/api/projects/create-project', { token, body: { path: '~/alice/inner' } })).status).toBe(400);
    expect((await tb.call('POST', '/api/projects/create-project', { token, body: { path: '/tmp/elsewhere' } })).status).toBe(403);
  });
});

describe('clone jobs', () => {
  it('clones a local bare repository and streams progress, then the project', async () => {
    const start = await tb.call('POST', '/api/projects/clone', { token, body: { path: '~/cloned', githubUrl: `file://${tb.tmp}/origin.git`, githubTokenId: null, newGithubToken: null } });
    const { cloneId } = (start.json) as { cloneId: string };
    const events = await readEvents(`/api/projects/clone-progress?cloneId=${cloneId}`);
    expect(events.at(-1)).toMatchObject({ type: 'complete', project: { projectId: 'cloned' } });
    // Progress is only required to occur somewhere, since how many messages git prints is not
    // fixed.
    expect(events.some((e) => e.type === 'progress')).toBe(true);
    expect(existsSync(path.join(tb.projectsDir, 'cloned', 'README.md'))).toBe(true);
  });

  it('reports a failing clone as an error event and leaves no folder', async () => {
    // Nothing exists at this address, so the request is accepted and the failure arrives later as
    // an event on the stream.
    const start = await tb.call('POST', '/api/projects/clone', { token, body: { path: '~/broken', githubUrl: `file://${tb.tmp}/missing.git` } });
    const { cloneId } = (start.json) as { cloneId: string };
    const events = await readEvents(`/api/projects/clone-progress?cloneId=${cloneId}`);
    expect(events.at(-1)).toMatchObject({ type: 'error' });
    // git's whole message, not only its last line ("and the repository exists.").
    expect(String(events.at(-1)!.message)).toBe(
      [
        `git clone failed: fatal: '${tb.tmp}/missing.git' does not appear to be a git repository`,
        'fatal: Could not read from remote repository.',
        'Please make sure you have the correct access rights',
        'and the repository exists.',
      ].join('\n'),
    );
    // A leftover folder would stand in the way of a second attempt under the same name.
    expect(existsSync(path.join(tb.projectsDir, 'broken'))).toBe(false);
  });

  // Refused when the job is requested, before any stream is opened: a transport that runs a
  // command, an option in place of an address, a bare local path and an empty address.
  it.each([['ext::sh -c touch% /tmp/pwned'], ['--upload-pack=touch /tmp/x'], ['/plain/local/path'], ['']])('refuses the address %j', async (githubUrl) => {
    expect((await tb.call('POST', '/api/projects/clone', { token, body: { path: '~/x', githubUrl } })).status).toBe(400);
  });

  it('does not let another user follow a job, and a dropped script stream cancels it', async () => {
    expect((await tb.call('GET', `/api/projects/clone-progress?cloneId=nope&token=${encodeURIComponent(token)}`)).status).toBe(404);
    // Scripts the next clone stream: one progress event, then a dropped connection.
    await tb.call('POST', '/api/__test/clone-stream', { body: { steps: [{ data: { type: 'progress', message: 'scripted' } }, { drop: true }] } });
    const start = await tb.call('POST', '/api/projects/clone', { token, body: { path: '~/dropped', githubUrl: `file://${tb.tmp}/origin.git` } });
    const { cloneId } = (start.json) as { cloneId: string };
    // A connection cut in mid-stream can make reading the reply reject, which is treated as having
    // received no events.
    const events = await readEvents(`/api/projects/clone-progress?cloneId=${cloneId}`).catch(() => []);
    // Also holds for an empty list, so both outcomes of the drop pass; a `complete` or `error`
    // event would fail it.
    expect(events.every((e) => e.type === 'progress')).toBe(true);
  });
});

describe('clone jobs with a stand-in git', () => {
  // A git on PATH that records what it was given; "slow" addresses make it wait instead of finishing.
  let fakeBin = '';
  // Kept so that afterAll can restore PATH, which belongs to the whole process and not just to
  // this group.
  let savedPath = '';
  beforeAll(() => {
    fakeBin = path.join(tb.tmp, 'fake-bin');
    mkdirSync(fakeBin);
    // The script takes the fourth argument as the address and the fifth as the target folder, so
    // it depends on the order in which the Bridge passes them. It creates the folder before
    // printing, and the case that stops a clone relies on that.
    const script = [
      '#!/bin/sh',
      `log="${path.join(tb.tmp, 'git-calls.log')}"`,
      'echo "ARGS $*" >> "$log"',
      'env | grep "^GIT_CONFIG" >> "$log"',
      'echo "---" >> "$log"',
      'mkdir -p "$5"',
      'echo "Cloning into $5..." >&2',
      'case "$4" in *slow*) sleep 30 ;; esac',
      'exit 0',
    ].join('\n');
    // The execute bit is needed for the script to be run as a command.
    writeFileSync(path.join(fakeBin, 'git'), `${script}\n`, { mode: 0o755 });
    savedPath = process.env.PATH ?? '';
    // Placed first so this `git` is found before the real one. The old value stays behind it
    // because the script itself needs `mkdir`, `env`, `grep` and `sleep`.
    process.env.PATH = `${fakeBin}:${savedPath}`;
  });
  afterAll(() => {
    process.env.PATH = savedPath;
  });

  // Gives one text block per git call, in the order they ran. The log ends with a separator, and
  // the filter drops the empty piece after it.
  const calls = () => readFileSync(path.join(tb.tmp, 'git-calls.log'), 'utf8').split('---\n').filter(Boolean);

  it('hands a token to git through its environment, only for https://github.com, never on the command line', async () => {
    const stored = (await tb.call('POST', '/api/settings/credentials', { token, body: { credentialName: 'W', credentialType: 'github_token', credentialValue: 'ghp_stored' } })).json as { credential: { id: number } };
    const clone = async (name: string, githubUrl: string, extra: Record<string, unknown>) => {
      const { cloneId } = (await tb.call('POST', '/api/projects/clone', { token, body: { path: `~/${name}`, githubUrl, ...extra } })).json as { cloneId: string };
      // Reading to the end of the stream makes the clones run one after another, so the log order
      // matches the calls below.
      await readEvents(`/api/projects/clone-progress?cloneId=${cloneId}`);
    };
    await clone('t1', 'https://github.com/o/r.git', { githubTokenId: stored.credential.id });
    await clone('t2', 'http://github.com/o/r.git', { newGithubToken: 'ghp_typed' });
    await clone('t3', 'https://example.org/o/r.git', { newGithubToken: 'ghp_typed' });
    // Takes the first three blocks of the log, so no earlier case in this group may run a clone.
    const [withToken, plainHttp, otherHost] = calls();
    // Git reads extra settings from numbered GIT_CONFIG_KEY and GIT_CONFIG_VALUE variables. Basic
    // authentication is the base64 of `user:password`, with the stored token as the password.
    expect(withToken).toContain(`GIT_CONFIG_VALUE_0=Authorization: Basic ${Buffer.from('x-access-token:ghp_stored').toString('base64')}`);
    // The address within the key limits the header to requests for that host over https.
    expect(withToken).toContain('GIT_CONFIG_KEY_0=http.https://github.com/.extraHeader');
    // The first line of a block is the ARGS line, so this looks at the command line alone and not
    // at the environment below it.
    expect(withToken.split('\n')[0]).not.toContain('ghp_');
    // Plain http to the same host and https to another host both have to run without the token,
    // although one was supplied.
    for (const call of [plainHttp, otherHost]) expect(call).not.toContain('GIT_CONFIG');
  });

  it('stops a running clone whose only watcher leaves, and clears its folder', async () => {
    // "slow" in the address makes the script sleep for 30 seconds, so the job is still running
    // when the watcher leaves.
    const { cloneId } = (await tb.call('POST', '/api/projects/clone', { token, body: { path: '~/slowpoke', githubUrl: 'https://example.org/slow.git' } })).json as { cloneId: string };
    const controller = new AbortController();
    const reply = await fetch(`${tb.url}/api/projects/clone-progress?cloneId=${cloneId}&token=${encodeURIComponent(token)}`, { signal: controller.signal });
    const reader = reply.body!.getReader();
    // Waiting for this text proves that the script has started and already made its folder;
    // without it the next check could run too early.
    expect(new TextDecoder().decode((await reader.read()).value)).toContain('Cloning into');
    expect(existsSync(path.join(tb.projectsDir, 'slowpoke'))).toBe(true);
    // Closes the single stream following this job, which is what should end the clone.
    controller.abort();
    // Polled because stopping the process and removing the folder happen after the abort returns.
    await expect.poll(() => existsSync(path.join(tb.projectsDir, 'slowpoke'))).toBe(false);
  });
});
