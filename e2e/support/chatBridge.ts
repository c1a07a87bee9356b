// Old path kept for one merge round: new code calls testing/signIn's startSignedInBridge({ user })
// and testing/pages' openSession(page, signedIn, sessionId).
import type { BrowserContext, Page } from '@playwright/test';
import type { StartBridgeOptions } from '../../testing/bridge';
import { openSession } from '../../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../../testing/signIn';

export { bridgeApi, type Api } from '../../testing/api';

export interface ChatBridge extends Omit<SignedInBridge, 'newSession'> {
  newSession(rows?: number, summary?: string): Promise<string>;
  openSession(page: Page, context: BrowserContext, sessionId: string): Promise<void>;
}

export async function startChatBridge(username: string, options: StartBridgeOptions = {}): Promise<ChatBridge> {
  const signedIn = await startSignedInBridge({ ...options, user: username });
  return {
    ...signedIn,
    newSession: (rows, summary) => signedIn.newSession({ rows, summary }),
    openSession: (page, _context, sessionId) => openSession(page, signedIn, sessionId),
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
