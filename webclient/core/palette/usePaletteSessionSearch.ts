/** The palette's conversation search: one event stream at a time, opened after 250 ms of quiet. */
import { useEffect, useRef, useState } from 'react';
import { apiClient } from '../api/apiClient';
import { SESSION_SEARCH_DEBOUNCE_MS, SESSION_SEARCH_MIN_QUERY } from './paletteConstants';

export interface PaletteSearchHit {
  sessionId: string;
  label: string;
  snippet: string;
  provider?: string;
}

interface ResultSession {
  sessionId?: unknown;
  sessionSummary?: unknown;
  provider?: unknown;
  matches?: Array<{ snippet?: unknown }>;
}

const EMPTY: PaletteSearchHit[] = [];

export function usePaletteSessionSearch(projectId: string | null | undefined, query: string, enabled: boolean): PaletteSearchHit[] {
  const [hits, setHits] = useState<PaletteSearchHit[]>(EMPTY);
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
        let data: { projectResult?: { projectId?: unknown; sessions?: ResultSession[] } };
        try {
          data = JSON.parse((event as MessageEvent).data as string);
        } catch {
          return;
        }
        const result = data?.projectResult;
        if (!result || result.projectId !== projectId) return;
        for (const session of Array.isArray(result.sessions) ? result.sessions : []) {
          const sessionId = String(session.sessionId ?? '');
          collected.push({
            sessionId,
            label: typeof session.sessionSummary === 'string' && session.sessionSummary ? session.sessionSummary : sessionId,
            snippet: typeof session.matches?.[0]?.snippet === 'string' ? session.matches[0].snippet : '',
            provider: typeof session.provider === 'string' ? session.provider : undefined,
          });
        }
        setHits([...collected]);
      });
      // A failed connection also arrives as "error"; closing stops the client's own retries.
      const finish = () => {
        if (stale()) return;
        source.close();
        if (stream.current === source) stream.current = null;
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

  return hits;
}
