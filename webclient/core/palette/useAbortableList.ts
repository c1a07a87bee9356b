import { useEffect, useState } from 'react';

export interface AbortableValueOptions<T> {
  enabled: boolean;
  deps: readonly unknown[];
  fetcher: (signal: AbortSignal) => Promise<Response>;
  parse: (json: unknown) => T;
  /** The value while disabled or after a failure; keep it the same object across renders. */
  empty: T;
}

export interface AbortableListOptions<T> {
  enabled: boolean;
  deps: readonly unknown[];
  fetcher: (signal: AbortSignal) => Promise<Response>;
  parse: (json: unknown) => T[];
}

const EMPTY: never[] = [];

/**
 * A value loaded while `enabled`, reloaded when a dependency changes; the previous request is
 * cancelled and its late answer dropped. A failure gives `empty`, a cancellation changes nothing.
 */
export function useAbortableValue<T>({ enabled, deps, fetcher, parse, empty }: AbortableValueOptions<T>): T {
  const [value, setValue] = useState<T>(empty);

  useEffect(() => {
    if (!enabled) {
      setValue(empty);
      return undefined;
    }
    const controller = new AbortController();
    void (async () => {
      try {
        const response = await fetcher(controller.signal);
        const json = (await response.json()) as unknown;
        if (controller.signal.aborted) return;
        setValue(parse(json));
      } catch (error) {
        if (controller.signal.aborted || (error as { name?: string })?.name === 'AbortError') return;
        setValue(empty);
      }
    })();
    return () => controller.abort();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, ...deps]);

  return value;
}

export function useAbortableList<T>({ enabled, deps, fetcher, parse }: AbortableListOptions<T>): T[] {
  return useAbortableValue<T[]>({ enabled, deps, fetcher, parse, empty: EMPTY });
}
