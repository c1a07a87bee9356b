// Conversation-search hits that arrive while the user steps through the palette's rows must not
// slip in under the keys: "main.py", ↓ ↑ Enter opens the one file that was shown.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { openSession } from '../testing/pages';
import { holdReplies } from './support/heldReplies';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'latehits' });
  writeFileSync(path.join(chat.bridge.projectsDir, 'alpha', 'main.py'), 'print("hello")\n');
});

test.afterAll(async () => {
  await chat?.bridge.stop();
});

test('"main.py", ↓ ↑ Enter opens the file shown, though a conversation hit arrives between the keys', async ({ page }) => {
  const open = await chat.newSession({ rows: 2, summary: 'Planning the week' });
  const other = await chat.newSession({ rows: 2, summary: 'Fixing a crash' });
  await chat.api('POST', '/api/__test/seed-messages', { sessionId: other, rows: [{ kind: 'text', role: 'user', content: 'the bug is in main.py somewhere' }] });
  // The conversation search answers late, as on a busy Bridge: once the first key after the text is in.
  const search = await holdReplies(page, '**/api/providers/search/sessions?*');
  // Counts the search hits the page has received, which nothing on the page shows.
  await page.addInitScript(() => {
    const Real = window.EventSource;
    const counted = window as unknown as { searchHits: number };
    counted.searchHits = 0;
    window.EventSource = class extends Real {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        this.addEventListener('result', () => void (counted.searchHits += 1));
      }
    };
  });
  await openSession(page, chat, open);
  await page.keyboard.press('Control+K');
  const dialog = page.getByRole('dialog');
  const input = dialog.getByPlaceholder('Type to search anything…');
  await input.pressSequentially('main.py', { delay: 60 });
  await expect(dialog.locator('[cmdk-item]')).toHaveCount(1);
  const searched = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/providers/search/sessions');
  await page.keyboard.press('ArrowDown');
  search.release();
  await searched;
  // The hit follows the stream's headers at once and reaches the palette before the next key.
  await expect.poll(() => page.evaluate(() => (window as unknown as { searchHits: number }).searchHits)).toBeGreaterThan(0);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.cm-content')).toContainText('print("hello")');
  await expect(page).toHaveURL(new RegExp(`/session/${open}$`));
});
