/**
 * Makes one version of the local server available on disk: downloads the bundle for this system,
 * trusts it only when its SHA-256 matches the digest pinned in the shipped bundle configuration,
 * refuses archives whose entries could land outside the version folder or are links, unpacks with
 * the system's tar and writes an install marker.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { downloadFile, isAllowedDownloadUrl, type DownloadLimits } from './download';

/**
 * Used when neither the option nor a non-empty environment variable names a base; the tag and
 * bundle name are appended to it.
 */
export const DEFAULT_BUNDLE_BASE_URL = 'https://forge.kestrow.invalid/local-server/releases/download';
/**
 * Shared by install and acquireLock, because a lock timeout is thrown outside the try block that
 * prefixes the other failures.
 */
const INSTALL_PREFIX = 'Failed to install local server: ';
/** How long an installation waits for another process's installation of the same version. */
const LOCK_WAIT_MS = 20 * 60_000;
const LOCK_POLL_MS = 500;

/**
 * For the platform, architecture, root, base address and tag, a string given here wins even when
 * empty, and only an omitted value falls back to the environment or a default. The version is
 * optional in the type, yet the constructor throws without it.
 */
export interface ServerInstallerOptions {
  version?: string;
  platform?: string;
  arch?: string;
  installRoot?: string;
  bundleBaseUrl?: string;
  bundleReleaseTag?: string;
  /** The bundle's SHA-256 as shipped with this application (hex); no digest, no installation. */
  pinnedSha256?: string | null;
  /**
   * Anything that is not a function is accepted and simply silences the log.
   */
  onLog?: unknown;
  env?: NodeJS.ProcessEnv;
  homeDir?: string;
  limits?: DownloadLimits;
}

/**
 * Every platform other than darwin and win32 is treated as linux, so the result is always one of
 * three names.
 */
export const mapPlatform = (platform: string) => (platform === 'darwin' ? 'mac' : platform === 'win32' ? 'win' : 'linux');
export const mapArch = (arch: string) => (arch === 'arm64' ? 'arm64' : 'x64');

const given = (value: string | undefined | null): value is string => typeof value === 'string';

/** Listing lines whose names could escape the folder they are unpacked into. */
export function unsafeArchiveEntry(entry: string): boolean {
  // Backslashes become slashes first, so one set of checks covers both styles: a\..\b turns into
  // a/../b and is caught by its .. segment.
  const name = entry.replace(/\\/g, '/');
  if (name.startsWith('/')) return true;
  if (/^[A-Za-z]:\//.test(name)) return true;
  return name.split('/').includes('..');
}

/**
 * Resolves with the exit code even when tar fails, so callers must check it; the promise rejects
 * only on a process error, such as tar not being found.
 */
function run(args: string[], withOutput: boolean): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('tar', args, { stdio: ['ignore', withOutput ? 'pipe' : 'ignore', 'pipe'], windowsHide: true });
    let stdout = '';
    let stderr = '';
    child.stdout?.setEncoding('utf8').on('data', (d: string) => (stdout += d));
    child.stderr?.setEncoding('utf8').on('data', (d: string) => (stderr += d));
    child.on('error', reject);
    // Waits for close rather than exit, because output may still be arriving after the process has
    // ended.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** One install at a time per version folder inside this process; the lock file covers other processes. */
const installsInFlight = new Map<string, Promise<string>>();

/**
 * Callers use ensureInstalled, which joins a running job or starts installOnce; that takes the
 * lock and hands over to install for download, digest check, archive check and unpacking. The
 * configuration is fixed at construction, so one instance stands for one version in one folder.
 */
export class ServerInstaller {
  readonly version: string;
  readonly platform: string;
  readonly arch: string;
  readonly installRoot: string;
  readonly bundleBaseUrl: string;
  readonly bundleReleaseTag: string;
  readonly pinnedSha256: string | null;
  private readonly onLog: (line: string) => void;
  private readonly limits?: DownloadLimits;

  constructor(options: ServerInstallerOptions) {
    if (!options.version) throw new Error('ServerInstaller requires the app version');
    const env = options.env ?? process.env;
    this.version = options.version;
    this.platform = mapPlatform(given(options.platform) ? options.platform : process.platform);
    this.arch = mapArch(given(options.arch) ? options.arch : process.arch);
    // The || makes an empty environment variable count as unset, so the folder under the home
    // directory is used.
    this.installRoot = given(options.installRoot)
      ? options.installRoot
      : env.QUILLMAR_SERVER_DIR || path.join(options.homeDir ?? os.homedir(), '.quillmar', 'server');
    this.bundleBaseUrl = (given(options.bundleBaseUrl) ? options.bundleBaseUrl : env.QUILLMAR_SERVER_BUNDLE_URL || DEFAULT_BUNDLE_BASE_URL).replace(/\/+$/, '');
    this.bundleReleaseTag = given(options.bundleReleaseTag) ? options.bundleReleaseTag : (env.QUILLMAR_SERVER_BUNDLE_RELEASE_TAG ?? '');
    // Lower case matches what digest('hex') returns. A missing or empty value becomes null, which
    // verifyChecksum refuses.
    this.pinnedSha256 = options.pinnedSha256 ? options.pinnedSha256.trim().toLowerCase() : null;
    this.onLog = typeof options.onLog === 'function' ? (options.onLog as (line: string) => void) : () => {};
    this.limits = options.limits;
  }

  log(line: unknown): void {
    this.onLog(String(line));
  }

  getBundleName(): string {
    return `quillmar-local-server-${this.version}-${this.platform}-${this.arch}.tar.gz`;
  }

  /** The key of this bundle in the shipped digest table. */
  getPlatformKey(): string {
    return `${this.platform}-${this.arch}`;
  }

  getBundleUrl(): string {
    // Without a release tag, version 1.34.0 gives v1.34.0.
    const tag = this.bundleReleaseTag || `v${this.version}`;
    const url = new URL(`${this.bundleBaseUrl}/${tag}/${this.getBundleName()}`);
    if (!isAllowedDownloadUrl(url)) throw new Error(`Refusing unsupported server bundle URL: ${url.toString()}`);
    return url.toString();
  }

  getVersionDir(): string {
    return path.join(this.installRoot, this.version);
  }

  getServerEntry(): string {
    return path.join(this.getVersionDir(), 'dist-server', 'server', 'index.js');
  }

  private markerPath(): string {
    return path.join(this.getVersionDir(), '.installed.json');
  }

  /**
   * Needs both a marker naming this version and the server's entry file. A missing or unreadable
   * marker, broken JSON or an absent entry all count as not installed, which leads to a fresh
   * installation instead of an error.
   */
  async isInstalled(): Promise<boolean> {
    try {
      const marker = JSON.parse(await readFile(this.markerPath(), 'utf8')) as { version?: unknown };
      if (marker?.version !== this.version) return false;
      await stat(this.getServerEntry());
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Deliberately free of await between the map lookup and the set; a pause there would let two
   * callers each start a job. Instances pointing at the same resolved folder share one promise,
   * including its failure.
   */
  ensureInstalled(): Promise<string> {
    const key = path.resolve(this.getVersionDir());
    const running = installsInFlight.get(key);
    if (running) return running;
    // The entry is dropped on success and failure alike, so a later call can try again.
    const job = this.installOnce().finally(() => installsInFlight.delete(key));
    installsInFlight.set(key, job);
    return job;
  }

  private async installOnce(): Promise<string> {
    // Checked before locking, so an installed version needs neither the lock nor a write to disk.
    if (await this.isInstalled()) {
      this.log(`Local server ${this.version} already installed.`);
      return this.getServerEntry();
    }
    // The lock file and the temporary folder are both created inside this root, so it must exist
    // first.
    await mkdir(this.installRoot, { recursive: true });
    const release = await this.acquireLock();
    try {
      // Another process may have finished the same version while we waited.
      if (await this.isInstalled()) {
        this.log(`Local server ${this.version} already installed.`);
        return this.getServerEntry();
      }
      return await this.install();
    } finally {
      await release();
    }
  }

  private async install(): Promise<string> {
    // The process id keeps the temporary folders of different processes apart.
    const tmpDir = path.join(this.installRoot, `.tmp-${this.version}-${process.pid}`);
    await mkdir(tmpDir, { recursive: true });
    const versionDir = this.getVersionDir();
    try {
      const url = this.getBundleUrl();
      this.log('Downloading local server bundle…');
      this.log(url);
      const archive = path.join(tmpDir, this.getBundleName());
      await downloadFile(url, archive, (percent) => this.log(`Downloading… ${percent}%`), this.limits);
      // Must come before validateArchive and extract, so that tar never reads an archive whose
      // digest did not match.
      await this.verifyChecksum(archive);
      this.log('Extracting local server…');
      // Clears whatever an earlier attempt left, since unpacking over it would mix old files with
      // new ones.
      await rm(versionDir, { recursive: true, force: true });
      await mkdir(versionDir, { recursive: true });
      // Only lists the archive, so a refused entry is found before anything is unpacked.
      await this.validateArchive(archive);
      await this.extract(archive, versionDir);
      // Throws when the archive lacks the entry file, so such a bundle gets no marker.
      await stat(this.getServerEntry());
      // Written last: isInstalled relies on the marker, so an installation interrupted earlier is
      // not taken for a finished one.
      await writeFile(this.markerPath(), JSON.stringify({ version: this.version, installedAt: new Date().toISOString() }, null, 2), 'utf8');
      this.log(`Local server ${this.version} installed.`);
      return this.getServerEntry();
    } catch (err) {
      // A failed cleanup is ignored so that the original error is the one reported.
      await rm(versionDir, { recursive: true, force: true }).catch(() => {});
      throw new Error(`${INSTALL_PREFIX}${(err as Error).message}`, { cause: err });
    } finally {
      await rm(tmpDir, { recursive: true, force: true }).catch(() => {});
    }
  }

  async sha256(filePath: string): Promise<string> {
    const hash = createHash('sha256');
    // Hashes chunk by chunk, so the archive is never held in memory whole.
    for await (const chunk of createReadStream(filePath)) hash.update(chunk as Buffer);
    return hash.digest('hex');
  }

  /** Only the digest shipped with the application counts: one published beside the archive proves nothing. */
  private async verifyChecksum(archivePath: string): Promise<void> {
    if (!this.pinnedSha256) throw new Error(`No checksum is pinned for ${this.getBundleName()} — refusing to install`);
    const actual = await this.sha256(archivePath);
    if (actual !== this.pinnedSha256) throw new Error('Checksum mismatch — refusing to install');
    this.log('Checksum verified.');
  }

  /** Refuses escaping names and any entry that is not a plain file or folder (links above all). */
  async validateArchive(archivePath: string): Promise<void> {
    // The plain listing gives bare names for the path check; the verbose one below mixes them with
    // other columns and serves only to tell the entry type.
    const names = await run(['-tzf', archivePath], true);
    if (names.code !== 0) throw new Error(`tar list exited with code ${names.code}: ${names.stderr.trim()}`);
    const entries = names.stdout.split(/\r?\n/).filter((line) => line.length > 0);
    for (const entry of entries) if (unsafeArchiveEntry(entry)) throw new Error(`Refusing unsafe archive entry: ${entry}`);
    const verbose = await run(['-tvzf', archivePath], true);
    if (verbose.code !== 0) throw new Error(`tar list exited with code ${verbose.code}: ${verbose.stderr.trim()}`);
    const kinds = verbose.stdout.split(/\r?\n/).filter((line) => line.length > 0);
    kinds.forEach((line, i) => {
      // The first character of a verbose line is the type: - for a file, d for a folder, l for a
      // symbolic link. The name comes from the same position in the plain listing, which relies on
      // both listings having the same order.
      if (line[0] !== '-' && line[0] !== 'd') throw new Error(`Refusing unsafe archive entry: ${entries[i] ?? line}`);
    });
  }

  async extract(archivePath: string, destDir: string): Promise<void> {
    // Unpacked files belong to the current user even when running as root, where tar would
    // otherwise restore the owners recorded in the archive.
    const result = await run(['-xzf', archivePath, '-C', destDir, '--no-same-owner'], false);
    if (result.code !== 0) throw new Error(`tar exited with code ${result.code}: ${result.stderr.trim()}`);
  }

  /** An exclusive lock file; a lock older than the longest installation is taken as abandoned. */
  private async acquireLock(): Promise<() => Promise<void>> {
    const lockPath = path.join(this.installRoot, `.install-${this.version}.lock`);
    const started = Date.now();
    for (;;) {
      let taken = false;
      try {
        // The wx flag creates the file or fails with EEXIST in a single step, so two processes
        // cannot both take the lock.
        const handle = await open(lockPath, 'wx');
        await handle.writeFile(String(process.pid));
        await handle.close();
        taken = true;
      } catch (err) {
        // Only an existing lock is worth waiting for; other errors, such as a denied write, would
        // not pass with time.
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      }
      if (taken) return () => rm(lockPath, { force: true });
      // If the lock vanished since the failed open, its age counts as 0 and the loop simply tries
      // again after the pause.
      const age = await stat(lockPath).then((s) => Date.now() - s.mtimeMs, () => 0);
      if (age > LOCK_WAIT_MS) {
        await rm(lockPath, { force: true });
        continue;
      }
      // Measures this caller's own wait, not the lock's age: if the lock passes between other
      // processes it may stay young, yet the caller still gives up after twenty minutes.
      if (Date.now() - started > LOCK_WAIT_MS) throw new Error(`${INSTALL_PREFIX}another installation of ${this.version} did not finish`);
      await new Promise((resolve) => setTimeout(resolve, LOCK_POLL_MS));
    }
  }
}
