// Opening the built pages signed in, and watching what they say to the Bridge, for the browser
// tests and the benchmarks (the test runner's pages are playwright-core's).
import type { BrowserContext, Locator, Page, Response } from 'playwright-core';
import type { SignedIn } from './signIn';

/** Stores the token under "auth-token" before any page script runs, as the desktop shell does. */
export async function storeTokenBeforeLoad(target: Page | BrowserContext, token: string): Promise<void> {
  await target.addInitScript((t) => window.localStorage.setItem('auth-token', t), token);
}

/**
 * Seeds "auth-token" (and any other local-storage entries) once per tab, before page scripts run;
 * later reloads keep whatever the page itself stored or removed since.
 */
export async function seedTokenOnce(context: BrowserContext, token: string, storage: Record<string, string> = {}): Promise<void> {
  await context.addInitScript(
    ([t, extra]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('auth-token', t);
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, v);
    },
    [token, storage] as const,
  );
}

/** The `user-preferences` local-storage entry that chooses `language`. */
export const languagePreference = (language: string) => ({ 'user-preferences': JSON.stringify({ userLanguage: language }) });

/** Long enough for a first load on a loaded machine. */
const LOAD_TIMEOUT_MS = 60_000;

export interface OpenOptions {
  /** More local-storage entries seeded with the token (the active tab, the language). */
  storage?: Record<string, string>;
  /** What shows once the page is ready; the default is each page's own. */
  ready?: (page: Page) => Locator;
}

async function openSignedIn(page: Page, signedIn: Pick<SignedIn, 'bridge' | 'token'>, url: string, ready: (page: Page) => Locator, storage: Record<string, string> = {}) {
  await seedTokenOnce(page.context(), signedIn.token, storage);
  await page.goto(`${signedIn.bridge.baseURL}${url}`);
  await ready(page).waitFor({ timeout: LOAD_TIMEOUT_MS });
}

/** Opens the web client on the session `sessionId` (the frame at `/` when empty), signed in, once its conversation pane shows. */
export function openSession(page: Page, signedIn: Pick<SignedIn, 'bridge' | 'token'>, sessionId: string, opts: OpenOptions = {}): Promise<void> {
  return openSignedIn(page, signedIn, sessionId ? `/session/${sessionId}` : '/', opts.ready ?? ((p) => p.getByTestId('chat-messages-pane')), opts.storage);
}

/** Opens the workbench page `/desktop/` signed in, once its project list has loaded. */
export function openWorkbench(page: Page, signedIn: Pick<SignedIn, 'bridge' | 'token'>, opts: OpenOptions = {}): Promise<void> {
  return openSignedIn(page, signedIn, '/desktop/', opts.ready ?? ((p) => p.locator('.wb-composer-strip .wb-chip-button')), opts.storage);
}

export type ChatFrame = Record<string, any>;

/** What the page's chat sockets (`/ws`) sent and received so far, in order. */
export interface ChatSocketLog {
  sent: ChatFrame[];
  received: ChatFrame[];
}

/** Starts recording the chat frames of every `/ws` socket the page opens from now on. */
export function watchChatSockets(page: Page): ChatSocketLog {
  const log: ChatSocketLog = { sent: [], received: [] };
  page.on('websocket', (ws) => {
    if (!new URL(ws.url()).pathname.endsWith('/ws')) return;
    ws.on('framesent', (f) => log.sent.push(JSON.parse(String(f.payload))));
    ws.on('framereceived', (f) => log.received.push(JSON.parse(String(f.payload))));
  });
  return log;
}

/**
 * Waits for the page's reply that `matches`: for as long as a loaded machine may take (the
 * driver's own default gives up after 30 s), then fails saying which reply never came.
 */
export async function waitForReply(page: Page, what: string, matches: (response: Response) => boolean, timeoutMs = 120_000): Promise<Response> {
  try {
    return await page.waitForResponse(matches, { timeout: timeoutMs });
  } catch (error) {
    throw new Error(`no reply for ${what} within ${timeoutMs / 1000} s`, { cause: error });
  }
}

/**
 * Scripts the next turn of a new session, opens the session and sends `prompt`, typed as a person
 * does; gives the session's id.
 */
export async function scriptedTurn(page: Page, signedIn: Pick<SignedIn, 'bridge' | 'token' | 'api' | 'newSession'>, steps: unknown[], prompt = 'go on'): Promise<string> {
  const sessionId = await signedIn.newSession();
  await signedIn.api('POST', '/api/__test/next-turn', { sessionId, steps });
  await openSession(page, signedIn, sessionId);
  const composer = page.getByRole('textbox', { name: /ask Claude anything/ });
  await composer.pressSequentially(prompt, { delay: 60 });
  // On a touch screen Enter starts a new line; the send button sends.
  if (await page.evaluate(() => matchMedia('(pointer: coarse)').matches)) await page.getByRole('button', { name: 'Send' }).tap();
  else await composer.press('Enter');
  return sessionId;
}
