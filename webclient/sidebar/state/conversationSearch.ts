/**
 * The sidebar's streaming search over every conversation: at most one event stream open, a counter
 * that voids the events of an older stream, and snapshots of what has been collected so far.
 */
import { searchStreamEvents, type ConversationSummary, type ProjectSearchResult } from '../../../protocol';
import { decodeStreamEvent } from '../../core/api/door';

export type { ProjectSearchResult, SearchMatch } from '../../../protocol';

export interface ConversationSearchResults {
  results: ProjectSearchResult[];
  titleResults: ConversationSummary[];
  totalMatches: number;
  query: string;
}

export interface ConversationSearchProgress {
  scannedProjects: number;
  totalProjects: number;
}

export interface ConversationSearchState {
  conversationResults: ConversationSearchResults | null;
  isSearching: boolean;
  searchProgress: ConversationSearchProgress | null;
}

/** What the search needs of an event stream (the page's EventSource has this shape). */
export interface SearchEventStream {
  addEventListener(type: string, listener: (event: Event) => void): void;
  close(): void;
}

export interface ConversationSearchDeps {
  buildUrl: (query: string) => string;
  openStream?: (url: string) => SearchEventStream;
  /** Snapshots of a running search are published at most this often; the end is published at once. */
  snapshotIntervalMs?: number;
}

export const CONVERSATION_SEARCH_MIN_QUERY = 2;
export const SEARCH_SNAPSHOT_INTERVAL_MS = 50;

const IDLE: ConversationSearchState = { conversationResults: null, isSearching: false, searchProgress: null };

const asNumber = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

type SearchEventName = keyof typeof searchStreamEvents;

/** An event's data read through the door; null for data that is not JSON (skipped silently) or does not fit (warned). */
function readData<K extends SearchEventName>(name: K, event: Event) {
  const data = (event as MessageEvent).data;
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  return decodeStreamEvent(searchStreamEvents[name], parsed, `a search "${name}" event`);
}

export function createConversationSearch({
  buildUrl,
  openStream = (url) => new EventSource(url),
  snapshotIntervalMs = SEARCH_SNAPSHOT_INTERVAL_MS,
}: ConversationSearchDeps) {
  let state = IDLE;
  let counter = 0;
  let stream: SearchEventStream | null = null;
  let pendingSnapshot: ReturnType<typeof setTimeout> | null = null;
  let publishPending: (() => void) | null = null;
  const listeners = new Set<() => void>();

  const notify = () => {
    for (const listener of listeners) listener();
  };
  const set = (next: Partial<ConversationSearchState>) => {
    state = { ...state, ...next };
    notify();
  };
  const reset = () => {
    if (state === IDLE) return;
    state = IDLE;
    notify();
  };

  const cancelSnapshot = () => {
    if (pendingSnapshot !== null) clearTimeout(pendingSnapshot);
    pendingSnapshot = null;
    publishPending = null;
  };

  const closeStream = () => {
    cancelSnapshot();
    stream?.close();
    stream = null;
  };

  function start(query: string) {
    closeStream();
    counter += 1;
    const mine = counter;
    set({ isSearching: true, conversationResults: null, searchProgress: null });
    const source = openStream(buildUrl(query));
    stream = source;
    const results: ProjectSearchResult[] = [];
    let titleResults: ConversationSummary[] = [];
    let total = 0;
    // The total a snapshot shows: a progress event alone changes it only with the next snapshot.
    let shownTotal = 0;

    const publish = () => {
      pendingSnapshot = null;
      publishPending = null;
      set({ conversationResults: { results: results.slice(), titleResults: titleResults.slice(), totalMatches: shownTotal, query } });
    };
    // Copies are made once per interval, not once per event, so a long stream stays linear.
    const snapshotSoon = () => {
      shownTotal = total;
      publishPending = publish;
      pendingSnapshot ??= setTimeout(() => publishPending?.(), snapshotIntervalMs);
    };
    const stale = () => {
      if (mine === counter) return false;
      source.close();
      return true;
    };
    const progressOf = (data: { scannedProjects?: number; totalProjects?: number }) => ({
      scannedProjects: asNumber(data.scannedProjects),
      totalProjects: asNumber(data.totalProjects),
    });

    source.addEventListener('title-results', (event) => {
      if (stale()) return;
      const data = readData('title-results', event);
      if (!data) return;
      titleResults = data.titleResults ?? [];
      snapshotSoon();
    });
    source.addEventListener('result', (event) => {
      if (stale()) return;
      const data = readData('result', event);
      if (!data) return;
      results.push(data.projectResult);
      total = asNumber(data.totalMatches);
      snapshotSoon();
      set({ searchProgress: progressOf(data) });
    });
    source.addEventListener('progress', (event) => {
      if (stale()) return;
      const data = readData('progress', event);
      if (!data) return;
      total = asNumber(data.totalMatches);
      set({ searchProgress: progressOf(data) });
    });
    // A failed or dropped connection arrives as "error" too; closing it stops the client's retries.
    const finish = () => {
      if (stale()) return;
      source.close();
      if (stream === source) stream = null;
      cancelSnapshot();
      shownTotal = total;
      state = { ...state, isSearching: false, searchProgress: null };
      publish();
    };
    source.addEventListener('done', finish);
    source.addEventListener('error', finish);
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** Follows the debounced search text and the mode: searches in "conversations" from two characters. */
    update(query: string, mode: string) {
      closeStream();
      if (mode !== 'conversations' || query.length < CONVERSATION_SEARCH_MIN_QUERY) {
        counter += 1;
        reset();
        return;
      }
      start(query);
    },
    clear() {
      closeStream();
      counter += 1;
      reset();
    },
    dispose() {
      closeStream();
      counter += 1;
      listeners.clear();
    },
  };
}

export type ConversationSearch = ReturnType<typeof createConversationSearch>;
