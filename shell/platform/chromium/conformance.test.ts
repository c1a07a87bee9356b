/*
 * Gives the shared conformance suite a running ChromiumPlatform on a temporary home folder, with
 * two small HTTP servers as its origins. The helpers reach the Playwright page behind a window and
 * act on the kestrowDesktop object there. Teardown runs in order: the platform quits, then the
 * servers stop, then the home folder is removed.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tempHome } from '../../bridgeHost/testing';
import { describePlatformConformance } from '../conformance';
import type { WindowPort } from '../types';
import { ChromiumPlatform } from './index';
import type { ChromiumWindow } from './window';

// The same cases on real headless Chromium windows, against two loopback origins.

const pageOf = (w: WindowPort) => {
  const p = (w as ChromiumWindow).pwPage;
  if (!p) throw new Error('the window has no browser page yet');
  return p;
};

async function serve(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(`<!doctype html><title>${(req.url ?? '').replace(/[<&]/g, '')}</title><p>page</p>`);
  });
  // Port 0 lets the system pick a free port, so both servers can run at once and count as
  // different origins.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((r) => {
      // close() calls back only once open connections have ended, so a browser's kept-alive ones
      // are cut first.
      server.closeAllConnections();
      server.close(() => r());
    }),
  };
}

describePlatformConformance('Chromium', async () => {
  const t = tempHome();
  const [a, b] = await Promise.all([serve(), serve()]);
  // Without exitOnQuit false, quitting the platform would call process.exit(0) and end the test
  // run.
  const platform = new ChromiumPlatform({ headless: true, exitOnQuit: false, env: { ...process.env, HOME: t.home, XDG_CONFIG_HOME: '' } });
  await platform.app.whenReady();
  let closed = false;
  return {
    platform,
    origins: [a.url, b.url],
    pageNavigates: async (w, url) => {
      await pageOf(w).evaluate((u) => void (location.href = u), url).catch(() => {});
    },
    callInPage: (w, method, arg) =>
      pageOf(w).evaluate(([m, x]) => ((window as unknown as Record<string, Record<string, (v: unknown) => unknown>>).kestrowDesktop[m as string])(x), [method, arg ?? null] as const),
    readInPage: (w, field) => pageOf(w).evaluate((f) => (window as unknown as Record<string, Record<string, unknown>>).kestrowDesktop[f], field),
    close: async () => {
      if (closed) return;
      closed = true;
      // Subscribed before quit(), which returns at once; will-quit comes only after the browser
      // context has closed.
      const quit = new Promise<void>((r) => platform.app.on('will-quit', () => r()));
      platform.app.quit();
      await quit;
      await Promise.all([a.close(), b.close()]);
      t.cleanup();
    },
  };
});
