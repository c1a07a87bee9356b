/** A real development Bridge for the sidebar's hook tests, with every request the page sends recorded. */
import type { i18n as I18n } from 'i18next';
import { startBridge } from '../../../testing/bridge';
import { signIn } from '../../../testing/signIn';
import { storeAuthToken } from '../../core/api/tokenStore';
import { routeFetchTo } from '../../core/testing/recordingServer';
import { createTranslations } from '../../localisation/translations';
import common from '../../localisation/en/common.json';
import sidebar from '../../localisation/en/sidebar.json';

/**
 * One entry per fetch call. A request that is pending or failed has no repliedAt.
 */
export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /**
   * Milliseconds from performance.now, meant for comparing requests with each other and not a time
   * of day.
   */
  sentAt: number;
  /** Set when the reply's headers arrived. */
  repliedAt?: number;
}

export interface SidebarBridge {
  url: string;
  token: string;
  sent: SentRequest[];
  t: (key: string, options?: Record<string, unknown>) => string;
  api(method: string, pathname: string, body?: unknown): Promise<any>;
  stop(): Promise<void>;
}

/**
 * The Bridge runs in a child process: its signing code needs Node's own buffers, which a
 * page-like test environment replaces.
 */
export async function startSidebarBridge(projects: string[]): Promise<SidebarBridge> {
  const bridge = await startBridge();
  const { token, api } = await signIn(bridge, { user: 'sidebar', onboarded: false, projects });
  const url = bridge.baseURL;
  storeAuthToken(token);
  const unroute = routeFetchTo(url);
  // Taken after the routing is in place, so the recorder below wraps the routed fetch and still
  // sees the address as the page wrote it.
  const routed = globalThis.fetch;
  const sent: SentRequest[] = [];
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The page may pass a string, a URL or a Request. A relative path such as /api/x resolves
    // against the Bridge's address.
    const target = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, url);
    const record: SentRequest = { method: (init?.method ?? 'GET').toUpperCase(), path: target.pathname, query: target.searchParams, sentAt: performance.now() };
    // Pushed before the await, so the list is in order of sending even when replies arrive in
    // another order.
    sent.push(record);
    const reply = await routed(input, init);
    record.repliedAt = performance.now();
    return reply;
  }) as typeof fetch;
  const i18n: I18n = await createTranslations({ english: { common, sidebar }, loaders: {} }, 'en');
  // Keys are looked up in sidebar first, then in common.
  const fixed = i18n.getFixedT('en', ['sidebar', 'common']);
  return {
    url,
    token,
    sent,
    t: (key, options) => String(fixed(key, options as never)),
    api,
    async stop() {
      // Undone in reverse order: the recorder goes first, then the routing, and the Bridge stops
      // last.
      globalThis.fetch = routed;
      unroute();
      await bridge.stop();
    },
  };
}
