/*
 * Checks how a Bridge launch is prepared: reading the marker file, capturing the login-shell
 * environment and choosing the command to run. Real files and small shell scripts in temporary
 * homes stand in for an installed machine, so the code under test does its usual disk and process
 * work. Helpers register each home's cleanup in a shared list, which is emptied after every test.
 * Cases compare whole results where an extra key or a different order would matter.
 */
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveServerCommand, type LaunchContext } from './launch';
import { captureLoginShellEnv, rebuildPath } from './loginEnv';
import { parseMarkerPort, readMarkerFile } from './marker';
import { tempHome, writeMarker } from './testing';

const cleanups: Array<() => void> = [];
afterEach(() => {
  // Restored here rather than in the test that fakes them, so a failed expectation cannot leave
  // later tests on a stopped clock.
  vi.useRealTimers();
  // Taking the entries out with splice empties the list, so no folder is cleaned up twice.
  for (const c of cleanups.splice(0)) c();
});
function home(): string {
  const t = tempHome();
  cleanups.push(t.cleanup);
  return t.home;
}
/**
 * Missing parent folders are created first, and the mode is set by a separate chmod because the
 * umask can strip bits from a mode given at creation.
 */
function file(p: string, content = '', mode = 0o644): string {
  mkdirSync(path.dirname(p), { recursive: true });
  writeFileSync(p, content);
  chmodSync(p, mode);
  return p;
}

describe('marker', () => {
  it.each([
    [4000, 4000],
    ['4000', 4000],
    ['4000abc', 4000],
    [0, 3001],
    ['abc', 3001],
    [undefined, 3001],
    [null, 3001],
    [-5, 3001],
  ])('port %j reads as %d', (raw, port) => {
    // Only leading digits count: '4000abc' gives 4000, while '-5' starts with a minus sign,
    // matches no digits and gives 3001. Zero does match, but is not above 0, so it takes the
    // default too.
    expect(parseMarkerPort(raw)).toBe(port);
  });

  it('reads the four fields and drops empty texts', async () => {
    const h = home();
    writeMarker(h, { port: '4100', pid: 7, localToken: '', appRoot: '/srv/app' });
    expect(await readMarkerFile(h)).toEqual({ port: 4100, pid: 7, localToken: null, appRoot: '/srv/app' });
  });

  // The first two contents make JSON.parse throw; '[1,2]' and 'null' parse well and are turned
  // away by the object check instead.
  it.each([['{"port": 4100, "localTo'], ['not json'], ['[1,2]'], ['null']])('a corrupt or partial file %j counts as no marker', async (content) => {
    const h = home();
    writeMarker(h, content);
    expect(await readMarkerFile(h)).toBeNull();
  });

  it('a missing file counts as no marker', async () => {
    expect(await readMarkerFile(home())).toBeNull();
  });
});

describe('login-shell environment', () => {
  // The order must match the leading list in rebuildPath, since the comparisons below are
  // order-sensitive.
  const seven = (h: string) => [`${h}/.local/bin`, `${h}/.volta/bin`, '/opt/homebrew/bin', '/opt/homebrew/sbin', '/usr/local/bin', '/usr/bin', '/bin'];

  it('puts the seven tool folders first, each folder once, empty entries dropped', () => {
    // /usr/bin and /bin already stand among the seven, the empty piece between the colons is
    // skipped and the second /custom is a repeat, so only one /custom is added.
    expect(rebuildPath({ HOME: '/h', PATH: '/usr/bin::/custom:/bin:/custom' }).split(':')).toEqual([...seven('/h'), '/custom']);
  });

  it('lays the login shell output over the own environment', async () => {
    const h = home();
    // The script ignores its arguments and prints four NUL-ended entries. '=ignored' has no name
    // and is dropped, and 'EQ=a=b' is cut at its first equals sign, leaving 'a=b'.
    const shell = file(path.join(h, 'fake-shell'), `#!/bin/sh\nprintf 'FROM_LOGIN=yes\\0=ignored\\0EQ=a=b\\0PATH=/login/bin\\0'\n`, 0o755);
    const env = await captureLoginShellEnv({ SHELL: shell, HOME: h, OWN: 'kept', FROM_LOGIN: 'no' });
    expect(env).toMatchObject({ OWN: 'kept', FROM_LOGIN: 'yes', EQ: 'a=b' });
    expect(env['']).toBeUndefined();
    expect(env.PATH.split(':')).toEqual([...seven(h), '/login/bin']);
  });

  it('keeps the own environment, PATH still rebuilt, when the shell fails or never returns', async () => {
    const h = home();
    // X=1 is printed before the exit with code 3, so the exact comparison also proves that output
    // from a failed shell is thrown away.
    const failing = file(path.join(h, 'fail-shell'), '#!/bin/sh\nprintf "X=1\\0"; exit 3\n', 0o755);
    expect(await captureLoginShellEnv({ SHELL: failing, HOME: h, PATH: '/usr/bin:/custom' })).toEqual({
      SHELL: failing, HOME: h, PATH: [...seven(h), '/custom'].join(':'),
    });
    expect((await captureLoginShellEnv({ SHELL: '/no/such/shell', HOME: h })).SHELL).toBe('/no/such/shell');

    // Must come before the capture, so that its time limit is set on the fake clock. Only the two
    // timer functions are faked; the child process stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With exec, sleep replaces the script's own process, so the kill at the time limit ends it
    // rather than leaving it behind.
    const hanging = file(path.join(h, 'hang-shell'), '#!/bin/sh\nexec sleep 30\n', 0o755);
    const pending = captureLoginShellEnv({ SHELL: hanging, HOME: h, MINE: '1' });
    await vi.advanceTimersByTimeAsync(4000);
    expect(await pending).toMatchObject({ MINE: '1', SHELL: hanging });
  });
});

describe('resolveServerCommand', () => {
  function setup() {
    const h = home();
    const bin = path.join(h, 'bin');
    const ctx: LaunchContext = { appRoot: path.join(h, 'app'), home: h, port: 4567, selfScriptRuntime: null, npxVersion: '1.2.3' };
    // PATH names only the temporary bin folder, so a node, kestrow or npx installed on the test
    // machine cannot change the outcome.
    const env = { PATH: bin, HOME: h };
    return { h, bin, ctx, env };
  }

  it('prefers an entry script under the marker root over the application root and a kestrow executable', async () => {
    const { h, bin, ctx, env } = setup();
    const node = file(path.join(bin, 'node'), '', 0o755);
    file(path.join(bin, 'kestrow'), '', 0o755);
    const markerRoot = path.join(h, 'from-marker');
    const entry = file(path.join(markerRoot, 'dist-server/server/index.js'));
    file(path.join(ctx.appRoot, 'dist-server/server/index.js'));
    expect(await resolveServerCommand(env, markerRoot, ctx)).toEqual({ command: node, args: [entry], cwd: markerRoot, extraEnv: {} });
  });

  it('runs the script with the shell executable and its script flag when no node is on PATH', async () => {
    const { ctx, env } = setup();
    const entry = file(path.join(ctx.appRoot, 'dist-server/server/index.js'));
    const self = { command: '/opt/kestrow/shell', env: { KESTROW_SHELL_RUN_AS_SCRIPT: '1' } };
    expect(await resolveServerCommand(env, null, { ...ctx, selfScriptRuntime: self })).toEqual({
      command: '/opt/kestrow/shell', args: [entry], cwd: ctx.appRoot, extraEnv: { KESTROW_SHELL_RUN_AS_SCRIPT: '1' },
    });
  });

  it('runs the development Bridge through tsx on the host port when the root is a source checkout', async () => {
    const { bin, ctx, env } = setup();
    const node = file(path.join(bin, 'node'), '', 0o755);
    const dev = file(path.join(ctx.appRoot, 'devbridge/main.ts'));
    // An empty folder is enough, because the resolver only looks whether the path exists.
    mkdirSync(path.join(ctx.appRoot, 'node_modules/tsx'), { recursive: true });
    expect(await resolveServerCommand(env, null, ctx)).toEqual({
      command: node, args: ['--import', 'tsx', dev, '--port', '4567'], cwd: ctx.appRoot, extraEnv: {},
    });
  });

  it('falls back to kestrow, then to npx pinned to an exact version, else nothing', async () => {
    const { h, bin, ctx, env } = setup();
    const npx = file(path.join(bin, 'npx'), '', 0o755);
    expect(await resolveServerCommand(env, null, ctx)).toEqual({ command: npx, args: ['-y', 'kestrow@1.2.3'], cwd: h, extraEnv: {} });
    // With no kestrow file yet, npx is the last rule left, so refusing a version shows up as null.
    for (const bad of ['', 'latest', '^1.2.3', '1.x', '1.2.3 || 2']) {
      expect(await resolveServerCommand(env, null, { ...ctx, npxVersion: bad })).toBeNull();
    }
    // npx stays in place, so this result shows that kestrow is preferred.
    const cli = file(path.join(bin, 'kestrow'), '', 0o755);
    expect(await resolveServerCommand(env, null, ctx)).toEqual({ command: cli, args: [], cwd: h, extraEnv: {} });
    // Both executables still exist on disk, but an empty PATH gives no folder to search.
    expect(await resolveServerCommand({ PATH: '', HOME: h }, null, ctx)).toBeNull();
  });
});
