import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface LocalServerMarker {
  port: number;
  pid: number;
  localToken: string;
  appRoot: string;
}

export function markerPath(home: string): string {
  return path.join(home, '.quillmar', 'local-server.json');
}

/** Writes the marker with owner-only access, atomically, and returns it. */
export function writeMarker(home: string, port: number, appRoot: string): LocalServerMarker {
  const marker: LocalServerMarker = { port, pid: process.pid, localToken: randomBytes(32).toString('hex'), appRoot };
  const file = markerPath(home);
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(marker, null, 2), { mode: 0o600 });
  renameSync(tmp, file);
  return marker;
}

/** Removes the marker only when it is still ours (another Bridge may have replaced it). */
export function removeMarker(home: string, marker: LocalServerMarker): void {
  const file = markerPath(home);
  try {
    const onDisk = JSON.parse(readFileSync(file, 'utf8')) as Partial<LocalServerMarker>;
    if (onDisk.pid === marker.pid && onDisk.port === marker.port) rmSync(file, { force: true });
  } catch {
    // absent or unreadable: nothing of ours to remove
  }
}
