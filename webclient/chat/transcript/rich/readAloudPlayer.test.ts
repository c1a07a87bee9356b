/*
 * Drives the read-aloud player through its public methods with a fake audio element, fake object
 * URLs and a speech request that each test scripts. A toggle starts or stops a text, and the tests
 * then read the snapshot under that text's key to see its state and error. They cover cached
 * replay, cancelling, switching texts, error messages, the timeout and the release of old audio.
 * The last group checks the cache key function by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { READ_ALOUD_CACHE_LIMIT, ReadAloudPlayer, readAloudCacheKey } from './readAloudPlayer';

/**
 * Stands in for the browser's audio element. It notes the address at each play, and end() sends
 * the event that a finished clip would send.
 */
class FakeAudio extends EventTarget {
  src = '';
  played: string[] = [];
  rejectPlay: Error | null = null;
  load() {}
  pause() {}
  play() {
    if (this.rejectPlay) return Promise.reject(this.rejectPlay);
    this.played.push(this.src);
    return Promise.resolve();
  }
  end() {
    this.dispatchEvent(new Event('ended'));
  }
}

/**
 * Counts the object URLs made, so that the first clip of a test is "blob:audio-1" and the tests
 * can name clips by number.
 */
let urls = 0;
const revoked: string[] = [];
beforeEach(() => {
  urls = 0;
  revoked.length = 0;
  Object.assign(URL, { createObjectURL: () => `blob:audio-${++urls}`, revokeObjectURL: (u: string) => void revoked.push(u) });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * By default each request succeeds at once; a test passes its own reply to delay it, fail it or
 * watch the signal.
 */
function setup(reply: (text: string, signal: AbortSignal) => Promise<Response> = async () => new Response('wav')) {
  const audio = new FakeAudio();
  const requests: Array<{ text: string; signal: AbortSignal }> = [];
  const player = new ReadAloudPlayer({
    requestSpeech: (text, signal) => {
      requests.push({ text, signal });
      return reply(text, signal);
    },
    createAudio: () => audio as unknown as HTMLAudioElement,
    // Readable keys replace the hash, so a test can ask for "k:hello" directly.
    keyFor: (text) => `k:${text}`,
  });
  // A real zero timeout lets the pending promise steps of request, blob and play finish first. The
  // tests with fake timers poll with waitFor instead.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { audio, player, requests, settle };
}

describe('ReadAloudPlayer', () => {
  it('replays a text from its cached audio without a new request', async () => {
    const { audio, player, requests, settle } = setup();
    player.toggle('hello');
    expect(player.getSnapshot('k:hello').state).toBe('loading');
    await settle();
    expect(player.getSnapshot('k:hello').state).toBe('playing');
    audio.end();
    expect(player.getSnapshot('k:hello').state).toBe('idle');
    player.toggle('hello');
    await settle();
    expect(requests).toHaveLength(1);
    expect(audio.played).toEqual(['blob:audio-1', 'blob:audio-1']);
  });

  // The reply is held back until after the cancel. Arriving late, it must neither start playing
  // nor enter the cache.
  it('a second click while loading cancels the request and returns to idle without an error', async () => {
    let release: (r: Response) => void = () => {};
    const { player, requests, settle } = setup(() => new Promise((resolve) => (release = resolve)));
    player.toggle('slow');
    player.toggle('slow');
    expect(requests[0].signal.aborted).toBe(true);
    release(new Response('late'));
    await settle();
    expect(player.getSnapshot('k:slow')).toEqual({ state: 'idle', error: null });
    expect(player.cache.size).toBe(0);
  });

  it('starting another text stops the one that plays', async () => {
    const { player, settle } = setup();
    player.toggle('a');
    await settle();
    player.toggle('b');
    expect(player.getSnapshot('k:a').state).toBe('idle');
    await settle();
    expect(player.getSnapshot('k:b').state).toBe('playing');
  });

  // The second body is not JSON, so no message can be read from it and the status has to serve.
  it.each([
    ['the JSON error of the reply', () => Response.json({ error: 'No voice here' }, { status: 503 }), 'No voice here'],
    ['the status without one', () => new Response('nope', { status: 502 }), 'Read-aloud failed (502)'],
  ])('a failed request shows %s for six seconds', async (_case, make, message) => {
    const { player } = setup(async () => make());
    // Only the timeouts are faked, so the six seconds pass at once while promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    player.toggle('x');
    await vi.waitFor(() => expect(player.getSnapshot('k:x').error).toBe(message));
    vi.advanceTimersByTime(6000);
    expect(player.getSnapshot('k:x')).toEqual({ state: 'idle', error: null });
  });

  it('says the request timed out when the speech service does not answer in time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This request never answers and rejects only when its signal aborts, as fetch does. The
    // player must tell its own timeout from a user's cancel, which shows no error.
    const { player } = setup((_text, signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
    player.toggle('x');
    vi.advanceTimersByTime(330_000);
    await vi.waitFor(() => expect(player.getSnapshot('k:x').error).toBe('Read-aloud timed out.'));
  });

  it('keeps the last 24 texts, releasing the oldest audio unless it is the one loaded', async () => {
    const { audio, player, settle } = setup();
    // The loop runs to the limit inclusive, so 25 texts are played and the first, t0 with
    // "blob:audio-1", is pushed out.
    for (let i = 0; i <= READ_ALOUD_CACHE_LIMIT; i += 1) {
      player.toggle(`t${i}`);
      await settle();
    }
    expect(player.cache.size).toBe(READ_ALOUD_CACHE_LIMIT);
    expect(player.cache.has('k:t0')).toBe(false);
    expect(revoked).toEqual(['blob:audio-1']);
    // The oldest entry is now t1, whose clip is "blob:audio-2". With that clip loaded in the
    // element, adding one more text must not revoke it, since it may still be needed for playback.
    audio.src = 'blob:audio-2';
    player.cacheSet('k:extra', 'blob:extra');
    expect(revoked).toEqual(['blob:audio-1']);
  });

  // React's useSyncExternalStore compares snapshots by identity, so a new record on each call
  // would make the button render again and again. Keys with nothing going on share one idle
  // record.
  it('gives an unchanged snapshot back as the same record', async () => {
    const { player, settle } = setup();
    player.toggle('same');
    await settle();
    expect(player.getSnapshot('k:same')).toBe(player.getSnapshot('k:same'));
    expect(player.getSnapshot('other')).toBe(player.getSnapshot('another'));
  });
});

describe('readAloudCacheKey', () => {
  it('is a base-36 djb2 hash that changes with the text and with the voice settings', () => {
    const key = readAloudCacheKey('hello', '{}');
    expect(key).toMatch(/^[0-9a-z]+$/);
    expect(readAloudCacheKey('hello', '{}')).toBe(key);
    expect(readAloudCacheKey('hello', '{"ttsVoice":"nova"}')).not.toBe(key);
    expect(readAloudCacheKey('hello!', '{}')).not.toBe(key);
    // djb2 over '["",""]' computed by hand: a fixed value guards the rule itself.
    let hash = 5381;
    // The remainder keeps the hash an unsigned 32-bit number. The first step, for "[" with code
    // 91, gives 5381 * 33 + 91 = 177664.
    for (const c of '["",""]') hash = (hash * 33 + c.charCodeAt(0)) % 2 ** 32;
    expect(readAloudCacheKey('', '')).toBe(hash.toString(36));
  });
});
