/*
 * Builds the environment a Bridge is launched with, by laying what the user's login shell reports
 * over a copy of the given environment. The shell's output counts only if it exits with code 0
 * within 4 seconds and prints at most 2 MiB; otherwise the copy is used alone. PATH is rebuilt
 * last in both cases.
 */
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

export type EnvMap = Record<string, string>;

export const LOGIN_SHELL_TIMEOUT_MS = 4000;
export const LOGIN_SHELL_MAX_BYTES = 2 * 1024 * 1024;

function copyEnv(env: NodeJS.ProcessEnv): EnvMap {
  const out: EnvMap = {};
  for (const [k, v] of Object.entries(env)) if (v !== undefined) out[k] = v;
  return out;
}

/** Runs `$SHELL -lc "env -0"`; resolves the NUL-separated output, or null on any failure. */
function captureLoginShell(env: EnvMap): Promise<string | null> {
  return new Promise((resolve) => {
    let done = false;
    // Several events can end one capture, such as the time limit and then the killed child's
    // close; the first one decides.
    const finish = (v: string | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(v);
    };
    let child: ReturnType<typeof spawn>;
    try {
      // NUL separators keep values that contain line breaks whole, and the ignored stdin leaves
      // startup files no input to wait for.
      child = spawn(env.SHELL || '/bin/zsh', ['-lc', 'env -0'], { env, stdio: ['ignore', 'pipe', 'ignore'] });
    } catch {
      finish(null);
      return;
    }
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      finish(null);
    }, LOGIN_SHELL_TIMEOUT_MS);
    const chunks: Buffer[] = [];
    let size = 0;
    child.stdout!.on('data', (c: Buffer) => {
      size += c.length;
      if (size > LOGIN_SHELL_MAX_BYTES) {
        child.kill('SIGKILL');
        finish(null);
        return;
      }
      chunks.push(c);
    });
    child.on('error', () => finish(null));
    // Close fires once the output stream has ended, so no chunk is missing. Joining the bytes
    // before decoding keeps characters split across chunks intact.
    child.on('close', (code) => finish(code === 0 ? Buffer.concat(chunks).toString('utf8') : null));
  });
}

/** The PATH of a launched Bridge: the usual tool folders first, then the captured PATH; each folder once, first place wins. */
export function rebuildPath(env: EnvMap): string {
  const home = env.HOME || os.homedir();
  const lead = [
    path.join(home, '.local/bin'),
    path.join(home, '.volta/bin'),
    '/opt/homebrew/bin',
    '/opt/homebrew/sbin',
    '/usr/local/bin',
    '/usr/bin',
    '/bin',
  ];
  const seen = new Set<string>();
  const out: string[] = [];
  for (const dir of [...lead, ...(env.PATH ?? '').split(':')]) {
    if (!dir || seen.has(dir)) continue;
    seen.add(dir);
    out.push(dir);
  }
  return out.join(':');
}

/** The user's login-shell environment over the shell's own, with PATH rebuilt. Never fails. */
export async function captureLoginShellEnv(base: NodeJS.ProcessEnv): Promise<EnvMap> {
  const env = copyEnv(base);
  const output = await captureLoginShell(env);
  if (output !== null) {
    for (const entry of output.split('\0')) {
      const eq = entry.indexOf('=');
      // An index of 0 or -1 drops nameless entries and the empty piece after the final NUL.
      if (eq >= 1) env[entry.slice(0, eq)] = entry.slice(eq + 1);
    }
  }
  // Done after the overlay, so a PATH from the login shell supplies the tail.
  env.PATH = rebuildPath(env);
  return env;
}
