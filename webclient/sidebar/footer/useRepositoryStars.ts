/** The upstream repository's star count from the forge (cached for an hour) and the badge's dismissal. */
import { useCallback, useEffect, useState } from 'react';
import { forgeApiBase } from '../../core/release/releaseSettings';
import { STAR_BADGE_HIDDEN_KEY, STAR_COUNT_CACHE_KEY, STAR_COUNT_CACHE_TTL_MS } from '../state/sidebarModels';

/**
 * The JSON shape kept in localStorage. fetchedAt is in the unit of now(), milliseconds with the
 * default Date.now.
 */
interface CachedCount {
  count: number;
  fetchedAt: number;
}

/**
 * Browsers can throw on localStorage access when storage is blocked, so a failed read looks the
 * same as a missing key.
 */
function readStorage(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeStorage(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // Private mode: the badge still works for this visit.
  }
}

/**
 * Gives null for a missing, malformed or expired entry, which makes the hook fetch again. The
 * parsed JSON is only cast, so both fields are checked at run time.
 */
function readCache(now: number): number | null {
  try {
    const cached = JSON.parse(readStorage(STAR_COUNT_CACHE_KEY) ?? 'null') as CachedCount | null;
    if (cached && typeof cached.count === 'number' && typeof cached.fetchedAt === 'number' && now - cached.fetchedAt < STAR_COUNT_CACHE_TTL_MS) return cached.count;
  } catch {
    // A damaged cache is read as none.
  }
  return null;
}

/**
 * One decimal below 10,000 and none from there on, with a trailing .0 dropped: 1,500 gives 1.5k,
 * 2,000 gives 2.0 and then 2k, 12,345 gives 12k.
 */
export function formatStarCount(count: number): string {
  if (count >= 1000) return `${(count / 1000).toFixed(count >= 10_000 ? 0 : 1).replace(/\.0$/, '')}k`;
  return String(count);
}

/**
 * Pass a stable now: it is an effect dependency, so a new function on each render would abort and
 * restart the request until a count arrives.
 */
export function useRepositoryStars(owner: string, repository: string, now: () => number = Date.now) {
  const [isDismissed, setDismissed] = useState(() => readStorage(STAR_BADGE_HIDDEN_KEY) === 'true');
  const [count, setCount] = useState<number | null>(() => readCache(now()));

  useEffect(() => {
    // setCount reruns this effect through its dependencies; the check on count ends it there.
    if (isDismissed || count !== null) return;
    const controller = new AbortController();
    fetch(`${forgeApiBase()}/repos/${encodeURIComponent(owner)}/${encodeURIComponent(repository)}`, { signal: controller.signal, headers: { Accept: 'application/json' } })
      .then((reply) => (reply.ok ? reply.json() : null))
      .then((body: { stargazers_count?: unknown } | null) => {
        const stars = body?.stargazers_count;
        if (typeof stars !== 'number' || !Number.isFinite(stars)) return;
        writeStorage(STAR_COUNT_CACHE_KEY, JSON.stringify({ count: stars, fetchedAt: now() }));
        setCount(stars);
      })
      .catch(() => {
        // No count: the badge shows without one.
      });
    // Runs on unmount, on dismissal and when a dependency changes. The aborted fetch rejects into
    // the empty catch.
    return () => controller.abort();
  }, [owner, repository, isDismissed, count, now]);

  // State is set even if the write failed, so the badge still goes away for this visit.
  const dismiss = useCallback(() => {
    writeStorage(STAR_BADGE_HIDDEN_KEY, 'true');
    setDismissed(true);
  }, []);

  return { formattedCount: count === null ? undefined : formatStarCount(count), isDismissed, dismiss };
}
