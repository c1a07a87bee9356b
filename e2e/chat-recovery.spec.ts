/*
 * Cuts the link between page and Bridge in several ways and checks that the transcript ends up
 * right: dropped sockets, restarts with and without renumbered events, an event numbered far
 * ahead, and a streamed piece that is never finished. Tests script the agent's next turn through
 * the Bridge's `__test` routes, send a prompt, disturb the connection while the answer streams or
 * between turns, and wait for the page to recover. They then look for each answer once and in its
 * place, and several reload the page to compare the live view with the stored one. A scripted turn
 * has to be set before the prompt that starts it.
 */
import { expect, test, type Page } from '@playwright/test';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { openSession, watchChatSockets } from '../testing/pages';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'recovery' });
});

test.afterAll(async () => {
  await chat?.bridge.stop();
});

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
const answers = (page: Page) => page.locator('.chat-message.assistant');
/**
 * The page's own notice for a lost connection, as opposed to the one below, which is stored with
 * the conversation and so is there after a reload.
 */
const CUT_OFF = 'The answer was cut off: the connection to the Bridge was lost (the Bridge may have restarted).';
/** What the Bridge keeps with a conversation whose turn it stopped in the middle. */
const KEPT_CUT = 'The answer was cut off: the Bridge stopped while the agent was working on it.';

test('an answer streamed through repeated socket drops is shown once and whole, live and after a reload', async ({ page }) => {
  // Six drops may each wait up to 15 s for the page to return, on top of the streaming itself.
  test.setTimeout(90_000);
  const sessionId = await chat.newSession({ rows: 30 });
  const sent = watchChatSockets(page).sent;
  await openSession(page, chat, sessionId);
  // Every word carries its own number, so a piece lost or repeated at a reconnect changes the
  // text.
  const words = Array.from({ length: 260 }, (_, i) => `w${i}`).join(' ');
  const text = `Start ${words} end.`;
  await chat.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: text, chunkDelayMs: 60 }] });
  await composer(page).pressSequentially('long please', { delay: 60 });
  await composer(page).press('Enter');
  // The answer must be streaming before the first drop, or there would be nothing to resume.
  await expect(answers(page).last()).toContainText('w2');
  for (let i = 0; i < 6; i++) {
    // Counted before the drop, so that the wait below sees only subscriptions made after it, and
    // the next drop meets a page that has come back.
    const subscribes = sent.filter((f) => f.type === 'chat.subscribe').length;
    await chat.api('POST', '/api/__test/drop-sockets');
    await expect.poll(() => sent.filter((f) => f.type === 'chat.subscribe').length, { timeout: 15_000 }).toBeGreaterThanOrEqual(subscribes + 2);
  }
  // A string given to `toHaveText` must match the whole body, so one lost or doubled word fails
  // here.
  await expect(answers(page).last().locator('.chat-message__body')).toHaveText(text, { timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0);
  // A replay must continue the same message and not open a second one with the same beginning.
  await expect(answers(page).filter({ hasText: 'Start w0' })).toHaveCount(1);
  // The turn went on through every drop: nothing says it was cut off.
  await expect(page.getByText(CUT_OFF)).toHaveCount(0);
  // The reader never left the end, so the view is still there.
  await expect.poll(() => page.getByTestId('chat-messages-pane').evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(50);
  await page.reload();
  await expect(answers(page).last().locator('.chat-message__body')).toHaveText(text);
  await expect(answers(page).filter({ hasText: 'Start w0' })).toHaveCount(1);
});

test('a view that the page moves down while an answer grows below keeps following it to the end', async ({ page }) => {
  const sessionId = await chat.newSession({ rows: 30 });
  await openSession(page, chat, sessionId);
  const pane = page.getByTestId('chat-messages-pane');
  const lines = Array.from({ length: 60 }, (_, i) => `Line ${i} of the answer.`).join('\n\n');
  await chat.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: lines, chunkDelayMs: 40 }] });
  await composer(page).pressSequentially('grow', { delay: 60 });
  await composer(page).press('Enter');
  await expect(answers(page).last()).toContainText('Line 3 ');
  // As the browser does when it keeps its anchor while rows are replaced: more has come in below
  // than the view shows, and the view is moved down a little.
  await pane.evaluate(async (el) => {
    const filler = document.createElement('div');
    // Stands in for content that has come in below: 600 px put the view far from the end, so the
    // small move down cannot be taken for reaching it.
    filler.style.height = '600px';
    el.append(filler);
    el.scrollTop += 1;
    // A scroll event is dispatched with the next frame. Waiting for two frames lets the page
    // handle it while the filler is still there; removing the filler sooner would undo the
    // situation under test.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    filler.remove();
  });
  await expect(answers(page).last()).toContainText('Line 59 of the answer.', { timeout: 20_000 });
  // The button would show that the page had taken the move for the reader leaving the end.
  await expect(page.getByRole('button', { name: 'Scroll to bottom' })).toHaveCount(0);
  await expect.poll(() => pane.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(50);
});

test('after a Bridge restart that numbers events from 1 again, the next answers still arrive live', async ({ page }) => {
  const sessionId = await chat.newSession();
  const sent = watchChatSockets(page).sent;
  const warnings: string[] = [];
  // Registered before the session opens, so that no warning is missed.
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await openSession(page, chat, sessionId);
  // Two finished turns bring the event numbers well above the start, so that the restarted
  // numbering falls behind what the page has seen.
  for (const word of ['first', 'second']) {
    await composer(page).pressSequentially(`${word} question`, { delay: 60 });
    await composer(page).press('Enter');
    await expect(answers(page).last()).toContainText(`You said: "${word} question"`);
    await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0);
  }
  const subscribes = () => sent.filter((f) => f.type === 'chat.subscribe').length;
  const before = subscribes();
  // `resetSeq` makes the Bridge count from 1 again. A page that skipped every number up to its old
  // `lastSeq` would drop the next answers.
  await chat.api('POST', '/api/__test/restart', { downMs: 300, resetSeq: true });
  // The page reconnects after its fixed delay and subscribes again with its old, higher lastSeq.
  await expect.poll(subscribes, { timeout: 15_000 }).toBeGreaterThanOrEqual(before + 2);
  // Confirms the premise: the page still asks from its old number, which the new count has not
  // reached.
  expect(sent.filter((f) => f.type === 'chat.subscribe').at(-1)!.sessions[0].lastSeq).toBeGreaterThan(5);
  for (const word of ['third', 'fourth']) {
    await composer(page).pressSequentially(`${word} question`, { delay: 60 });
    await composer(page).press('Enter');
    await expect(answers(page).last()).toContainText(`You said: "${word} question"`);
    await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0);
  }
  // Two answers from before the restart and two from after it, none lost or doubled.
  await expect(answers(page)).toHaveCount(4);
  // The page also reports the renumbering as a console warning that names the session.
  expect(warnings.some((w) => w.includes('numbers the events of session') && w.includes(sessionId))).toBe(true);
  await page.reload();
  await expect(answers(page)).toHaveCount(4);
});

// The notice and the order of messages must come out the same whether the numbering starts over or
// goes on.
for (const { name, resetSeq } of [
  { name: 'numbers its events from 1 again', resetSeq: true },
  { name: 'replays the end of the turn it cut short', resetSeq: false },
]) {
  test(`a Bridge restart mid-answer that ${name} says the answer was cut off, once, here, after a reload and in a tab opened later; what streamed stays and the next prompt is answered`, async ({ page, context }) => {
    const sessionId = await chat.newSession();
    await openSession(page, chat, sessionId);
    const words = 'one two three four five six seven eight nine ten eleven twelve';
    // 400 ms between chunks leaves time to restart the Bridge after "three" has been shown and
    // well before the text ends.
    await chat.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: `${words} and the rest never comes`, chunkDelayMs: 400 }] });
    await composer(page).pressSequentially('answer slowly', { delay: 60 });
    await composer(page).press('Enter');
    await expect(answers(page).last()).toContainText('three');
    await chat.api('POST', '/api/__test/restart', { downMs: 500, resetSeq });

    // The Bridge kept the cut with the conversation: its word stands for the page's own.
    const notice = page.locator('.chat-message').filter({ hasText: KEPT_CUT });
    // The timeout covers the 500 ms the Bridge is down and the page's own delay before it
    // reconnects.
    await expect(notice).toHaveCount(1, { timeout: 15_000 });
    await expect(page.getByText(CUT_OFF)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0);
    await expect(answers(page).filter({ hasText: 'one two three' })).toHaveCount(1);
    // This tab has seen nothing of the live turn, so what it shows comes from what the Bridge
    // kept.
    const later = await context.newPage();
    await page.reload();
    await openSession(later, chat, sessionId);
    for (const tab of [page, later]) {
      await expect(tab.locator('.chat-message').filter({ hasText: KEPT_CUT })).toHaveCount(1);
      await expect(answers(tab).filter({ hasText: 'one two three' })).toHaveCount(1);
      const shown = await tab.locator('.chat-message').allTextContents();
      // `findIndex` gives -1 for no match, which could pass or fail this comparison for the wrong
      // reason. The two counts above make sure that both texts are there.
      expect(shown.findIndex((t) => t.includes(KEPT_CUT))).toBeGreaterThan(shown.findIndex((t) => t.includes('one two three')));
    }
    await later.close();

    await composer(page).pressSequentially('are you back', { delay: 60 });
    await composer(page).press('Enter');
    // A turn cut short must not leave the session busy: the next prompt gets its own answer.
    await expect(answers(page).last()).toContainText('You said: "are you back"', { timeout: 15_000 });
    await expect(notice).toHaveCount(1);
    // The notice stays with the cut answer, ahead of the next prompt.
    const order = await page.locator('.chat-message').allTextContents();
    const at = (text: string) => order.findIndex((t) => t.includes(text));
    expect(at(KEPT_CUT)).toBeGreaterThan(at('one two three'));
    // The first message with this text is the prompt; the reply that repeats it comes later. The
    // notice therefore has to stand before the prompt itself.
    expect(at(KEPT_CUT)).toBeLessThan(at('are you back'));
  });
}

test('a long answer streamed through three socket drops, each as the page has just reconnected, has every section once, live, done and after a reload', async ({ page }) => {
  // Allows for a long stream and three reconnects, with up to 60 s for the turn to end.
  test.setTimeout(120_000);
  const sessionId = await chat.newSession({ rows: 4 });
  await openSession(page, chat, sessionId);
  // Each point carries its section and its place, as in `point3x7`, so no two sections have the
  // same text. Fourteen points of about 48 characters make a section of around 690.
  const body = (n: number) => Array.from({ length: 14 }, (_, i) => `point${n}x${i} of the reasoning goes here with detail`).join(' ');
  const sections = Array.from({ length: 66 }, (_, i) => `## Section ${i + 1}\n\n${body(i + 1)}.`);
  const text = sections.join('\n\n');
  // Guards the setup: a later change to the sections must not shorten the answer unnoticed.
  expect(text.length).toBeGreaterThan(38_000);
  await chat.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: text, chunkDelayMs: 6 }] });
  await composer(page).pressSequentially('a long one', { delay: 60 });
  await composer(page).press('Enter');
  const answer = answers(page).last();
  // At Section 8 of 66 the greater part is still to come, so the drops fall within the stream.
  await expect(answer.getByRole('heading', { name: 'Section 8', exact: true })).toBeVisible({ timeout: 30_000 });
  const headings = () => answer.locator('h2').allTextContents();
  // Sections 1 … n, each once: what a whole answer so far shows.
  const wholeSoFar = (seen: string[]) => seen.length > 0 && seen.every((h, i) => h === `Section ${i + 1}`);
  // Each drop after the first comes as the new socket brings its first live event, before the replay of what it missed.
  for (let i = 0; i < 3; i++) {
    // The wait is set up before the drop, as the new socket could otherwise open before anyone
    // listens. The path check leaves out sockets opened for other purposes.
    const next = page.waitForEvent('websocket', (ws) => new URL(ws.url()).pathname.endsWith('/ws'));
    await chat.api('POST', '/api/__test/drop-sockets');
    const socket = await next;
    // The payload may be text or a buffer, and `String` makes both searchable. Dropping again at
    // this moment is the hard case: the page holds a new event while the ones before it have not
    // been replayed.
    await socket.waitForEvent('framereceived', { predicate: (f) => String(f.payload).includes('"stream_delta"'), timeout: 15_000 });
  }
  // Checked while the answer may still be growing: headings 1, 2, 3 pass, while 1, 3 or 1, 2, 2 do
  // not.
  await expect.poll(async () => wholeSoFar(await headings()), { timeout: 15_000 }).toBe(true);
  await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0, { timeout: 60_000 });
  const expected = sections.map((_, i) => `Section ${i + 1}`);
  // The finished answer has all 66 headings in order, so a gap left by a drop cannot hide at the
  // end.
  await expect.poll(headings, { timeout: 15_000 }).toEqual(expected);
  // `point1x0` occurs in the first section alone, so one match means that the answer was not split
  // over or repeated in a second message.
  await expect(answers(page).filter({ hasText: 'point1x0' })).toHaveCount(1);
  const live = await answers(page).allTextContents();
  await page.reload();
  await expect(answers(page).last().getByRole('heading', { name: 'Section 66', exact: true })).toBeVisible();
  await expect.poll(headings).toEqual(expected);
  // Compares the complete texts, which also catches differences within a section that the headings
  // would not show.
  expect(await answers(page).allTextContents()).toEqual(live);
});

// One large but ordinary number, and the largest integer that JavaScript still counts up to
// exactly.
for (const far of [1_000_000_000, Number.MAX_SAFE_INTEGER]) {
  test(`one event numbered ${far} before any other of an open session costs no later event, the end of the turn included`, async ({ page }) => {
    const sessionId = await chat.newSession({ rows: 2 });
    const socket = watchChatSockets(page);
    await openSession(page, chat, sessionId);
    // The event is sent once the Bridge has confirmed the subscription; earlier, it might not
    // reach this page.
    await expect.poll(() => socket.received.some((f) => f.kind === 'chat_subscribed' && f.sessionId === sessionId)).toBe(true);
    const row = { kind: 'text', role: 'assistant', provider: 'claude', timestamp: new Date().toISOString() };
    // The normal numbering stays far below `seq`, so a page that took this as its new high mark
    // would regard all that follows as already seen.
    await chat.api('POST', '/api/__test/emit', { sessionId, seq: far, event: { ...row, id: 'far', content: 'Numbered far ahead' } });
    await expect(page.getByText('Numbered far ahead')).toBeVisible();

    await chat.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: 'The streamed answer after the far number.' }, { kind: 'text', role: 'assistant', content: 'A stored row after it.' }] });
    // Holds, for each request for the stored rows, how many frames had come in by then, which
    // places the request on the same scale as the frames' positions.
    const refreshes: number[] = [];
    // Registered after the session has opened, so the first load of its messages is not counted.
    page.on('request', (r) => {
      if (r.url().includes(`/api/providers/sessions/${sessionId}/messages`)) refreshes.push(socket.received.length);
    });
    await composer(page).pressSequentially('go on', { delay: 60 });
    await composer(page).press('Enter');
    await expect(page.getByText('The streamed answer after the far number.')).toBeVisible();
    await expect(page.getByText('A stored row after it.')).toBeVisible();
    // The turn's end is taken: the page asks for the stored rows after `complete` came in.
    await expect.poll(() => socket.received.findIndex((f) => f.kind === 'complete' && f.sessionId === sessionId)).toBeGreaterThan(-1);
    const completeAt = socket.received.findIndex((f) => f.kind === 'complete' && f.sessionId === sessionId);
    // A frame at index 11 makes the length at least 12 once it is in. A request noted at 12 or
    // more therefore came after `complete`, while one noted at 11 came before it.
    await expect.poll(() => refreshes.some((at) => at > completeAt)).toBe(true);
    await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0);
    // The early event is still shown, and the refresh has not added it a second time.
    await expect(page.getByText('Numbered far ahead')).toHaveCount(1);
  });
}

// From a piece that is just its marker word up to a very long one: replacing it must not depend on
// its length.
for (const size of [6, 20_000, 60_000]) {
  test(`stored rows after an unfinished streamed piece of ${size} characters take its place at once, as a reload shows them`, async ({ page }) => {
    const sessionId = await chat.newSession({ rows: 2 });
    await openSession(page, chat, sessionId);
    // Cut to exactly `size` characters: 6 leaves "Unfin" and its space, while 20,000 gives those 6
    // and 19,994 times x.
    const piece = `Unfin ${'x'.repeat(size)}`.slice(0, size);
    // The delta is followed directly by two stored rows, with no step that completes the streamed
    // text, so it exists only in the live view.
    await chat.api('POST', '/api/__test/next-turn', {
      sessionId,
      steps: [
        { kind: 'stream_delta', content: piece },
        { kind: 'text', role: 'assistant', content: 'First stored row.' },
        { kind: 'text', role: 'assistant', content: 'Second stored row.' },
      ],
    });
    await composer(page).pressSequentially('go on', { delay: 60 });
    await composer(page).press('Enter');
    await expect(page.getByText('Second stored row.')).toBeVisible();
    await expect(page.getByText('First stored row.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0);
    // The piece has to be gone before the reload, in the live view itself.
    await expect(answers(page).filter({ hasText: 'Unfin' })).toHaveCount(0);
    // The whole body must match, so no remainder of the piece may be joined to the last row.
    await expect(answers(page).last().locator('.chat-message__body')).toHaveText('Second stored row.');
    await page.reload();
    await expect(page.getByText('First stored row.')).toBeVisible();
    await expect(answers(page).last().locator('.chat-message__body')).toHaveText('Second stored row.');
  });
}
