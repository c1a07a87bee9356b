/**
 * New projects: folder browsing and folder creation inside the projects root, a project from a
 * folder directly under it, and `git clone` jobs whose progress clients follow as an event stream.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { isInside, realPathInside } from './files';
import { badRequest, forbidden, HttpError } from './http';

export const OUTSIDE_ROOT = 'Path is outside the projects folder';

/**
 * A client path ("~" is the projects root, "~/x" below it, or absolute) as an absolute path that
 * stays inside the root, also through links of existing parents. The path itself need not exist.
 */
export function resolveInsideRoot(root: string, requested: string): string {
  const text = requested.trim();
  if (!text || text.includes('\0')) throw badRequest('path is required');
  let candidate: string;
  if (text === '~') candidate = root;
  else if (text.startsWith('~/')) candidate = path.resolve(root, text.slice(2));
  else if (path.isAbsolute(text)) candidate = path.resolve(text);
  else throw badRequest('Give an absolute path or one starting with ~');
  if (!isInside(root, candidate)) throw forbidden(OUTSIDE_ROOT);
  // The deepest existing ancestor decides where links lead.
  let existing = candidate;
  while (!existsSync(existing)) existing = path.dirname(existing);
  const real = realPathInside(root, existing);
  if (!real) throw forbidden(OUTSIDE_ROOT);
  return existing === candidate ? real : path.join(real, path.relative(existing, candidate));
}

export function browseFolders(root: string, requested: string) {
  const folder = resolveInsideRoot(root, requested || '~');
  let names: string[];
  try {
    if (!statSync(folder).isDirectory()) throw new Error('not a folder');
    names = readdirSync(folder);
  } catch {
    throw new HttpError(404, 'Folder not found');
  }
  const suggestions = names
    .map((name) => ({ name, path: path.join(folder, name) }))
    .filter((entry) => {
      const real = realPathInside(root, entry.path);
      try {
        return real !== null && statSync(real).isDirectory();
      } catch {
        return false;
      }
    });
  return { path: folder, suggestions };
}

export function createFolder(root: string, requested: string): string {
  const folder = resolveInsideRoot(root, requested);
  if (folder === root) throw badRequest('path is required');
  if (!existsSync(path.dirname(folder))) throw new HttpError(404, 'Parent folder not found');
  if (existsSync(folder)) throw new HttpError(409, 'Folder already exists');
  mkdirSync(folder);
  return folder;
}

/** A project folder: a real, visible folder name directly under the root. */
export function projectFolderTarget(root: string, requested: string): { folder: string; name: string } {
  const folder = resolveInsideRoot(root, requested);
  const name = path.basename(folder);
  if (path.dirname(folder) !== root || !name) throw badRequest(`Projects live directly in ${root}`, { details: `Projects live directly in ${root}` });
  if (name.startsWith('.')) throw badRequest('A project folder name may not start with "."');
  return { folder, name };
}

const isEmptyFolder = (folder: string) => {
  try {
    return statSync(folder).isDirectory() && readdirSync(folder).length === 0;
  } catch {
    return false;
  }
};

/** Repository addresses git may fetch from; `ext::` and other transports that run commands are refused. */
export function checkRepositoryUrl(url: string): void {
  if (!url || url.startsWith('-') || /[\s\0]/.test(url)) throw badRequest('Invalid repository URL');
  if (/^(https?|ssh|git|file):\/\//i.test(url)) return;
  if (/^[\w.-]+@[\w.-]+:[^:]/.test(url)) return;
  throw badRequest('Use an https://, http://, ssh://, git://, file:// or git@host:path address');
}

/** The forge a stored or typed token may be sent to, over HTTPS only. */
export const TOKEN_HOST = 'github.com';

export function tokenMayGoTo(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.host.toLowerCase() === TOKEN_HOST && !parsed.username;
  } catch {
    return false;
  }
}

/** Passwords typed into an address never reach a progress line. */
export const redactUrls = (text: string) => text.replace(/(\w+:\/\/)[^/@\s]+@/g, '$1***@');

/** A line of git's progress: "Cloning into …" and the counters ("Receiving objects:  45% (9/20)"). */
export const isProgressLine = (line: string) => /^Cloning into /.test(line) || /^(remote: )?[\w ]+:\s+\d+% \(\d+\/\d+\)/.test(line) || /^remote: (Enumerating|Counting|Compressing|Total) /.test(line);

export type CloneEvent = { type: 'progress'; message: string } | { type: 'complete'; project: unknown } | { type: 'error'; message: string };

interface CloneJob {
  id: string;
  userId: number;
  events: CloneEvent[];
  listeners: Set<(event: CloneEvent) => void>;
  done: boolean;
  child: ChildProcess | null;
  kill: () => void;
  folder: string;
  createdFolder: boolean;
}

export const CLONE_TIME_LIMIT_MS = 10 * 60_000;

export function createCloneJobs(opts: { onCloned: (name: string) => unknown }) {
  const jobs = new Map<string, CloneJob>();

  const publish = (job: CloneJob, event: CloneEvent) => {
    if (job.done) return;
    job.events.push(event);
    if (event.type !== 'progress') {
      job.done = true;
      // Finished jobs are kept a little while for a late watcher, then forgotten.
      setTimeout(() => jobs.delete(job.id), 60_000).unref();
    }
    for (const listener of job.listeners) listener(event);
  };

  const abandon = (job: CloneJob) => {
    if (job.done) return;
    job.kill();
    publish(job, { type: 'error', message: 'Clone cancelled' });
  };

  return {
    start(input: { userId: number; url: string; folder: string; name: string; token: string | null }): string {
      const { folder } = input;
      const createdFolder = !existsSync(folder);
      if (!createdFolder && !isEmptyFolder(folder)) throw new HttpError(409, `Folder is not empty: ${folder}`);
      const job: CloneJob = { id: randomUUID(), userId: input.userId, events: [], listeners: new Set(), done: false, child: null, kill: () => {}, folder, createdFolder };
      jobs.set(job.id, job);
      const env: NodeJS.ProcessEnv = { ...process.env, GIT_TERMINAL_PROMPT: '0', GIT_ALLOW_PROTOCOL: 'file:git:http:https:ssh' };
      if (input.token) {
        // Through the environment, never the command line, and only for the forge's HTTPS address.
        const basic = Buffer.from(`x-access-token:${input.token}`).toString('base64');
        Object.assign(env, { GIT_CONFIG_COUNT: '1', GIT_CONFIG_KEY_0: `http.https://${TOKEN_HOST}/.extraHeader`, GIT_CONFIG_VALUE_0: `Authorization: Basic ${basic}` });
      }
      // In a process group of its own, so stopping it also stops the helpers git starts.
      const child = spawn('git', ['clone', '--progress', '--', input.url, folder], { env, stdio: ['ignore', 'ignore', 'pipe'], detached: true });
      job.child = child;
      job.kill = () => {
        try {
          if (child.pid) process.kill(-child.pid, 'SIGTERM');
        } catch {
          child.kill('SIGTERM');
        }
      };
      const limit = setTimeout(job.kill, CLONE_TIME_LIMIT_MS);
      // A stopped clone leaves nothing behind, even while a helper still holds its output open.
      child.once('exit', () => {
        if (job.done && job.createdFolder && job.events.at(-1)?.type === 'error') rmSync(folder, { recursive: true, force: true });
      });
      // What git said besides its progress counters: on failure that is its whole message, which
      // often spans several lines ("fatal: …", then the advice under it).
      const said: string[] = [];
      let partial = '';
      const take = (line: string) => {
        const message = redactUrls(line.trim());
        if (!message) return;
        if (!isProgressLine(message)) said.push(message);
        publish(job, { type: 'progress', message });
      };
      child.stderr!.setEncoding('utf8');
      child.stderr!.on('data', (chunk: string) => {
        const pieces = (partial + chunk).split(/[\r\n]+/);
        partial = pieces.pop() ?? '';
        for (const piece of pieces) take(piece);
      });
      child.stderr!.once('end', () => {
        take(partial);
        partial = '';
      });
      const fail = (message: string) => {
        if (job.createdFolder) rmSync(folder, { recursive: true, force: true });
        publish(job, { type: 'error', message });
      };
      child.once('error', (error) => {
        clearTimeout(limit);
        fail(`Could not run git: ${error.message}`);
      });
      child.once('close', (code) => {
        clearTimeout(limit);
        if (job.done) return;
        if (code !== 0) {
          fail(said.length > 0 ? `git clone failed: ${said.join('\n')}` : `git clone failed (exit ${code})`);
          return;
        }
        try {
          publish(job, { type: 'complete', project: opts.onCloned(input.name) });
        } catch (error) {
          publish(job, { type: 'error', message: error instanceof Error ? error.message : String(error) });
        }
      });
      return job.id;
    },

    /** Replays what happened so far, then follows; the returned function stops following. */
    watch(id: string, userId: number, listener: (event: CloneEvent) => void): (() => void) | null {
      const job = jobs.get(id);
      if (!job || job.userId !== userId) return null;
      for (const event of job.events) listener(event);
      job.listeners.add(listener);
      return () => {
        job.listeners.delete(listener);
        // A watched clone nobody follows any more is given up, so a cancelled wizard leaves nothing behind.
        if (job.listeners.size === 0 && !job.done) abandon(job);
      };
    },

    stopAll() {
      for (const job of jobs.values()) abandon(job);
      jobs.clear();
    },
  };
}

export type CloneJobs = ReturnType<typeof createCloneJobs>;
