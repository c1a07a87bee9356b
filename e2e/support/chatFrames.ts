import type { Page } from '@playwright/test';

export type ChatFrame = Record<string, any>;

/** Calls the Bridge's HTTP API as JSON, with the token when there is one; a failed reply throws. */
export async function callBridge(baseURL: string, token: string, method: string, url: string, body?: unknown) {
  const res = await fetch(`${baseURL}${url}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** The chat frames the page sends on every `/ws` connection, in order. */
export function watchSentChatFrames(page: Page): ChatFrame[] {
  const sent: ChatFrame[] = [];
  page.on('websocket', (ws) => {
    if (!new URL(ws.url()).pathname.endsWith('/ws')) return;
    ws.on('framesent', (f) => sent.push(JSON.parse(String(f.payload))));
  });
  return sent;
}
