// The demo turns behind the approval panels: several requests wait at once, and an elicitation is
// asked even when the session skips permissions.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSocket, startTestBridge, type TestBridge, type TestSocket } from '../../testSupport';

/**
 * One bridge and one token serve all tests here; each test opens its own session and socket, so
 * their frames stay apart.
 */
let tb: TestBridge;
let token: string;
beforeAll(async () => {
  // The seeded `demo` folder is the project that `newSession` names in `projectPath`.
  tb = await startTestBridge({ seed: (dir) => mkdirSync(path.join(dir, 'demo')) });
  token = await tb.signIn();
});
afterAll(async () => {
  // The optional call covers a bridge that failed to start, so that the clean-up does not hide the
  // first error.
  await tb?.stop();
});

const newSession = async () => (await tb.call('POST', '/api/providers/sessions', { token, body: { provider: 'claude', projectPath: 'demo' } })).json.data.sessionId as string;

async function connect(id: string): Promise<TestSocket> {
  // Replacing "http" also turns "https" into "wss", as the "s" stays in place.
  const sock = await openSocket(`${tb.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}`);
  sock.send({ type: 'chat.subscribe', sessions: [{ sessionId: id, lastSeq: 0 }] });
  // The subscription is confirmed before the test sends a prompt, so the turn's first frames
  // cannot arrive ahead of it.
  await sock.waitFor((f) => f.kind === 'chat_subscribed');
  return sock;
}

describe('panel scenarios', () => {
  it('"several requests" asks four tools at once and reports each decision', async () => {
    const id = await newSession();
    const sock = await connect(id);
    sock.send({ type: 'chat.send', sessionId: id, content: 'several requests please', options: {} });
    // No request is answered until all four are there. If the scenario asked one after the other,
    // this wait would stall at the first.
    await sock.waitFor(() => sock.frames.filter((f) => f.kind === 'permission_request').length === 4);
    const asked = sock.frames.filter((f) => f.kind === 'permission_request');
    expect(asked.map((f) => f.input.command ?? f.toolName)).toEqual(['git status', 'git status -s', 'sudo make install', 'Write']);
    // By index: 0 and 1 are allowed with a remembered rule, 2 (`sudo make install`) is denied, and
    // 3 is allowed without a rule.
    for (const [i, f] of asked.entries()) sock.send({ type: 'chat.permission-response', requestId: f.requestId, allow: i !== 2, ...(i < 2 ? { rememberEntry: 'Bash(git status:*)' } : {}) });
    const answer = await sock.waitFor((f) => f.kind === 'text' && f.role === 'assistant');
    expect(answer.content).toContain('- git status -s: allowed (remember Bash(git status:*))');
    expect(answer.content).toContain('- sudo make install: denied');
    await sock.close();
  });

  it('an elicitation waits for the user even when permissions are skipped', async () => {
    const id = await newSession();
    const sock = await connect(id);
    // In `bypassPermissions` mode the request frame must still appear; an elicitation asks for
    // data, which no permission mode can supply.
    sock.send({ type: 'chat.send', sessionId: id, content: 'elicit a form', options: { permissionMode: 'bypassPermissions' } });
    const request = await sock.waitFor((f) => f.kind === 'permission_request');
    expect(request).toMatchObject({ toolName: 'McpElicitation', input: { requestedSchema: { properties: { tags: { minItems: 2 } } } } });
    sock.send({ type: 'chat.permission-response', requestId: request.requestId, allow: true, updatedInput: { content: { name: 'kb' } } });
    // The exact text shows that the `content` sent with the response came back to the scenario
    // unchanged.
    expect((await sock.waitFor((f) => f.kind === 'text' && f.role === 'assistant')).content).toBe('Received: {"name":"kb"}');
    await sock.close();
  });
});
