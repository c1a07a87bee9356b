// A development Bridge for the chat's browser tests: one account, onboarded, a project "alpha",
// and helpers for its API and for sessions with seeded history.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { seedTokenOnce } from './auth';
import { startBridge, type RunningBridge, type StartBridgeOptions } from './bridge';

export type Api = (method: string, url: string, body?: unknown) => Promise<any>;

/** Calls the Bridge's API with the token `token()` gives at call time; a failing reply throws. */
export function bridgeApi(bridge: RunningBridge, token: () => string): Api {
  return async (method, url, body) => {
    const res = await fetch(`${bridge.baseURL}${url}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token() ? { Authorization: `Bearer ${token()}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
    return res.json();
  };
}

export interface ChatBridge {
  bridge: RunningBridge;
  token: string;
  api: Api;
  /** A claude session in "alpha" with `rows` seeded prompts and answers ("Question 0", "Answer 1", …). */
  newSession(rows?: number, summary?: string): Promise<string>;
  /** Opens the session in the web client, signed in. */
  openSession(page: Page, context: BrowserContext, sessionId: string): Promise<void>;
}

export async function startChatBridge(username: string, options: StartBridgeOptions = {}): Promise<ChatBridge> {
  const bridge = await startBridge(options);
  mkdirSync(path.join(bridge.projectsDir, 'alpha'), { recursive: true });
  const state = { token: '' };
  const api = bridgeApi(bridge, () => state.token);
  state.token = (await api('POST', '/api/auth/register', { username, password: `${username}-pass` })).token;
  await api('POST', '/api/user/complete-onboarding');
  return {
    bridge,
    token: state.token,
    api,
    async newSession(rows = 0, summary) {
      const id = (await api('POST', '/api/providers/sessions', { provider: 'claude', projectPath: 'alpha' })).data.sessionId as string;
      if (rows) await api('POST', '/api/__test/seed-messages', { sessionId: id, count: rows });
      if (summary) await api('PUT', `/api/providers/sessions/${id}`, { summary });
      return id;
    },
    async openSession(page, context, sessionId) {
      await seedTokenOnce(context, state.token);
      await page.goto(`${bridge.baseURL}/session/${sessionId}`);
      await expect(page.getByTestId('chat-messages-pane')).toBeVisible();
    },
  };
}

/** The composer's text box. */
export const chatComposer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });

/** Scripts the next turn of a new session, opens it and sends a prompt typed as a person does. */
export async function scriptedTurn(chat: ChatBridge, page: Page, context: BrowserContext, steps: unknown[], prompt = 'go on'): Promise<string> {
  const sessionId = await chat.newSession();
  await chat.api('POST', '/api/__test/next-turn', { sessionId, steps });
  await chat.openSession(page, context, sessionId);
  await chatComposer(page).pressSequentially(prompt, { delay: 60 });
  // On a touch screen Enter starts a new line; the send button sends.
  if (await page.evaluate(() => matchMedia('(pointer: coarse)').matches)) await page.getByRole('button', { name: 'Send' }).tap();
  else await chatComposer(page).press('Enter');
  return sessionId;
}
