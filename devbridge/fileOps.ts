import { copyFileSync, lstatSync, mkdirSync, realpathSync, renameSync, rmSync, unlinkSync, writeFileSync, type Stats } from 'node:fs';
import path from 'node:path';
import { confine, isInside, realPathInside } from './files';
import { badRequest, forbidden, HttpError, notFound } from './http';

// Same rules the web client applies before sending, checked again here.
// eslint-disable-next-line no-control-regex
const INVALID_NAME = /[<>:"/\\|?*\u0000-\u001F]/;
const RESERVED_NAME = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])$/i;

/** Refuses a last path segment that could name anything but a new entry in its folder. */
export function checkEntryName(name: unknown, key = 'name'): string {
  if (typeof name !== 'string' || name.trim() === '') throw badRequest(`${key} is required`);
  if (INVALID_NAME.test(name)) throw badRequest('Filename contains invalid characters');
  if (RESERVED_NAME.test(name)) throw badRequest('Filename is a reserved name');
  if (/^\.+$/.test(name)) throw badRequest('Filename cannot be only dots');
  return name;
}

export interface ProjectEntry {
  /** The entry itself (a link stays a link), inside the real project folder. */
  abs: string;
  stats: Stats;
}

/**
 * An existing entry named by a client path. Its folder is resolved through links and must lie in
 * the project; the entry itself is not followed, and a link whose target leaves the project is refused.
 */
export function projectEntry(projectRoot: string, requested: unknown): ProjectEntry {
  if (typeof requested !== 'string' || requested === '') throw badRequest('path is required');
  const root = realpathSync(projectRoot);
  const lexical = path.isAbsolute(requested) ? path.resolve(requested) : path.resolve(root, requested);
  const parent = confine(root, path.dirname(lexical));
  const abs = path.join(parent, path.basename(lexical));
  if (abs === root || !isInside(root, abs)) throw forbidden('The project folder itself cannot be changed');
  let stats: Stats;
  try {
    stats = lstatSync(abs);
  } catch {
    throw notFound('No such file or folder');
  }
  if (stats.isSymbolicLink() && !realPathInside(root, abs)) throw forbidden('Path is outside the project');
  return { abs, stats };
}

/** A folder of the project named by a client path; "" is the project folder. */
export function projectFolder(projectRoot: string, requested: unknown): string {
  const given = typeof requested === 'string' ? requested : '';
  const dir = confine(projectRoot, given === '' ? '.' : given);
  if (!lstatSync(dir).isDirectory()) throw badRequest('Target is not a folder');
  return dir;
}

const exists = (p: string) => {
  try {
    lstatSync(p);
    return true;
  } catch {
    return false;
  }
};

export function createEntry(projectRoot: string, parent: unknown, type: unknown, name: unknown): string {
  if (type !== 'file' && type !== 'directory') throw badRequest('type must be "file" or "directory"');
  const dir = projectFolder(projectRoot, parent);
  const target = path.join(dir, checkEntryName(name));
  if (exists(target)) throw new HttpError(409, `"${name as string}" already exists`);
  if (type === 'directory') mkdirSync(target);
  else writeFileSync(target, '', { flag: 'wx' });
  return target;
}

export function renameEntry(projectRoot: string, oldPath: unknown, newName: unknown): string {
  const { abs } = projectEntry(projectRoot, oldPath);
  const target = path.join(path.dirname(abs), checkEntryName(newName, 'newName'));
  if (target === abs) return abs;
  // A case-only rename on a case-insensitive disk finds the entry itself under the new name.
  if (exists(target) && realpathSync(target) !== realpathSync(abs)) throw new HttpError(409, `"${newName as string}" already exists`);
  renameSync(abs, target);
  return target;
}

export function deleteEntry(projectRoot: string, requested: unknown, type: unknown): void {
  const { abs, stats } = projectEntry(projectRoot, requested);
  const isDir = stats.isDirectory();
  if (type === 'directory' && !isDir) throw badRequest('Not a folder');
  if (type === 'file' && isDir) throw badRequest('Not a file');
  // Links inside a removed folder are removed, never followed.
  rmSync(abs, { recursive: isDir, force: false });
}

/** A client's folder-relative upload path as safe segments; anything climbing out is refused. */
export function uploadSegments(relative: unknown, fallbackName: string): string[] {
  const text = typeof relative === 'string' && relative !== '' ? relative : fallbackName;
  const segments = text.split(/[\\/]/);
  if (path.isAbsolute(text) || /^[A-Za-z]:/.test(text)) throw forbidden('Upload paths must be relative');
  for (const segment of segments) checkEntryName(segment, 'relativePaths');
  return segments;
}

export interface StoredUpload {
  name: string;
  path: string;
}

/**
 * Moves uploaded temp files to their places under `targetDir`, making folders as needed. Every
 * folder on the way is checked after it exists, so a link inside the project cannot lead out.
 */
export function storeUploads(projectRoot: string, targetDir: string, uploads: Array<{ tempPath: string; segments: string[] }>): StoredUpload[] {
  const root = realpathSync(projectRoot);
  const stored: StoredUpload[] = [];
  for (const { tempPath, segments } of uploads) {
    let dir = targetDir;
    for (const folder of segments.slice(0, -1)) {
      const next = path.join(dir, folder);
      if (!exists(next)) mkdirSync(next);
      const real = realPathInside(root, next);
      if (!real || !lstatSync(real).isDirectory()) throw forbidden('Upload path is outside the project');
      dir = real;
    }
    const dest = path.join(dir, segments[segments.length - 1]);
    if (exists(dest)) {
      const st = lstatSync(dest);
      if (!st.isFile()) throw new HttpError(409, `"${segments.join('/')}" exists and is not a file`);
    }
    try {
      renameSync(tempPath, dest);
    } catch {
      copyFileSync(tempPath, dest);
      unlinkSync(tempPath);
    }
    stored.push({ name: segments[segments.length - 1], path: dest });
  }
  return stored;
}
