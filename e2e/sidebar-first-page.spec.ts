// The sidebar asks for the first page of recent conversations once at start, with the title
// filter the user stored on the Bridge.
import { expect, test } from '@playwright/test';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { openSession } from '../testing/pages';

/**
 * Stores a title filter on the Bridge, records the page's requests for recent conversations from
 * before it loads, and compares them with the one query expected.
 */
let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'firstpage' });
});

test.afterAll(async () => {
  await chat?.bridge.stop();
});

test('a fresh browser asks for the first recent page once, already filtered by the stored title filter', async ({ page }) => {
  const sessionId = await chat.newSession({ rows: 2, summary: 'A kept conversation' });
  await chat.newSession({ rows: 2, summary: 'Warmup run' });
  // Stored before the page loads, so a browser with no state of its own can learn the pattern only
  // from the Bridge.
  await chat.api('PATCH', '/api/user/preferences', { conversationTitleFilter: { enabled: true, patterns: ['Warmup'] } });
  const pages: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/providers/sessions/recent' && url.searchParams.get('limit') === '40') pages.push(url.search);
  });
  await openSession(page, chat, sessionId);
  await expect(page.getByText('A kept conversation').first()).toBeVisible();
  await expect(page.getByText('Warmup run')).toHaveCount(0);
  // Comparing the whole list catches two failures at once: a repeated request, and a first one
  // sent without the exclude before the filter was known.
  expect(pages).toEqual(['?limit=40&offset=0&exclude=Warmup']);
});
