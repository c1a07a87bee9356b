import { bridgeApi } from '../api/bridgeApi';
import type { UploadedImage } from '../api/types';

/** An image attached in the composer. */
export interface ComposerImage {
  id: string;
  name: string;
  /** The Bridge's address for the upload, else the data URL. */
  url: string;
  data?: string;
  mediaType: string;
}

/** An attached image as the composer holds it: `pending` while its upload or read is still on its way. */
export type DraftImage = ComposerImage & { pending?: true };

export function composerImageId(now: number = Date.now()): string {
  let suffix = '';
  while (suffix.length < 5) suffix += Math.random().toString(36).slice(2);
  return `${now}-${suffix.slice(0, 5)}`;
}

export function readFileAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable')));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

export interface AttachDeps {
  upload?: (file: File) => Promise<UploadedImage>;
  read?: (file: File) => Promise<string>;
}

/** Where attached images go: each is announced at once, then settled when it is ready or could not be read. */
export interface AttachSink {
  begin(image: DraftImage & { pending: true }): void;
  /** The ready image under the announced id, or null when the file could not be read. */
  settle(id: string, image: ComposerImage | null): void;
}

/**
 * Announces every image file at once, then uploads each in turn (waiting for each upload, not for
 * the reads) and settles it once it has been read; a failed upload keeps the image inline as its
 * data URL. Other files are skipped.
 */
export async function attachComposerImages(files: Iterable<File>, sink: AttachSink, deps: AttachDeps = {}): Promise<void> {
  const upload = deps.upload ?? ((f: File) => bridgeApi.uploadImage(f));
  const read = deps.read ?? readFileAsDataUrl;
  const images = Array.from(files).filter((file) => file.type.startsWith('image/'));
  const ids = images.map((file) => {
    const id = composerImageId();
    sink.begin({ id, name: file.name, url: '', mediaType: file.type, pending: true });
    return id;
  });
  for (const [index, file] of images.entries()) {
    const id = ids[index];
    let uploaded: UploadedImage | null = null;
    try {
      uploaded = await upload(file);
    } catch {
      uploaded = null;
    }
    read(file).then(
      (data) => sink.settle(id, { id, name: uploaded?.name || file.name, url: uploaded?.url || data, data, mediaType: file.type }),
      () => sink.settle(id, null),
    );
  }
}
