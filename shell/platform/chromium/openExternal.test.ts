/*
 * Checks how `openExternal` turns the way the `xdg-open` child ends into a resolved promise or a
 * worded error. Each case gets its own directory under one shared temporary root, and that
 * directory is the whole PATH handed to a new platform, so an opener installed on the machine
 * stays out of the lookup. The fake opener is a small shell script whose exit code or signal plays
 * the case.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ChromiumPlatform } from './index';

// Opening a link through the system's opener, with a stand-in opener (or none) on the PATH. No
// browser is started: the platform launches one only when it is first made ready.

const tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrow-opener-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/** A PATH holding only an `xdg-open` with this script body, or none. */
function pathWith(name: string, body: string | null): string {
  // `name` must be new for each call: `mkdirSync` without `recursive` throws when the directory
  // exists.
  const dir = path.join(tmp, name);
  mkdirSync(dir);
  if (body !== null) {
    writeFileSync(path.join(dir, 'xdg-open'), `#!/bin/sh\n${body}\n`);
    // `writeFileSync` creates the file without the execute bit, so the script could not be started
    // without this.
    chmodSync(path.join(dir, 'xdg-open'), 0o755);
  }
  return dir;
}

const platformOn = (PATH: string) => new ChromiumPlatform({ headless: true, exitOnQuit: false, env: { PATH, HOME: tmp } });

describe.skipIf(process.platform === 'darwin')('openExternal', () => {
  it('hands the link to the opener and resolves once it has taken it', async () => {
    const seen = path.join(tmp, 'seen.txt');
    // `printf` is built into the usual `sh`, so the script works although its PATH holds nothing
    // but the opener itself.
    await expect(platformOn(pathWith('works', `printf '%s' "$1" > '${seen}'`)).openExternal('https://example.com/a?b=1')).resolves.toBeUndefined();
    expect(readFileSync(seen, 'utf8')).toBe('https://example.com/a?b=1');
  });

  // Each row holds the test title, the script body (null for no opener) and the expected sentence.
  // In the last row `$$` is the script's own process id, so it ends by a signal and has no exit
  // code to report.
  it.each([
    ['no opener is installed', null, 'The link could not be opened: xdg-open is not installed.'],
    ['the opener is called wrongly', 'exit 1', "The link could not be opened: the system's link opener did not accept the request (xdg-open, code 1)."],
    ['the opener finds nothing there', 'exit 2', 'The link could not be opened: the system found nothing to open at this address (xdg-open, code 2).'],
    [
      'no program to open links is set up',
      'exit 3',
      'The link could not be opened: no program to open links is set up on this computer; set a default web browser (xdg-open, code 3).',
    ],
    ['the opener fails', 'exit 4', 'The link could not be opened: the program set up to open links failed to open it (xdg-open, code 4).'],
    ['the opener ends with a code of its own', 'exit 9', 'The link could not be opened: xdg-open ended with code 9.'],
    ['the opener is killed', 'kill -9 $$', 'The link could not be opened: xdg-open was stopped (SIGKILL).'],
  ])('says so when %s', async (name, body, sentence) => {
    // The title doubles as the directory name, with "the opener fails" becoming
    // `the-opener-fails`.
    await expect(platformOn(pathWith(name.replace(/\s/g, '-'), body)).openExternal('https://example.com/')).rejects.toThrow(sentence);
  });

  it('refuses other schemes without running anything', async () => {
    const ran = path.join(tmp, 'ran.txt');
    const platform = platformOn(pathWith('guarded', `touch '${ran}'`));
    await expect(platform.openExternal('file:///etc/passwd')).rejects.toThrow('The link could not be opened: only web and mail addresses open outside the app.');
    expect(() => readFileSync(ran)).toThrow();
  });
});
