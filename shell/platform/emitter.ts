import type { Disposer } from './types';

/** A tiny event hub: `on` returns its own remover; listeners run in the order they were added. */
export class Emitter<E extends string, A extends unknown[] = []> {
  private readonly listeners = new Map<E, Set<(...args: A) => void>>();

  on(ev: E, cb: (...args: A) => void): Disposer {
    let set = this.listeners.get(ev);
    if (!set) this.listeners.set(ev, (set = new Set()));
    // Wrap so the same callback added twice is two listeners with two removers.
    const entry = (...args: A) => cb(...args);
    set.add(entry);
    return () => void set!.delete(entry);
  }

  emit(ev: E, ...args: A): void {
    for (const cb of [...(this.listeners.get(ev) ?? [])]) cb(...args);
  }

  clear(): void {
    this.listeners.clear();
  }
}
