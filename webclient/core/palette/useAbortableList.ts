import { useEffect, useState } from 'react';

export interface AbortableListOptions<T> {
  enabled: boolean;
  deps: readonly unknown[];
  fetcher: (signal: AbortSignal) => Promise<Response>;
  parse: (json: unknown) => T[];
}

const EMPTY: never[] = [];

/**
 * A list loaded while `enabled`, reloaded when a dependency changes; the previous request is
 * cancelled and its late answer dropped. A failure empties the list, a cancellation changes nothing.
 */
export function useAbortableList<T>({ enabled, deps, fetcher, parse }: AbortableListOptions<T>): T[] {
  const [items, setItems] = useState<T[]>(EMPTY);

  useEffect(() => {
    if (!enabled) {
      setItems(EMPTY);
      return undefined;
    }
    const controller = new AbortController();
    void (async () => {
      try {
        const response = await fetcher(controller.signal);
        const json = (await response.json()) as unknown;
        if (controller.signal.aborted) return;
        setItems(parse(json));
      } catch (error) {
        if (controller.signal.aborted || (error as { name?: string })?.name === 'AbortError') return;
        setItems(EMPTY);
      }
    })();
    return () => controller.abort();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, ...deps]);

  return items;
}
