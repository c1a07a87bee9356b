// Test helpers: a shell on the in-memory platform with a temporary home and data folder.
import path from 'node:path';
import { startFakeBridge, tempHome, writeMarker, type FakeBridge } from '../bridgeHost/testing';
import { MemoryPlatform, type MemoryPlatformOptions, type MemoryWindow } from '../platform/memory';
import { Shell, type ShellOptions } from './shell';

/** A JWT-shaped token with the given expiry (seconds); the signature is not checked by the shell. */
export function fakeJwt(exp: number, sub = '1'): string {
  const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({ sub, exp })}.sig`;
}

export interface ShellHarness {
  shell: Shell;
  platform: MemoryPlatform;
  home: string;
  userData: string;
  /** The lines the shell logged. */
  lines: string[];
  main(): MemoryWindow;
  cleanup(): Promise<void>;
}

export async function makeShell(opts: {
  platform?: MemoryPlatformOptions;
  env?: NodeJS.ProcessEnv;
  port: number;
  home?: string;
  shell?: Partial<ShellOptions>;
  /** Start right away (default true). */
  start?: boolean;
}): Promise<ShellHarness> {
  const t = opts.home ? null : tempHome();
  const home = opts.home ?? t!.home;
  const userData = path.join(home, '.config', 'Kestrow');
  const platform = new MemoryPlatform({ userDataDir: userData, ...opts.platform });
  const lines: string[] = [];
  const shell = new Shell(platform, {
    env: { HOME: home, PATH: path.dirname(process.execPath), SHELL: '/no/such/shell', ...opts.env },
    bridgeHost: { home, port: opts.port, npxVersion: 'off' },
    log: (line) => void lines.push(line),
    ...opts.shell,
  });
  const h: ShellHarness = {
    shell,
    platform,
    home,
    userData,
    lines,
    main: () => {
      const w = shell.state.mainWindow;
      if (!w) throw new Error('no main window');
      return w as MemoryWindow;
    },
    cleanup: async () => {
      await shell.bridgeHost?.stopManaged();
      shell.dynamicIsland?.dispose();
      shell.trayPanel?.dispose();
      (shell as unknown as { stopIslandPoll?: (() => void) | null }).stopIslandPoll?.();
      t?.cleanup();
    },
  };
  if (opts.start !== false) {
    platform.app.makeReady();
    await shell.start();
  }
  return h;
}

/** A stand-in Bridge that trades "local-1" for the given session token, with a marker in `home` naming it. */
export async function fakeBridgeWithMarker(home: string, jwt: string): Promise<FakeBridge> {
  const f = await startFakeBridge((r) => {
    if (r.path === '/api/auth/local-exchange') return JSON.parse(r.body).token === 'local-1' ? { json: { token: jwt } } : { status: 401, json: {} };
    if (r.path === '/api/providers/sessions/running') return { json: { data: { sessions: [] } } };
    return undefined;
  });
  writeMarker(home, { port: f.port, pid: 1, localToken: 'local-1', appRoot: '/nowhere' });
  return f;
}
