// The project's files as mention candidates: flattened once per file list, filtered incrementally.
import type { FileTreeNode } from '../../../../protocol';

export interface MentionFile {
  name: string;
  /** The names from the project root, joined by "/". */
  path: string;
  /** The node's own path as the Bridge gave it. */
  relativePath: string;
}

export const MENTION_LIMIT = 10;

export function flattenFileTree(nodes: readonly FileTreeNode[], prefix = '', out: MentionFile[] = []): MentionFile[] {
  for (const node of nodes) {
    const path = prefix ? `${prefix}/${node.name}` : node.name;
    if (node.type === 'file') out.push({ name: node.name, path, relativePath: node.path });
    else if (node.children?.length) flattenFileTree(node.children, path, out);
  }
  return out;
}

export function sameFileList(a: readonly MentionFile[], b: readonly MentionFile[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i].path !== b[i].path || a[i].relativePath !== b[i].relativePath) return false;
  return true;
}

/**
 * Filters one file list by the typed query, ignoring case. A query that extends the previous one
 * only searches the previous matches, so each keystroke scans fewer files.
 */
export function createMentionFilter(files: readonly MentionFile[]) {
  const keys = files.map((file) => [file.name.toLowerCase(), file.path.toLowerCase()] as const);
  let lastQuery: string | null = null;
  let lastMatches: number[] = [];
  return (query: string, limit = MENTION_LIMIT): MentionFile[] => {
    const needle = query.toLowerCase();
    const pool = lastQuery !== null && needle.startsWith(lastQuery) ? lastMatches : null;
    const matches: number[] = [];
    const test = (i: number) => {
      const [name, path] = keys[i];
      if (name.includes(needle) || path.includes(needle)) matches.push(i);
    };
    if (pool) for (const i of pool) test(i);
    else for (let i = 0; i < keys.length; i++) test(i);
    lastQuery = needle;
    lastMatches = matches;
    return matches.slice(0, limit).map((i) => files[i]);
  };
}
