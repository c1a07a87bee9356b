// What a project's file tree reply says besides its nodes, and how a file save is kept from
// erasing a change made on disk since the file was read.
import { decode, int, rec, str, v, type DoorLimits } from './door';

/**
 * The door's bounds for a tree reply: a folder may hold as many entries as the Bridge lists at
 * most, and the nesting is that of the deepest folder the Bridge walks (two levels per folder).
 */
export const FILE_TREE_DOOR_LIMITS: Partial<DoorLimits> = { maxDepth: 200, maxItems: 1_000_000 };

/** Reply header of a tree the Bridge had to cut; its value is `encodeFileTreeCut` of the record. */
export const FILE_TREE_CUT_HEADER = 'X-File-Tree-Cut';

/**
 * Where a tree was cut: `entries`, after `limit` entries, the rest of `directory` and everything
 * after it in the tree's order is missing; `depth`, folders below `limit` levels are listed
 * empty, `directory` being the first of them that holds anything.
 */
export const fileTreeCut = rec({
  kind: v.picklist(['entries', 'depth']),
  limit: int,
  directory: str,
});
export type FileTreeCut = v.InferOutput<typeof fileTreeCut>;

/** The header value: percent-encoded JSON, so any path fits in a header. */
export function encodeFileTreeCut(cut: FileTreeCut): string {
  return encodeURIComponent(JSON.stringify(cut));
}

/** The cut a reply header names, or null when there is none or it cannot be read. */
export function readFileTreeCut(header: string | null | undefined): FileTreeCut | null {
  if (!header) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeURIComponent(header));
  } catch {
    return null;
  }
  const result = decode(fileTreeCut, parsed);
  return result.ok ? result.value : null;
}

/** The `code` of a save refused because the file is no longer the one it was based on. */
export const FILE_CHANGED_ON_DISK = 'FILE_CHANGED_ON_DISK';

/**
 * The refusal's body (status 409): `version` is the file's version now, null when it is gone.
 * A save that sends it as its base overwrites what is there.
 */
export const fileSaveConflict = rec({
  error: str,
  code: v.literal(FILE_CHANGED_ON_DISK),
  version: v.nullable(str),
});
export type FileSaveConflict = v.InferOutput<typeof fileSaveConflict>;
