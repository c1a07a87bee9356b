// Old path kept for one merge round: new code uses testing/pages' watchChatSockets(page).sent and
// testing/api's bridgeApi (or a signed-in Bridge's `api`).
import type { Page } from '@playwright/test';
import { bridgeApi } from '../../testing/api';
import { watchChatSockets } from '../../testing/pages';

export type { ChatFrame } from '../../testing/pages';

export const callBridge = (baseURL: string, token: string, method: string, url: string, body?: unknown) => bridgeApi(baseURL, token)(method, url, body);

export const watchSentChatFrames = (page: Page) => watchChatSockets(page).sent;
