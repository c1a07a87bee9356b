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

/**
 * Uploads each image file in turn (waiting for each upload, not for the reads) and adds it once it
 * has been read; a failed upload keeps the image inline as its data URL. Other files are skipped.
 */
export async function attachComposerImages(
  files: Iterable<File>,
  add: (image: ComposerImage) => void,
  deps: AttachDeps = {},
): Promise<void> {
  const upload = deps.upload ?? ((f: File) => bridgeApi.uploadImage(f));
  const read = deps.read ?? readFileAsDataUrl;
  for (const file of Array.from(files)) {
    if (!file.type.startsWith('image/')) continue;
    let uploaded: UploadedImage | null = null;
    try {
      uploaded = await upload(file);
    } catch {
      uploaded = null;
    }
    read(file).then(
      (data) =>
        add({
          id: composerImageId(),
          name: uploaded?.name || file.name,
          url: uploaded?.url || data,
          data,
          mediaType: file.type,
        }),
      () => undefined,
    );
  }
}
