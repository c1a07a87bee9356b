/*
 * Drives the draft store with uploads and sends the tests control, to pin down what the box, the
 * waiting message and the notice hold between attaching an image and sending it. An attachment
 * first puts a pending image into the draft; submitting moves text and images out of the box, and
 * the send runs only after those images have settled. Tests therefore start `attach` or `submit`
 * without awaiting it, look at the draft, then let the upload go and await the send. Each test
 * builds its own store, so attachment numbers and the double-click clock start afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { createComposerDrafts, DOUBLE_CLICK_MS, START_DRAFT } from './composerDrafts';
import type { ComposerImage } from './composerImages';
import { deferred } from '../app/rootTestKit';

const png = (name: string) => new File(['x'], name, { type: 'image/png' });
/**
 * A zero timeout is a macrotask, so promise callbacks already queued, such as upload, read and
 * settle in a row, have run before it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A store whose uploads wait until the test lets each one go. */
function slowUploads() {
  // Keyed by file name, and filled only when the store asks for that upload. Files of one batch
  // upload in turn, so a second file has no entry until the first has settled.
  const uploads = new Map<string, ReturnType<typeof deferred<{ url: string; name: string }>>>();
  const drafts = createComposerDrafts({
    attach: {
      upload: (file) => {
        const d = deferred<{ url: string; name: string }>();
        uploads.set(file.name, d);
        return d.promise;
      },
      // The name decides the outcome: `bad.png` uploads normally but its read rejects, while
      // `shot.png` reads as `data:shot.png`.
      read: async (file) => (file.name.startsWith('bad') ? Promise.reject(new Error('unreadable')) : `data:${file.name}`),
    },
  });
  const finish = async (name: string) => {
    // The upload must have begun. `attach` reaches its first upload synchronously, so the first
    // image of a batch can be finished straight after the call.
    uploads.get(name)!.resolve({ url: `/assets/${name}`, name });
    await flush();
  };
  return { drafts, finish };
}

describe('composer drafts', () => {
  it('keeps one draft per conversation', () => {
    const drafts = createComposerDrafts();
    drafts.setText('a', 'for a');
    drafts.setText('b', 'for b');
    expect([drafts.get('a').text, drafts.get('b').text, drafts.get('c').text]).toEqual(['for a', 'for b', '']);
  });

  it('an image shows at once while it uploads; a message sent meanwhile waits for it and takes nothing typed later', async () => {
    const { drafts, finish } = slowUploads();
    const send = vi.fn();
    // Awaiting here would hang: the promise resolves only after the upload, which the test
    // releases further down.
    void drafts.attach('s1', [png('shot.png')]);
    expect(drafts.get('s1').images).toMatchObject([{ name: 'shot.png', pending: true }]);
    drafts.setText('s1', 'What is this?');
    // `submit` empties the box before its first await, so the next line already sees the draft
    // taken.
    const sent = drafts.submit('s1', send);
    expect(drafts.get('s1')).toMatchObject({ text: '', images: [], waiting: true });
    drafts.setText('s1', 'next one');
    await drafts.submit('s1', send); // a second send while one waits does nothing
    expect(send).not.toHaveBeenCalled();
    // The image is no longer in any draft, so `settle` finds it in the waiting submission and
    // wakes it.
    await finish('shot.png');
    await sent;
    expect(send).toHaveBeenCalledTimes(1);
    const [text, images] = send.mock.calls[0] as [string, ComposerImage[]];
    expect(text).toBe('What is this?');
    expect(images).toMatchObject([{ name: 'shot.png', url: '/assets/shot.png', data: 'data:shot.png' }]);
    expect(drafts.get('s1')).toMatchObject({ text: 'next one', images: [], waiting: false, notice: '' });
  });

  it('an image that cannot be read is left out of its message, which says so', async () => {
    const { drafts, finish } = slowUploads();
    const send = vi.fn();
    void drafts.attach('s1', [png('bad.png')]);
    drafts.setText('s1', 'look');
    const sent = drafts.submit('s1', send);
    await finish('bad.png');
    await sent;
    // The message still goes because it has text; with no text and no image left, `submit` would
    // return without sending.
    expect(send).toHaveBeenCalledWith('look', []);
    expect(drafts.get('s1').notice).toBe('图片「bad.png」读取失败，消息未包含它');
  });

  it('an image whose upload fails is left out and said so, in the box and in a message waiting for it', async () => {
    const drafts = createComposerDrafts({ attach: { upload: () => Promise.reject(new Error('HTTP 413')), read: async () => 'data:inline' } });
    // Can be awaited, since the rejected upload is settled inside the loop before `attach`
    // resolves.
    await drafts.attach('s1', [png('shot.png')]);
    expect(drafts.get('s1')).toMatchObject({ images: [], notice: '图片「shot.png」上传失败，未添加' });

    const { drafts: slow } = slowUploads();
    const upload = deferred<{ url: string; name: string }>();
    const send = vi.fn();
    // The third argument replaces the store's own upload and read for this call. `bad.png` starts
    // uploading only after `a.png` has been rejected, and the message wakes once both have
    // settled.
    void slow.attach('s2', [png('a.png'), png('bad.png')], { upload: (f) => (f.name === 'a.png' ? upload.promise : Promise.resolve({ url: '/assets/bad', name: 'bad.png' })), read: async (f) => (f.name === 'bad.png' ? Promise.reject(new Error('x')) : 'data:a') });
    slow.setText('s2', 'both');
    const sent = slow.submit('s2', send);
    upload.reject(new Error('offline'));
    await sent;
    expect(send).toHaveBeenCalledWith('both', []);
    // Clauses are grouped by reason, upload failures before read failures.
    expect(slow.get('s2').notice).toBe('图片「a.png」上传失败，消息未包含它；图片「bad.png」读取失败，消息未包含它');
  });

  it('an image over the upload limit is refused at once with the limit named, and the rest of the batch goes on', async () => {
    const { drafts, finish } = slowUploads();
    // An own `size` property shadows the one inherited from Blob, giving a 13 MB file without
    // allocating its bytes.
    const big = Object.defineProperty(png('screen.png'), 'size', { value: 13 * 1024 * 1024 });
    const done = drafts.attach('s1', [big, png('small.png')]);
    expect(drafts.get('s1')).toMatchObject({ images: [{ name: 'small.png', pending: true }], notice: '图片「screen.png」超过 10 MB 的上传上限，未添加' });
    await finish('small.png');
    await done;
    // `attach` waits for uploads, not for reads, so the read gets a further turn before the image
    // is checked.
    await flush();
    expect(drafts.get('s1').images).toMatchObject([{ name: 'small.png', url: '/assets/small.png' }]);
  });

  it.each([
    ['an image refused for its size', (drafts: ReturnType<typeof slowUploads>['drafts']) => void drafts.attach('s1', [Object.defineProperty(png('screen.png'), 'size', { value: 13 * 1024 * 1024 })])],
    ['an image whose upload failed', (drafts: ReturnType<typeof slowUploads>['drafts']) => void drafts.attach('s1', [png('lost.png')], { upload: () => Promise.reject(new Error('HTTP 500')) })],
  ])('what the box says of %s goes once a later image is attached, not while it uploads', async (_label, refuse) => {
    const { drafts, finish } = slowUploads();
    refuse(drafts);
    // The size refusal is written synchronously, but the failed upload's notice comes only after
    // its rejection is handled.
    await flush();
    const said = drafts.get('s1').notice;
    expect(said).toMatch(/^图片「/);
    void drafts.attach('s1', [png('small.png')]);
    // Announcing an image patches only `images`, so the earlier notice survives until the new
    // image settles.
    expect(drafts.get('s1').notice).toBe(said);
    await finish('small.png');
    // The notice came from attachment 1 and this image from attachment 2; 1 < 2, so the notice is
    // cleared.
    expect(drafts.get('s1')).toMatchObject({ images: [{ name: 'small.png', url: '/assets/small.png' }], notice: '' });
  });

  it('what the box says stays when the image attached with the refused one comes in, and when it is about something else', async () => {
    const { drafts, finish } = slowUploads();
    // Both files share attachment number 1, and 1 < 1 is false, so the small image coming in
    // leaves the refusal standing.
    void drafts.attach('s1', [Object.defineProperty(png('screen.png'), 'size', { value: 13 * 1024 * 1024 }), png('small.png')]);
    await finish('small.png');
    expect(drafts.get('s1').notice).toBe('图片「screen.png」超过 10 MB 的上传上限，未添加');
    // This notice carries no attachment number, so no later image can clear it.
    drafts.giveBack('s1', 'my prompt', [], '消息未发送：Bridge busy，已放回输入框');
    void drafts.attach('s1', [png('later.png')]);
    await finish('later.png');
    expect(drafts.get('s1')).toMatchObject({ text: 'my prompt', notice: '消息未发送：Bridge busy，已放回输入框' });
  });

  it('a message waiting for its image follows its draft to the conversation it started', async () => {
    const { drafts, finish } = slowUploads();
    // Only a result of exactly `false` makes the store give the message back.
    const send = vi.fn(async () => false as const);
    void drafts.attach(START_DRAFT, [png('a.png')]);
    drafts.setText(START_DRAFT, 'start with this');
    const sent = drafts.submit(START_DRAFT, send);
    drafts.setText(START_DRAFT, 'typed meanwhile');
    // Re-keys the waiting submission too; otherwise the refused message would return to the start
    // page's draft.
    drafts.move(START_DRAFT, 's-new');
    expect(drafts.get(START_DRAFT).text).toBe('');
    await finish('a.png');
    await sent;
    // Refused: the message comes back in front of what was typed since, nothing dropped.
    expect(drafts.get('s-new').text).toBe('start with this\ntyped meanwhile');
    expect(drafts.get('s-new').images).toMatchObject([{ name: 'a.png' }]);
  });

  it('a stop press within the double-click time of a press on send is not a stop; after Enter it is', async () => {
    let now = 1000;
    const drafts = createComposerDrafts({ now: () => now });
    drafts.setText('s1', 'by keyboard');
    await drafts.submit('s1', () => undefined);
    // A keyboard send leaves the last press at negative infinity, so the elapsed time is infinite.
    expect(drafts.withinDoubleClick()).toBe(false);
    drafts.setText('s1', 'go');
    await drafts.submit('s1', () => undefined, true);
    now += DOUBLE_CLICK_MS - 1;
    // Pressed at 1000, now 1499: 499 ms is under the limit of 500. One more millisecond makes 500,
    // which no longer counts.
    expect(drafts.withinDoubleClick()).toBe(true);
    now += 1;
    expect(drafts.withinDoubleClick()).toBe(false);
  });
});
