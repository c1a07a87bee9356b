import { attachComposerImages, tooLargeNotice, type AttachDeps, type ComposerImage, type DraftImage, type ImageFailure } from './composerImages';

/** What one composer holds for one conversation (or for the start page). */
export interface ComposerDraft {
  text: string;
  images: readonly DraftImage[];
  /** A message taken from the box waits for its images' uploads. */
  waiting: boolean;
  /** What the composer says about its last send or attachment; empty when nothing. */
  notice: string;
  /** The attachment whose refused or failed images the notice names: an image of a later one that attaches takes it away. */
  noticeFrom?: number;
}

/** The draft key of the start page's composer; a conversation's key is its session id. */
export const START_DRAFT = 'start';

/** A stop press this soon after the send that brought the stop button is the second click of a double click. */
export const DOUBLE_CLICK_MS = 500;

export type DraftSend = (text: string, images: ComposerImage[]) => void | Promise<boolean | void>;

const EMPTY: ComposerDraft = Object.freeze({ text: '', images: Object.freeze([]) as readonly DraftImage[], waiting: false, notice: '' });

const joinTexts = (first: string, second: string) => (first.trim() && second.trim() ? `${first}\n${second}` : first.trim() ? first : second);

interface Submission {
  key: string;
  images: (DraftImage | null)[];
  dropped: { name: string; failure: ImageFailure }[];
  wake(): void;
}

const FAILED: Record<ImageFailure, string> = { upload: '上传失败', read: '读取失败' };

/** 图片「a」「b」上传失败，…: one clause per reason. */
function droppedNotice(dropped: readonly { name: string; failure: ImageFailure }[], outcome: string): string {
  const clauses: string[] = [];
  for (const failure of ['upload', 'read'] as const) {
    const names = dropped.filter((d) => d.failure === failure).map((d) => d.name);
    if (names.length) clauses.push(`图片「${names.join('」「')}」${FAILED[failure]}，${outcome}`);
  }
  return clauses.join('；');
}

/**
 * Every composer's text and images, by conversation: a draft stays with the conversation it was
 * written in, an image with the draft (or the message) it was attached to, for the page's life.
 */
export function createComposerDrafts(options: { attach?: AttachDeps; now?: () => number } = {}) {
  const drafts = new Map<string, ComposerDraft>();
  const submissions = new Set<Submission>();
  const listeners = new Set<() => void>();
  const now = options.now ?? (() => globalThis.performance?.now() ?? Date.now());
  let lastSubmitAt = Number.NEGATIVE_INFINITY;

  const get = (key: string): ComposerDraft => drafts.get(key) ?? EMPTY;
  function write(key: string, patch: Partial<ComposerDraft>) {
    const next = { ...get(key), ...patch };
    // Any other notice is not an attachment's.
    if ('notice' in patch && !('noticeFrom' in patch)) delete next.noticeFrom;
    if (!next.text && next.images.length === 0 && !next.waiting && !next.notice) drafts.delete(key);
    else drafts.set(key, next);
    for (const fn of [...listeners]) fn();
  }

  let attachments = 0;

  /** Settles an image of attachment `from`: in the box it replaces its placeholder, or goes with a notice. */
  function settle(from: number, id: string, image: ComposerImage | null, failure: ImageFailure = 'read') {
    for (const [key, draft] of drafts) {
      const found = draft.images.find((i) => i.id === id);
      if (!found) continue;
      const images = image ? draft.images.map((i) => (i.id === id ? image : i)) : draft.images.filter((i) => i.id !== id);
      if (!image) write(key, { images, notice: droppedNotice([{ name: found.name, failure }], '未添加'), noticeFrom: from });
      // What was said of an earlier attachment's images is over once a later image is in.
      else if (draft.noticeFrom !== undefined && draft.noticeFrom < from) write(key, { images, notice: '' });
      else write(key, { images });
      return;
    }
    for (const sub of submissions) {
      const index = sub.images.findIndex((i) => i?.id === id);
      if (index < 0) continue;
      if (!image) sub.dropped.push({ name: sub.images[index]!.name, failure });
      sub.images[index] = image;
      if (!sub.images.some((i) => i?.pending)) sub.wake();
      return;
    }
  }

  /** Waits until every image taken with a message is ready; resolves to those that could be read. */
  function ready(sub: Submission): Promise<ComposerImage[]> {
    return new Promise<void>((resolve) => {
      sub.wake = resolve;
      if (!sub.images.some((i) => i?.pending)) resolve();
    }).then(() => sub.images.filter((i): i is ComposerImage => i !== null));
  }

  function giveBack(key: string, text: string, images: readonly ComposerImage[], notice?: string) {
    const current = get(key);
    write(key, {
      text: joinTexts(text, current.text),
      images: [...images, ...current.images],
      ...(notice === undefined ? {} : { notice }),
    });
  }

  return {
    get,
    subscribe(fn: () => void) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    setText: (key: string, text: string) => write(key, { text }),
    say: (key: string, notice: string) => write(key, { notice }),
    removeImage: (key: string, id: string) => write(key, { images: get(key).images.filter((i) => i.id !== id) }),
    /** Attaches the image files to the draft of `key`: one too large is refused, the others show at once and are ready once uploaded and read. */
    attach(key: string, files: Iterable<File>, deps: AttachDeps | undefined = options.attach) {
      const from = ++attachments;
      const refuse = (names: string[]) => write(key, { notice: tooLargeNotice(names), noticeFrom: from });
      const begin = (image: DraftImage) => write(key, { images: [...get(key).images, image] });
      return attachComposerImages(files, { begin, settle: (id, image, failure) => settle(from, id, image, failure), refuse }, deps);
    },
    /**
     * Takes the draft's message out of the box and hands it to `send`, after its images' uploads
     * when some are still on their way. A send that reports false gives the message back.
     */
    async submit(key: string, send: DraftSend, byPointer = false): Promise<void> {
      const draft = get(key);
      const text = draft.text.trim();
      if (draft.waiting || (!text && draft.images.length === 0)) return;
      // Only a press on the send button can be followed by a second click landing on the stop button.
      if (byPointer) lastSubmitAt = now();
      const sub: Submission = { key, images: [...draft.images], dropped: [], wake: () => undefined };
      const waiting = draft.images.some((i) => i.pending);
      write(key, { text: '', images: [], notice: waiting ? '图片上传中，完成后发送…' : '', waiting });
      let images = draft.images as ComposerImage[];
      if (waiting) {
        submissions.add(sub);
        images = await ready(sub);
        submissions.delete(sub);
        const notice = droppedNotice(sub.dropped, '消息未包含它');
        write(sub.key, { waiting: false, notice });
        if (!text && images.length === 0) return;
      }
      const result = await send(text, images);
      if (result === false) giveBack(sub.key, draft.text, images);
    },
    giveBack,
    /** Hands the draft of `from` (and messages of it waiting for uploads) to `to`. */
    move(from: string, to: string) {
      if (from === to) return;
      const source = get(from);
      for (const sub of submissions) if (sub.key === from) sub.key = to;
      drafts.delete(from);
      const target = get(to);
      write(to, {
        text: joinTexts(target.text, source.text),
        images: [...target.images, ...source.images],
        waiting: target.waiting || source.waiting,
        notice: source.notice || target.notice,
        noticeFrom: source.notice ? source.noticeFrom : target.noticeFrom,
      });
    },
    /** Whether a stop press now would be the second click of a press on send just made. */
    withinDoubleClick: () => now() - lastSubmitAt < DOUBLE_CLICK_MS,
  };
}

export type ComposerDrafts = ReturnType<typeof createComposerDrafts>;
