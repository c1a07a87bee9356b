/*
 * Tests the install check, the installer and the flaky-test report of lib.mjs. The install cases
 * run on small checkouts written to a temporary folder, each with a lockfile, npm's install record
 * and package folders that agree or differ in one way. `staleInstall` reads them directly, while
 * `ensureDeps` gets a stub in place of `npm ci`, so no package is really installed. One case reads
 * the repository's own node_modules instead, and the last feeds a hand-made report to
 * `flakyTests`.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';

// The set-up script is plain JavaScript without type declarations.
const { ensureDeps, staleInstall, flakyTests, root } = (await import('./lib.mjs' as string)) as {
  /**
   * `install` returns an exit status, where 0 means success; the result tells whether an install
   * was run.
   */
  ensureDeps(opts: { dir: string; install: () => number }): boolean;
  staleInstall(dir?: string): string | undefined;
  flakyTests(report: unknown): string[];
  root: string;
};

/**
 * Made while the module loads, not in a hook: the `it.each` table below calls `checkout` while the
 * tests are being collected, before any `beforeAll` would run.
 */
const tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrow-lib-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

type Entry = { version?: string; integrity?: string; optional?: boolean; link?: boolean };
/**
 * The lockfile content shared by the checkouts: two required packages and one optional binary,
 * which may be missing from npm's record without making the install stale.
 */
const LOCKED: Record<string, Entry> = {
  'node_modules/left-pad': { version: '1.3.0', integrity: 'sha512-left' },
  'node_modules/@scope/tool': { version: '2.0.0', integrity: 'sha512-tool' },
  'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', integrity: 'sha512-mac', optional: true },
};

/** A checkout as `npm ci` leaves it: the lock, the packages on disk and npm's record of them. */
function checkout(name: string, installed: Record<string, Entry> = LOCKED, onDisk = Object.keys(installed)): string {
  const dir = path.join(tmp, name);
  mkdirSync(path.join(dir, 'node_modules'), { recursive: true });
  // The lock is the same for each checkout, so a case differs only in its record and its folders.
  // The `''` key stands for the project itself, and `staleInstall` skips it.
  writeFileSync(path.join(dir, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: { '': { name: 'x' }, ...LOCKED } }));
  // Folders are written from `onDisk`, apart from the record, so that a package can be recorded
  // and yet be gone. The file's content is irrelevant: only its existence is checked.
  for (const key of onDisk) {
    mkdirSync(path.join(dir, key), { recursive: true });
    writeFileSync(path.join(dir, key, 'package.json'), '{}');
  }
  writeFileSync(path.join(dir, 'node_modules', '.package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: installed }));
  return dir;
}

describe('the set-up trusts what npm recorded of its install', () => {
  // Leaves the two required packages, the record of an install on a platform that the optional
  // binary is not for.
  const { 'node_modules/@esbuild/darwin-arm64': mac, ...thisPlatform } = LOCKED;
  void mac;
  it.each([
    ['an install as npm ci made it, another platform\'s optional binary absent', checkout('fresh', thisPlatform), undefined],
    ['no record of an install', (() => { const d = checkout('norecord'); rmSync(path.join(d, 'node_modules', '.package-lock.json')); return d; })(), /no record/],
    ['a package at another version', checkout('older', { ...thisPlatform, 'node_modules/left-pad': { version: '1.2.0', integrity: 'sha512-old' } }), /left-pad is 1\.2\.0, package-lock\.json wants 1\.3\.0/],
    ['a package the lock no longer has', checkout('extra', { ...thisPlatform, 'node_modules/gone': { version: '1.0.0' } }), /gone is installed but not in/],
    ['a required package never installed', checkout('partial', { 'node_modules/left-pad': LOCKED['node_modules/left-pad'] }), /@scope\/tool is not installed/],
    ['a recorded package deleted from disk', checkout('deleted', thisPlatform, ['node_modules/left-pad']), /@scope\/tool is recorded but gone/],
  ])('%s', (_name, dir, want) => {
    const stale = staleInstall(dir);
    if (want === undefined) expect(stale).toBeUndefined();
    else expect(stale).toMatch(want);
  });

  it('installs nothing over a fresh npm ci, and installs over a stale install of its own', () => {
    const install = vi.fn(() => 0);
    expect(ensureDeps({ dir: checkout('trusted', thisPlatform), install })).toBe(false);
    expect(install).not.toHaveBeenCalled();
    // The stub writes nothing, so the checkout stays stale; `true` comes from its status 0 alone,
    // as `ensureDeps` does not check again. Both calls share the mock, hence one call in total.
    expect(ensureDeps({ dir: checkout('stale-own', { 'node_modules/left-pad': LOCKED['node_modules/left-pad'] }), install })).toBe(true);
    expect(install).toHaveBeenCalledTimes(1);
  });

  it('refuses to install through a node_modules linked to another checkout, says why and leaves it as it was', () => {
    // The link's owner has left-pad 1.2.0 while this checkout's lock wants 1.3.0, so the packages
    // seen through the link are stale.
    const other = checkout('other-checkout', { ...thisPlatform, 'node_modules/left-pad': { version: '1.2.0', integrity: 'sha512-old' } });
    const mine = path.join(tmp, 'linked');
    mkdirSync(mine);
    writeFileSync(path.join(mine, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: { '': {}, ...LOCKED } }));
    symlinkSync(path.join(other, 'node_modules'), path.join(mine, 'node_modules'));
    // Recursive listing taken before the call, to show afterwards that no entry of the other
    // checkout came or went.
    const before = readdirSync(path.join(other, 'node_modules'), { recursive: true });
    const install = vi.fn(() => 0);
    expect(() => ensureDeps({ dir: mine, install })).toThrow(/node_modules is a link to .*other-checkout.*left-pad is 1\.2\.0.*Nothing was installed/s);
    expect(install).not.toHaveBeenCalled();
    expect(readdirSync(path.join(other, 'node_modules'), { recursive: true })).toEqual(before);
    expect(existsSync(path.join(other, 'node_modules', 'left-pad', 'package.json'))).toBe(true);
  });

  it('this checkout\'s own install, made by npm ci, is trusted as it is', () => {
    // Runs on the real node_modules: it fails, showing the reason, when the packages are not those
    // of package-lock.json.
    expect(staleInstall(root)).toBeUndefined();
  });
});

it('names every browser test that passed only on its retry, with its file, line and describe titles', () => {
  const spec = (title: string, line: number, status: string) => ({ title, file: 'chat.spec.ts', line, tests: [{ status }] });
  const report = {
    config: { rootDir: path.join(root, 'e2e') },
    suites: [
      {
        title: 'chat.spec.ts',
        specs: [spec('sends a message', 3, 'expected'), spec('streams an answer', 9, 'flaky')],
        suites: [{ title: 'on a phone', specs: [spec('opens the sheet', 20, 'flaky'), spec('closes it', 30, 'unexpected'), spec('skipped one', 40, 'skipped')] }],
      },
    ],
  };
  expect(flakyTests(report)).toEqual(['e2e/chat.spec.ts:9 › streams an answer', 'e2e/chat.spec.ts:20 › on a phone › opens the sheet']);
  // With no `config` the directory falls back to the root, and an empty report gives an empty
  // list.
  expect(flakyTests({ suites: [] })).toEqual([]);
});
