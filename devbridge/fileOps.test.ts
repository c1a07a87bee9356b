/*
 * Drives the create, rename, delete and upload routes over HTTP against one running Bridge,
 * checking both the answer and what is on disk afterwards. The seeded project holds two links that
 * lead to a folder outside it, and the refusal cases try to reach that folder by links, dot-dot
 * paths and absolute paths. The tests share the project folder and leave files behind, so a new
 * test needs names that are not yet taken.
 */
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
let repo: string;
let outsideDir: string;
beforeAll(async () => {
  tb = await startTestBridge({
    seed: (dir) => {
      repo = path.join(dir, 'ops');
      mkdirSync(path.join(repo, 'src', 'deep'), { recursive: true });
      writeFileSync(path.join(repo, 'src', 'deep', 'a.txt'), 'a');
      writeFileSync(path.join(repo, 'keep.txt'), 'keep');
      // This folder sits beside the projects folder, so "../../outside" from inside the project
      // really reaches it, and the delete test would lose victim.txt if the path were followed.
      outsideDir = path.join(path.dirname(dir), 'outside');
      mkdirSync(outsideDir, { recursive: true });
      writeFileSync(path.join(outsideDir, 'victim.txt'), 'precious');
      symlinkSync(outsideDir, path.join(repo, 'out'));
      symlinkSync(path.join(outsideDir, 'victim.txt'), path.join(repo, 'victim-link.txt'));
    },
  });
  token = await tb.signIn();
});
afterAll(async () => {
  await tb?.stop();
});

const base = '/api/file-tree/projects/ops/files';
const call = (method: string, p: string, body?: unknown) => tb.call(method, p, { token, body });

describe('create, rename and delete', () => {
  it('creates a file at the root and a folder inside a folder', async () => {
    expect((await call('POST', `${base}/create`, { path: '', type: 'file', name: 'notes.md' })).status).toBe(201);
    expect(readFileSync(path.join(repo, 'notes.md'), 'utf8')).toBe('');
    // An absolute parent is accepted as long as it lies inside the project; the relative form is
    // used elsewhere.
    const r = await call('POST', `${base}/create`, { path: path.join(repo, 'src'), type: 'directory', name: 'lib' });
    expect(r.status).toBe(201);
    expect(existsSync(path.join(repo, 'src', 'lib'))).toBe(true);
    // notes.md is still there from the first request, so the same create now conflicts.
    expect((await call('POST', `${base}/create`, { path: '', type: 'file', name: 'notes.md' })).status).toBe(409);
  });

  // A bad name or type gives 400 and a parent outside the project gives 403. "../escape.txt" fails
  // on its slash, while ".." has no forbidden character and is caught by the separate rule for
  // dots only.
  it.each([
    ['a name with a separator', { path: '', type: 'file', name: '../escape.txt' }, 400],
    ['dots only', { path: '', type: 'file', name: '..' }, 400],
    ['a parent outside the project', { path: '../..', type: 'file', name: 'x.txt' }, 403],
    ['a parent reached through a link out', { path: 'out', type: 'file', name: 'x.txt' }, 403],
    ['an unknown type', { path: '', type: 'link', name: 'x' }, 400],
  ])('refuses %s', async (_what, body, status) => {
    const r = await call('POST', `${base}/create`, body);
    expect(r.status).toBe(status);
    expect(typeof r.json.error).toBe('string');
    expect(existsSync(path.join(outsideDir, 'x.txt'))).toBe(false);
  });

  it('renames within the folder only', async () => {
    writeFileSync(path.join(repo, 'old.txt'), 'o');
    expect((await call('PUT', `${base}/rename`, { oldPath: 'old.txt', newName: 'new.txt' })).status).toBe(200);
    expect(readFileSync(path.join(repo, 'new.txt'), 'utf8')).toBe('o');
    // The four refusals differ in cause: a new name with a slash, a name taken by the seeded
    // keep.txt, an entry whose folder is reached through a link out, and the project folder
    // itself.
    expect((await call('PUT', `${base}/rename`, { oldPath: 'new.txt', newName: '../../moved.txt' })).status).toBe(400);
    expect((await call('PUT', `${base}/rename`, { oldPath: 'new.txt', newName: 'keep.txt' })).status).toBe(409);
    expect((await call('PUT', `${base}/rename`, { oldPath: 'out/victim.txt', newName: 'gone.txt' })).status).toBe(403);
    expect((await call('PUT', `${base}/rename`, { oldPath: '.', newName: 'root2' })).status).toBe(403);
  });

  it('deletes a folder with its contents, and refuses escapes, links out and the project itself', async () => {
    mkdirSync(path.join(repo, 'trash', 'inner'), { recursive: true });
    writeFileSync(path.join(repo, 'trash', 'inner', 'f.txt'), 'f');
    // The type sent must match what is on disk. This mismatch must leave the folder in place,
    // since the next request deletes it.
    expect((await call('DELETE', base, { path: 'trash', type: 'file' })).status).toBe(400);
    expect((await call('DELETE', base, { path: path.join(repo, 'trash'), type: 'directory' })).status).toBe(200);
    expect(existsSync(path.join(repo, 'trash'))).toBe(false);
    for (const p of ['../../outside/victim.txt', 'out/victim.txt', 'victim-link.txt', '', repo]) {
      const r = await call('DELETE', base, { path: p, type: 'file' });
      // The empty path is refused as missing with 400, and the others as out of bounds with 403,
      // so the loop accepts either.
      expect([400, 403]).toContain(r.status);
    }
    expect(readFileSync(path.join(outsideDir, 'victim.txt'), 'utf8')).toBe('precious');
    expect((await call('DELETE', base, { path: 'missing.txt', type: 'file' })).status).toBe(404);
  });

  it('needs the token', async () => {
    expect((await tb.call('POST', `${base}/create`, { body: { path: '', type: 'file', name: 'x' } })).status).toBe(401);
  });
});

/**
 * Builds the multipart form by hand. No Content-Type is set because fetch has to add it with the
 * boundary it chose for this form.
 */
async function upload(parts: { targetPath?: string; files: Array<[string, string]>; relativePaths?: unknown; auth?: boolean }) {
  const form = new FormData();
  form.append('targetPath', parts.targetPath ?? '');
  form.append('requestedFileCount', String(parts.files.length));
  for (const [name, content] of parts.files) form.append('files', new Blob([content]), name);
  // The paths travel as one JSON text in the same order as the files; leaving the field out makes
  // the server fall back to the file names.
  if (parts.relativePaths !== undefined) form.append('relativePaths', JSON.stringify(parts.relativePaths));
  const res = await fetch(`${tb.url}${base}/upload`, { method: 'POST', body: form, headers: parts.auth === false ? {} : { Authorization: `Bearer ${token}` } });
  return { status: res.status, json: (await res.json()) as any };
}

describe('upload', () => {
  it('places a dropped folder by its relative paths', async () => {
    // Neither docs nor docs/img exists yet, so the upload has to make both; the last segment of
    // each path is the file's name.
    const r = await upload({ files: [['a.md', '# a'], ['b.png', 'png']], relativePaths: ['docs/a.md', 'docs/img/b.png'] });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ uploadedCount: 2, requestedFileCount: 2 });
    expect(readFileSync(path.join(repo, 'docs', 'a.md'), 'utf8')).toBe('# a');
    expect(readFileSync(path.join(repo, 'docs', 'img', 'b.png'), 'utf8')).toBe('png');
  });

  it('uploads into a target folder under the base name without relative paths', async () => {
    const r = await upload({ targetPath: 'src', files: [['c.txt', 'c']] });
    expect(r.status).toBe(200);
    expect(readFileSync(path.join(repo, 'src', 'c.txt'), 'utf8')).toBe('c');
  });

  it.each([
    ['a relative path climbing out', { files: [['x.txt', 'x']] as Array<[string, string]>, relativePaths: ['../../x.txt'] }],
    ['an absolute relative path', { files: [['x.txt', 'x']] as Array<[string, string]>, relativePaths: ['/tmp/x.txt'] }],
    ['a folder reached through a link out', { files: [['x.txt', 'x']] as Array<[string, string]>, relativePaths: ['out/x.txt'] }],
    ['a target outside', { targetPath: '../..', files: [['x.txt', 'x']] as Array<[string, string]> }],
    ['a target through a link out', { targetPath: 'out', files: [['x.txt', 'x']] as Array<[string, string]> }],
  ])('refuses %s and stores nothing', async (_what, parts) => {
    const r = await upload(parts);
    // The status depends on which check fires: "../../x.txt" splits into segments and fails as a
    // dots-only name with 400, while "/tmp/x.txt" is refused as absolute with 403 before its
    // segments are looked at.
    expect([400, 403]).toContain(r.status);
    expect(typeof r.json.error).toBe('string');
    expect(existsSync(path.join(outsideDir, 'x.txt'))).toBe(false);
    expect(existsSync(path.join(path.dirname(tb.projectsDir), 'x.txt'))).toBe(false);
  });

  it('refuses more than 20 files and an unsigned request', async () => {
    // 21 is one above the limit. The missing f0.txt below shows that the request is refused as a
    // whole, not cut down to its first 20 files.
    const many = Array.from({ length: 21 }, (_, i) => [`f${i}.txt`, 'x'] as [string, string]);
    const r = await upload({ files: many });
    expect(r.status).toBe(400);
    expect(r.json.error).toBe('You can upload up to 20 files at once.');
    expect(existsSync(path.join(repo, 'f0.txt'))).toBe(false);
    expect((await upload({ files: [['y.txt', 'y']], auth: false })).status).toBe(401);
  });
});
