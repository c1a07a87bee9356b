/**
 * One audio player for the whole page: reads a text aloud through the speech service, stops the
 * one that plays when another starts, and keeps the audio of the last texts so a replay costs no
 * request.
 */
import { serializeVoiceConfig } from '../../../core/voice';

export const READ_ALOUD_CACHE_LIMIT = 24;
export const READ_ALOUD_TIMEOUT_MS = 330_000;
export const READ_ALOUD_ERROR_MS = 6000;

export type ReadAloudState = 'idle' | 'loading' | 'playing';
export interface ReadAloudSnapshot {
  state: ReadAloudState;
  error: string | null;
}

const IDLE: ReadAloudSnapshot = Object.freeze({ state: 'idle', error: null }) as ReadAloudSnapshot;

/** 32-bit djb2 of the text and the voice settings, in base 36: a new voice setting gives a new key. */
export function readAloudCacheKey(text: string, voiceConfig = serializeVoiceConfig()): string {
  // The pair is hashed as a JSON array, so the border between text and settings counts: ["ab","c"]
  // and ["a","bc"] are different sources.
  const source = JSON.stringify([text, voiceConfig]);
  let hash = 5381;
  // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
  // base-36 key has no minus sign. The source starts with "[" (code 91), so the first step gives
  // 5381 * 33 + 91 = 177664.
  for (let i = 0; i < source.length; i += 1) hash = (Math.imul(hash, 33) + source.charCodeAt(i)) >>> 0;
  return hash.toString(36);
}

export interface ReadAloudDependencies {
  requestSpeech: (text: string, signal: AbortSignal) => Promise<Response>;
  createAudio?: () => HTMLAudioElement;
  keyFor?: (text: string) => string;
}

export class ReadAloudPlayer {
  private audio: HTMLAudioElement | null = null;
  private unlocked = false;
  readonly cache = new Map<string, string>();
  private currentId: string | null = null;
  private state: ReadAloudState = 'idle';
  private errorId: string | null = null;
  private errorMsg: string | null = null;
  /**
   * Raised by each play and stop. A running play compares its own number with this one after its
   * awaits and gives up once another call has taken over.
   */
  private token = 0;
  private activeController: AbortController | null = null;
  private errorTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly snapshots = new Map<string, ReadAloudSnapshot>();

  constructor(private readonly deps: ReadAloudDependencies) {}

  keyFor(text: string): string {
    return (this.deps.keyFor ?? readAloudCacheKey)(text);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    // Loops over a copy, so a listener that subscribes during the round is first called in the
    // next one.
    for (const listener of [...this.listeners]) listener();
  }

  getSnapshot(key: string): ReadAloudSnapshot {
    const state = key === this.currentId ? this.state : 'idle';
    const error = key === this.errorId ? this.errorMsg : null;
    if (state === 'idle' && error === null) {
      // An idle key without an error shares the frozen IDLE record, so the map does not have to
      // keep an entry for it.
      this.snapshots.delete(key);
      return IDLE;
    }
    // An unchanged snapshot is the same record, so readers that compare by identity settle.
    const last = this.snapshots.get(key);
    if (last && last.state === state && last.error === error) return last;
    const next = { state, error };
    this.snapshots.set(key, next);
    return next;
  }

  private ensureAudio(): HTMLAudioElement {
    if (!this.audio) {
      const audio = this.deps.createAudio ? this.deps.createAudio() : new Audio();
      audio.addEventListener('ended', () => this.onEnded());
      audio.addEventListener('error', () => {
        // A source that fails while still loading makes audio.play() reject, and play() reports
        // that. Here an error just ends a playback that had already begun.
        if (this.state === 'playing') this.onEnded();
      });
      this.audio = audio;
    }
    return this.audio;
  }

  /** Called from the user's click, so the later start of playback is allowed. */
  unlock(): void {
    if (this.unlocked) return;
    // Set before the attempt, so a refused start is not tried again on the next click.
    this.unlocked = true;
    const audio = this.ensureAudio();
    try {
      const started = audio.play();
      audio.pause();
      if (started && typeof started.catch === 'function') started.catch(() => undefined);
    } catch {
      // a refused start is fine here
    }
  }

  toggle(text: string): void {
    const key = this.keyFor(text);
    if (key === this.currentId && (this.state === 'playing' || this.state === 'loading')) this.stop();
    else void this.play(key, text);
  }

  stop(): void {
    // The token goes up before the abort, so the aborted play finds itself stale in its catch and
    // shows no error.
    this.token += 1;
    this.abortActive();
    this.audio?.pause();
    this.state = 'idle';
    this.currentId = null;
    this.emit();
  }

  private abortActive(): void {
    this.activeController?.abort();
    this.activeController = null;
  }

  private onEnded(): void {
    this.state = 'idle';
    this.currentId = null;
    this.emit();
  }

  private setError(key: string, message: string): void {
    this.state = 'idle';
    // The failed text stays current while its message shows. The timer below clears both, unless a
    // new play has reset errorId or another key has failed since.
    this.currentId = key;
    this.errorId = key;
    this.errorMsg = message;
    this.emit();
    clearTimeout(this.errorTimer);
    this.errorTimer = setTimeout(() => {
      if (this.errorId !== key) return;
      this.errorId = null;
      this.errorMsg = null;
      if (this.currentId === key) this.currentId = null;
      this.emit();
    }, READ_ALOUD_ERROR_MS);
  }

  async play(key: string, text: string): Promise<void> {
    const audio = this.ensureAudio();
    audio.pause();
    this.currentId = key;
    this.errorId = null;
    this.errorMsg = null;
    this.state = 'loading';
    this.emit();
    // Taking a new number makes an earlier play stale before its request is aborted, for the same
    // reason as in stop().
    const mine = ++this.token;
    this.abortActive();
    const stale = () => this.token !== mine;
    try {
      let url = this.cache.get(key);
      if (!url) {
        const controller = new AbortController();
        this.activeController = controller;
        const timer = setTimeout(() => controller.abort(), READ_ALOUD_TIMEOUT_MS);
        let reply: Response;
        try {
          reply = await this.deps.requestSpeech(text, controller.signal);
        } finally {
          clearTimeout(timer);
          // A newer play may have stored its own controller by now, and that one must stay
          // abortable.
          if (this.activeController === controller) this.activeController = null;
        }
        if (stale()) return;
        if (!reply.ok) throw new Error(await failureMessage(reply));
        const bytes = await reply.blob();
        // The text may have been stopped or replaced while the body was read. Leaving before
        // createObjectURL means no URL is made for unwanted bytes.
        if (stale()) return;
        url = URL.createObjectURL(bytes);
        this.cacheSet(key, url);
      }
      if (stale()) return;
      audio.src = url;
      audio.load();
      await audio.play();
      if (stale()) return;
      this.state = 'playing';
      this.emit();
    } catch (error) {
      if (stale()) return;
      // Stop and a newer play leave through the stale check above, so an abort of the request that
      // gets this far came from the timeout.
      const aborted = error instanceof DOMException && error.name === 'AbortError';
      const message = aborted ? 'Read-aloud timed out.' : error instanceof Error && error.message ? error.message : 'Read-aloud failed';
      this.setError(key, message);
    }
  }

  cacheSet(key: string, url: string): void {
    this.cache.set(key, url);
    while (this.cache.size > READ_ALOUD_CACHE_LIMIT) {
      // A Map iterates in insertion order and a cache hit does not reinsert, so the entry stored
      // first goes first, however recently it was played. With 24 texts held, storing a 25th drops
      // the first.
      const [oldestKey, oldestUrl] = this.cache.entries().next().value as [string, string];
      this.cache.delete(oldestKey);
      // The URL the audio element still has as its source is not revoked, because that playback
      // may yet read from it.
      if (this.audio?.src !== oldestUrl) URL.revokeObjectURL(oldestUrl);
    }
  }
}

async function failureMessage(reply: Response): Promise<string> {
  const fallback = `Read-aloud failed (${reply.status})`;
  try {
    const body = (await reply.json()) as { error?: unknown };
    // A missing, empty or non-string error gives the fallback, and so does a body that is not
    // JSON: a 503 with an HTML page reads "Read-aloud failed (503)".
    return typeof body?.error === 'string' && body.error ? body.error : fallback;
  } catch {
    return fallback;
  }
}
