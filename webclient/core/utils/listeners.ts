/** A set of listeners told of each event in turn; every `subscribe` returns its remover. */
export function createListeners<T = void>() {
  const listeners = new Set<(value: T) => void>();
  return {
    notify(value: T): void {
      for (const listener of [...listeners]) listener(value);
    },
    subscribe(listener: (value: T) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
