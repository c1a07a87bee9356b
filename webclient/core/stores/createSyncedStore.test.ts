/*
 * Exercises the synced store against an in-memory storage, a bare event target and timers run by
 * hand, so no browser page or real waiting is involved. Each fake set holds its own state, which
 * the tests inspect directly after driving the store. Delayed write-backs happen only when a test
 * calls `fire`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSyncedStore, type SyncedStoreDeps } from './createSyncedStore';

function fakeDeps(seed: Record<string, string> = {}) {
  const items = new Map(Object.entries(seed));
  const storage = {
    // A missing key must give null, which the store reads as the JSON text `null` and `parse`
    // turns into `{}`.
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  } as unknown as Storage;
  const timers: Array<() => void> = [];
  const target = new EventTarget();
  const deps: SyncedStoreDeps = {
    storage: () => storage,
    target: () => target,
    // `push` returns the new length, at least 1, so the store's `timer !== null` check holds.
    setTimer: (run) => timers.push(run),
    // Drops every waiting callback whatever the handle; enough here because a store keeps at most
    // one timer.
    clearTimer: () => timers.splice(0),
  };
  // Empties the list before running, so a callback queued during the run waits for the next
  // `fire`.
  return { deps, items, target, fire: () => timers.splice(0).forEach((run) => run()) };
}

const options = (save = vi.fn()) => ({
  storageKey: 'k',
  changedEvent: 'k:changed',
  saveDelayMs: 10,
  parse: (raw: unknown) => (raw && typeof raw === 'object' ? (raw as Record<string, number>) : {}),
  serialize: (v: Record<string, number>) => v,
  empty: () => ({}),
  save,
});

describe('a synced store', () => {
  it('starts from its own storage, mirrors changes, and tells listeners and the page', () => {
    const a = fakeDeps({ k: '{"x":1}' });
    const b = fakeDeps();
    const one = createSyncedStore(options(), a.deps);
    const two = createSyncedStore(options(), b.deps);
    expect([one.get(), two.get()]).toEqual([{ x: 1 }, {}]);
    const heard = vi.fn();
    const paged = vi.fn();
    one.subscribe(heard);
    a.target.addEventListener('k:changed', paged);
    one.replace({ x: 2 });
    expect(a.items.get('k')).toBe('{"x":2}');
    expect(b.items.has('k')).toBe(false);
    expect([heard.mock.calls.length, paged.mock.calls.length]).toEqual([1, 1]);
  });

  it('writes the marked keys back once after the quiet time, and a load sees what changed since it began', () => {
    const { deps, fire } = fakeDeps();
    const save = vi.fn();
    const store = createSyncedStore(options(save), deps);
    const mark = store.beginLoad();
    store.queueSave(['a']);
    // Cancels the first timer and sets another, while both keys stay marked; hence one save with
    // both.
    store.queueSave(['b']);
    expect(store.changedSince(mark)).toEqual(new Set(['a', 'b']));
    fire();
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0][0]).toEqual(['a', 'b']);
    // The flush raised the serial from 0 to 1 and stamped both keys 1, above the mark's 0. A fresh
    // mark holds 1, so neither key counts for it.
    expect(store.changedSince(mark)).toEqual(new Set(['a', 'b']));
    expect(store.changedSince(store.beginLoad())).toEqual(new Set());
  });

  it('after a clear, a load that began before it is stale and nothing waits to be written', () => {
    const { deps, items, fire } = fakeDeps({ k: '{"x":1}' });
    const save = vi.fn();
    const store = createSyncedStore(options(save), deps);
    const mark = store.beginLoad();
    store.queueSave(['x']);
    store.clear();
    fire();
    // The mark holds epoch 0 and the clear raised it to 1.
    expect([store.isStale(mark), store.get(), items.has('k'), save.mock.calls.length]).toEqual([true, {}, false, 0]);
  });
});
