/** The images attached to a message, as thumbnails that open the lightbox. */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { MessageImage } from '../../../../protocol';
import { ImageLightbox } from './ImageLightbox';
import { useAttachmentImageSource } from './imageSources';
import './rich.css';

/**
 * Keys and alignment are settled here, while loading and failure belong to each thumbnail, so one
 * broken image does not hide its neighbours. The key is the path, then the name, then the
 * position.
 */
export function AttachmentImageList({ images, projectId, align = 'end' }: { images?: MessageImage[] | null; projectId?: string | null; align?: 'end' | 'start' }) {
  if (!images?.length) return null;
  return (
    <div className={`chat-attachment-images chat-attachment-images--${align}`}>
      {images.map((image, index) => (
        <AttachmentImageThumbnail key={image.path ?? image.name ?? index} image={image} projectId={projectId} />
      ))}
    </div>
  );
}

/**
 * The thumbnail owns its open state, and the lightbox gets the address already loaded here, so
 * opening it starts no second fetch by this code.
 */
export function AttachmentImageThumbnail({ image, projectId }: { image: MessageImage; projectId?: string | null }) {
  const { t } = useTranslation('chat');
  const { src, failed } = useAttachmentImageSource(image, projectId);
  const [open, setOpen] = useState(false);
  const name = image.name || 'Attached image';
  // A failed source also has a null src, so this test must come before the loading one; otherwise
  // a failure would look like endless loading.
  if (failed) return <div className="chat-attachment-image chat-attachment-image--failed">{name}</div>;
  if (!src) return <div className="chat-attachment-image chat-attachment-image--loading" aria-busy="true" />;
  return (
    <>
      <button type="button" className="chat-attachment-image" aria-label={t('misc.expandImage', { name })} onClick={() => setOpen(true)}>
        <img src={src} alt={name} />
      </button>
      {open && <ImageLightbox src={src} alt={name} onClose={() => setOpen(false)} />}
    </>
  );
}
