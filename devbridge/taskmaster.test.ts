/*
 * Tests the TaskMaster endpoints against real project folders, then the functions that look for
 * the task-master command and rewrite its set-up. The first two groups each start a bridge whose
 * seed lays out the projects, and changes are checked by reading the files back. The later groups
 * put small shell scripts in temporary folders in place of the tool. The last test joins both
 * halves: it puts such a folder on the PATH, starts a bridge and runs the set-up through a shell
 * socket.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { taskMasterInstallation, taskMasterSetupCommand } from './taskmaster';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSocket, startTestBridge, type TestBridge } from './testSupport';

describe('project TaskMaster state', () => {
  let tb: TestBridge;
  let token: string;
  beforeAll(async () => {
    tb = await startTestBridge({
      seed: (dir) => {
        mkdirSync(path.join(dir, 'plain'));
        mkdirSync(path.join(dir, 'planned', '.taskmaster', 'tasks'), { recursive: true });
        // The tasks sit under a tag, here master, and not in a plain top-level list. Two of the
        // three are done, which gives the counts 3 and 2 expected below.
        writeFileSync(
          path.join(dir, 'planned', '.taskmaster', 'tasks', 'tasks.json'),
          JSON.stringify({ master: { tasks: [{ status: 'done' }, { status: 'pending' }, { status: 'done' }] } }),
        );
        mkdirSync(path.join(dir, 'broken', '.taskmaster', 'tasks'), { recursive: true });
        // Text that does not parse is read as no tasks at all, yet the project still counts as
        // configured.
        writeFileSync(path.join(dir, 'broken', '.taskmaster', 'tasks', 'tasks.json'), '{not json');
      },
    });
    token = await tb.signIn();
  });
  afterAll(() => tb?.stop());

  it.each([
    ['plain', { hasTaskmaster: false, status: 'not-configured', metadata: { taskCount: 0, completed: 0 } }],
    ['planned', { hasTaskmaster: true, status: 'configured', metadata: { taskCount: 3, completed: 2 } }],
    ['broken', { hasTaskmaster: true, status: 'configured', metadata: { taskCount: 0, completed: 0 } }],
  ])('%s', async (project, taskmaster) => {
    const r = await tb.call('GET', `/api/projects/${project}/taskmaster`, { token });
    expect(r.status).toBe(200);
    expect(r.json.taskmaster).toEqual(taskmaster);
  });

  it('needs a token and a known project', async () => {
    expect((await tb.call('GET', '/api/projects/plain/taskmaster')).status).toBe(401);
    const missing = await tb.call('GET', '/api/projects/nope/taskmaster', { token });
    expect(missing.status).toBe(404);
    expect(missing.json).toEqual({ error: 'Project not found' });
  });
});

describe('TaskMaster stand-in', () => {
  let tb: TestBridge;
  let token: string;
  let root: string;
  // A function, because root is only set once the seed has run.
  const tasksFile = () => path.join(root, 'app', '.taskmaster', 'tasks', 'tasks.json');
  beforeAll(async () => {
    tb = await startTestBridge({
      seed: (dir) => {
        root = dir;
        mkdirSync(path.join(dir, 'app', '.taskmaster', 'tasks'), { recursive: true });
        // The subtask shares the id 1 with its parent, so only the dotted form 1.1 can reach it.
        // Task 2 is the target of the refused changes.
        writeFileSync(
          path.join(dir, 'app', '.taskmaster', 'tasks', 'tasks.json'),
          JSON.stringify({ master: { tasks: [{ id: 1, title: 'One', status: 'pending', subtasks: [{ id: 1, status: 'pending' }] }, { id: 2, title: 'Two' }] } }),
        );
        mkdirSync(path.join(dir, 'outside'));
        writeFileSync(path.join(dir, 'outside', 'secret.txt'), 'secret');
        mkdirSync(path.join(dir, 'linked', '.taskmaster'), { recursive: true });
        // The docs folder of this project is a link to a folder beside it, so its path looks
        // inside while its real place is not.
        symlinkSync(path.join(dir, 'outside'), path.join(dir, 'linked', '.taskmaster', 'docs'));
      },
    });
    token = await tb.signIn();
  });
  afterAll(() => tb?.stop());

  it('lists tasks and writes a status change, a title and a subtask back to the file', async () => {
    const list = await tb.call('GET', '/api/taskmaster/tasks/app', { token });
    expect(list.json.tasks.map((t: { id: number }) => t.id)).toEqual([1, 2]);
    // The field priority is not editable. It is left out without an error because the change also
    // holds fields that are; a change with none of them is refused, as the next test shows.
    const put = await tb.call('PUT', '/api/taskmaster/update-task/app/1', { token, body: { status: 'done', title: 'Uno', priority: 'x' } });
    expect(put.status).toBe(200);
    // No top-level task has the id 1.1, so the text is split at the dot into parent 1 and subtask
    // 1.
    const sub = await tb.call('PUT', '/api/taskmaster/update-task/app/1.1', { token, body: { status: 'done' } });
    expect(sub.status).toBe(200);
    const stored = JSON.parse(readFileSync(tasksFile(), 'utf8'));
    // A partial match, since each update also stamps updatedAt on the task it changes.
    expect(stored.master.tasks[0]).toMatchObject({ title: 'Uno', status: 'done', subtasks: [{ id: 1, status: 'done' }] });
    expect(stored.master.tasks[0].priority).toBeUndefined();
  });

  // The checks run in this order: the task must exist, at least one editable field must be given,
  // and then its value must be valid. All come before the write, so a refusal leaves the file as
  // it was.
  it.each([
    ['/api/taskmaster/update-task/app/99', { status: 'done' }, 404, 'Task 99 not found'],
    ['/api/taskmaster/update-task/app/2', { status: 'nonsense' }, 400, 'Unknown status nonsense'],
    ['/api/taskmaster/update-task/app/2', { tags: 'x' }, 400, 'Nothing to update'],
  ])('refuses %s %j with a message', async (url, body, status, message) => {
    const r = await tb.call('PUT', url, { token, body });
    expect(r.status).toBe(status);
    expect(r.json.message).toBe(message);
  });

  it('saves, lists and reads PRDs, and refuses names with folders', async () => {
    // This must come before the first save: the docs folder does not exist yet, and listing gives
    // an empty list without creating it. Only a write makes the folder.
    expect((await tb.call('GET', '/api/taskmaster/prd/app', { token })).json.prdFiles).toEqual([]);
    const saved = await tb.call('POST', '/api/taskmaster/prd/app', { token, body: { fileName: 'prd.txt', content: '# Hi\n' } });
    expect(saved.status).toBe(200);
    expect(readFileSync(path.join(root, 'app', '.taskmaster', 'docs', 'prd.txt'), 'utf8')).toBe('# Hi\n');
    const listed = await tb.call('GET', '/api/taskmaster/prd/app', { token });
    expect(listed.json.prdFiles.map((f: { name: string }) => f.name)).toEqual(['prd.txt']);
    expect((await tb.call('GET', '/api/taskmaster/prd/app/prd.txt', { token })).json.content).toBe('# Hi\n');
    // Each name breaks a rule of its own: climbing out, a folder in the name, an ending other than
    // .txt or .md, and a leading dot.
    for (const fileName of ['../escape.txt', 'a/b.txt', 'notes.sh', '.hidden.txt']) {
      const r = await tb.call('POST', '/api/taskmaster/prd/app', { token, body: { fileName, content: 'x' } });
      expect(r.status).toBe(400);
    }
    // The slashes are encoded so that the name arrives as one piece of the address. The file it
    // points to exists inside the project, so keeping paths within the project would not refuse
    // it; the rule against folders in a name does. The name is only checked once the docs folder
    // exists, which the save above saw to.
    expect((await tb.call('GET', `/api/taskmaster/prd/app/${encodeURIComponent('../tasks/tasks.json')}`, { token })).status).toBe(400);
  });

  it('does not follow a docs folder that links out of the project', async () => {
    expect((await tb.call('GET', '/api/taskmaster/prd/linked', { token })).json.prdFiles).toEqual([]);
    // The file does exist behind the link, but a docs folder that resolves outside the project is
    // treated as absent, hence 404. A write cannot be answered that way and gets 403.
    expect((await tb.call('GET', '/api/taskmaster/prd/linked/secret.txt', { token })).status).toBe(404);
    const w = await tb.call('POST', '/api/taskmaster/prd/linked', { token, body: { fileName: 'x.txt', content: 'x' } });
    expect(w.status).toBe(403);
  });

  it('reports the installation from the PATH and no MCP server', async () => {
    const r = await tb.call('GET', '/api/taskmaster/installation-status', { token });
    // Only the presence of the field is checked, as its value depends on what the machine running
    // the tests has installed.
    expect(r.json.installation).toHaveProperty('isInstalled');
    expect((await tb.call('GET', '/api/taskmaster/mcp-status', { token })).json).toEqual({ hasMCPServer: false, isConfigured: false });
  });
});

describe('taskMasterInstallation', () => {
  it('finds an executable task-master on the PATH only', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tm-path-'));
    expect(taskMasterInstallation(dir).isInstalled).toBe(false);
    writeFileSync(path.join(dir, 'task-master'), '#!/bin/sh\n');
    // The file is there but was written without the execute permission, so it does not count as
    // installed.
    expect(taskMasterInstallation(dir).isInstalled).toBe(false);
    chmodSync(path.join(dir, 'task-master'), 0o755);
    // The first folder on this PATH does not exist; the failed look-up is passed over and the
    // search goes on to the next.
    expect(taskMasterInstallation(`/nowhere${path.delimiter}${dir}`)).toEqual({ isInstalled: true, path: path.join(dir, 'task-master') });
  });
});

describe('the set-up runs the task-master the check found', () => {
  /** A folder holding an executable task-master that says what it was asked. */
  const toolDir = (name: string) => {
    // The given name becomes the last folder of the path, inside a fresh temporary one, so a test
    // can place a space or an apostrophe in it.
    const dir = path.join(mkdtempSync(path.join(os.tmpdir(), 'tm-tool-')), name);
    mkdirSync(dir);
    writeFileSync(path.join(dir, 'task-master'), '#!/bin/sh\necho "found task-master ran: $*"\n', { mode: 0o755 });
    return dir;
  };

  it('turns only the set-up command into that executable, quoted for the shell', () => {
    const plain = toolDir('bin');
    const quoted = toolDir("it's here");
    expect(taskMasterSetupCommand('npx --no task-master init', `/nowhere${path.delimiter}${plain}`)).toBe(`'${plain}/task-master' init`);
    // Spaces around the command and a missing --no are accepted and give the same result.
    expect(taskMasterSetupCommand('  npx task-master init ', plain)).toBe(`'${plain}/task-master' init`);
    // Within single quotes an apostrophe has to close the quote, stand escaped and open it again:
    // it's here becomes 'it'\''s here'.
    expect(taskMasterSetupCommand('npx --no task-master init', quoted)).toBe(`'${quoted.replace("'", `'\\''`)}/task-master' init`);
    // The pattern covers the whole command, so a second command after it, another subcommand, a
    // missing npx or a word in front leaves the text as given.
    for (const other of ['npx --no task-master init; rm -rf ~', 'npx --no task-master list', 'task-master init', 'echo npx --no task-master init']) {
      expect(taskMasterSetupCommand(other, plain)).toBe(other);
    }
    expect(taskMasterSetupCommand('npx --no task-master init', '/nowhere')).toBe('npx --no task-master init');
  });

  it('in a plain shell of the project, the set-up the page sends reaches a tool that npx would not find', async () => {
    const dir = toolDir("tool's bin");
    const before = process.env.PATH;
    // Put in front, so that this tool is found before one the machine may have. It is set before
    // the bridge starts, and the apostrophe in the folder's name puts the quoting to the test in a
    // real shell.
    process.env.PATH = `${dir}${path.delimiter}${before ?? ''}`;
    const tb = await startTestBridge({ seed: (root) => mkdirSync(path.join(root, 'app')) });
    try {
      const token = await tb.signIn();
      expect((await tb.call('GET', '/api/taskmaster/installation-status', { token })).json.installation).toEqual({ isInstalled: true, path: path.join(dir, 'task-master') });
      const sock = await openSocket(`${tb.url.replace('http', 'ws')}/shell?token=${encodeURIComponent(token)}`);
      sock.send({ type: 'init', projectPath: 'app', isPlainShell: true, initialCommand: 'npx --no task-master init', cols: 100, rows: 30 });
      // Output may arrive split over several frames, so they are joined before searching; a phrase
      // cut in two would be missed otherwise.
      const output = () => sock.frames.filter((f) => f.type === 'output').map((f) => f.data).join('');
      // The exit message comes last, so waiting for it means the tool's own line has arrived
      // before the checks below.
      await sock.waitFor(() => output().includes('Process exited with code'));
      expect(output()).toContain('found task-master ran: init');
      expect(output()).toContain('Process exited with code 0');
      await sock.close();
    } finally {
      // Restored even when a check fails, because the PATH belongs to the whole process and other
      // tests would go on with the changed one.
      process.env.PATH = before;
      await tb.stop();
    }
  });
});
