import { createHash } from 'node:crypto';
import { lstatSync, readFileSync, realpathSync, statSync, writeFileSync, type Stats } from 'node:fs';
import path from 'node:path';
import { FILE_CHANGED_ON_DISK } from '../protocol';
import { badRequest, forbidden, HttpError, notFound } from './http';

/** Whether `p` is the real folder `realRoot` or lies under it (both already resolved). */
export function isInside(realRoot: string, p: string): boolean {
  return p === realRoot || p.startsWith(realRoot + path.sep);
}

/**
 * The real path of an existing entry, or null when it does not exist or its real path (symlinks
 * followed) leaves `root`. Everything the Bridge reads on a user's behalf goes through here.
 */
export function realPathInside(root: string, p: string): string | null {
  try {
    const real = realpathSync(p);
    return isInside(realpathSync(root), real) ? real : null;
  } catch {
    return null;
  }
}

/**
 * Resolves a path given by a client (relative to the project, or absolute) to a real path inside
 * the project. `..`, absolute paths and symlinks that lead out are refused with 403.
 */
export function confine(projectRoot: string, requested: string, opts: { mustExist?: boolean } = {}): string {
  if (typeof requested !== 'string' || requested.includes('\0')) throw forbidden('Path is not allowed');
  const root = realpathSync(projectRoot);
  const candidate = path.isAbsolute(requested) ? path.resolve(requested) : path.resolve(root, requested);
  if (!isInside(root, candidate)) throw forbidden('Path is outside the project');
  let real: string;
  try {
    real = realpathSync(candidate);
  } catch {
    if (opts.mustExist === false) return candidate;
    throw notFound('No such file');
  }
  if (!isInside(root, real)) throw forbidden('Path is outside the project');
  return real;
}

/**
 * A file's version: a digest of its bytes. A time would miss a second write within the same clock
 * tick, and a change that puts the same bytes back is no change to lose.
 */
export function fileVersion(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest('base64url');
}

/**
 * Writes a text file of the project. An existing file is written through its real path (which
 * `confine` keeps inside); a new one only into an existing folder whose real path is inside, so a
 * link to a folder outside cannot carry the write out of the project.
 *
 * With `baseVersion` (the version the writer read) the file is written only while it still is
 * that version; otherwise 409 with its version now (null when it is gone), so a change another tab
 * or program made meanwhile is not erased unasked. Without one it is written as it is.
 */
export function writeProjectFile(projectRoot: string, requested: string, content: string, baseVersion?: string): { path: string; version: string } {
  const target = confine(projectRoot, requested, { mustExist: false });
  let existing: Stats | null;
  try {
    existing = statSync(target);
  } catch {
    existing = null;
  }
  if (existing) {
    if (!existing.isFile()) throw badRequest('Not a file');
  } else if (!lstatExists(path.dirname(target))) {
    throw notFound('No such folder');
  } else if (!realPathInside(projectRoot, path.dirname(target))) {
    throw forbidden('Path is outside the project');
  } else if (lstatExists(target)) {
    // A dangling link: writing would create its target wherever it points.
    throw forbidden('Path is outside the project');
  }
  if (baseVersion !== undefined) {
    // Read and written in one go: no other request of this Bridge runs in between.
    const now = existing ? fileVersion(readFileSync(target)) : null;
    if (now !== baseVersion) {
      throw new HttpError(409, 'The file changed on disk since it was read', { code: FILE_CHANGED_ON_DISK, version: now });
    }
  }
  writeFileSync(target, content, 'utf8');
  return { path: target, version: fileVersion(content) };
}

function lstatExists(p: string): boolean {
  try {
    lstatSync(p);
    return true;
  } catch {
    return false;
  }
}
