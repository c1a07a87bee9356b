/*
 * Shows a notice in place of the contents of a file the editor does not open as text, with buttons
 * to download or close it. The two download buttons share one handler, which calls the caller's
 * `onDownload` and turns its promise into a busy state and, on rejection, an alert. A ref blocks a
 * second start while state drives what is drawn. The surrounding box and the fullscreen and close
 * buttons are the ones the media preview uses.
 */
import { Download, FileText, Loader2 } from 'lucide-react';
import { useRef, useState } from 'react';
import type { EditingFile } from '../../../core/workspace/slots';
import { FrameButtons, MediaFrame } from './FilePreview';

// This notice's fullscreen tooltips are fixed English texts.
const FIXED_FULLSCREEN_LABELS = { fullscreen: 'Fullscreen', exitFullscreen: 'Exit fullscreen' };

export interface BinaryFileViewProps {
  file: EditingFile;
  isSidebar: boolean;
  isFullscreen: boolean;
  onClose: () => void;
  onToggleFullscreen: () => void;
  /**
   * Must reject when the download fails: a rejection is the only thing that brings up the alert,
   * and the buttons stay disabled until the promise settles.
   */
  onDownload: () => Promise<void>;
  title: string;
  message: string;
  labels: { download: string; downloading: string; downloadFailed: string; close: string };
}

/** A file that is not text: a notice with a download of the stored bytes. */
export function BinaryFileView({ file, isSidebar, isFullscreen, onClose, onToggleFullscreen, onDownload, title, message, labels }: BinaryFileViewProps) {
  const [downloading, setDownloading] = useState(false);
  const [failed, setFailed] = useState(false);
  // The state update lands a render later; a double click must still start only one download.
  const running = useRef(false);

  const download = async () => {
    if (running.current) return;
    // Set before the first await, so a second call in the same tick already sees it.
    running.current = true;
    setDownloading(true);
    // A new try takes down the alert of the one before.
    setFailed(false);
    try {
      await onDownload();
    } catch (error) {
      console.error('Error downloading file:', error);
      // The reason goes to the console only; the user sees the fixed `downloadFailed` label. The
      // error is not rethrown, so the click handlers can drop the promise.
      setFailed(true);
    } finally {
      // Runs after success and failure alike; without it one failed download would block all later
      // ones.
      running.current = false;
      setDownloading(false);
    }
  };

  return (
    <MediaFrame kind="binary" label={file.name} isSidebar={isSidebar} isFullscreen={isFullscreen}>
      <div className="kestrow-preview__header">
        <span className="kestrow-preview__name">{file.name}</span>
        <div className="kestrow-preview__tools">
          <button type="button" className="kestrow-code-editor__icon" title={labels.download} aria-label={labels.download} onClick={() => void download()} disabled={downloading}>
            <Download size={16} aria-hidden="true" />
          </button>
          <FrameButtons isSidebar={isSidebar} isFullscreen={isFullscreen} onToggleFullscreen={onToggleFullscreen} onClose={onClose} labels={{ ...FIXED_FULLSCREEN_LABELS, close: labels.close }} />
        </div>
      </div>
      <div className="kestrow-binary">
        <FileText size={40} aria-hidden="true" className="kestrow-binary__icon" />
        <h3>{title}</h3>
        <p>{message}</p>
        <div className="kestrow-binary__buttons">
          <button type="button" className="kestrow-binary__primary" onClick={() => void download()} disabled={downloading}>
            {downloading ? <Loader2 size={14} className="core-spin" aria-hidden="true" /> : <Download size={14} aria-hidden="true" />}
            <span>{downloading ? labels.downloading : labels.download}</span>
          </button>
          <button type="button" className="kestrow-binary__secondary" onClick={onClose}>
            {labels.close}
          </button>
        </div>
        {failed && <p role="alert" className="kestrow-binary__failed">{labels.downloadFailed}</p>}
      </div>
    </MediaFrame>
  );
}
