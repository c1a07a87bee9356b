import type { Page } from '@playwright/test';
import type { MemoryPlatform, MemoryWindow } from '../../shell/platform/memory';
import type { PageBridgeInstaller } from '../../shell/platform/types';

/** Page side: a transport over two bindings, then the bridge installer, before any page script. */
function pageSide(install: PageBridgeInstaller, os: string): void {
  const w = window as unknown as Record<string, unknown> & {
    __kestrowIpc(kind: string, channel: string, arg?: unknown): Promise<unknown>;
  };
  const listeners = new Map<string, Set<(p: unknown) => void>>();
  w.__kestrowNotice = (channel: string, payload: unknown) => {
    for (const cb of [...(listeners.get(channel) ?? [])]) cb(payload);
  };
  const t = {
    os,
    sendSync(): unknown {
      throw new Error('no synchronous channel in this page');
    },
    invoke: (channel: string, arg?: unknown) => w.__kestrowIpc('invoke', channel, arg),
    send: (channel: string, arg?: unknown) => void w.__kestrowIpc('send', channel, arg),
    on(channel: string, cb: (p: unknown) => void) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      const entry = (p: unknown) => cb(p);
      set.add(entry);
      return () => void set!.delete(entry);
    },
    expose(name: string, api: object) {
      Object.defineProperty(window, name, { value: Object.freeze(api), enumerable: true });
    },
  };
  install(t as never, window as never);
}

/**
 * Lets a Chromium page stand in for the page of an in-memory window: the page gets the window's
 * bridge object, its calls reach the platform's channels as that window, and notices the shell
 * sends to the window reach the page.
 */
export async function mirrorWindowPage(page: Page, platform: MemoryPlatform, win: MemoryWindow): Promise<void> {
  const install = platform.bridges.get(win.spec.bridge);
  if (!install) throw new Error(`no page bridge defined for "${win.spec.bridge}"`);
  const from = () => ({ windowId: win.id, url: win.page.url });
  await page.exposeBinding('__kestrowIpc', async (_source, kind: string, channel: string, arg: unknown) => {
    if (kind === 'invoke') return platform.ipc.invoke(channel, from(), arg);
    platform.ipc.send(channel, from(), arg);
    return undefined;
  });
  const send = win.page.send.bind(win.page);
  win.page.send = (channel: string, payload?: unknown) => {
    send(channel, payload);
    void page
      .evaluate(([c, p]) => (window as unknown as { __kestrowNotice?: (c: string, p: unknown) => void }).__kestrowNotice?.(c, p), [channel, payload] as const)
      .catch(() => undefined);
  };
  await page.addInitScript({ content: `(${pageSide.toString()})(${install.toString()}, ${JSON.stringify(platform.os)});` });
}
