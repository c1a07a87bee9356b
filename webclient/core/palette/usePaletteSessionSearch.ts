/** The palette's conversation search: one event stream at a time, opened after 250 ms of quiet. */
import { useEffect, useRef, useState } from 'react';
import { searchStreamEvents } from '../../../protocol';
import { apiClient } from '../api/apiClient';
import { decodeStreamEvent } from '../api/door';
import { SESSION_SEARCH_DEBOUNCE_MS, SESSION_SEARCH_MIN_QUERY } from './paletteConstants';

export interface PaletteSearchHit {
  sessionId: string;
  label: string;
  snippet: string;
  provider?: string;
}

const EMPTY: PaletteSearchHit[] = [];

export interface PaletteSessionSearch {
  hits: PaletteSearchHit[];
  /** A search for the current text is waiting for its quiet time or still streaming. */
  searching: boolean;
}

export function usePaletteSessionSearch(projectId: string | null | undefined, query: string, enabled: boolean): PaletteSessionSearch {
  const [hits, setHits] = useState<PaletteSearchHit[]>(EMPTY);
  // The project and text whose search has ended; any other searchable text is still being searched.
  const [ended, setEnded] = useState<string | null>(null);
  const generation = useRef(0);
  const stream = useRef<EventSource | null>(null);

  useEffect(() => {
    const closeStream = () => {
      stream.current?.close();
      stream.current = null;
    };
    const trimmed = query.trim();
    if (!enabled || !projectId || trimmed.length < SESSION_SEARCH_MIN_QUERY) {
      generation.current += 1;
      closeStream();
      setHits(EMPTY);
      return undefined;
    }
    closeStream();
    const timer = setTimeout(() => {
      generation.current += 1;
      const mine = generation.current;
      setHits(EMPTY);
      const source = new EventSource(apiClient.searchConversationsUrl(trimmed));
      stream.current = source;
      const collected: PaletteSearchHit[] = [];
      const stale = () => {
        if (mine === generation.current) return false;
        source.close();
        return true;
      };
      source.addEventListener('result', (event) => {
        if (stale()) return;
        let parsed: unknown;
        try {
          parsed = JSON.parse((event as MessageEvent).data as string);
        } catch {
          return;
        }
        const result = decodeStreamEvent(searchStreamEvents.result, parsed, 'a search "result" event')?.projectResult;
        if (!result || result.projectId !== projectId) return;
        for (const session of result.sessions) {
          collected.push({
            sessionId: session.sessionId,
            label: session.sessionSummary || session.sessionId,
            snippet: session.matches[0]?.snippet ?? '',
            provider: session.provider,
          });
        }
        setHits([...collected]);
      });
      // A failed connection also arrives as "error"; closing stops the client's own retries.
      const finish = () => {
        if (stale()) return;
        source.close();
        if (stream.current === source) stream.current = null;
        setEnded(searchKey(projectId, trimmed));
      };
      source.addEventListener('done', finish);
      source.addEventListener('error', finish);
    }, SESSION_SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [projectId, query, enabled]);

  // When the palette goes away its stream goes too.
  useEffect(
    () => () => {
      generation.current += 1;
      stream.current?.close();
      stream.current = null;
    },
    [],
  );

  const trimmed = query.trim();
  const searchable = enabled && Boolean(projectId) && trimmed.length >= SESSION_SEARCH_MIN_QUERY;
  return { hits, searching: searchable && ended !== searchKey(projectId, trimmed) };
}

const searchKey = (projectId: string | null | undefined, text: string) => JSON.stringify([projectId, text]);
