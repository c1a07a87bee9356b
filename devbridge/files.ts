import { lstatSync, readdirSync, realpathSync, statSync, writeFileSync, type Stats } from 'node:fs';
import path from 'node:path';
import { badRequest, forbidden, notFound } from './http';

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

const rwx = (mode: number) =>
  [6, 3, 0].map((shift) => `${mode & (4 << shift) ? 'r' : '-'}${mode & (2 << shift) ? 'w' : '-'}${mode & (1 << shift) ? 'x' : '-'}`).join('');

export interface FileTreeNode {
  name: string;
  path: string;
  type: 'file' | 'directory';
  size: number;
  modified: string;
  permissionsRwx: string;
  children?: FileTreeNode[];
}

const SKIP = new Set(['.git', 'node_modules']);
const MAX_DEPTH = 12;
const MAX_ENTRIES = 20_000;

/** The project tree: directories first, then files, each by name; `.git` and `node_modules` left out. */
export function fileTree(projectRoot: string, ignored: (absPath: string) => boolean = () => false): FileTreeNode[] {
  const root = realpathSync(projectRoot);
  let count = 0;
  const walk = (dir: string, depth: number): FileTreeNode[] => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return [];
    }
    const nodes: FileTreeNode[] = [];
    for (const name of names) {
      if (SKIP.has(name) || count >= MAX_ENTRIES) continue;
      const abs = path.join(dir, name);
      if (ignored(abs)) continue;
      let st: Stats;
      try {
        st = lstatSync(abs);
        if (st.isSymbolicLink()) {
          if (!realPathInside(root, abs)) continue;
          st = statSync(abs);
        }
      } catch {
        continue;
      }
      if (!st.isDirectory() && !st.isFile()) continue;
      count++;
      const node: FileTreeNode = {
        name,
        path: abs,
        type: st.isDirectory() ? 'directory' : 'file',
        size: st.size,
        modified: st.mtime.toISOString(),
        permissionsRwx: rwx(st.mode),
      };
      if (node.type === 'directory') node.children = depth < MAX_DEPTH ? walk(abs, depth + 1) : [];
      nodes.push(node);
    }
    return nodes.sort((a, b) => (a.type === b.type ? a.name.localeCompare(b.name) : a.type === 'directory' ? -1 : 1));
  };
  return walk(root, 0);
}

/**
 * Writes a text file of the project. An existing file is written through its real path (which
 * `confine` keeps inside); a new one only into an existing folder whose real path is inside, so a
 * link to a folder outside cannot carry the write out of the project.
 */
export function writeProjectFile(projectRoot: string, requested: string, content: string): string {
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
  writeFileSync(target, content, 'utf8');
  return target;
}

function lstatExists(p: string): boolean {
  try {
    lstatSync(p);
    return true;
  } catch {
    return false;
  }
}
