/**
 * An image in transcript markdown. Local paths load from the project's files; images from another
 * host wait for a click, so that text an agent was steered into writing cannot send data out in
 * an image address the moment it shows.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ImageOff, ImageDown } from 'lucide-react';
import { useChatProjectId } from '../../runtime';
import { ImageLightbox } from './ImageLightbox';
import { remoteImageHost, useMarkdownImageSource } from './imageSources';
import './rich.css';

export interface MarkdownImageProps {
  src: string;
  alt?: string;
  title?: string;
  node?: unknown;
}

/**
 * Split in two so that the loading hook sits in the inner component. That component mounts only
 * once the image may load, so a remote image has no img element before the click.
 */
export function MarkdownImage({ src, alt, title }: MarkdownImageProps) {
  const { t } = useTranslation('chat');
  const host = remoteImageHost(src);
  // The consent lives in this component's state, so a newly mounted image asks again.
  const [allowed, setAllowed] = useState(false);
  // Comes after the hooks, because React needs the same hooks to run in the same order on every
  // render.
  if (!src) return null;
  // The first non-empty one of alt, title and address names the image in the lightbox, the button
  // label and the failure text.
  const label = alt || title || src;
  if (host && !allowed) {
    return (
      <button type="button" className="chat-md-image-remote" title={src} onClick={() => setAllowed(true)}>
        <ImageDown aria-hidden="true" />
        <span>{t('misc.loadImageFrom', { host })}</span>
      </button>
    );
  }
  return <LoadedMarkdownImage src={src} alt={alt} title={title} label={label} />;
}

function LoadedMarkdownImage({ src, alt, title, label }: { src: string; alt?: string; title?: string; label: string }) {
  const { t } = useTranslation('chat');
  const projectId = useChatProjectId();
  // The src prop is the address as written in the markdown; shown is what the browser can load,
  // such as an object URL for a project file.
  const { src: shown, failed } = useMarkdownImageSource(src, projectId);
  const [open, setOpen] = useState(false);
  // Tested before the missing address, since a failed source has a null address as well and would
  // otherwise stay in the loading state.
  if (failed) {
    return (
      <span className="chat-md-image-failed" title={src}>
        <ImageOff aria-hidden="true" />
        <span className="chat-md-image-failed__label">{label}</span>
      </span>
    );
  }
  if (!shown) return <span className="chat-md-image-loading" aria-busy="true" />;
  return (
    <>
      <button type="button" className="chat-md-image-button" aria-label={t('misc.expandImage', { name: label })} onClick={() => setOpen(true)}>
        <img className="chat-md-image" src={shown} alt={alt ?? ''} title={title} loading="lazy" referrerPolicy="no-referrer" />
      </button>
      {open && <ImageLightbox src={shown} alt={label} onClose={() => setOpen(false)} />}
    </>
  );
}
