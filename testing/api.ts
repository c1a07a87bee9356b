// The Bridge's HTTP API as the tests call it for set-up and checks outside the page.
import type { RunningBridge } from './bridge';

export type Api = (method: string, url: string, body?: unknown) => Promise<any>;

/**
 * A JSON caller for the Bridge at `bridge` (or that address), with the token `token` is or gives
 * at call time (none when empty). A failing reply throws with its status and text; an empty reply
 * gives null.
 */
export function bridgeApi(bridge: Pick<RunningBridge, 'baseURL'> | string, token: string | (() => string) = ''): Api {
  const baseURL = typeof bridge === 'string' ? bridge : bridge.baseURL;
  return async (method, url, body) => {
    const bearer = typeof token === 'function' ? token() : token;
    const res = await fetch(`${baseURL}${url}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : null;
  };
}
