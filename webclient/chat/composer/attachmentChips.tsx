// Files waiting in the composer, and the ones it refused.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FileText, X } from 'lucide-react';
import { Dialog, DialogContent, DialogTitle } from '../../core/ui';
import { MAX_ATTACHMENT_COUNT, MAX_ATTACHMENT_SIZE_MB } from '../../core/utils/constants';
import type { AttachmentRejection } from '../runtime';

/**
 * Units are steps of 1024: 1023 gives `1023 B`, 1536 gives `2 KB` after rounding, and 1572864
 * gives `1.5 MB`.
 */
export function formatAttachmentSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * Owns an object URL for as long as the file and flag stay the same. It returns null on the first
 * render, since the URL is created in an effect, and stays null when disabled or when the platform
 * lacks `createObjectURL`.
 */
function usePreviewUrl(file: File, enabled: boolean): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!enabled || typeof URL.createObjectURL !== 'function') return;
    const address = URL.createObjectURL(file);
    setUrl(address);
    // An object URL keeps its file's data reachable until revoked, so it is released when the file
    // changes or the chip unmounts; the state is cleared along with it.
    return () => {
      URL.revokeObjectURL(address);
      setUrl(null);
    };
  }, [file, enabled]);
  return url;
}

export function AttachmentChip({ file, onRemove }: { file: File; onRemove: () => void }) {
  // Decides the layout: images get a thumbnail that opens a viewer, other files a card with name
  // and size. The `typeof` check covers file objects without a `type` string.
  const isImage = typeof file.type === 'string' && file.type.startsWith('image/');
  const preview = usePreviewUrl(file, isImage);
  // The viewer needs both this flag and a preview, and a click on the thumbnail before the preview
  // exists is ignored.
  const [expanded, setExpanded] = useState(false);
  return (
    <div className={isImage ? 'composer-chip composer-chip--image' : 'composer-chip'} data-testid="attachment-chip">
      {isImage ? (
        <button type="button" className="composer-chip__thumb" aria-label={`Expand ${file.name}`} onClick={() => preview && setExpanded(true)}>
          {preview ? <img src={preview} alt="" /> : <span className="composer-chip__placeholder" />}
        </button>
      ) : (
        <div className="composer-chip__card">
          <FileText aria-hidden="true" />
          <span className="composer-chip__text">
            <span className="composer-chip__name" title={file.name}>
              {file.name}
            </span>
            <span className="composer-chip__size">{formatAttachmentSize(file.size)}</span>
          </span>
        </div>
      )}
      <button type="button" className="composer-chip__remove" aria-label={`Remove ${file.name}`} onClick={onRemove}>
        <X aria-hidden="true" />
      </button>
      {expanded && preview && (
        <Dialog open onOpenChange={(open) => !open && setExpanded(false)}>
          <DialogContent className="composer-chip__viewer" aria-label={file.name}>
            <DialogTitle className="composer-visually-hidden">{file.name}</DialogTitle>
            <img src={preview} alt={file.name} />
          </DialogContent>
        </Dialog>
      )}
    </div>
  );
}

/**
 * Renders nothing for an empty list. A reason other than `too-large` is worded as the count limit,
 * so a new reason in `AttachmentRejection` needs a branch here. The index in the key keeps two
 * refused files with the same name apart.
 */
export function AttachmentRejectionAlert({ rejections, onDismiss }: { rejections: readonly AttachmentRejection[]; onDismiss: () => void }) {
  const { t } = useTranslation('chat');
  if (!rejections.length) return null;
  return (
    <div role="alert" className="composer-rejections">
      <div className="composer-rejections__body">
        <div className="composer-rejections__title">{t('input.attachmentRejected.title', { count: rejections.length })}</div>
        <ul>
          {rejections.map((rejection, index) => (
            <li key={`${index}-${rejection.fileName}`}>
              <span className="composer-rejections__name" title={rejection.fileName}>
                {rejection.fileName}
              </span>{' '}
              {rejection.reason === 'too-large'
                ? t('input.attachmentRejected.tooLarge', { maxSize: MAX_ATTACHMENT_SIZE_MB })
                : t('input.attachmentRejected.tooMany', { maxCount: MAX_ATTACHMENT_COUNT })}
            </li>
          ))}
        </ul>
      </div>
      <button type="button" aria-label={t('input.attachmentRejected.dismiss')} onClick={onDismiss}>
        <X aria-hidden="true" />
      </button>
    </div>
  );
}
