/*
 * Compares the current branch with a base and keeps the file list and the per-file diffs. Stored
 * results carry the key made from project and base, and a render shows them only while that key is
 * current, so a new base hides old data at once. The list effect runs on a new key, refresh or git
 * status and then reloads the diffs already held; other diffs wait for the caller to ask. Abort
 * signals and key checks drop late replies.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GitStatus } from '../../protocol';
import { apiClient } from '../core/api/apiClient';
import { comparisonKey, pickDefaultCompareBase, type BranchDiffFile } from './branchComparison';
import { isAbort, readReply, type GitApi } from './gitPanelData';

export interface BranchComparisonInput {
  projectId: string | null | undefined;
  currentBranch: string;
  localBranches: string[];
  remoteRefs: string[];
  gitStatus: GitStatus | null;
}

export interface ComparisonError {
  code: string | null;
  message: string;
}

interface Comparison {
  key: string;
  files: BranchDiffFile[];
  mergeBase: string | null;
  error: ComparisonError | null;
}

interface FileDiffs {
  key: string;
  diffs: Readonly<Record<string, string>>;
  errors: Readonly<Record<string, string>>;
}

/**
 * The inputs a finished load was started with; isLoading is worked out by comparing them with the
 * present ones.
 */
interface FinishedLoad {
  key: string;
  refresh: number;
  status: GitStatus | null;
}

/**
 * Shared empties keep the same identity from render to render, so consumers that compare by
 * reference see no change while nothing is loaded.
 */
const EMPTY_FILES: BranchDiffFile[] = [];
const EMPTY_MAP: Readonly<Record<string, string>> = {};
/**
 * Turns an empty string into null so the ?? chains below move on: details '' with error 'gone'
 * gives 'gone'.
 */
const text = (value: unknown) => (typeof value === 'string' && value ? value : null);
/**
 * Hands back the same map when the path is absent, and otherwise a copy, since React state must
 * not be mutated.
 */
const without = (map: Readonly<Record<string, string>>, path: string) => {
  if (!(path in map)) return map;
  const next = { ...map };
  delete next[path];
  return next;
};

/** The comparison of the current branch with a base: its file list, and each file's diff on demand. */
export function useBranchComparison(
  { projectId, currentBranch, localBranches, remoteRefs, gitStatus }: BranchComparisonInput,
  api: GitApi = apiClient.git,
  log: (...args: unknown[]) => void = console.error,
) {
  const [chosenBase, setChosenBase] = useState<string | null>(null);
  const [comparison, setComparison] = useState<Comparison | null>(null);
  const [fileDiffs, setFileDiffs] = useState<FileDiffs>({ key: '', diffs: {}, errors: {} });
  const [lastLoad, setLastLoad] = useState<FinishedLoad | null>(null);
  const [refreshCount, setRefreshCount] = useState(0);

  const defaultBase = pickDefaultCompareBase(localBranches, remoteRefs, currentBranch);
  // A chosen base counts only while it is still listed as a local branch or remote ref. The choice
  // itself is not cleared, so it applies again if the branch comes back.
  const base = chosenBase !== null && (localBranches.includes(chosenBase) || remoteRefs.includes(chosenBase)) ? chosenBase : defaultBase;
  const key = comparisonKey(projectId ?? '', base);
  const enabled = Boolean(projectId) && base !== '';

  const keyRef = useRef(key);
  const fileDiffsRef = useRef(fileDiffs);
  const fileSignal = useRef<{ key: string; controller: AbortController } | null>(null);
  // Runs after every render and stands before the effects below, because the list effect reads
  // these refs in the same pass and must find the current values.
  useEffect(() => {
    keyRef.current = key;
    fileDiffsRef.current = fileDiffs;
  });

  /** The signal of the per-file loads of a key; a new key aborts those of the old one. */
  const signalFor = useCallback((forKey: string) => {
    if (fileSignal.current?.key !== forKey) {
      fileSignal.current?.controller.abort();
      fileSignal.current = { key: forKey, controller: new AbortController() };
    }
    return fileSignal.current.controller.signal;
  }, []);
  // Moves the signal on as soon as the key changes, so old per-file loads are aborted even if no
  // file of the new comparison is requested.
  useEffect(() => {
    signalFor(key);
  }, [key, signalFor]);
  useEffect(() => () => fileSignal.current?.controller.abort(), []);

  const record = useCallback((forKey: string, path: string, result: { diff: string } | { error: string }) => {
    setFileDiffs((prev) => {
      // A result for another key than the held one starts from empty maps, so diffs of two
      // comparisons never mix. Within a key, a path is either in diffs or in errors, not in both.
      const from = prev.key === forKey ? prev : { key: forKey, diffs: EMPTY_MAP, errors: EMPTY_MAP };
      return 'diff' in result
        ? { key: forKey, diffs: { ...from.diffs, [path]: result.diff }, errors: without(from.errors, path) }
        : { key: forKey, diffs: without(from.diffs, path), errors: { ...from.errors, [path]: result.error } };
    });
  }, []);

  const fetchFileDiff = useCallback(
    async (id: string, forBase: string, forKey: string, file: BranchDiffFile, signal: AbortSignal) => {
      // A retry clears the old error but leaves an old diff on show until the reply comes.
      // Returning prev unchanged avoids a needless render.
      setFileDiffs((prev) => (prev.key === forKey && file.path in prev.errors ? { ...prev, errors: without(prev.errors, file.path) } : prev));
      // The key check covers replies that arrive although nothing aborted them yet.
      const stale = () => signal.aborted || keyRef.current !== forKey;
      try {
        const reply = await readReply(await api.branchDiffFile(id, forBase, file.path, file.oldPath ?? null, { signal }));
        if (stale()) return;
        const error = text(reply.details) ?? text(reply.error);
        if (reply.error) {
          log('Error fetching branch file diff:', reply.error);
          record(forKey, file.path, { error: error ?? 'Git operation failed' });
        } else record(forKey, file.path, { diff: typeof reply.diff === 'string' ? reply.diff : '' });
      } catch (error) {
        if (isAbort(error) || stale()) return;
        log('Error fetching branch file diff:', error);
        record(forKey, file.path, { error: error instanceof Error ? error.message : String(error) });
      }
    },
    [api, log, record],
  );

  const loadFileDiff = useCallback(
    (file: BranchDiffFile) => {
      if (!projectId || !base) return Promise.resolve();
      return fetchFileDiff(projectId, base, key, file, signalFor(key));
    },
    [projectId, base, key, fetchFileDiff, signalFor],
  );

  useEffect(() => {
    if (!enabled || !projectId) return;
    // Taken before the request, so a load is credited to the inputs it started from and not to
    // newer ones.
    const snapshot: FinishedLoad = { key, refresh: refreshCount, status: gitStatus };
    const controller = new AbortController();
    // Read through the ref: with fileDiffs as a dependency, every recorded diff would start the
    // whole comparison again.
    const held = fileDiffsRef.current.key === key ? fileDiffsRef.current : null;
    const heldPaths = new Set(held ? [...Object.keys(held.diffs), ...Object.keys(held.errors)] : []);
    const stale = () => controller.signal.aborted || keyRef.current !== key;
    void (async () => {
      try {
        const reply = await readReply(await api.branchDiff(projectId, base, { signal: controller.signal }));
        if (stale()) return;
        if (reply.error || !Array.isArray(reply.files)) {
          const code = text(reply.code);
          // A failure reply, or one without a file list, replaces the list with an error and drops
          // the diffs too; details are preferred over the shorter error text.
          setComparison({ key, files: [], mergeBase: null, error: { code, message: text(reply.details) ?? text(reply.error) ?? 'Git operation failed' } });
          setFileDiffs({ key, diffs: {}, errors: {} });
        } else {
          const files = reply.files as BranchDiffFile[];
          const listed = new Set(files.map((f) => f.path));
          setComparison({ key, files, mergeBase: text(reply.mergeBase), error: null });
          // Say diffs for a.ts and b.ts are held and the reply lists a.ts and c.ts: b.ts is
          // dropped, a.ts stays visible while it is fetched again below, and c.ts waits until
          // asked for.
          setFileDiffs((prev) => {
            if (prev.key !== key) return { key, diffs: {}, errors: {} };
            const keep = (map: Readonly<Record<string, string>>) => Object.fromEntries(Object.entries(map).filter(([path]) => listed.has(path)));
            return { key, diffs: keep(prev.diffs), errors: keep(prev.errors) };
          });
          const signal = signalFor(key);
          for (const file of files) if (heldPaths.has(file.path)) void fetchFileDiff(projectId, base, key, file, signal);
        }
      } catch (error) {
        if (isAbort(error) || stale()) return;
        log('Error comparing branches:', error);
        setComparison({ key, files: [], mergeBase: null, error: { code: null, message: error instanceof Error ? error.message : String(error) } });
      }
      // Reached after success and failure alike, so an error also ends the loading state; a
      // superseded load leaves that to its successor.
      if (!stale()) setLastLoad(snapshot);
    })();
    return () => controller.abort();
  }, [enabled, projectId, base, key, refreshCount, gitStatus, api, log, fetchFileDiff, signalFor]);

  const current = comparison?.key === key ? comparison : null;
  const diffsNow = fileDiffs.key === key ? fileDiffs : null;
  // Derived instead of stored, so it is already true in the render that changes an input, before
  // the effect runs: refreshCount 2 against a last load of 1 means loading.
  const isLoading = enabled && !(lastLoad && lastLoad.key === key && lastLoad.refresh === refreshCount && lastLoad.status === gitStatus);
  return {
    base,
    setBase: setChosenBase,
    files: current?.files ?? EMPTY_FILES,
    mergeBase: current?.mergeBase ?? null,
    isLoading,
    error: current?.error ?? null,
    fileDiffs: diffsNow?.diffs ?? EMPTY_MAP,
    fileDiffErrors: diffsNow?.errors ?? EMPTY_MAP,
    loadFileDiff,
    refresh: useCallback(() => setRefreshCount((n) => n + 1), []),
  };
}
