/*
 * Tests CloudController against a control plane started for each case and an account file in a
 * temporary folder, so requests, stored JSON and in-memory state can all be checked. A helper
 * builds the controller with an in-memory secret store that can be made unavailable, and another
 * registers each control plane for closing. Cases that need a key first take the state from a
 * fresh connect address and hand it back through the callback, since a key gets in no other way
 * here. The first group covers what reaches the file and what a reload makes of it; the second
 * covers the calls made with the key.
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CloudController } from './cloudController';
import { createMemorySecretStore } from './seams';
import { startControlPlane, tempDir } from './testFixtures';

const closers: Array<() => Promise<void>> = [];
// Popping until the list is empty closes the last one first and leaves nothing for the next test
// to close again.
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

/** The stand-in control plane, closed after the test. */
async function controlPlane(reply: Parameters<typeof startControlPlane>[0]) {
  // The added `/base` path shows that API calls keep the path of the configured address, which is
  // why the recorded addresses below start with `/base/api/v1`.
  const plane = await startControlPlane(reply);
  closers.push(plane.close);
  return { url: `${plane.url}/base`, seen: plane.seen };
}

async function cloud(controlPlaneUrl = 'https://cp.example.com/x', available = true) {
  // The `nested` folder is not created here, so a save has to cope with a missing directory; the
  // test that writes the file by hand makes the folder first.
  const storePath = path.join(tempDir('cloud'), 'nested', 'account.json');
  let changes = 0;
  const c = new CloudController({
    storePath,
    controlPlaneUrl,
    callbackUrl: 'http://127.0.0.1:9999/connected',
    environmentDomain: 'env.example.com',
    secretStore: await createMemorySecretStore({ available }),
    onChange: () => (changes += 1),
  });
  return { c, storePath, changes: () => changes };
}

/**
 * Each call builds a new address and so replaces the pending state; only the state from the latest
 * call is accepted.
 */
const connectState = (c: CloudController) => new URL(c.buildConnectUrl()).searchParams.get('state');

describe('CloudController account', () => {
  it('saves a key from the callback only with the state its connect address carried, encrypted on disk', async () => {
    const { c, storePath } = await cloud();
    await c.loadCloudAccount();
    const connect = new URL(c.buildConnectUrl());
    // The configured address ends in `/x`, yet the connect address has only the origin in common
    // with it.
    expect(connect.origin + connect.pathname).toBe('https://cp.example.com/auth/app-connect');
    expect([...connect.searchParams.keys()]).toEqual(['device_id', 'callback_url', 'app_surface', 'client_platform', 'state']);
    expect(connect.searchParams.get('app_surface')).toBe('quillmar_desktop');
    // A refused attempt does not use up the pending state, so the right state still works further
    // down.
    await expect(c.saveFromCallback({ apiKey: 'k1', email: 'a@b', state: 'forged' })).rejects.toThrow('Refusing an account connection this device did not start.');
    await expect(c.saveFromCallback({ apiKey: 'k1', email: 'a@b' })).rejects.toThrow('Refusing');
    expect(c.getAuthState()).toBe('logged_out');

    const account = await c.saveFromCallback({ apiKey: 'secret-key', email: 'a@b', state: connect.searchParams.get('state') });
    expect(account.deviceId).toBe(connect.searchParams.get('device_id'));
    expect(c.getAuthState()).toBe('connected');
    const file = readFileSync(storePath, 'utf8');
    expect(file).not.toContain('secret-key');
    expect(JSON.parse(file)).toMatchObject({ deviceId: account.deviceId, email: 'a@b', apiKey: { encrypted: true } });
    // The state is good once.
    await expect(c.saveFromCallback({ apiKey: 'again', email: 'a@b', state: connect.searchParams.get('state') })).rejects.toThrow('Refusing');
  });

  it('reads an undecryptable key as expired and, without a secret store, keeps the key for this run only', async () => {
    const { c, storePath } = await cloud();
    mkdirSync(path.dirname(storePath), { recursive: true });
    // The stored bytes were not made by this store, so the key reads as null; with an email still
    // present, the account counts as expired instead of logged out.
    writeFileSync(storePath, JSON.stringify({ deviceId: 'd1', email: 'a@b', apiKey: { encrypted: true, value: Buffer.from('junk').toString('base64') } }));
    expect(await c.loadCloudAccount()).toEqual({ deviceId: 'd1', email: 'a@b', apiKey: null });
    expect(c.getAuthState()).toBe('expired');

    const locked = await cloud('https://cp.example.com', false);
    await locked.c.saveFromCallback({ apiKey: 'k', email: 'e@f', state: connectState(locked.c) });
    expect(locked.c.getAuthState()).toBe('connected');
    expect(JSON.parse(readFileSync(locked.storePath, 'utf8')).apiKey).toBeNull();
    const restarted = await cloud('https://cp.example.com', false);
    // The second controller gets its own temporary folder, so its path is pointed at the first
    // one's file before loading, which imitates a restart with the same account file.
    (restarted.c as unknown as { options: { storePath: string } }).options.storePath = locked.storePath;
    await restarted.c.loadCloudAccount();
    expect(restarted.c.getAuthState()).toBe('expired');
  });
});

describe('CloudController control plane', () => {
  it('lists environments with the key; a 401 empties them, drops the key from the file and expires the account', async () => {
    let status = 200;
    // The reply reads `status` at each request, so changing the variable later turns the same
    // control plane into one that rejects the key.
    const plane = await controlPlane(() => (status === 200 ? { status, body: JSON.stringify({ environments: [{ id: 'e1', name: 'one' }] }) } : { status, body: JSON.stringify({ error: 'Key revoked' }) }));
    const { c, storePath } = await cloud(plane.url);
    await c.saveFromCallback({ apiKey: 'k', email: 'a@b', state: connectState(c) });
    expect(await c.refreshCloudEnvironments()).toEqual([{ id: 'e1', name: 'one' }]);
    expect(plane.seen[0]).toMatchObject({ method: 'GET', url: '/base/api/v1/environments' });
    expect(plane.seen[0].headers['x-api-key']).toBe('k');
    status = 401;
    await expect(c.refreshCloudEnvironments()).rejects.toThrow('Key revoked');
    expect(c.getEnvironments()).toEqual([]);
    expect(c.getAuthState()).toBe('expired');
    expect(JSON.parse(readFileSync(storePath, 'utf8')).apiKey).toBeNull();
    // With the key gone, a refresh gives an empty list without a request, while a direct call
    // throws.
    await expect(c.refreshCloudEnvironments()).resolves.toEqual([]);
    await expect(c.cloudApi('/x')).rejects.toThrow('Connect your Quillmar account first.');
  });

  it('encodes ids as one segment, reports a non-JSON failure by status and falls back for launch addresses', async () => {
    const plane = await controlPlane((seen) => (seen.url.includes('/stop') ? { status: 500, body: '<html>' } : { status: 200, body: '{}' }));
    const { c } = await cloud(plane.url);
    await c.saveFromCallback({ apiKey: 'k', state: connectState(c) });
    await expect(c.stopEnvironment({ id: 'a/b c' })).rejects.toThrow('Quillmar API request failed: 500');
    expect(plane.seen.at(-1)!.url).toBe('/base/api/v1/environments/a%2Fb%20c/stop');
    // The launch reply is an empty object, so the address is built from the subdomain and the
    // domain, or taken from `access_url` when there is one.
    expect(await c.getEnvironmentLaunchUrl({ id: 'e', subdomain: 'dev' })).toBe('https://dev.env.example.com');
    expect(await c.getEnvironmentLaunchUrl({ id: 'e', access_url: 'https://x.env.example.com/w' })).toBe('https://x.env.example.com/w');
  });

  it('waits for a start by polling; a zero limit fails at once and names a nameless environment by its subdomain', async () => {
    let polls = 0;
    const plane = await controlPlane((seen) => {
      if (seen.url.endsWith('/start')) return { status: 200, body: '{}' };
      polls += 1;
      return { status: 200, body: JSON.stringify({ environments: [{ id: 'e', status: polls >= 2 ? 'running' : 'starting' }] }) };
    });
    const { c } = await cloud(plane.url);
    await c.saveFromCallback({ apiKey: 'k', state: connectState(c) });
    // With a limit of 0 the start request is still sent, but the loop's `elapsed < 0` test fails
    // before the first poll.
    await expect(c.startEnvironmentAndWait({ id: 'e', subdomain: 'dev' }, 0)).rejects.toThrow('dev did not become ready in time.');
    expect(polls).toBe(0);
    // The first poll answers `starting` and the second `running`, so this waits one real polling
    // pause.
    await expect(c.startEnvironmentAndWait({ id: 'e' }, 10_000)).resolves.toMatchObject({ status: 'running' });
    expect(polls).toBe(2);
  });
});
