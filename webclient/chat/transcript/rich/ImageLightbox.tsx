/** A full-page image viewer with zoom (buttons, keys, wheel, double click) and save. */
import { useState, type WheelEvent } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { Download, Maximize, Minus, Plus, X } from 'lucide-react';
import { useModalFocus } from '../../../core/ui';
import { useEscapeLayer } from './useEscapeLayer';

export const LIGHTBOX_MIN_ZOOM = 0.5;
export const LIGHTBOX_MAX_ZOOM = 4;
const STEP = 0.25;
const WHEEL_STEP = 0.15;

/** The zoom after a step, kept within the limits and rounded to two decimals. */
export function stepZoom(zoom: number, delta: number): number {
  // Clamping makes a step near a limit land on the limit: 3.9 + 0.25 = 4.15 becomes 4, and 0.6 -
  // 0.25 = 0.35 becomes 0.5.
  const next = Math.min(LIGHTBOX_MAX_ZOOM, Math.max(LIGHTBOX_MIN_ZOOM, zoom + delta));
  // Rounding removes floating-point drift. A step of 0.15 up and down again must give exactly 1,
  // because the restore button and the double click compare the zoom with 1.
  return Math.round(next * 100) / 100;
}

/** The file name a saved image gets: the alt text when it looks like a file name, else "image.png". */
export function lightboxSaveName(alt: string): string {
  // An ending counts as an extension at two to five letters or digits, so "shot.webp" is kept
  // while "odd.x" becomes "image.png".
  return /\.[A-Za-z0-9]{2,5}$/.test(alt) ? alt : 'image.png';
}

export interface ImageLightboxProps {
  src: string;
  alt: string;
  onClose: () => void;
}

/**
 * Drawn through a portal into the body, outside the transcript's own boxes. A click on the
 * backdrop closes it, while the toolbar and image area hold their clicks back.
 */
export function ImageLightbox({ src, alt, onClose }: ImageLightboxProps) {
  const { t } = useTranslation('chat');
  // 1 means unscaled. A double click goes from 1 to 2, and from any other zoom back to 1.
  const [zoom, setZoom] = useState(1);
  const trapFocus = useModalFocus<HTMLDivElement>();
  // The updater form makes several steps before one render add up, where a captured zoom would
  // count only the last.
  const zoomBy = (delta: number) => setZoom((current) => stepZoom(current, delta));
  useEscapeLayer(onClose, (event) => {
    // "=" counts as plus because the two share a key on many keyboards, so zooming in works
    // without Shift.
    if (event.key === '+' || event.key === '=') zoomBy(STEP);
    else if (event.key === '-') zoomBy(-STEP);
    else if (event.key === '0') setZoom(1);
  });
  const onWheel = (event: WheelEvent) => {
    // Drops tiny wheel movements, which would otherwise each add a full step. With Ctrl they
    // count, since browsers report a trackpad pinch as Ctrl plus wheel, often with small deltas.
    if (!event.ctrlKey && Math.abs(event.deltaY) < 4) return;
    zoomBy(event.deltaY < 0 ? WHEEL_STEP : -WHEEL_STEP);
  };
  const save = () => {
    const link = document.createElement('a');
    link.href = src;
    link.download = lightboxSaveName(alt);
    document.body.appendChild(link);
    link.click();
    link.remove();
  };
  // Without this, a click on a button or the image would bubble to the backdrop and close the
  // viewer.
  const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();
  return createPortal(
    <div className="chat-lightbox" ref={trapFocus} role="dialog" aria-modal="true" aria-label={alt} onClick={onClose} onWheel={onWheel}>
      <div className="chat-lightbox__toolbar" onClick={stop}>
        <button type="button" title="缩小 (-)" aria-label="缩小" onClick={() => zoomBy(-STEP)}>
          <Minus aria-hidden="true" />
        </button>
        <button type="button" className="chat-lightbox__percent" title="重置缩放 (0)" onClick={() => setZoom(1)}>
          {`${Math.round(zoom * 100)}%`}
        </button>
        <button type="button" title="放大 (+)" aria-label="放大" onClick={() => zoomBy(STEP)}>
          <Plus aria-hidden="true" />
        </button>
        {zoom !== 1 && (
          <button type="button" title="恢复原尺寸" aria-label="恢复原尺寸" onClick={() => setZoom(1)}>
            <Maximize aria-hidden="true" />
          </button>
        )}
        <span className="chat-lightbox__divider" aria-hidden="true" />
        <button type="button" title="保存图片" aria-label="保存图片" onClick={save}>
          <Download aria-hidden="true" />
        </button>
        <button type="button" title="关闭 (Esc)" aria-label={t('misc.closeImagePreview')} onClick={onClose}>
          <X aria-hidden="true" />
        </button>
      </div>
      <div className="chat-lightbox__area" onClick={stop}>
        <img
          className="chat-lightbox__image"
          src={src}
          alt={alt}
          style={{ transform: `scale(${zoom})` }}
          onDoubleClick={() => setZoom((current) => (current === 1 ? 2 : 1))}
        />
      </div>
      {alt && <div className="chat-lightbox__caption">{alt}</div>}
    </div>,
    document.body,
  );
}
