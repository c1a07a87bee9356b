/*
 * Drives the browser session endpoints over HTTP against a running test bridge. One bridge and one
 * sign-in token serve the whole file, so the tests that depend on state first put the runtime into
 * a known condition through the test control route. That route is called without a token, while
 * the normal routes go through call, which adds it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
beforeAll(async () => {
  tb = await startTestBridge({ testControl: true });
  token = await tb.signIn();
});
afterAll(async () => {
  await tb?.stop();
});

const call = (method: string, p: string, body?: unknown) => tb.call(method, p, { token, body });

describe('browser sessions stand-in', () => {
  it('reports a disabled feature and a missing runtime until enabled and installed', async () => {
    // An empty body means disabled and not installed, whatever an earlier test left behind.
    await tb.call('POST', '/api/__test/browser-use/reset', { body: {} });
    expect((await call('GET', '/api/browser-use/settings')).json).toEqual({ success: true, data: { settings: { enabled: false } } });
    let status = (await call('GET', '/api/browser-use/status')).json.data;
    // Available needs both the setting and the runtime, so this test flips them one after the
    // other and looks at the status again.
    expect(status).toMatchObject({ enabled: false, available: false, chromiumInstalled: false });
    expect(status.message).not.toBe('');
    await call('PUT', '/api/browser-use/settings', { enabled: true });
    expect((await call('POST', '/api/browser-use/runtime/install')).json.success).toBe(true);
    status = (await call('GET', '/api/browser-use/status')).json.data;
    expect(status).toMatchObject({ enabled: true, available: true, playwrightInstalled: true, chromiumInstalled: true });
  });

  it('takes clicks, text and keys on a ready session and refuses them once stopped', async () => {
    // Starts enabled and installed, and drops the sessions of earlier tests, so the list checks
    // below see just the one opened here.
    await tb.call('POST', '/api/__test/browser-use/reset', { body: { enabled: true, installed: true } });
    const opened = (await tb.call('POST', '/api/__test/browser-use/sessions', { body: { title: 'Docs', url: 'https://example.test/a' } })).json.data.session;
    expect(opened.screenshotDataUrl).toMatch(/^data:image\/svg\+xml;base64,/);
    // The fraction shows the rounding: 400.4 is stored and reported as 400.
    const click = await call('POST', `/api/browser-use/sessions/${opened.id}/input`, { type: 'click', x: 400.4, y: 300 });
    expect(click.json.data.session).toMatchObject({ cursor: { x: 400, y: 300 }, lastAction: 'click:400,300' });
    await call('POST', `/api/browser-use/sessions/${opened.id}/input`, { type: 'text', text: 'hello' });
    const key = await call('POST', `/api/browser-use/sessions/${opened.id}/input`, { type: 'key', key: 'Backspace' });
    // Backspace takes the last letter off the text typed before, so "hello" becomes "hell".
    expect(key.json.data.session).toMatchObject({ typed: 'hell', lastAction: 'press_key:Backspace' });
    // F5 is outside the accepted keys Enter, Tab and Backspace.
    const bad = await call('POST', `/api/browser-use/sessions/${opened.id}/input`, { type: 'key', key: 'F5' });
    expect(bad.status).toBe(400);

    expect((await call('POST', `/api/browser-use/sessions/${opened.id}/stop`)).status).toBe(200);
    const refused = await call('POST', `/api/browser-use/sessions/${opened.id}/input`, { type: 'text', text: 'x' });
    // The session still exists, so the answer is a conflict and not a 404.
    expect(refused.status).toBe(409);
    expect(refused.json).toMatchObject({ success: false, error: { code: 'BROWSER_USE_SESSION_INPUT_FAILED' } });
    expect((await call('GET', '/api/browser-use/sessions')).json.data.sessions[0].status).toBe('stopped');

    expect((await call('DELETE', `/api/browser-use/sessions/${opened.id}`)).status).toBe(200);
    // A second delete finds nothing and reports an error instead of passing silently.
    const gone = await call('DELETE', `/api/browser-use/sessions/${opened.id}`);
    expect(gone.json).toMatchObject({ success: false, error: { code: 'BROWSER_USE_SESSION_DELETE_FAILED' } });
    expect((await call('GET', '/api/browser-use/sessions')).json.data.sessions).toEqual([]);
  });

  it('needs the token', async () => {
    expect((await tb.call('GET', '/api/browser-use/sessions')).status).toBe(401);
  });
});
