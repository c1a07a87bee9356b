/*
 * Checks command listing and execution over HTTP against a seeded bridge, then expandCommand
 * directly for placeholder and shell-line cases. The seed builds two projects: alpha with ordinary
 * commands plus one linked file, and beta whose whole commands folder is a link. Both links lead
 * to files holding a marker text, so a reply containing that text shows that something outside was
 * read. The bridge and token are created once and shared, and the HTTP tests leave the seeded
 * files as they are.
 */
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expandCommand } from './commands';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
/**
 * The process id keeps test processes running at the same time from sharing these files. Both
 * paths lie in the temp folder, outside the alpha and beta projects that link to them.
 */
const outside = path.join(os.tmpdir(), `kestrow-commands-outside-${process.pid}.md`);
const outsideDir = path.join(os.tmpdir(), `kestrow-commands-outside-${process.pid}`);

beforeAll(async () => {
  // The link targets are written before the bridge starts, so the links made in the seed point at
  // real files.
  writeFileSync(outside, 'secret text');
  mkdirSync(outsideDir, { recursive: true });
  writeFileSync(path.join(outsideDir, 'stolen.md'), 'secret text');
  tb = await startTestBridge({
    seed: (dir) => {
      const commands = path.join(dir, 'alpha', '.claude', 'commands');
      mkdirSync(path.join(commands, 'team'), { recursive: true });
      writeFileSync(path.join(commands, 'foo.md'), '---\ndescription: Run foo\n---\nDo foo.');
      writeFileSync(path.join(commands, 'team', 'review.md'), '# Review\nLook over the change.');
      // Sits among the commands to show that other extensions are not listed.
      writeFileSync(path.join(commands, 'notes.txt'), 'not a command');
      // Combines front matter, a shell line and all placeholder forms. Running the shell line
      // would leave ran.txt behind, which the execute test looks for.
      writeFileSync(path.join(commands, 'ship.md'), '---\ndescription: Ship it\n---\nStatus: !`date > ran.txt`\nShip $1 to $2 ($ARGUMENTS).');
      writeFileSync(path.join(dir, 'alpha', 'CLAUDE.md'), '# Memory');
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
    // The full list is compared, so order counts: entries are sorted by name and the team folder
    // follows ship.md. The review command has no front matter, so its description is the first
    // line that is not a heading.
    expect(reply.json.custom.map((c: { name: string; description: string }) => [c.name, c.description])).toEqual([
      ['/foo', 'Run foo'],
      ['/ship', 'Ship it'],
      ['/team:review', 'Look over the change.'],
    ]);
    expect(JSON.stringify(reply.json)).not.toContain('secret text');
  });

  it('reads nothing through a commands folder that links out of the project', async () => {
    const reply = await tb.call('POST', '/api/commands/list', { token, body: { projectPath: 'beta' } });
    expect(reply.status).toBe(200);
    expect(reply.json.custom).toEqual([]);
  });

  // A path outside the projects is forbidden, while a missing one is a malformed request.
  it.each([
    [{ projectPath: '/etc' }, 403],
    [{}, 400],
  ])('refuses %o with %s', async (body, status) => {
    expect((await tb.call('POST', '/api/commands/list', { token, body })).status).toBe(status);
  });
});

describe('running a command', () => {
  // The body is spread last, so a case can replace the whole context, as the one with /etc does.
  const execute = (body: Record<string, unknown>) => tb.call('POST', '/api/commands/execute', { token, body: { context: { projectPath: 'alpha' }, ...body } });

  it('expands a custom command with its arguments, reports its shell line and runs nothing', async () => {
    const reply = await execute({ commandName: '/ship', rawArgs: 'v2 prod', args: ['v2', 'prod'] });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ type: 'custom', hasBashCommands: true });
    // $1 and $2 come from args, $ARGUMENTS from rawArgs, which is why both are sent.
    expect(reply.json.content).toMatch(/Ship v2 to prod \(v2 prod\)\.$/);
    expect(reply.json.content).not.toContain('description:');
    expect(existsSync(path.join(tb.projectsDir, 'alpha', 'ran.txt'))).toBe(false);
    const plain = await execute({ commandName: '/foo', rawArgs: 'now' });
    // The text of /foo has no placeholder, so the arguments follow after a blank line. toEqual
    // also rules out extra fields.
    expect(plain.json).toEqual({ type: 'custom', command: '/foo', content: 'Do foo.\n\nnow', hasBashCommands: false });
  });

  it.each([
    ['/clear', { type: 'builtin', action: 'clear', data: {} }],
    ['/config', { type: 'builtin', action: 'config', data: {} }],
  ])('answers %s as an action for the client', async (commandName, expected) => {
    expect((await execute({ commandName })).json).toEqual(expected);
  });

  it('gives the project memory file for /memory', async () => {
    const reply = await execute({ commandName: '/memory' });
    expect(reply.json.data).toMatchObject({ exists: true, path: expect.stringMatching(/alpha\/CLAUDE\.md$/) });
  });

  // The linked command gets the same 404 as an unknown name, because it never enters the list that
  // names are looked up in.
  it.each([
    [{ commandName: '/leak' }, 404],
    [{ commandName: '/foo', context: { projectPath: '/etc' } }, 403],
    [{ commandName: '/nothing' }, 404],
  ])('refuses %o with %s and never reads a file outside', async (body, status) => {
    const reply = await execute(body);
    expect(reply.status).toBe(status);
    expect(JSON.stringify(reply.json)).not.toContain('secret text');
  });
});

describe('expandCommand', () => {
  // In the first case $3 has no argument and becomes empty, leaving the trailing space. In the
  // second, the $1 inside the arguments must survive, which holds because replacement is a single
  // pass.
  it.each([
    ['Fix $1 then $3', 'a b', ['a', 'b'], 'Fix a then '],
    ['All: $ARGUMENTS', '$1 x', ['$1', 'x'], 'All: $1 x'],
    ['No placeholder', '', [], 'No placeholder'],
  ])('%s with %s', (text, rawArgs, args, expected) => {
    expect(expandCommand(text, rawArgs, args).content).toBe(expected);
  });

  // An exclamation mark counts in front of a backquoted command or at the start of a line; at the
  // end of a word or within != it does not.
  it.each([
    ['Run !`ls`', true],
    ['!git status', true],
    ['Be careful!', false],
    ['x != y', false],
  ])('%s has shell lines: %s', (text, expected) => {
    expect(expandCommand(text, '', []).hasBashCommands).toBe(expected);
  });
});
