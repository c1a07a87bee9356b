import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface InstanceLock {
  held: boolean;
  release(): void;
}

function socketPath(userDataDir: string): string {
  const inDir = path.join(userDataDir, 'instance.sock');
  if (Buffer.byteLength(inDir) < 100) return inDir;
  // Unix socket paths are short: fall back to a per-folder name in the temp folder.
  const id = createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
  return path.join(os.tmpdir(), `kestrow-${id}.sock`);
}

const HELLO = 'second-instance';

/** One line of a later start: the word alone, or followed by its arguments as a JSON list of texts. */
function argumentsOf(line: string): readonly string[] | null {
  if (line === HELLO) return [];
  if (!line.startsWith(`${HELLO} `)) return null;
  try {
    const parsed: unknown = JSON.parse(line.slice(HELLO.length + 1));
    return Array.isArray(parsed) ? parsed.filter((a): a is string => typeof a === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * One instance per user: the holder listens on a socket in the app-data folder; a later start
 * connects, hands over its command-line arguments and gives up. A socket left by a crashed holder
 * refuses connections and is replaced.
 */
export async function acquireInstanceLock(
  userDataDir: string,
  onSecondInstance: (args: readonly string[]) => void,
  args: readonly string[] = [],
): Promise<InstanceLock> {
  mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
  const file = socketPath(userDataDir);
  const told = await new Promise<boolean>((resolve) => {
    const s = net.connect(file);
    s.once('connect', () => s.end(`${HELLO} ${JSON.stringify(args)}\n`, () => resolve(true)));
    s.once('error', () => resolve(false));
  });
  if (told) return { held: false, release: () => {} };
  rmSync(file, { force: true });
  const server = net.createServer((conn) => {
    let buf = '';
    conn.on('data', (c) => {
      buf += c.toString();
      let end: number;
      while ((end = buf.indexOf('\n')) >= 0) {
        const given = argumentsOf(buf.slice(0, end));
        buf = buf.slice(end + 1);
        if (given) onSecondInstance(given);
      }
    });
    conn.on('error', () => {});
  });
  const listening = await new Promise<boolean>((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(file, () => resolve(true));
  });
  if (!listening) return { held: false, release: () => {} };
  server.unref();
  return {
    held: true,
    release: () => {
      server.close();
      rmSync(file, { force: true });
    },
  };
}
