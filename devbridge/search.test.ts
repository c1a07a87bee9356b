import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
beforeAll(async () => {
  tb = await startTestBridge({
    seed: (dir) => {
      mkdirSync(path.join(dir, 'alpha'));
      mkdirSync(path.join(dir, 'beta'));
    },
  });
  token = await tb.signIn();
  for (const [projectPath, initialMessage] of [
    ['alpha', 'Fix the login bug'],
    ['alpha', 'Write release notes'],
    ['beta', 'Refactor the LOGIN form'],
  ]) {
    const r = await tb.call('POST', '/api/providers/sessions', {
      token,
      body: { provider: 'claude', projectPath, initialMessage, permissionMode: 'default' },
    });
    expect(r.status).toBe(200);
  }
});
afterAll(async () => tb?.stop());

describe('conversation search', () => {
  it('answers title and project-name matches as JSON, case-insensitively, within the limit', async () => {
    const r = await tb.call('GET', '/api/providers/search/sessions?q=login&limit=30', { token });
    expect(r.status).toBe(200);
    const titles = r.json.data.titleResults.map((c: { sessionTitle: string }) => c.sessionTitle).sort();
    expect(titles).toEqual(['Fix the login bug', 'Refactor the LOGIN form']);
    const byProject = await tb.call('GET', '/api/providers/search/sessions?q=BETA', { token });
    expect(byProject.json.data.titleResults).toHaveLength(1);
    const limited = await tb.call('GET', '/api/providers/search/sessions?q=alpha&limit=1', { token });
    expect(limited.json.data.titleResults).toHaveLength(1);
  });

  it('streams the same list to an event-stream request with a query token', async () => {
    const r = await tb.call('GET', `/api/providers/search/sessions?q=release&token=${encodeURIComponent(token)}`, {
      headers: { Accept: 'text/event-stream' },
    });
    expect(r.headers.get('content-type')).toContain('text/event-stream');
    expect(r.text).toMatch(/event: title-results\ndata: .*Write release notes/);
    expect(r.text).toContain('event: done');
  });

  it('refuses requests without a token and without a query', async () => {
    expect((await tb.call('GET', '/api/providers/search/sessions?q=login')).status).toBe(401);
    expect((await tb.call('GET', '/api/providers/search/sessions?q=%20', { token })).status).toBe(400);
  });
});
