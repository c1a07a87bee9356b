/** Whether two values read from JSON are the same: records by their fields, lists in order. */
export function sameJsonValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => sameJsonValue(item, other[i]));
  }
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const keys = Object.keys(ra);
  if (keys.length !== Object.keys(rb).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && sameJsonValue(ra[k], rb[k]));
}

/**
 * A fresh list from the Bridge with the previous records kept where they did not change (found by
 * `key`), and the previous list itself when nothing changed, so the page redraws only what changed.
 */
export function keepUnchanged<T>(prev: readonly T[], next: readonly T[], key: (item: T) => unknown): T[] {
  const byKey = new Map<unknown, T>();
  for (const item of prev) byKey.set(key(item), item);
  let same = prev.length === next.length;
  const kept = next.map((item, i) => {
    const old = byKey.get(key(item));
    if (old === undefined || !sameJsonValue(old, item)) {
      same = false;
      return item;
    }
    if (prev[i] !== old) same = false;
    return old;
  });
  return same ? (prev as T[]) : kept;
}

/** Whether two sets hold the same members. */
export function sameMembers<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const item of a) if (!b.has(item)) return false;
  return true;
}
