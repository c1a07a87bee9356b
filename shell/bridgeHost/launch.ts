import os from 'node:os';
import path from 'node:path';
import { BRIDGE_PACKAGE_NAME, isExactVersion } from './buildSettings';
import type { EnvMap } from './loginEnv';
import { fileExists } from './requestJson';

export interface LaunchSpec {
  command: string;
  args: string[];
  cwd: string;
  extraEnv: Record<string, string>;
}

export interface LaunchContext {
  /** The host's application root. */
  appRoot: string;
  /** The user's home folder. */
  home: string;
  /** The port the Bridge is launched on. */
  port: number;
  /** The shell's own executable acting as a script runtime; null when the platform offers none. */
  selfScriptRuntime: { command: string; env: Record<string, string> } | null;
  /** Exact version for the npx rule; anything else turns that rule off. */
  npxVersion: string;
}

export async function findExecutable(name: string, env: EnvMap): Promise<string | null> {
  for (const dir of (env.PATH ?? '').split(':')) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    if (await fileExists(candidate)) return candidate;
  }
  return null;
}

/**
 * How to start a Bridge, first rule that applies: an entry script under a known root (the built
 * Bridge, or this repository's development Bridge through tsx), then a `kestrow` executable, then
 * npx with an exact pinned version; null when none applies.
 */
export async function resolveServerCommand(env: EnvMap, previousAppRoot: string | null, ctx: LaunchContext): Promise<LaunchSpec | null> {
  const runtime = await findExecutable('node', env);
  const roots = [previousAppRoot, ctx.appRoot, path.join(ctx.home || os.homedir(), 'Dev/vellumdeck')].filter(
    (r): r is string => Boolean(r),
  );
  for (const root of roots) {
    let scriptArgs: string[] | null = null;
    const built = path.join(root, 'dist-server/server/index.js');
    const dev = path.join(root, 'devbridge/main.ts');
    if (await fileExists(built)) {
      scriptArgs = [built];
    } else if ((await fileExists(dev)) && (await fileExists(path.join(root, 'node_modules/tsx')))) {
      // The development Bridge reads its port from the command line.
      scriptArgs = ['--import', 'tsx', dev, '--port', String(ctx.port)];
    }
    if (!scriptArgs) continue;
    if (runtime) return { command: runtime, args: scriptArgs, cwd: root, extraEnv: {} };
    if (ctx.selfScriptRuntime) {
      return { command: ctx.selfScriptRuntime.command, args: scriptArgs, cwd: root, extraEnv: { ...ctx.selfScriptRuntime.env } };
    }
  }
  const home = ctx.home || os.homedir();
  const cli = await findExecutable('kestrow', env);
  if (cli) return { command: cli, args: [], cwd: home, extraEnv: {} };
  const npx = await findExecutable('npx', env);
  // Never an unpinned name: npx would fetch and run whatever is published under it.
  if (npx && isExactVersion(ctx.npxVersion)) {
    return { command: npx, args: ['-y', `${BRIDGE_PACKAGE_NAME}@${ctx.npxVersion}`], cwd: home, extraEnv: {} };
  }
  return null;
}
