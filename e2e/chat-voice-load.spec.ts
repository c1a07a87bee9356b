// The voice code comes with the first use of voice, not with the page: a page without voice fetches
// none of it, and with voice on the microphone's recorder comes with the first press, which records
// once it is in, however long it takes to arrive.
import { expect, test, type Page } from '@playwright/test';
import { openSession } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { fakeMicrophone } from './support/fakeMicrophone';
import { codeFetched } from './support/fetchedCode';
import { holdReplies } from './support/heldReplies';

// The page's own requests, not the service worker's, so that the test sees and holds each one.
test.use({ serviceWorkers: 'block' });

let chat: SignedInBridge;
test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'voice-load' });
});
test.afterAll(async () => chat?.bridge.stop());

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });

// Texts only the voice code holds, wherever the build puts it: the recorder's, the requests', the player's.
const VOICE_CODE = ['Recording too short', '/audio/transcriptions', 'Read-aloud timed out'];

const voiceCodeFetched = (page: Page) => codeFetched(page, VOICE_CODE);

test('a page without voice fetches none of the voice code while a person reads answers and types', async ({ page }) => {
  const fetched = voiceCodeFetched(page);
  await openSession(page, chat, await chat.newSession({ rows: 4 }));
  await expect(page.locator('.chat-message.assistant').first()).toBeVisible();
  await composer(page).pressSequentially('typing works', { delay: 60 });
  await expect(composer(page)).toHaveValue('typing works');
  expect(await fetched()).toEqual([]);
});

test('with voice on, a press on the microphone made while its recorder is on its way records, and an answer is read aloud', async ({ page }) => {
  await chat.api('PATCH', '/api/user/preferences', { uiPreferences: { voiceEnabled: true } });
  await fakeMicrophone(page, 2000);
  const fetched = voiceCodeFetched(page);
  const speech: string[] = [];
  page.on('request', (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/voice/tts' && speech.push(request.url()));
  const recorder = await holdReplies(page, /\/assets\/voiceRecording-[\w-]+\.js$/);
  try {
    await openSession(page, chat, await chat.newSession({ rows: 2 }));
    const mic = page.getByRole('button', { name: 'Voice input' });
    await expect(mic).toBeVisible();
    // The read-aloud buttons are drawn with the player behind them; the recorder is not there yet.
    expect(await fetched()).not.toContain('Recording too short');
    await mic.click();
    await expect.poll(recorder.held).toBe(1);
    recorder.release();
    await page.getByRole('button', { name: 'Stop recording' }).click();
    await expect(composer(page)).toHaveValue('Transcribed 2000 bytes of recording.webm');

    await page.locator('.chat-message.assistant').first().getByRole('button', { name: 'Read aloud' }).click();
    await expect.poll(() => speech.length).toBe(1);
    await expect(page.locator('.chat-message.assistant').first().getByRole('alert')).toHaveCount(0);
  } finally {
    await chat.api('PATCH', '/api/user/preferences', { uiPreferences: { voiceEnabled: false } });
  }
});
