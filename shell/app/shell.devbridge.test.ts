/*
 * Runs the shell against the development Bridge in three situations: a Bridge already running, one
 * the shell has to start itself, and a port held by another program. Each test has a home folder
 * of its own and registers its teardown as soon as a resource exists. Results are read from the
 * main window's URL, the token its page scripts see and the shell's log lines, which are mostly
 * compared whole and in order, so a new or reworded line breaks these tests.
 */
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markerFile } from '../bridgeHost/marker';
import { deadPort, startFakeBridge, tempHome } from '../bridgeHost/testing';
import { textPortInUse } from '../bridgeHost/host';
import { defaultOptions } from '../../devbridge/options';
import { startDevBridge } from '../../devbridge/server';
import { startTestBridge } from '../../devbridge/testSupport';
import { NO_ACCOUNT_NOTICE } from './shell';
import { makeShell } from './testing';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Runs in reverse order, so a shell goes down before the Bridge and the home folder it uses.
  // `splice(0)` empties the list as it reads it, so the next test starts with none.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Asks the Bridge itself whether it accepts a token: 200 means it does. With null no Authorization
 * header is sent at all.
 */
async function userOf(url: string, token: string | null): Promise<number> {
  const r = await fetch(`${url}/api/auth/user`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return r.status;
}

describe('the shell on the development Bridge', () => {
  it('finds a running Bridge by its marker and hands the exchanged session token to the workbench page', async () => {
    const tb = await startTestBridge();
    cleanups.push(() => tb.stop());
    // The account has to exist before the shell starts; without one the window would open on the
    // registration page, as in the next test.
    await tb.signIn();
    const h = await makeShell({ port: await deadPort(), home: tb.home });
    cleanups.push(() => h.cleanup());
    const w = h.main();
    expect(w.page.url).toBe(`${tb.url}/desktop/`);
    const token = w.page.document!.tokenSeenByPageScripts;
    expect(token).toBe(h.shell.bridgeHost!.jwtToken);
    expect(await userOf(tb.url, token)).toBe(200);
    expect(h.lines).toEqual([`Bridge found at ${tb.url}`, 'Signed in', `Window opened at ${tb.url}/desktop/`]);
  });

  it('on a Bridge with no account shows the first-user registration, then the workbench with the token once one exists', async () => {
    const tb = await startTestBridge();
    cleanups.push(() => tb.stop());
    const h = await makeShell({ port: await deadPort(), home: tb.home, shell: { accountPollMs: 20 } });
    cleanups.push(() => h.cleanup());
    const w = h.main();
    expect(w.page.url).toBe(`${tb.url}/`);
    expect(w.page.document!.tokenSeenByPageScripts).toBeNull();
    expect(h.shell.bridgeHost!.getStatusSnapshot()).toMatchObject({ running: true, authenticated: false });
    expect(w.page.document!.bodyElements.map((e) => [e.attributes.role, e.textContent])).toEqual([['status', NO_ACCOUNT_NOTICE]]);
    expect(h.lines).toEqual([
      `Bridge found at ${tb.url}`,
      'No account on the Bridge yet: create the first account in the window',
      `Window opened at ${tb.url}/`,
    ]);

    // What the registration page does when the user sends the form.
    const reg = await fetch(`${tb.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'tester', password: 'secret-pass' }),
    });
    expect(reg.status).toBe(200);
    // Nothing here tells the shell about the registration; it notices the account by polling,
    // every 20 ms in this test. The URL can change before the new document has loaded, hence the
    // second wait before the token is read from it.
    await vi.waitFor(() => expect(w.page.url).toBe(`${tb.url}/desktop/`), { interval: 20 });
    await vi.waitFor(() => expect(w.page.isLoading()).toBe(false));
    const token = w.page.document!.tokenSeenByPageScripts;
    expect(token).toBe(h.shell.bridgeHost!.jwtToken);
    expect(await userOf(tb.url, token)).toBe(200);
    expect(w.page.document!.bodyElements).toEqual([]);
    // The first three lines were checked above. The rest show that the shell goes through finding
    // the Bridge and signing in once more instead of only changing the page.
    expect(h.lines.slice(3)).toEqual(['An account exists now: opening the workbench', `Bridge found at ${tb.url}`, 'Signed in', `Window opened at ${tb.url}/desktop/`]);
    // Neither the session token, the password nor the marker's local token may turn up in any log
    // line.
    for (const secret of [token!, 'secret-pass', tb.bridge.marker.localToken]) expect(h.lines.join('\n')).not.toContain(secret);
  });

  it('starts the development Bridge when none runs, waits for it, exchanges the token, and stops it on quit', async () => {
    const t = tempHome();
    cleanups.push(t.cleanup);
    // An account from an earlier run, so the new Bridge can trade its local token.
    const dataDir = path.join(t.home, '.quillmar', 'devbridge', 'data');
    mkdirSync(dataDir, { recursive: true });
    // Port 0 lets the system choose a free port. What has to last is the data folder: the Bridge
    // that the shell starts later in the same home finds the account there.
    const seed = await startDevBridge({ ...defaultOptions({ HOME: t.home }), port: 0, home: t.home, dataDir, staticDir: path.join(t.home, 'static') });
    const reg = await fetch(`${seed.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'tester', password: 'secret-pass' }),
    });
    expect(reg.status).toBe(200);
    await seed.close();
    // With the marker gone, the shell has no running Bridge to find and must start one, which
    // `managed: true` confirms below.
    expect(existsSync(markerFile(t.home))).toBe(false);

    const port = await deadPort();
    const h = await makeShell({ port, home: t.home, env: { PATH: `${path.dirname(process.execPath)}:/usr/bin:/bin` } });
    cleanups.push(() => h.cleanup());
    const host = h.shell.bridgeHost!;
    expect(host.getStatusSnapshot()).toMatchObject({ running: true, managed: true, authenticated: true, port });
    const w = h.main();
    expect(w.page.url).toBe(`http://127.0.0.1:${port}/desktop/`);
    expect(await userOf(`http://127.0.0.1:${port}`, w.page.document!.tokenSeenByPageScripts)).toBe(200);
    expect(h.lines).toEqual([`Bridge started at http://127.0.0.1:${port}`, 'Signed in', `Window opened at http://127.0.0.1:${port}/desktop/`]);
    // Taken before the quit, so the check afterwards does not depend on the host still holding its
    // child.
    const child = host.managedChild!;

    await h.shell.quitCleanly();
    // Node sets exitCode when a process ends by itself and signalCode when a signal ended it,
    // leaving the other null, so either one proves that the child is gone.
    expect(child.exitCode !== null || child.signalCode !== null).toBe(true);
    expect(existsSync(markerFile(t.home))).toBe(false); // it shut down on the terminate signal
    expect(h.platform.app.quitted).toBe(true);
  });

  it('after the first account is made in the window of a Bridge it started, still says it started that Bridge', async () => {
    const t = tempHome();
    cleanups.push(t.cleanup);
    const port = await deadPort();
    const h = await makeShell({ port, home: t.home, env: { PATH: `${path.dirname(process.execPath)}:/usr/bin:/bin` }, shell: { accountPollMs: 20 } });
    cleanups.push(() => h.cleanup());
    const base = `http://127.0.0.1:${port}`;
    expect(h.lines).toEqual([`Bridge started at ${base}`, 'No account on the Bridge yet: create the first account in the window', `Window opened at ${base}/`]);
    const reg = await fetch(`${base}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'tester', password: 'secret-pass' }),
    });
    expect(reg.status).toBe(200);
    // Waits for the last line of the sequence rather than for the URL, so that the comparison
    // below sees the complete log.
    await vi.waitFor(() => expect(h.lines).toContain(`Window opened at ${base}/desktop/`), { interval: 20 });
    // The Bridge is already running on this second pass, yet the line must read "started" and not
    // "found", since this shell launched it.
    expect(h.lines.slice(3)).toEqual(['An account exists now: opening the workbench', `Bridge started at ${base}`, 'Signed in', `Window opened at ${base}/desktop/`]);
  });

  it('with the port held by another program, says the port is in use and quotes the Bridge\'s own error', async () => {
    const t = tempHome();
    cleanups.push(t.cleanup);
    // Answers every request with 404, so it holds the port without passing for a Bridge.
    const other = await startFakeBridge(() => ({ status: 404, json: {} }));
    cleanups.push(() => other.close());
    const h = await makeShell({ port: other.port, home: t.home, env: { PATH: `${path.dirname(process.execPath)}:/usr/bin:/bin` } });
    cleanups.push(() => h.cleanup());
    // The whole failure is one log entry of several lines: the shell's own sentence first, then
    // the error output of the Bridge that could not listen.
    const [line, ...rest] = h.lines;
    expect(line.split('\n')[0]).toBe(`Bridge not ready: ${textPortInUse(other.port)}`);
    expect(line).toContain(`EADDRINUSE: address already in use 127.0.0.1:${other.port}`);
    expect(rest).toEqual([]);
    // The error page is a data URL whose HTML is percent-encoded, so it has to be decoded before
    // its text can be searched.
    expect(decodeURIComponent(h.main().page.url)).toContain(textPortInUse(other.port));
  });
});
