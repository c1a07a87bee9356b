// What the web client says of running turns while the Bridge's list of running sessions travels
// slowly: a list read while an answer ran, arriving after its end, brings nothing of that answer back.
import { expect, test } from '@playwright/test';
import type WebSocket from 'ws';
import { openSession } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { openChatSocket } from '../testing/sockets';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'running-list' });
});

test.afterAll(async () => {
  await chat?.bridge.stop();
});

const RUNNING = '/api/providers/sessions/running';
const heldReplies = async (hold: string) => ((await chat.api('GET', '/api/__test/held-replies')).held[hold] ?? 0) as number;
const release = (hold: string) => chat.api('POST', '/api/__test/release', { hold });

/** A turn of `sessionId` sent from another device's socket; resolves once the Bridge runs it. */
async function sendElsewhere(ws: WebSocket, sessionId: string, content: string) {
  const started = new Promise<void>((resolve) => {
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { kind?: string; sessionId?: string };
      if (frame.kind === 'session_upserted' && frame.sessionId === sessionId) resolve();
    });
  });
  ws.send(JSON.stringify({ type: 'chat.send', sessionId, content }));
  await started;
}

test('a running list read during a short answer and arriving after its end shows neither Stop nor a spinner for it again', async ({ page }) => {
  const short = await chat.newSession({ summary: 'Short answer here' });
  const elsewhere = await chat.newSession({ summary: 'Running on the phone' });
  // Hold names of this run alone: a release left over from another run would let its hold go at once.
  const [shortEnds, elsewhereEnds, lists] = ['short-ends', 'elsewhere-ends', 'lists'].map((name) => `${name}-${short}`);
  await chat.api('POST', '/api/__test/next-turn', { sessionId: short, steps: [{ stream: 'A short answer.' }, { hold: shortEnds }] });
  await chat.api('POST', '/api/__test/next-turn', { sessionId: elsewhere, steps: [{ hold: elsewhereEnds }] });
  // Every running list is read when the page asks and reaches it only when the test lets it.
  await chat.api('POST', '/api/__test/faults', { method: 'GET', path: RUNNING, holdReply: lists });
  const phone = await openChatSocket(chat.bridge, chat.token);
  try {
    await openSession(page, chat, short);
    const composer = page.getByRole('textbox', { name: /ask Claude anything/ });
    const stop = page.getByRole('button', { name: 'Stop', exact: true });
    const row = (sessionId: string) => page.locator(`.kestrow-sb-conversation[data-session-id="${sessionId}"]`);
    await composer.pressSequentially('Tell me briefly', { delay: 60 });
    await composer.press('Enter');
    await expect(page.locator('.chat-message.assistant')).toContainText('A short answer.');
    await expect(stop.first()).toBeVisible();

    // Another device starts a turn the page hears of only through the running list.
    await sendElsewhere(phone, elsewhere, 'Keep going');
    const before = await heldReplies(lists);
    await expect.poll(() => heldReplies(lists), { timeout: 30_000 }).toBeGreaterThan(before);

    await release(shortEnds);
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible();
    await expect(stop).toHaveCount(0);
    await release(lists);
    // The late list has reached the page: the turn it names elsewhere runs, the ended one stays ended.
    await expect(row(elsewhere).getByLabel('Processing session')).toBeVisible();
    await expect(stop).toHaveCount(0);
    await expect(page.getByTestId('activity-tab')).toHaveCount(0);
    await expect(row(short).getByLabel('Processing session')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible();
  } finally {
    phone.close();
    await chat.api('DELETE', '/api/__test/faults');
    await release(lists);
    await release(elsewhereEnds);
  }
});
