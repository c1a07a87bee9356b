import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { markerFile } from '../bridgeHost/marker';
import { deadPort, tempHome } from '../bridgeHost/testing';
import { defaultOptions } from '../../devbridge/options';
import { startDevBridge } from '../../devbridge/server';
import { startTestBridge } from '../../devbridge/testSupport';
import { makeShell } from './testing';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function userOf(url: string, token: string | null): Promise<number> {
  const r = await fetch(`${url}/api/auth/user`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return r.status;
}

describe('the shell on the development Bridge', () => {
  it('finds a running Bridge by its marker and hands the exchanged session token to the workbench page', async () => {
    const tb = await startTestBridge();
    cleanups.push(() => tb.stop());
    await tb.signIn();
    const h = await makeShell({ port: await deadPort(), home: tb.home });
    cleanups.push(() => h.cleanup());
    const w = h.main();
    expect(w.page.url).toBe(`${tb.url}/desktop/`);
    const token = w.page.document!.tokenSeenByPageScripts;
    expect(token).toBe(h.shell.bridgeHost!.jwtToken);
    expect(await userOf(tb.url, token)).toBe(200);
  });

  it('starts the development Bridge when none runs, waits for it, exchanges the token, and stops it on quit', async () => {
    const t = tempHome();
    cleanups.push(t.cleanup);
    // An account from an earlier run, so the new Bridge can trade its local token.
    const dataDir = path.join(t.home, '.quillmar', 'devbridge', 'data');
    mkdirSync(dataDir, { recursive: true });
    const seed = await startDevBridge({ ...defaultOptions({ HOME: t.home }), port: 0, home: t.home, dataDir, staticDir: path.join(t.home, 'static') });
    const reg = await fetch(`${seed.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'tester', password: 'secret-pass' }),
    });
    expect(reg.status).toBe(200);
    await seed.close();
    expect(existsSync(markerFile(t.home))).toBe(false);

    const port = await deadPort();
    const h = await makeShell({ port, home: t.home, env: { PATH: `${path.dirname(process.execPath)}:/usr/bin:/bin` } });
    cleanups.push(() => h.cleanup());
    const host = h.shell.bridgeHost!;
    expect(host.getStatusSnapshot()).toMatchObject({ running: true, managed: true, authenticated: true, port });
    const w = h.main();
    expect(w.page.url).toBe(`http://127.0.0.1:${port}/desktop/`);
    expect(await userOf(`http://127.0.0.1:${port}`, w.page.document!.tokenSeenByPageScripts)).toBe(200);
    const child = host.managedChild!;

    await h.shell.quitCleanly();
    expect(child.exitCode !== null || child.signalCode !== null).toBe(true);
    expect(existsSync(markerFile(t.home))).toBe(false); // it shut down on the terminate signal
    expect(h.platform.app.quitted).toBe(true);
  }, 40_000);
});
