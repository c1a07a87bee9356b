import type { FileTreeNode } from '../../../protocol';

/** Reads one file's bytes, or null when the Bridge refuses it. */
export type ReadFileBytes = (path: string) => Promise<Uint8Array | null>;

/**
 * Builds a ZIP of the files under `folder` as the tree holds them (paths relative to the folder,
 * joined by "/"), fetching one file after another. A refused file fails the whole archive.
 */
export async function zipFolder(folder: FileTreeNode, readBytes: ReadFileBytes): Promise<Blob> {
  const entries: Record<string, Uint8Array> = {};
  const walk = async (node: FileTreeNode, prefix: string) => {
    const entryName = prefix ? `${prefix}/${node.name}` : node.name;
    if (node.type === 'file') {
      const bytes = await readBytes(node.path);
      if (!bytes) throw new Error(`Failed to download "${node.name}" for ZIP export`);
      entries[entryName] = bytes;
    } else if (node.type === 'directory' && node.children) {
      for (const child of node.children) await walk(child, entryName);
    }
  };
  for (const child of folder.children ?? []) await walk(child, '');
  const { zipSync } = await import('fflate');
  const archive = zipSync(entries);
  return new Blob([archive as Uint8Array<ArrayBuffer>], { type: 'application/zip' });
}
