// The one way the browser tests, the benchmarks and the component tests start a development
// Bridge: a child process on a free port with folders of its own, as the real one runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const repoRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export interface RunningBridge {
  baseURL: string;
  port: number;
  home: string;
  projectsDir: string;
  dataDir: string;
  /** Output so far, for failure messages. */
  log(): string;
  stop(): Promise<void>;
}

export interface StartBridgeOptions {
  /** A projects folder of the caller's (shared by two Bridges, say); it outlives the Bridge. */
  projectsDir?: string;
  /** Fills the Bridge's own projects folder before it starts (a git repo, files); stop removes it. */
  seedProjects?: (projectsDir: string) => void;
  port?: number;
  /** The data folder's name inside the temporary folder (default "data"); a dot name makes it hidden, as the user's is. */
  dataDirName?: string;
  extraArgs?: string[];
  env?: NodeJS.ProcessEnv;
}

/**
 * Starts the development Bridge on a free port with temporary folders, serving the built pages
 * (KESTROW_DIST, else dist/), with the test control surface and deterministic agent timing.
 */
export async function startBridge(opts: StartBridgeOptions = {}): Promise<RunningBridge> {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrow-e2e-'));
  const home = path.join(tmp, 'home');
  const projectsDir = opts.projectsDir ?? path.join(tmp, 'projects');
  if (opts.seedProjects) {
    mkdirSync(projectsDir, { recursive: true });
    opts.seedProjects(projectsDir);
  }
  const dataDir = path.join(tmp, opts.dataDirName ?? 'data');
  const staticDir = path.resolve(repoRoot, process.env.KESTROW_DIST ?? 'dist');
  const args = [
    '--import', 'tsx', path.join(repoRoot, 'devbridge', 'main.ts'),
    '--port', String(opts.port ?? 0), '--projects', projectsDir, '--data', dataDir, '--static', staticDir,
    '--test-control', '--deterministic', ...(opts.extraArgs ?? []),
  ];
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, HOME: home, ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    // A Bridge that never got ready is not left running behind the failed test.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`devbridge did not start in 30 s:\n${output}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /KESTROW_DEVBRIDGE_READY (\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => void (output += c.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`devbridge exited with ${code}:\n${output}`));
    });
  });
  const port = Number(new URL(url).port);
  return {
    baseURL: url,
    port,
    home,
    projectsDir,
    dataDir,
    log: () => output,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise<void>((r) => child.once('exit', () => r()));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(tmp, { recursive: true, force: true });
    },
  };
}
