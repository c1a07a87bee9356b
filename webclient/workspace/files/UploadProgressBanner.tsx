/*
 * Renders the status strip of one upload record, or nothing while there is none. The record's
 * status picks the title, badge, icon and modifier class together. The clamped progress feeds both
 * the badge and the bar's width, and a failed upload keeps at least 8% of the bar so that it stays
 * visible.
 */
import { AlertCircle, CheckCircle2, Upload } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { fileNoun } from './uploadRequest';
import type { UploadRecord } from './useFileTreeUpload';

/**
 * NaN and both infinities become 0 before the clamp, so the width is valid CSS: 140 gives 100, -5
 * gives 0, Infinity gives 0.
 */
export const clampPercent = (value: number) => Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0));

export function UploadProgressBanner({ upload }: { upload: UploadRecord | null }) {
  const { t } = useTranslation('common');
  if (!upload) return null;
  const percent = clampPercent(upload.progress);
  const title = upload.status === 'uploading' ? t('fileTree.uploadingFiles') : upload.status === 'complete' ? t('fileTree.uploadComplete') : t('fileTree.uploadFailed');
  const badge = upload.status === 'uploading' ? `${percent}%` : upload.status === 'complete' ? t('common.done') : t('common.failed');
  // A complete record without a numeric count falls through to the texts used while uploading: the
  // name of a single named file, else the count.
  let detail: string;
  if (upload.status === 'error') detail = upload.error ?? '';
  else if (upload.status === 'complete' && typeof upload.uploadedCount === 'number') {
    detail = t('fileTree.uploadedCount', { uploaded: upload.uploadedCount, total: upload.fileCount, label: fileNoun(upload.fileCount) });
  } else if (upload.fileCount === 1 && upload.fileName) detail = upload.fileName;
  else detail = `${upload.fileCount} ${fileNoun(upload.fileCount)}`;
  const Icon = upload.status === 'error' ? AlertCircle : upload.status === 'complete' ? CheckCircle2 : Upload;
  return (
    <div className={`upload-banner upload-banner--${upload.status}`} role="status">
      <div className="upload-banner__top">
        <Icon aria-hidden="true" width={16} height={16} className="upload-banner__icon" />
        <span className="upload-banner__title">{title}</span>
        <span className="upload-banner__badge">{badge}</span>
      </div>
      <div className="upload-banner__detail">{detail}</div>
      <div className="upload-banner__track">
        <div className="upload-banner__bar" style={{ width: `${upload.status === 'error' ? Math.max(8, percent) : percent}%` }} />
      </div>
    </div>
  );
}
