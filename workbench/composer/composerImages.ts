import { MAX_ASSET_UPLOAD_BYTES, MAX_ASSET_UPLOAD_MB } from '../../protocol';
import { bridgeApi } from '../api/bridgeApi';
import type { UploadedImage } from '../api/types';

/** An image attached in the composer. */
export interface ComposerImage {
  id: string;
  name: string;
  /** The Bridge's address for the upload; the data URL only when an upload answered none. */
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

/** Why an announced image was left out. */
export type ImageFailure = 'upload' | 'read';

/** Where attached images go: each is announced at once, then settled when it is ready or left out. */
export interface AttachSink {
  begin(image: DraftImage & { pending: true }): void;
  /** The ready image under the announced id, or null with the reason it was left out. */
  settle(id: string, image: ComposerImage | null, failure?: ImageFailure): void;
  /** Image files over the Bridge's upload limit, refused before anything was announced. */
  refuse(names: string[]): void;
}

/** What the composer says of images refused for their size; the limit is the Bridge's. */
export function tooLargeNotice(names: readonly string[]): string {
  return `图片「${names.join('」「')}」超过 ${MAX_ASSET_UPLOAD_MB} MB 的上传上限，未添加`;
}

/**
 * Refuses image files over the upload limit, announces the others at once, then uploads each in
 * turn (waiting for each upload, not for the reads) and settles it once it has been read. An
 * image whose upload failed is left out: inline, it would make the message many megabytes and
 * stay unreadable in the history. Other files are skipped.
 */
export async function attachComposerImages(files: Iterable<File>, sink: AttachSink, deps: AttachDeps = {}): Promise<void> {
  const upload = deps.upload ?? ((f: File) => bridgeApi.uploadImage(f));
  const read = deps.read ?? readFileAsDataUrl;
  const all = Array.from(files).filter((file) => file.type.startsWith('image/'));
  const tooLarge = all.filter((file) => file.size > MAX_ASSET_UPLOAD_BYTES);
  if (tooLarge.length) sink.refuse(tooLarge.map((file) => file.name));
  const images = all.filter((file) => file.size <= MAX_ASSET_UPLOAD_BYTES);
  const ids = images.map((file) => {
    const id = composerImageId();
    sink.begin({ id, name: file.name, url: '', mediaType: file.type, pending: true });
    return id;
  });
  for (const [index, file] of images.entries()) {
    const id = ids[index];
    let uploaded: UploadedImage;
    try {
      uploaded = await upload(file);
    } catch {
      sink.settle(id, null, 'upload');
      continue;
    }
    read(file).then(
      (data) => sink.settle(id, { id, name: uploaded.name || file.name, url: uploaded.url || data, data, mediaType: file.type }),
      () => sink.settle(id, null, 'read'),
    );
  }
}
