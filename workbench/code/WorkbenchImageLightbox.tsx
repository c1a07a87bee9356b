/*
 * Shows one image over the page in a modal dialog, with buttons to zoom, download and close. The
 * zoom is local state that starts at 100% on each mount and drives both the image's CSS scale and
 * the percentage shown.
 */
import { Download, Minus, Plus, X } from 'lucide-react';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { useModalLayer } from '../shared/useModalLayer';

export const LIGHTBOX_MIN_ZOOM = 0.5;
export const LIGHTBOX_MAX_ZOOM = 3;

/** The zoom after one press of 缩小 (-1) or 放大 (+1): quarter steps, two decimals, 0.5..3. */
export function stepLightboxZoom(zoom: number, direction: 1 | -1): number {
  // Rounding comes before the clamp: from 3 a step up gives 3.25, cut back to 3, and from 0.5 a
  // step down gives 0.25, raised to 0.5.
  const next = Math.round((zoom + direction * 0.25) * 100) / 100;
  return Math.min(LIGHTBOX_MAX_ZOOM, Math.max(LIGHTBOX_MIN_ZOOM, next));
}

export function WorkbenchImageLightbox({ src, alt, onClose }: { src: string; alt: string; onClose: () => void }) {
  const [zoom, setZoom] = useState(1);
  const layer = useModalLayer<HTMLDivElement>(onClose);
  return createPortal(
    <div
      ref={layer}
      className="wb-overlay wb-lightbox"
      role="dialog"
      aria-modal="true"
      aria-label={alt || '图片预览'}
      onMouseDown={(e) => {
        // Presses on the image or the bar bubble up here too; only one that starts on the backdrop
        // itself closes.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <img className="wb-lightbox-image" src={src} alt={alt} style={{ transform: `scale(${zoom})` }} />
      <div className="wb-lightbox-bar">
        <button type="button" onClick={() => setZoom((z) => stepLightboxZoom(z, -1))}>
          <Minus size={14} /> 缩小
        </button>
        <span className="wb-lightbox-zoom">{`${Math.round(zoom * 100)}%`}</span>
        <button type="button" onClick={() => setZoom((z) => stepLightboxZoom(z, 1))}>
          <Plus size={14} /> 放大
        </button>
        <a href={src} download={alt || 'image.png'}>
          <Download size={14} /> 下载图片
        </a>
        <button type="button" onClick={onClose}>
          <X size={14} /> 关闭
        </button>
      </div>
    </div>,
    document.body,
  );
}
