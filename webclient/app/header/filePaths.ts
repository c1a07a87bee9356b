export interface TreeNode {
  name?: string;
  path?: string;
  type?: string;
  children?: TreeNode[];
}

export interface ProjectFile {
  name: string;
  path: string;
}

export function toForwardSlashes(path: string): string {
  return path.replace(/\\/g, '/');
}

export function isAbsolutePath(path: string): boolean {
  return path.startsWith('/') || /^[A-Za-z]:\//.test(path);
}

/** Every file of a tree, depth first in the given order; no limit. */
export function collectTreeFiles(nodes: readonly TreeNode[], out: ProjectFile[] = []): ProjectFile[] {
  for (const node of nodes) {
    if (node.type === 'file') out.push({ name: node.name ?? '', path: node.path ?? '' });
    if (Array.isArray(node.children) && node.children.length > 0) collectTreeFiles(node.children, out);
  }
  return out;
}

/**
 * The project file a link names: the first whose path equals the wanted path or ends with it.
 * No match by bare file name elsewhere in the tree, so a link to a missing file never opens,
 * and lets the user edit, another file that happens to share its name.
 */
export function resolveProjectFilePath(files: readonly ProjectFile[], path: string): string | null {
  const wanted = toForwardSlashes(path).replace(/^\.\//, '').replace(/^\/+/, '');
  if (!wanted) return null;
  const byPath = files.find((file) => {
    const candidate = toForwardSlashes(file.path);
    return candidate === wanted || candidate.endsWith(`/${wanted}`);
  });
  return byPath ? byPath.path : null;
}
