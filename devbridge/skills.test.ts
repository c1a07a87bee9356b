/*
 * Exercises the skills endpoints of a running test bridge over HTTP and compares the replies with
 * what lies on disk. One bridge, signed in once, serves the tests, so what a test writes into its
 * home folder is still there for the next. The order matters for that reason: the first test
 * expects codex to have no user skills, and the second then adds one. Refused uploads are checked
 * by their reply and, where paths are at fault, by the absence of files.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
beforeAll(async () => {
  tb = await startTestBridge({
    seed: (dir) => {
      mkdirSync(path.join(dir, 'alpha', '.agents', 'skills', 'lint'), { recursive: true });
      // The description is quoted here so that the listing must give it back without its quotes,
      // which frontMatter strips when the same mark opens and closes the value.
      writeFileSync(path.join(dir, 'alpha', '.agents', 'skills', 'lint', 'SKILL.md'), '---\nname: lint\ndescription: "Runs the PDF linter"\n---\nbody');
    },
  });
  token = await tb.signIn();
});
// When the start itself fails, tb is still unset; the optional call keeps that failure from being
// hidden behind a second one.
afterAll(async () => tb?.stop());
const api = (method: string, url: string, body?: unknown) => tb.call(method, url, { token, body });

describe('skills', () => {
  it('installs a folder skill with its files and lists it; project skills come per project', async () => {
    // The two entries take their folder names by different ways: the first from directoryName, the
    // second, with neither that nor a front matter name, from its file name less the ending, so
    // Notes.MD becomes Notes.
    const reply = await api('POST', '/api/providers/claude/skills', {
      entries: [
        {
          fileName: 'my-skill.md', directoryName: 'my-skill', content: '---\nname: my-skill\ndescription: d\n---\n',
          files: [
            { relativePath: 'scripts/run.sh', content: Buffer.from('echo hi').toString('base64'), encoding: 'base64' },
            { relativePath: 'skill.md', content: 'eA==', encoding: 'base64' },
          ],
        },
        { fileName: 'Notes.MD', content: 'no front matter' },
      ],
    });
    expect(reply.status).toBe(200);
    const dir = path.join(tb.home, '.claude', 'skills', 'my-skill');
    expect(readFileSync(path.join(dir, 'scripts', 'run.sh'), 'utf8')).toBe('echo hi');
    // The upload also carries a skill.md among its files. The installer skips it, comparing in
    // lower case, since on a file system that ignores case it would replace the text sent as
    // content.
    expect(readFileSync(path.join(dir, 'SKILL.md'), 'utf8')).toContain('name: my-skill');
    expect(reply.json.data.skills.map((s: { command: string }) => s.command).sort()).toEqual(['/Notes', '/my-skill']);
    const user = (await api('GET', '/api/providers/claude/skills')).json.data.skills;
    expect(user).toContainEqual(expect.objectContaining({ name: 'my-skill', description: 'd', scope: 'user', sourcePath: path.join(dir, 'SKILL.md') }));
    const alpha = path.join(tb.projectsDir, 'alpha');
    const repo = (await api('GET', `/api/providers/codex/skills?workspacePath=${encodeURIComponent(alpha)}`)).json.data.skills;
    // The exact list shows that the claude install above did not reach codex, whose user folder is
    // .agents/skills and not .claude/skills.
    expect(repo).toEqual([expect.objectContaining({ name: 'lint', description: 'Runs the PDF linter', scope: 'repo' })]);
  });

  it('lists the user\'s skills with a project\'s, the project\'s first', async () => {
    const userDir = path.join(tb.home, '.agents', 'skills', 'review');
    mkdirSync(userDir, { recursive: true });
    writeFileSync(path.join(userDir, 'SKILL.md'), '---\nname: review\ndescription: Reviews a change\n---\n');
    const alpha = path.join(tb.projectsDir, 'alpha');
    // A project may be given by its full path or by its name, and both must lead to the same
    // folder.
    for (const workspacePath of [alpha, 'alpha']) {
      const listed = (await api('GET', `/api/providers/codex/skills?workspacePath=${encodeURIComponent(workspacePath)}`)).json.data.skills;
      expect(listed.map((s: { command: string; scope: string }) => `${s.scope} ${s.command}`)).toEqual(['repo /lint', 'user /review']);
    }
  });

  it('refuses an upload with files outside their skill folder, naming them, and writes nothing', async () => {
    // Refused paths are gathered over the whole body before the error is thrown, so one reply
    // names all three. The leading slash counts as an empty first part, and a/./b.sh is refused
    // although it would resolve inside the folder.
    const reply = await api('POST', '/api/providers/claude/skills', {
      entries: [
        {
          fileName: 'risky.md', directoryName: 'risky', content: '---\nname: risky\n---\n',
          files: [
            { relativePath: 'ok.sh', content: 'eA==', encoding: 'base64' },
            { relativePath: '../escape.sh', content: 'eA==', encoding: 'base64' },
            { relativePath: '/etc/cron.d/x', content: 'eA==', encoding: 'base64' },
            { relativePath: 'a/./b.sh', content: 'eA==', encoding: 'base64' },
          ],
        },
      ],
    });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toBe('Nothing was installed. Files refused for their paths (absolute, or with an empty, "." or ".." part): risky: ../escape.sh, risky: /etc/cron.d/x, risky: a/./b.sh');
    expect(reply.json.refusedFiles).toEqual(['risky: ../escape.sh', 'risky: /etc/cron.d/x', 'risky: a/./b.sh']);
    expect(existsSync(path.join(tb.home, '.claude', 'skills', 'risky'))).toBe(false);
    // Joined to the risky folder, ../escape.sh would land here, one level up among the skills.
    expect(existsSync(path.join(tb.home, '.claude', 'skills', 'escape.sh'))).toBe(false);
  });

  // A folder name must start with a letter or digit and hold no slash, which rules out the first
  // two. The last row has 501 files, one above the limit of 500.
  it.each([
    ['a name that climbs out', { entries: [{ fileName: 'x.md', directoryName: '..', content: 'x' }] }],
    ['a name with a slash', { entries: [{ fileName: 'x.md', directoryName: 'a/b', content: 'x' }] }],
    ['no entries', { entries: [] }],
    ['too many files', { entries: [{ fileName: 'x.md', directoryName: 'x', content: 'x', files: Array.from({ length: 501 }, (_, i) => ({ relativePath: `f${i}`, content: '' })) }] }],
  ])('refuses %s', async (_label, body) => {
    expect((await api('POST', '/api/providers/claude/skills', body)).status).toBe(400);
  });

  it('refuses unknown projects and agents without skills', async () => {
    expect((await api('GET', '/api/providers/claude/skills?workspacePath=/etc')).status).toBe(403);
    expect((await api('GET', '/api/providers/opencode/skills')).status).toBe(400);
  });
});
