// Inside the desktop shell (a recording page bridge) and in a plain browser: island reports, sound
// cues and approvals from the island; exporting a conversation.
import { readFileSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { openSession, watchChatSockets } from '../testing/pages';

let chat: SignedInBridge;
/**
 * Used for island reports, socket frames and exported JSON alike, so fields are read without type
 * checks and the assertions have to establish their shape.
 */
type Frame = Record<string, any>;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'chatix' });
});
test.afterAll(async () => chat?.bridge.stop());

const api = (method: string, url: string, body?: unknown) => chat.api(method, url, body);
const newSession = (rows = 0) => chat.newSession({ rows });

/**
 * The returned array keeps growing while the page runs, which is why a poll can filter the same
 * `sent` again and again. The test starts watching before it opens the session.
 */
const watchSent = (page: Page) => watchChatSockets(page).sent;

/** A page bridge that records what the chat reports and keeps the listeners it registers; audio is counted by cue length. */
async function installRecordingDesktop(context: BrowserContext) {
  // Must be installed before the session opens, so that the page finds the desktop object and the
  // replaced audio class when its own scripts start.
  await context.addInitScript(() => {
    const record = { reports: [] as unknown[], cues: [] as number[], approval: null as null | ((d: unknown) => void), soundMode: null as null | ((m: string) => void) };
    (window as unknown as { desktopRecord: typeof record }).desktopRecord = record;
    (window as unknown as { kestrowDesktop: unknown }).kestrowDesktop = {
      platform: 'linux',
      reportActivity: (activity: unknown) => record.reports.push(activity),
      getSoundMode: async () => 'always',
      // Registering stores the page's listener in a single slot and returns the function that
      // empties it. A later registration replaces the earlier one. `onApprovalDecision` below
      // works the same way.
      onSoundModeChanged: (fn: (m: string) => void) => ((record.soundMode = fn), () => (record.soundMode = null)),
      onApprovalDecision: (fn: (d: unknown) => void) => ((record.approval = fn), () => (record.approval = null)),
    };
    // Nothing is played. At 1000 samples a second a buffer's length equals its duration in
    // milliseconds, which lets a cue be recognised by its length alone.
    class RecordingAudioContext {
      sampleRate = 1000;
      state = 'running';
      destination = {};
      createBuffer(_channels: number, length: number) {
        return { length, getChannelData: () => new Float32Array(length) };
      }
      createBufferSource() {
        // The length is read at `start`, so a buffer assigned after the source was created still
        // counts. A source started without a buffer is recorded as 0.
        const source = { buffer: null as null | { length: number }, connect() {}, start: () => record.cues.push(source.buffer?.length ?? 0) };
        return source;
      }
      resume() {
        return Promise.resolve();
      }
    }
    (window as unknown as { AudioContext: unknown }).AudioContext = RecordingAudioContext;
  });
}
// Cue lengths at 1000 samples a second.
const GLASS = 320;
/**
 * 155 samples are 0.155 seconds, against 0.32 for the other cue. The lengths must stay different,
 * or the counts below would mix the two.
 */
const POP = 155;

/**
 * The result is a copy taken at the time of the call, so each poll has to call this again to see
 * newer reports and cues.
 */
const desktopRecord = (page: Page) => page.evaluate(() => (window as unknown as { desktopRecord: { reports: Frame[]; cues: number[] } }).desktopRecord);
const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });

test('a Bash approval reaches the island once with a "glass" cue, and the island\'s Allow answers it', async ({ page, context }) => {
  await installRecordingDesktop(context);
  const sessionId = await newSession();
  const sent = watchSent(page);
  await openSession(page, chat, sessionId);
  await composer(page).fill('please run a command');
  await composer(page).press('Enter');

  await expect.poll(async () => (await desktopRecord(page)).reports.filter((r) => r.phase === 'approval').length).toBeGreaterThan(0);
  const { reports } = await desktopRecord(page);
  const approvals = reports.filter((r) => r.phase === 'approval');
  // The same approval may be reported more than once; what must be single is the request id behind
  // those reports.
  expect(new Set(approvals.map((r) => r.approval.requestId)).size).toBe(1);
  expect(approvals[0]).toMatchObject({ phase: 'approval', title: '需要审批：Bash', sessionId, provider: 'claude', approval: { requestId: expect.any(String), toolName: 'Bash' } });
  // The cues' code comes with the first cue, so the cue may follow the report.
  await expect.poll(async () => (await desktopRecord(page)).cues.filter((length) => length === GLASS).length).toBe(1);

  const requestId = approvals[0].approval.requestId as string;
  // The listener lives in the page, so it is called there, with the id passed in as an argument.
  // It is null unless the page has registered one.
  await page.evaluate((id) => (window as unknown as { desktopRecord: { approval: (d: unknown) => void } }).desktopRecord.approval({ requestId: id, allow: true }), requestId);
  // Comparing the whole filtered list shows that exactly one answer was sent, and that it carries
  // the reported id.
  await expect.poll(() => sent.filter((f) => f.type === 'chat.permission-response')).toEqual([expect.objectContaining({ requestId, allow: true })]);

  // The run goes on and ends: one "done" report and one "pop".
  await expect.poll(async () => (await desktopRecord(page)).reports.filter((r) => r.phase === 'done').length).toBe(1);
  await expect.poll(async () => (await desktopRecord(page)).cues.filter((length) => length === POP).length).toBe(1);
  const after = await desktopRecord(page);
  expect(after.reports.at(-1)).toMatchObject({ phase: 'done', title: expect.stringMatching(/^已完成 · /) });
  // Counted again after the run has ended, to show that answering the approval did not sound a
  // second "glass".
  expect(after.cues.filter((length) => length === GLASS)).toHaveLength(1);
});

/** Asks a side question over a socket of our own and waits until the Bridge has its answer. */
async function askSideQuestion(sessionId: string, question: string) {
  const socket = new WebSocket(`ws://127.0.0.1:${chat.bridge.port}/ws?token=${encodeURIComponent(chat.token)}`);
  // Settles on whichever comes first, so a refused connection fails the test at once instead of
  // leaving it waiting.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  socket.send(JSON.stringify({ type: 'chat.side_question', sessionId, sideQuestionId: `sq-${Date.now()}`, question }));
  // `sideQuestions` may be absent at first, hence the empty list. The comparison expects exactly
  // one entry, so this helper suits a session that has had no side question before.
  await expect
    .poll(async () => ((await api('GET', `/api/providers/sessions/${sessionId}/messages?limit=20&offset=0`)).data.sideQuestions ?? []).map((s: Frame) => s.status))
    .toEqual(['completed']);
  socket.close();
}

test('the JSON export downloads <slug>-<UTC date>.json and counts side questions only when ticked', async ({ page }) => {
  const sessionId = await newSession(4);
  await api('PUT', `/api/providers/sessions/${sessionId}`, { summary: 'Café résumé plan' });
  await askSideQuestion(sessionId, 'is this fine?');
  await openSession(page, chat, sessionId);
  await expect(page.locator('.chat-message.chat-side-question')).toHaveCount(2);

  const trigger = page.getByRole('button', { name: 'Export conversation' });
  const exportJson = async () => {
    // The wait begins before the click and is awaited after it; a download that started before
    // anyone listened would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: /JSON \(\.json\)/ }).click();
    const file = await download;
    return { name: file.suggestedFilename(), body: JSON.parse(readFileSync((await file.path())!, 'utf8')) as Frame };
  };
  await trigger.click();
  await expect(page.getByRole('menu', { name: 'Export conversation' })).toContainText('Export as');
  const first = await exportJson();
  const today = new Date().toISOString().slice(0, 10);
  // In the expected name each "é" becomes "e" and a hyphen, which merges with the hyphen of a
  // following space: "Café " gives "cafe-" and "rés" gives "re-s".
  expect(first.name).toBe(`cafe-re-sume-plan-${today}.json`);
  expect(first.body).toMatchObject({ title: 'Café résumé plan', provider: 'claude', messageCount: 4 });
  expect(first.body.messages.some((m: Frame) => m.sideQuestion)).toBe(false);

  await trigger.click();
  await page.getByRole('checkbox', { name: 'Include side questions' }).check();
  const second = await exportJson();
  // The 4 stored messages plus the 2 entries of the one side question make 6.
  expect(second.body.messageCount).toBe(6);
});

test('the web page export holds the conversation and no script', async ({ page }) => {
  const sessionId = await newSession(2);
  await openSession(page, chat, sessionId);
  await page.getByRole('button', { name: 'Export conversation' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: /Web page/ }).click();
  const file = await download;
  // This session was given no summary, so the name begins with the general word "conversation"
  // instead of a slug.
  expect(file.suggestedFilename()).toMatch(/^conversation-\d{4}-\d{2}-\d{2}\.html$/);
  const html = readFileSync((await file.path())!, 'utf8');
  expect(html).toContain('Question 0');
  expect(html).toContain('Answer 1');
  expect(html).toContain('2 messages · exported');
  // Only a real opening tag matches, in upper or lower case and with or without attributes.
  expect(html).not.toMatch(/<script/i);
});
