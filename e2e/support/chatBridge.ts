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
