/*
 * Builds a projects root with symbolic links that lead out of it and checks that routes and the
 * demo agent give away nothing from behind them. The seed puts recognisable texts and task counts
 * outside, and the tests look for those in replies and socket frames. A link that stays inside the
 * root is the counterexample: it must go on working. The tests share one Bridge and leave the
 * seeded files as they are.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSocket, startTestBridge, type TestBridge } from './testSupport';

// Links that leave the projects root: nothing behind them may show through any read the Bridge
// does for a user, whether the project is named by id or by full path.

let tb: TestBridge;
let token: string;
let outside: string;

beforeAll(async () => {
  tb = await startTestBridge({
    seed: (dir) => {
      // A sibling of the projects root, so it lies outside while still in the same temporary area.
      // The path is kept for the later check that no reply names it.
      outside = path.join(path.dirname(dir), 'outside');
      // An outside TaskMaster folder, an outside repository and an outside secret file.
      mkdirSync(path.join(outside, 'tm', 'tasks'), { recursive: true });
      // Two finished tasks would show as a count of 2 with 2 completed if the link were followed,
      // which cannot be mistaken for the zeros of `none`.
      writeFileSync(path.join(outside, 'tm', 'tasks', 'tasks.json'), JSON.stringify({ tasks: [{ status: 'done' }, { status: 'done' }] }));
      const repo = path.join(outside, 'repo');
      mkdirSync(repo);
      writeFileSync(path.join(repo, 'SECRET.md'), 'outside repository\n');
      execFileSync('git', ['init', '-q'], { cwd: repo });
      writeFileSync(path.join(outside, 'a-secret.txt'), 'outside secret text');

      mkdirSync(path.join(dir, 'alpha'));
      writeFileSync(path.join(dir, 'alpha', 'zz-own.txt'), 'own file\n');
      symlinkSync(path.join(outside, 'tm'), path.join(dir, 'alpha', '.taskmaster'));
      // Sorted first, so the demo agent's "read a file" would pick it.
      symlinkSync(path.join(outside, 'a-secret.txt'), path.join(dir, 'alpha', 'a-link.txt'));
      // Here the project folder itself is the link, unlike alpha, which is a real folder with
      // links in it.
      symlinkSync(repo, path.join(dir, 'linked'));

      // A link inside the root stays usable.
      mkdirSync(path.join(dir, 'beta', '.tm-real', 'tasks'), { recursive: true });
      writeFileSync(path.join(dir, 'beta', '.tm-real', 'tasks', 'tasks.json'), JSON.stringify({ tasks: [{ status: 'pending' }] }));
      symlinkSync(path.join(dir, 'beta', '.tm-real'), path.join(dir, 'beta', '.taskmaster'));
    },
  });
  token = await tb.signIn();
});
afterAll(() => tb?.stop());

const none = { hasTaskmaster: false, status: 'not-configured', metadata: { taskCount: 0, completed: 0 } };

describe('links out of the projects root', () => {
  it('a .taskmaster link out counts as no TaskMaster, in the project route and the project list; one inside still counts', async () => {
    const r = await tb.call('GET', '/api/projects/alpha/taskmaster', { token });
    expect(r.status).toBe(200);
    expect(r.json.taskmaster).toEqual(none);
    const list = await tb.call('GET', '/api/projects', { token });
    // Keyed by id, so the checks do not depend on the order of the list.
    const byId = Object.fromEntries((list.json as Array<{ projectId: string; taskmaster: unknown }>).map((p) => [p.projectId, p.taskmaster]));
    expect(byId.alpha).toEqual(none);
    expect(byId.beta).toMatchObject({ hasTaskmaster: true, metadata: { taskCount: 1, completed: 0 } });
  });

  it('a project folder linked out is no project, by id and by full path alike', async () => {
    const list = await tb.call('GET', '/api/projects', { token });
    // The exact list proves both that `linked` is missing and that nothing else took its place.
    expect((list.json as Array<{ projectId: string }>).map((p) => p.projectId)).toEqual(['alpha', 'beta']);
    // This path reads as if it were inside the root; only resolving the link shows that it leads
    // out.
    const full = path.join(tb.projectsDir, 'linked');
    for (const [route, status] of [
      ['/api/projects/linked/taskmaster', 404],
      ['/api/projects/linked/sessions', 404],
      ['/api/file-tree/projects/linked/files', 404],
      ['/api/file-tree/projects/linked/file?filePath=SECRET.md', 404],
      [`/api/git/status?project=linked`, 404],
      [`/api/git/status?project=${encodeURIComponent(full)}`, 404],
    ] as const) {
      const r = await tb.call('GET', route, { token });
      // Comparing the route together with the status makes a failure name the route that caused
      // it.
      expect([route, r.status]).toEqual([route, status]);
      expect(r.text).not.toContain('outside repository');
      // Even a refusal must not tell where the link points.
      expect(r.text).not.toContain(outside);
    }
    const created = await tb.call('POST', '/api/providers/sessions', { token, body: { provider: 'claude', projectPath: 'linked' } });
    expect(created.status).not.toBe(200);
  });

  it('the demo agent reads no file through a link out', async () => {
    const id = (await tb.call('POST', '/api/providers/sessions', { token, body: { provider: 'claude', projectPath: 'alpha' } })).json.data.sessionId as string;
    const sock = await openSocket(`${tb.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}`);
    sock.send({ type: 'chat.send', sessionId: id, content: 'read a file for me', options: {} });
    // Waiting for the end of the turn makes the frames complete; checked earlier, the missing
    // texts would prove nothing.
    await sock.waitFor((f) => f.kind === 'complete' && f.sessionId === id);
    const frames = JSON.stringify(sock.frames.filter((f) => f.sessionId === id));
    await sock.close();
    expect(frames).not.toContain('outside secret text');
    expect(frames).not.toContain('a-link.txt');
    // Shows that the agent did read a file, so the two checks before it are not met by an agent
    // that read nothing.
    expect(frames).toContain('own file');
  });

  it('the file tree leaves the link out', async () => {
    const r = await tb.call('GET', '/api/file-tree/projects/alpha/files', { token });
    // Both links of alpha are left out, `a-link.txt` and `.taskmaster`.
    expect((r.json as Array<{ name: string }>).map((n) => n.name)).toEqual(['zz-own.txt']);
  });
});
