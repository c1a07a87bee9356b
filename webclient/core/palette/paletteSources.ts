/** The palette's per-project lists, each loaded only while its group can be seen. */
import { useCallback, useMemo } from 'react';
import { apiClient } from '../api/apiClient';
import { fetchSharedFileTree } from '../api/sharedFileTree';
import { PALETTE_COMMIT_LIMIT, PALETTE_SESSION_LIMIT } from './paletteConstants';
import { useAbortableList } from './useAbortableList';

export interface PaletteSessionSource {
  id: string;
  label: string;
  provider?: string;
}
export interface PaletteFile {
  path: string;
  name: string;
}
export interface PaletteCommit {
  hash: string;
  shortHash: string;
  message: string;
  author: string;
}
export interface PaletteBranch {
  name: string;
}

/**
 * Fields stay unknown because the nodes come from a parsed reply; each one is checked or turned
 * into text before use.
 */
type Node = { type?: unknown; path?: unknown; name?: unknown; children?: unknown };

/**
 * Arrays are ruled out because typeof calls them "object" too, and a list where a record is
 * expected would otherwise pass.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Null and undefined become '' instead of the words "null" and "undefined"; other non-strings are
 * spelled out, so 42 gives "42".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** Every file of a tree, depth first in the given order; folders add only their files. */
export function collectProjectFiles(nodes: unknown): PaletteFile[] {
  const files: PaletteFile[] = [];
  const walk = (list: unknown[]) => {
    for (const node of list as Node[]) {
      if (!isRecord(node)) continue;
      if (node.type === 'file') files.push({ path: text(node.path), name: text(node.name) });
      // Children are followed whatever the node's type, so a folder needs no type of its own. A
      // file's own entry comes before those of its children.
      if (Array.isArray(node.children) && node.children.length > 0) walk(node.children);
    }
  };
  if (Array.isArray(nodes)) walk(nodes);
  return files;
}

/**
 * A reply of another shape gives an empty list, and entries that are not records are dropped, so
 * one bad entry does not cost the rest.
 */
export function parseSessions(json: unknown): PaletteSessionSource[] {
  const sessions = isRecord(json) && Array.isArray(json.sessions) ? json.sessions : [];
  // The label falls through on empty text as well as on missing fields: title '' with summary 'Fix
  // login' gives 'Fix login', and the id is the last resort.
  return sessions.filter(isRecord).map((session) => ({
    id: text(session.id),
    label: text(session.title || session.summary || session.name || session.id),
    provider: (session.__provider || session.provider || undefined) as string | undefined,
  }));
}

export function parseCommits(json: unknown): PaletteCommit[] {
  const commits = isRecord(json) && Array.isArray(json.commits) ? json.commits : [];
  // The hash is made text before it is cut, so a missing one gives two empty strings instead of
  // throwing; '0123456789' shortens to '0123456'.
  return commits.filter(isRecord).map((commit) => ({
    hash: text(commit.hash),
    shortHash: text(commit.hash).slice(0, 7),
    message: text(commit.message),
    author: text(commit.author),
  }));
}

/**
 * Entries are plain names, not records, so none is filtered out: a null entry stays in the list
 * with an empty name.
 */
export function parseBranches(json: unknown): PaletteBranch[] {
  const names = isRecord(json) && Array.isArray(json.localBranches) ? json.localBranches : [];
  return names.map((name) => ({ name: text(name) }));
}

/**
 * A missing or empty project id disables the list, which makes it empty; the fetcher's non-null
 * assertion rests on that check.
 */
export function useProjectSessionsList(projectId: string | null | undefined, enabled: boolean) {
  return useAbortableList({
    enabled: enabled && Boolean(projectId),
    deps: [projectId],
    // The request asks for the first page only. The signal must be passed on, since aborting it is
    // what cancels a request for the previous project.
    fetcher: (signal) => apiClient.projectSessions(projectId!, { limit: PALETTE_SESSION_LIMIT, offset: 0 }, { signal }),
    parse: parseSessions,
  });
}

/** Every file of the project: the palette searches them all and draws only the rows it can show. */
export function useProjectFileList(projectId: string | null | undefined, enabled: boolean): PaletteFile[] {
  return useAbortableList({
    enabled: enabled && Boolean(projectId),
    deps: [projectId],
    fetcher: (signal) => fetchSharedFileTree(projectId!, { signal }),
    parse: collectProjectFiles,
  });
}

export function useRecentCommits(projectId: string | null | undefined, enabled: boolean) {
  return useAbortableList({
    enabled: enabled && Boolean(projectId),
    deps: [projectId],
    fetcher: (signal) => apiClient.git.commits(projectId!, { limit: PALETTE_COMMIT_LIMIT }, { signal }),
    parse: parseCommits,
  });
}

export function useLocalBranches(projectId: string | null | undefined, enabled: boolean) {
  return useAbortableList({
    enabled: enabled && Boolean(projectId),
    deps: [projectId],
    fetcher: (signal) => apiClient.git.branches(projectId!, { signal }),
    parse: parseBranches,
  });
}

/**
 * The status is not looked at: an error reply with a JSON body resolves to that body, while a body
 * that is not JSON rejects. T is only asserted.
 */
export async function readResponseJson<T = unknown>(reply: Promise<Response>): Promise<T> {
  const response = await reply;
  return (await response.json()) as T;
}

export function useGitQuickActions(projectId: string | null | undefined) {
  // Without a project nothing is sent and the action resolves to undefined, so callers must expect
  // that value.
  const run = useCallback(
    (send: (id: string) => Promise<Response>) => (projectId ? readResponseJson(send(projectId)) : Promise.resolve(undefined)),
    [projectId],
  );
  // The object keeps its identity until the project changes, so it can stand in a dependency list
  // without causing reruns.
  return useMemo(
    () => ({
      fetch: () => run((id) => apiClient.git.fetch(id)),
      pull: () => run((id) => apiClient.git.pull(id)),
      push: () => run((id) => apiClient.git.push(id)),
      checkout: (branch: string) => run((id) => apiClient.git.checkout(id, branch)),
    }),
    [run],
  );
}
