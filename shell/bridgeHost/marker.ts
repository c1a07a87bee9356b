import { readFile } from 'node:fs/promises';
import path from 'node:path';

export const DEFAULT_BRIDGE_PORT = 3001;

export interface LocalServerMarker {
  port: number;
  pid: unknown;
  localToken: string | null;
  appRoot: string | null;
}

export function markerFile(home: string): string {
  return path.join(home, '.quillmar', 'local-server.json');
}

/** The port as base-10 digits from the start of its text form; 0 or no digits gives the default. */
export function parseMarkerPort(value: unknown): number {
  const m = /^\d+/.exec(value === undefined || value === null ? '' : String(value));
  const n = m ? Number.parseInt(m[0], 10) : 0;
  return n > 0 ? n : DEFAULT_BRIDGE_PORT;
}

const nonEmptyText = (v: unknown): string | null => (typeof v === 'string' && v.length > 0 ? v : null);

/** Reads the Bridge's marker; missing, unreadable, non-JSON or non-object (e.g. half-written) files count as no marker. */
export async function readMarkerFile(home: string): Promise<LocalServerMarker | null> {
  try {
    const data: unknown = JSON.parse(await readFile(markerFile(home), 'utf8'));
    if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
    const m = data as Record<string, unknown>;
    return {
      port: parseMarkerPort(m.port),
      pid: m.pid ?? null,
      localToken: nonEmptyText(m.localToken),
      appRoot: nonEmptyText(m.appRoot),
    };
  } catch {
    return null;
  }
}
