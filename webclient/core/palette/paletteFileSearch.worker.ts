/** Scores a large project's files for the palette off the page's thread (see usePaletteFileMatches.ts). */
import { createFileMatcher, type FileSearchAnswer, type FileSearchCommand } from './paletteFileSearch';

/**
 * Only the two members of the worker's global scope used here, so answers and commands stay typed.
 */
interface WorkerScope {
  postMessage(answer: FileSearchAnswer, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<FileSearchCommand>) => void) | null;
}

const scope = self as unknown as WorkerScope;
/**
 * Until a `files` message arrives the list is empty, so a query gets no places and a count of 0.
 */
let match = createFileMatcher([]);

scope.onmessage = ({ data }) => {
  if (data.kind === 'files') {
    // Replaced whole, since the old matcher remembers places in the old list.
    match = createFileMatcher(data.keys);
    return;
  }
  const { indexes, count } = match(data.query, data.limit);
  const places = Int32Array.from(indexes);
  // The buffer is moved, not copied, so `places` is unusable afterwards.
  scope.postMessage({ query: data.query, limit: data.limit, indexes: places, count }, [places.buffer]);
};
