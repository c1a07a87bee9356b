import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from './testSupport';

describe('project TaskMaster state', () => {
  let tb: TestBridge;
  let token: string;
  beforeAll(async () => {
    tb = await startTestBridge({
      seed: (dir) => {
        mkdirSync(path.join(dir, 'plain'));
        mkdirSync(path.join(dir, 'planned', '.taskmaster', 'tasks'), { recursive: true });
        writeFileSync(
          path.join(dir, 'planned', '.taskmaster', 'tasks', 'tasks.json'),
          JSON.stringify({ master: { tasks: [{ status: 'done' }, { status: 'pending' }, { status: 'done' }] } }),
        );
        mkdirSync(path.join(dir, 'broken', '.taskmaster', 'tasks'), { recursive: true });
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
