// The desktop shell on real headless Chromium windows against a running development Bridge, with
// a way to reach the Playwright page of each window.
import { expect, type Page } from '@playwright/test';
import { Shell } from '../../shell/app/shell';
import { createChromiumPlatform } from '../../shell/platform/chromium';
import type { ChromiumWindow } from '../../shell/platform/chromium/window';
import type { WindowSpec } from '../../shell/platform/types';
import type { RunningBridge } from '../../testing/bridge';

export interface RealShell {
  shell: Shell;
  /** The page of the first window with that bridge kind, once it shows `file`. */
  pageOf(kind: WindowSpec['bridge'], file: string): Promise<Page>;
  /** Quits and waits until the browser has closed (it writes its profile in the Bridge's home until then). */
  quit(): Promise<void>;
}

export function createRealShell(bridge: RunningBridge): RealShell {
  const env = { ...process.env, HOME: bridge.home, DESKTOP_DEV_URL: '' };
  const platform = createChromiumPlatform({ headless: true, exitOnQuit: false, env });
  const windows: ChromiumWindow[] = [];
  const create = platform.createWindow.bind(platform);
  platform.createWindow = (spec: WindowSpec) => {
    const w = create(spec) as ChromiumWindow;
    windows.push(w);
    return w;
  };
  const shell = new Shell(platform, { env, bridgeHost: { home: bridge.home, port: bridge.port } });
  return {
    shell,
    async pageOf(kind, file) {
      await expect.poll(() => windows.find((w) => w.spec.bridge === kind)?.page.url ?? '', { timeout: 20_000 }).toContain(file);
      return windows.find((w) => w.spec.bridge === kind)!.pwPage!;
    },
    async quit() {
      const closed = new Promise<void>((r) => platform.app.on('will-quit', () => r()));
      await shell.quitCleanly();
      await closed;
    },
  };
}
