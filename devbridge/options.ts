import os from 'node:os';
import path from 'node:path';

export interface DevBridgeOptions {
  /** 0 picks a free port. */
  port: number;
  /** The address it listens on: loopback unless a caller asks for more (the launcher's LAN access). */
  host: string;
  /** Every directory directly below is a project. */
  projectsDir: string;
  /** SQLite database, signing secret, uploads. */
  dataDir: string;
  /** Holds the built `webclient/` and `workbench/` folders. */
  staticDir: string;
  /** The marker file goes to `<home>/.quillmar/local-server.json`. */
  home: string;
  /** Enables `/api/__test/*`; never on by default. */
  testControl: boolean;
  /** Fixed, short delays for the demo agent so tests are repeatable. */
  deterministic: boolean;
  /** Reported in the marker as the Bridge's application root. */
  appRoot: string;
  /** How long a `/shell` process outlives its socket, waiting to be taken back; unset: 15 minutes. */
  shellGraceMs?: number;
  /** Echoed in `/health`, so that the launcher that started this Bridge knows the answer is this one's. */
  launchId?: string;
}

export const repoRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export function defaultOptions(env: NodeJS.ProcessEnv = process.env): DevBridgeOptions {
  const home = env.HOME || os.homedir();
  const base = path.join(home, '.quillmar', 'devbridge');
  return {
    port: 3001,
    host: '127.0.0.1',
    projectsDir: path.join(base, 'projects'),
    dataDir: path.join(base, 'data'),
    staticDir: path.resolve(repoRoot, env.KESTROW_DIST ?? 'dist'),
    home,
    testControl: false,
    deterministic: false,
    appRoot: repoRoot,
  };
}

const usage = `Usage: devbridge [--port N] [--host ADDRESS] [--projects DIR] [--data DIR] [--static DIR] [--test-control] [--deterministic] [--shell-grace-ms N] [--launch-id TEXT]`;

/** Parses the command line over the defaults; throws with the usage text on a bad flag. */
export function parseArgs(argv: string[], base: DevBridgeOptions = defaultOptions()): DevBridgeOptions {
  const opts = { ...base };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = (): string => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value\n${usage}`);
      return v;
    };
    switch (flag) {
      case '--port': {
        const n = Number(value());
        if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`--port takes 0..65535\n${usage}`);
        opts.port = n;
        break;
      }
      case '--host': opts.host = value(); break;
      case '--projects': opts.projectsDir = path.resolve(value()); break;
      case '--data': opts.dataDir = path.resolve(value()); break;
      case '--static': opts.staticDir = path.resolve(value()); break;
      case '--test-control': opts.testControl = true; break;
      case '--deterministic': opts.deterministic = true; break;
      case '--shell-grace-ms': {
        const n = Number(value());
        if (!Number.isInteger(n) || n < 0) throw new Error(`--shell-grace-ms takes a whole number of milliseconds\n${usage}`);
        opts.shellGraceMs = n;
        break;
      }
      case '--launch-id': opts.launchId = value(); break;
      case '--help': case '-h': throw new Error(usage);
      default: throw new Error(`Unknown flag ${flag}\n${usage}`);
    }
  }
  return opts;
}
