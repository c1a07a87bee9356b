/*
 * Installs, lists, updates, switches and removes plugins, and runs a child process for each
 * enabled one that names a server script. The folders on disk decide which plugins exist; the
 * database holds just the on/off flag, and a map in memory holds the running processes. Most
 * operations first resolve the name to a folder, which rejects unknown plugins. Servers start on
 * demand, when a plugin is listed, enabled or asked for its port, and callers wait on a promise
 * for the port the child prints.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { PluginInfo } from '../protocol';
import type { Db } from './db';
import { confine } from './files';
import { git } from './git';
import { badRequest, HttpError, notFound } from './http';

/*
 * Plugins of the development Bridge: folders under <home>/.vellum-deck/plugins, each with a
 * manifest.json, installed by `git clone`, with an optional server process of their own that
 * `rpc` calls reach. git and node always get argument lists.
 */

interface Manifest {
  /**
   * The file comes from the plugin's repository and is not validated, so each field is unknown
   * until text() or a type check has narrowed it.
   */
  name?: unknown;
  displayName?: unknown;
  description?: unknown;
  version?: unknown;
  author?: unknown;
  icon?: unknown;
  entry?: unknown;
  server?: unknown;
  toolRenderers?: unknown;
}

interface RunningServer {
  child: ChildProcess;
  /**
   * Settles once: with the port when the child announces it, or as a rejection if the child exits
   * first.
   */
  port: Promise<number>;
}

/**
 * One to 64 characters, starting with a letter or digit. Names with a leading dot fail, which also
 * keeps install()'s staging folders out of the list.
 */
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** Addresses git may fetch a plugin from: https or ssh, never an option or a local path. */
export function isInstallAddress(url: string): boolean {
  // A leading dash would let git read the address as an option.
  if (url.startsWith('-') || /\s/.test(url)) return false;
  return /^https:\/\/[^/\s]+\/\S+/i.test(url) || /^git@[A-Za-z0-9.-]+:\S+$/.test(url);
}

export const isPluginName = (name: string) => NAME.test(name) && name !== '.' && name !== '..';

export interface PluginsDeps {
  db: Db;
  home: string;
  /** Local stand-ins for remote addresses, set only through the test control surface. */
  remotes: Map<string, string>;
}

export function createPlugins({ db, home, remotes }: PluginsDeps) {
  const dir = path.join(home, '.vellum-deck', 'plugins');
  const servers = new Map<string, RunningServer>();
  db.exec('CREATE TABLE IF NOT EXISTS plugin_state (name TEXT PRIMARY KEY, enabled INTEGER NOT NULL)');

  // Checks the name before it is joined to a path, then requires a manifest, so a folder without
  // one counts as unknown.
  const folderOf = (name: string) => {
    if (!isPluginName(name)) throw notFound(`Unknown plugin ${name}`);
    const folder = path.join(dir, name);
    if (!existsSync(path.join(folder, 'manifest.json'))) throw notFound(`Unknown plugin ${name}`);
    return folder;
  };
  // A missing or broken manifest yields an empty object, so one damaged plugin falls back to
  // default texts instead of failing the whole list.
  const manifestOf = (folder: string): Manifest => {
    try {
      const parsed: unknown = JSON.parse(readFileSync(path.join(folder, 'manifest.json'), 'utf8'));
      return parsed && typeof parsed === 'object' ? (parsed as Manifest) : {};
    } catch {
      return {};
    }
  };
  // A plugin without a row, such as a folder copied in by hand, counts as enabled.
  const isEnabled = (name: string) => {
    const row = db.prepare('SELECT enabled FROM plugin_state WHERE name = ?').get(name) as { enabled: number } | undefined;
    return row ? row.enabled === 1 : true;
  };
  /** git with the test's local stand-ins for remote addresses, if any. */
  const gitArgs = (args: string[]) => [...[...remotes].flatMap(([url, local]) => ['-c', `url.${local}.insteadOf=${url}`]), ...args];

  // Does nothing if the manifest names no server, one is already registered or the plugin is off,
  // so callers need not check first.
  function startServer(name: string, folder: string, manifest: Manifest) {
    const file = text(manifest.server);
    if (!file || servers.has(name) || !isEnabled(name)) return;
    // The script path comes from the manifest, so it goes through confine() with the plugin's
    // folder before node runs it.
    const script = confine(folder, file);
    const child = spawn(process.execPath, [script], {
      cwd: folder,
      env: { PATH: process.env.PATH ?? '', PLUGIN_NAME: name },
      // stdin stays open for the server's life: it closes when the Bridge ends, however it ends.
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    const port = new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /PLUGIN_SERVER_READY (\d+)/.exec(out);
        if (m) resolve(Number(m[1]));
      });
      child.once('exit', () => {
        servers.delete(name);
        reject(new Error('The plugin server stopped'));
      });
    });
    // The child may exit before anyone awaits the port, and Node ends the process on an unhandled
    // rejection by default. Callers awaiting `port` still see the error.
    port.catch(() => undefined);
    // Registered before the port is known, so a second call in the meantime finds the entry and
    // does not spawn another child.
    servers.set(name, { child, port });
  }

  function stopServer(name: string) {
    const running = servers.get(name);
    if (!running) return;
    servers.delete(name);
    running.child.kill('SIGTERM');
  }

  async function info(name: string): Promise<PluginInfo> {
    const folder = folderOf(name);
    const m = manifestOf(folder);
    // Comes before the result is built, so `serverRunning` reflects a server started by this very
    // call.
    startServer(name, folder, m);
    const remote = await git(folder, ['remote', 'get-url', 'origin']);
    return {
      name,
      displayName: text(m.displayName) ?? name,
      description: text(m.description) ?? '',
      version: text(m.version) ?? '0.0.0',
      author: text(m.author),
      repoUrl: remote.code === 0 ? remote.stdout.trim() || undefined : undefined,
      icon: text(m.icon),
      entry: text(m.entry),
      enabled: isEnabled(name),
      serverRunning: servers.has(name),
      toolRenderers: Array.isArray(m.toolRenderers) ? m.toolRenderers.filter((p): p is string => typeof p === 'string') : [],
    };
  }

  return {
    dir,
    async list(): Promise<PluginInfo[]> {
      if (!existsSync(dir)) return [];
      // Symbolic links are left out too, since a directory entry for a link does not report itself
      // as a directory.
      const names = readdirSync(dir, { withFileTypes: true })
        .filter((e) => e.isDirectory() && isPluginName(e.name) && existsSync(path.join(dir, e.name, 'manifest.json')))
        .map((e) => e.name)
        .sort();
      return Promise.all(names.map(info));
    },

    async install(url: string): Promise<PluginInfo> {
      if (!isInstallAddress(url)) throw badRequest('Only https:// or git@host: addresses can be installed');
      mkdirSync(dir, { recursive: true });
      // The final name is known only after the manifest has been read. Cloning beside the target
      // also keeps the later rename within one folder.
      const staging = path.join(dir, `.installing-${process.pid}-${Date.now()}`);
      const cloned = await git(dir, gitArgs(['clone', '--quiet', '--', url, staging]));
      if (cloned.code !== 0) {
        rmSync(staging, { recursive: true, force: true });
        throw badRequest(`git clone failed: ${cloned.stderr.trim().split('\n').slice(-1)[0] ?? ''}`.trim());
      }
      const fallback = (url.split(/[/:]/).pop() ?? '').replace(/\.git$/, '');
      const name = text(manifestOf(staging).name) ?? fallback;
      // The manifest is checked separately because manifestOf() hides a missing file, and the name
      // taken from the address could be valid by itself.
      if (!isPluginName(name) || !existsSync(path.join(staging, 'manifest.json'))) {
        rmSync(staging, { recursive: true, force: true });
        throw badRequest('The repository holds no plugin (manifest.json with a usable name)');
      }
      if (existsSync(path.join(dir, name))) {
        rmSync(staging, { recursive: true, force: true });
        throw new HttpError(409, `Plugin ${name} is already installed`);
      }
      renameSync(staging, path.join(dir, name));
      // Replaces a row left from a folder deleted by hand; an old 0 there would keep the new
      // plugin switched off.
      db.prepare('INSERT OR REPLACE INTO plugin_state (name, enabled) VALUES (?, 1)').run(name);
      return info(name);
    },

    async update(name: string): Promise<PluginInfo> {
      const folder = folderOf(name);
      const remote = await git(folder, ['remote', 'get-url', 'origin']);
      if (remote.code !== 0) throw badRequest('This plugin has no git remote');
      const pulled = await git(folder, gitArgs(['pull', '--ff-only', '--quiet']));
      if (pulled.code !== 0) throw badRequest(`git pull failed: ${pulled.stderr.trim().split('\n').slice(-1)[0] ?? ''}`.trim());
      // Stopped only after the pull has succeeded, so a failed update leaves the old server
      // running. info() then starts one from the new files.
      stopServer(name);
      return info(name);
    },

    setEnabled(name: string, enabled: boolean) {
      const folder = folderOf(name);
      // Written before startServer(), which reads this row and would otherwise still find the
      // plugin off.
      db.prepare('INSERT OR REPLACE INTO plugin_state (name, enabled) VALUES (?, ?)').run(name, enabled ? 1 : 0);
      if (enabled) startServer(name, folder, manifestOf(folder));
      else stopServer(name);
    },

    uninstall(name: string) {
      const folder = folderOf(name);
      stopServer(name);
      rmSync(folder, { recursive: true, force: true });
      db.prepare('DELETE FROM plugin_state WHERE name = ?').run(name);
    },

    /** A file of the plugin's folder; paths leaving it are refused. */
    assetPath(name: string, file: string): string {
      const folder = folderOf(name);
      // Any dot segment is refused, even in `a/../b`, which would stay inside the folder. The
      // repository's own `.git` data is not served either.
      if (file.split(/[/\\]/).some((part) => part === '.' || part === '..' || part === '.git')) throw notFound('No such file');
      return confine(folder, file);
    },

    /** The port of the plugin's running server. */
    async serverPort(name: string): Promise<number> {
      const folder = folderOf(name);
      // Has no effect when a server is registered, so an rpc call can start one that exited
      // earlier. A disabled plugin stays stopped and gets the 503 below.
      startServer(name, folder, manifestOf(folder));
      const running = servers.get(name);
      if (!running) throw new HttpError(503, 'The plugin has no running server');
      return running.port;
    },

    stopAll() {
      // Iterates over a copy of the names because stopServer() removes entries from the map.
      for (const name of [...servers.keys()]) stopServer(name);
    },
  };
}

export type Plugins = ReturnType<typeof createPlugins>;
