/*
 * Gives tests real English texts and a fake `fetch`. `stubFetch` replaces the global and returns a
 * live array that fills as requests are made; `json` builds replies for it.
 */
import type { i18n as I18n } from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { vi } from 'vitest';
import { bundledSources, createTranslations } from '../../localisation';

export async function englishWrapper(): Promise<(props: { children: ReactNode }) => ReactNode> {
  const i18n: I18n = await createTranslations(bundledSources(), 'en');
  return ({ children }) => <I18nextProvider i18n={i18n}>{children}</I18nextProvider>;
}

export interface SentRequest {
  method: string;
  url: string;
  body: unknown;
}

/** Replaces fetch with a table of replies; records what was sent. */
export function stubFetch(reply: (request: SentRequest) => Response | Promise<Response>) {
  const sent: SentRequest[] = [];
  const fn = vi.fn(async (url: string, init: RequestInit = {}) => {
    // A signal aborted beforehand rejects like the real fetch, and the request is not recorded.
    if (init.signal?.aborted) throw new DOMException('Aborted', 'AbortError');
    // String bodies are recorded parsed, so tests compare objects; other bodies, such as FormData,
    // are kept as they are.
    const request = { method: init.method ?? 'GET', url, body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body };
    sent.push(request);
    return reply(request);
  });
  vi.stubGlobal('fetch', fn);
  return sent;
}

export const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
