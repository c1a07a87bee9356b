import { useEffect, useMemo, useRef, useState } from 'react';
import { createFileMatcher, type FileMatchResult, type FileSearchAnswer, type FileSearchCommand } from './paletteFileSearch';
import { pathInProject } from './paletteGroups';
import type { PaletteFile } from './paletteSources';

/** Up to this many files are searched on the page's thread, a few milliseconds a keystroke at most; more go to a worker. */
export const INLINE_FILE_SEARCH_LIMIT = 2_000;

export interface PaletteFileMatches {
  /** The best matches, best first (the first files in tree order without a search). */
  files: PaletteFile[];
  /** How many files match (every file without a search). */
  count: number;
  /** These are for an earlier text: the answer for the one typed is on its way. */
  pending: boolean;
}

interface SearchWorker {
  postMessage(command: FileSearchCommand): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<FileSearchAnswer>) => void) | null;
  onerror: ((event: Event) => void) | null;
}

function startSearchWorker(): SearchWorker | null {
  try {
    return new Worker(new URL('./paletteFileSearch.worker.ts', import.meta.url), { type: 'module', name: 'palette-files' }) as unknown as SearchWorker;
  } catch {
    return null;
  }
}

const NONE: FileMatchResult = { indexes: [], count: 0 };

interface Answer {
  keys: readonly string[];
  query: string;
  limit: number;
  result: FileMatchResult;
}

/**
 * The files of `files` that match `search`, at most `limit`, and how many match. A large project is
 * searched by a worker, one text at a time, so typing never waits for it: meanwhile the latest answer
 * stands in (the palette ranks its rows again under the new text) and `pending` is set. A worker
 * that cannot run leaves the search to the page.
 */
export function usePaletteFileMatches(files: readonly PaletteFile[], root: string | undefined, search: string, limit: number): PaletteFileMatches {
  const keys = useMemo(() => files.map((file) => pathInProject(file.path, root)), [files, root]);
  const [failed, setFailed] = useState(false);
  const offThread = keys.length > INLINE_FILE_SEARCH_LIMIT && !failed && typeof Worker !== 'undefined';
  const inline = useMemo(() => (offThread ? null : createFileMatcher(keys)), [offThread, keys]);
  const inlineResult = useMemo(() => (inline ? inline(search, limit) : null), [inline, search, limit]);
  const first = useMemo<FileMatchResult>(() => ({ indexes: Array.from({ length: Math.min(limit, keys.length) }, (_, i) => i), count: keys.length }), [keys.length, limit]);

  const [answer, setAnswer] = useState<Answer | null>(null);
  const ask = useRef<((query: string, limit: number) => void) | null>(null);
  useEffect(() => {
    if (!offThread) return undefined;
    const worker = startSearchWorker();
    if (!worker) {
      setFailed(true);
      return undefined;
    }
    // One text at a time; of those typed meanwhile only the last is asked next.
    let busy = false;
    let next: { query: string; limit: number } | null = null;
    const send = (query: string, max: number) => {
      busy = true;
      worker.postMessage({ kind: 'query', query, limit: max });
    };
    worker.onmessage = ({ data }) => {
      setAnswer({ keys, query: data.query, limit: data.limit, result: { indexes: Array.from(data.indexes), count: data.count } });
      busy = false;
      const waiting = next;
      next = null;
      if (waiting) send(waiting.query, waiting.limit);
    };
    worker.onerror = () => {
      worker.terminate();
      setFailed(true);
    };
    worker.postMessage({ kind: 'files', keys: [...keys] });
    ask.current = (query, max) => {
      if (busy) next = { query, limit: max };
      else send(query, max);
    };
    return () => {
      ask.current = null;
      worker.terminate();
    };
  }, [offThread, keys]);
  const current = answer && answer.keys === keys ? answer : null;
  // A text that goes on from one no file matches matches none either: a command typed in full (a
  // space, a colon) needs no answer to be run.
  const none = current !== null && current.result.count === 0 && current.query !== '' && search.startsWith(current.query);
  useEffect(() => {
    if (offThread && search && !none) ask.current?.(search, limit);
  }, [offThread, keys, search, limit, none]);

  const result = inlineResult ?? (!search ? first : none ? NONE : (current?.result ?? first));
  const pending = !inlineResult && search !== '' && !none && !(current && current.query === search && current.limit === limit);
  const matched = useMemo(() => result.indexes.map((i) => files[i]), [result, files]);
  return useMemo(() => ({ files: matched, count: result.count, pending }), [matched, result.count, pending]);
}
