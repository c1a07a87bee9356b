/** Which providers can fork a session: asked once per page; only a successful answer is kept. */
import { useEffect, useState } from 'react';
import type { ProviderCapabilities } from '../../../protocol';
import { apiClient } from '../../core/api/apiClient';

type CapabilityMap = Map<string, ProviderCapabilities>;

/**
 * Shared by all rows: map holds the last good answer, inFlight the request that is still running.
 */
const providerCapabilitiesCache: { map: CapabilityMap | null; inFlight: Promise<CapabilityMap> | null } = { map: null, inFlight: null };

/**
 * Forgets a running request without cancelling it, so the next load asks anew.
 */
export function resetProviderCapabilitiesCache(): void {
  providerCapabilitiesCache.map = null;
  providerCapabilitiesCache.inFlight = null;
}

/**
 * Callers that arrive during a request get the same promise, so many rows mounting together cause
 * one call. Failures are logged and turned into an empty map, which is why the hook below needs no
 * catch.
 */
export function loadProviderCapabilities(): Promise<CapabilityMap> {
  if (providerCapabilitiesCache.map) return Promise.resolve(providerCapabilitiesCache.map);
  if (providerCapabilitiesCache.inFlight) return providerCapabilitiesCache.inFlight;
  const request = (async () => {
    try {
      const reply = await apiClient.providers.capabilities();
      // A failed reply is not cached, so one bad moment does not hide forking for the page's life.
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
      const body = (await reply.json()) as { success?: unknown; data?: { providers?: unknown } };
      if (body?.success !== true) throw new Error('capabilities reply without success');
      const list = Array.isArray(body.data?.providers) ? (body.data.providers as ProviderCapabilities[]) : [];
      // Records without a string provider are dropped; if a provider is listed twice, the later
      // record wins.
      const map: CapabilityMap = new Map(list.filter((record) => record && typeof record.provider === 'string').map((record) => [record.provider, record]));
      providerCapabilitiesCache.map = map;
      return map;
    } catch (error) {
      console.error('Error loading provider capabilities:', error);
      // Returned but not stored in the cache, so the next component to mount asks again.
      return new Map() as CapabilityMap;
    } finally {
      providerCapabilitiesCache.inFlight = null;
    }
  })();
  providerCapabilitiesCache.inFlight = request;
  return request;
}

const NONE: ReadonlySet<string> = new Set();

export function useForkableProviders(): ReadonlySet<string> {
  // Starts from the cache, so a row mounted after loading offers forking on its first render.
  const [forkable, setForkable] = useState<ReadonlySet<string>>(() => forkableOf(providerCapabilitiesCache.map));
  useEffect(() => {
    let live = true;
    void loadProviderCapabilities().then((map) => {
      if (live) setForkable((current) => {
        const next = forkableOf(map);
        // Keeping the old set when both hold the same providers avoids a needless render; {a, b}
        // and {b, a} count as equal.
        return current.size === next.size && [...next].every((p) => current.has(p)) ? current : next;
      });
    });
    return () => {
      // An answer that arrives after unmounting is ignored.
      live = false;
    };
  }, []);
  return forkable;
}

function forkableOf(map: CapabilityMap | null): ReadonlySet<string> {
  if (!map) return NONE;
  return new Set([...map.values()].filter((record) => record.supportsSessionForking).map((record) => record.provider));
}
