import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
const outside = path.join(os.tmpdir(), `kestrow-commands-outside-${process.pid}.md`);
const outsideDir = path.join(os.tmpdir(), `kestrow-commands-outside-${process.pid}`);

beforeAll(async () => {
  writeFileSync(outside, 'secret text');
  mkdirSync(outsideDir, { recursive: true });
  writeFileSync(path.join(outsideDir, 'stolen.md'), 'secret text');
  tb = await startTestBridge({
    seed: (dir) => {
      const commands = path.join(dir, 'alpha', '.claude', 'commands');
      mkdirSync(path.join(commands, 'team'), { recursive: true });
      writeFileSync(path.join(commands, 'foo.md'), '---\ndescription: Run foo\n---\nDo foo.');
      writeFileSync(path.join(commands, 'team', 'review.md'), '# Review\nLook over the change.');
      writeFileSync(path.join(commands, 'notes.txt'), 'not a command');
      symlinkSync(outside, path.join(commands, 'leak.md'));
      // A whole commands folder that is a link out of the project.
      mkdirSync(path.join(dir, 'beta', '.claude'), { recursive: true });
      symlinkSync(outsideDir, path.join(dir, 'beta', '.claude', 'commands'));
    },
  });
  token = await tb.signIn();
});
afterAll(async () => tb?.stop());

describe('command list', () => {
  it('lists the built-in commands and the project files, never a link that leads outside', async () => {
    const reply = await tb.call('POST', '/api/commands/list', { token, body: { projectPath: 'alpha' } });
    expect(reply.status).toBe(200);
    expect(reply.json.builtIn.map((c: { name: string }) => c.name)).toContain('/help');
    expect(reply.json.custom.map((c: { name: string; description: string }) => [c.name, c.description])).toEqual([
      ['/foo', 'Run foo'],
      ['/team:review', 'Look over the change.'],
    ]);
    expect(JSON.stringify(reply.json)).not.toContain('secret text');
  });

  it('reads nothing through a commands folder that links out of the project', async () => {
    const reply = await tb.call('POST', '/api/commands/list', { token, body: { projectPath: 'beta' } });
    expect(reply.status).toBe(200);
    expect(reply.json.custom).toEqual([]);
  });

  it.each([
    [{ projectPath: '/etc' }, 403],
    [{}, 400],
  ])('refuses %o with %s', async (body, status) => {
    expect((await tb.call('POST', '/api/commands/list', { token, body })).status).toBe(status);
  });
});
