// The editor's routes: saving a file, its raw bytes with their type, and its download.
import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from './testSupport';

/**
 * One Bridge and one project folder serve the whole file, and the tests change them. src/a.ts, for
 * instance, no longer holds its seeded text after the first save, so a test that depends on a
 * file's content writes that file itself first.
 */
let tb: TestBridge;
let token: string;
let repo: string;
let outsideDir: string;
beforeAll(async () => {
  tb = await startTestBridge({
    seed: (dir) => {
      // The folder name is also the project's name in the URLs below, so "ed" has to match in both
      // places.
      repo = path.join(dir, 'ed');
      mkdirSync(path.join(repo, 'src'), { recursive: true });
      writeFileSync(path.join(repo, 'src', 'a.ts'), 'const a = 1;\n');
      writeFileSync(path.join(repo, 'clip.mov'), Buffer.from([0, 1, 2, 3]));
      writeFileSync(path.join(repo, 'doc.pdf'), '%PDF-1.4\n');
      // The accented letter and the quotes cannot stand as they are in a plain quoted header
      // value, which the download test relies on.
      writeFileSync(path.join(repo, 'naïve "q".bin'), Buffer.from([9, 8]));
      outsideDir = path.join(path.dirname(dir), 'outside-ed');
      mkdirSync(outsideDir, { recursive: true });
      writeFileSync(path.join(outsideDir, 'victim.txt'), 'keep me');
      // This link and the next lead out of the project, one straight to a file and one to a
      // folder, so a check on the path text alone would let both pass.
      symlinkSync(path.join(outsideDir, 'victim.txt'), path.join(repo, 'victim-link.txt'));
      symlinkSync(outsideDir, path.join(repo, 'out'));
      // The target does not exist yet. A write that followed this link would create it outside the
      // project, which the refusal test looks for afterwards.
      symlinkSync(path.join(outsideDir, 'not-yet.txt'), path.join(repo, 'dangling.txt'));
      // This link stays inside the project, so a save through it must be accepted.
      symlinkSync(path.join(repo, 'src', 'a.ts'), path.join(repo, 'inner-link.ts'));
    },
  });
  token = await tb.signIn();
});
afterAll(async () => {
  // The optional call keeps cleanup from adding a second error when startup failed and tb was
  // never set.
  await tb?.stop();
});

const put = (body: unknown) => tb.call('PUT', '/api/file-tree/projects/ed/file', { token, body });

describe('saving a file', () => {
  it('writes the text and answers JSON', async () => {
    const r = await put({ filePath: 'src/a.ts', content: 'const a = 2;\n' });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/application\/json/);
    expect(r.json.success).toBe(true);
    expect(readFileSync(path.join(repo, 'src', 'a.ts'), 'utf8')).toBe('const a = 2;\n');
  });

  it('writes a new file into an existing folder, and through a link that stays inside', async () => {
    expect((await put({ filePath: 'src/new.ts', content: 'x' })).status).toBe(200);
    expect(readFileSync(path.join(repo, 'src', 'new.ts'), 'utf8')).toBe('x');
    expect((await put({ filePath: 'inner-link.ts', content: 'via link' })).status).toBe(200);
    // The text is read back under the target's own name, which shows that the save went through
    // the link to the file behind it.
    expect(readFileSync(path.join(repo, 'src', 'a.ts'), 'utf8')).toBe('via link');
  });

  it.each([
    ['dot-dot', '../outside-ed/victim.txt', 403],
    ['an absolute path outside', () => path.join(outsideDir, 'victim.txt'), 403],
    ['a link to a file outside', 'victim-link.txt', 403],
    ['a new file through a linked folder outside', 'out/new.txt', 403],
    ['a dangling link', 'dangling.txt', 403],
    ['a NUL byte', 'src/a.ts\0x', 403],
    ['a folder', 'src', 400],
    ['a missing folder', 'nope/x.ts', 404],
  ])('refuses %s and writes nothing outside', async (_n, p, status) => {
    // The table is built while the tests are being collected, before beforeAll has set outsideDir,
    // so the case that needs it passes a function that is called only here.
    const filePath = typeof p === 'function' ? p() : p;
    const r = await put({ filePath, content: 'owned' });
    expect(r.status).toBe(status);
    expect(typeof r.json.error).toBe('string');
    expect(readFileSync(path.join(outsideDir, 'victim.txt'), 'utf8')).toBe('keep me');
    // new.txt would appear here if the linked folder were followed, and not-yet.txt if the
    // dangling link were. The status alone would not show a write that happened before the
    // refusal.
    expect(existsSync(path.join(outsideDir, 'new.txt'))).toBe(false);
    expect(existsSync(path.join(outsideDir, 'not-yet.txt'))).toBe(false);
  });

  it.each([
    ['no path', { content: 'x' }],
    ['a content that is not text', { filePath: 'src/a.ts', content: 3 }],
  ])('answers 400 for %s', async (_n, body) => {
    expect((await put(body)).status).toBe(400);
  });

  it('needs the token', async () => {
    // The put helper adds the token to each request, so this one goes through tb.call directly.
    const r = await tb.call('PUT', '/api/file-tree/projects/ed/file', { body: { filePath: 'src/a.ts', content: 'x' } });
    expect(r.status).toBe(401);
  });
});

describe('a save based on what was read', () => {
  const read = async (file: string) => (await tb.call('GET', `/api/file-tree/projects/ed/file?filePath=${encodeURIComponent(file)}`, { token })).json;
  const onDisk = (file: string) => readFileSync(path.join(repo, file), 'utf8');

  it('writes while the file is the version read, and answers the version it wrote', async () => {
    writeFileSync(path.join(repo, 'notes.txt'), 'first');
    const { version } = await read('notes.txt');
    expect(version).toEqual(expect.any(String));
    const saved = await put({ filePath: 'notes.txt', content: 'mine', baseVersion: version });
    expect(saved.status).toBe(200);
    expect(onDisk('notes.txt')).toBe('mine');
    // The version answered by a save must equal the one a fresh read gives, so that a client can
    // save again without reading first.
    expect(saved.json.version).toBe((await read('notes.txt')).version);
    expect(saved.json.version).not.toBe(version);
  });

  // "first" and "other" are both five bytes long, so in the second case a version made from the
  // size alone would miss the change.
  it.each([
    ['another tab saved', (file: string) => put({ filePath: file, content: 'theirs' })],
    ['another program wrote the same number of bytes', (file: string) => writeFileSync(path.join(repo, file), 'other')],
  ])('refuses a stale version when %s, keeping their text, and the version it answers overwrites', async (_n, change) => {
    writeFileSync(path.join(repo, 'shared.txt'), 'first');
    const { version } = await read('shared.txt');
    // One change returns a promise and the other finishes at once; await handles both.
    await change('shared.txt');
    const kept = onDisk('shared.txt');
    const refused = await put({ filePath: 'shared.txt', content: 'mine', baseVersion: version });
    expect(refused.status).toBe(409);
    // The refusal carries the version now on disk, compared here with a fresh read. Sending it
    // back as baseVersion below is how a client overwrites on purpose.
    expect(refused.json).toEqual({ error: 'The file changed on disk since it was read', code: 'FILE_CHANGED_ON_DISK', version: (await read('shared.txt')).version });
    expect(onDisk('shared.txt')).toBe(kept);
    expect((await put({ filePath: 'shared.txt', content: 'mine', baseVersion: refused.json.version })).status).toBe(200);
    expect(onDisk('shared.txt')).toBe('mine');
  });

  it('refuses a versioned save of a file deleted since, with no version', async () => {
    writeFileSync(path.join(repo, 'gone.txt'), 'here');
    const { version } = await read('gone.txt');
    rmSync(path.join(repo, 'gone.txt'));
    const refused = await put({ filePath: 'gone.txt', content: 'mine', baseVersion: version });
    expect(refused.status).toBe(409);
    // A deleted file has no version to offer, so the answer is null, and the refused save must not
    // bring the file back.
    expect(refused.json.version).toBeNull();
    expect(existsSync(path.join(repo, 'gone.txt'))).toBe(false);
  });

  it('writes a save without a version as before, whatever changed', async () => {
    writeFileSync(path.join(repo, 'old-client.txt'), 'first');
    // The version from this read is dropped on purpose: the save below sends none, so the change
    // made in between does not stop it.
    await read('old-client.txt');
    writeFileSync(path.join(repo, 'old-client.txt'), 'changed');
    expect((await put({ filePath: 'old-client.txt', content: 'mine' })).status).toBe(200);
    expect(onDisk('old-client.txt')).toBe('mine');
  });

  it('answers 400 for a version that is not a text', async () => {
    expect((await put({ filePath: 'src/a.ts', content: 'x', baseVersion: 7 })).status).toBe(400);
  });
});

describe('raw bytes and downloads', () => {
  it.each([
    ['clip.mov', 'video/quicktime'],
    ['doc.pdf', 'application/pdf'],
    ['naïve "q".bin', 'application/octet-stream'],
  ])('serves %s as %s, never sniffed', async (name, type) => {
    const r = await tb.call('GET', `/api/file-tree/projects/ed/files/content?path=${encodeURIComponent(name)}`, { token });
    // Matching a part of the header leaves room for parameters after the type, such as a charset.
    expect(r.headers.get('content-type')).toContain(type);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('downloads the stored bytes as an attachment under their name', async () => {
    // A direct fetch leaves the body unread, so that its raw bytes can be compared below.
    const r = await fetch(`${tb.url}/api/file-tree/projects/ed/files/download?path=${encodeURIComponent('naïve "q".bin')}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('application/octet-stream');
    expect(r.headers.get('content-disposition')).toBe(`attachment; filename="na_ve _q_.bin"; filename*=UTF-8''${encodeURIComponent('naïve "q".bin')}`);
    expect(Buffer.from(await r.arrayBuffer())).toEqual(Buffer.from([9, 8]));
  });

  it.each(['victim-link.txt', '../outside-ed/victim.txt'])('refuses to download %s', async (p) => {
    const r = await tb.call('GET', `/api/file-tree/projects/ed/files/download?path=${encodeURIComponent(p)}`, { token });
    expect(r.status).toBe(403);
  });
});
