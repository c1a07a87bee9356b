/**
 * Images, PDFs, video and audio shown with the page's own elements from the file's bytes. The
 * bytes are always typed by the file's ending, never by the reply, so a file the Bridge labels as
 * a page or an SVG cannot run inside the app's origin; SVGs get no "Open in new tab" either.
 */
import { Maximize2, Minimize2, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { apiClient } from '../../../core/api/apiClient';
import { useModalFocus } from '../../../core/ui';
import type { EditingFile } from '../../../core/workspace/slots';
import { mimeTypeForFile, type PreviewKind } from '../fileKinds';
import type { EditorFileApi } from '../useCodeEditorFile';
import { isPdfBlob } from './isPdfBlob';

export interface FilePreviewLabels {
  loading: string;
  error: string;
  openInNewTab: string;
  fullscreen: string;
  exitFullscreen: string;
  close: string;
}

export interface FilePreviewProps {
  file: EditingFile;
  kind: PreviewKind;
  projectId: string | undefined;
  isSidebar: boolean;
  isFullscreen: boolean;
  onClose: () => void;
  onToggleFullscreen: () => void;
  labels: FilePreviewLabels;
  /**
   * Defaults to the app's client; the tests pass their own reader here.
   */
  api?: Pick<EditorFileApi, 'readFileBlob'>;
}

/** Types a browser tab would run as a page of our origin. */
const SCRIPTABLE_TYPES = new Set(['image/svg+xml', 'text/html', 'application/xhtml+xml', 'text/xml', 'application/xml']);

/**
 * Names one preview, such as "p:docs/a.pdf:pdf". A missing project id becomes an empty first part,
 * as in ":a.png:image".
 */
export function previewKeyOf(projectId: string | undefined, path: string, kind: PreviewKind): string {
  return [projectId ?? '', path, kind].join(':');
}

export function FilePreview({ file, kind, projectId, isSidebar, isFullscreen, onClose, onToggleFullscreen, labels, api = apiClient }: FilePreviewProps) {
  // The URL is stored with the key it was made for, so a render can tell whether it still belongs
  // to the file being shown.
  const [shown, setShown] = useState<{ url: string; key: string } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const key = previewKeyOf(projectId, file.path, kind);
  const knownType = mimeTypeForFile(file.name);
  // Taken out as a string so that the effect depends on the text. Depending on `labels` would
  // fetch the file again whenever the parent passes a new object with the same texts.
  const errorLabel = labels.error;

  useEffect(() => {
    // Without a project there is nothing to ask the Bridge for: the error is shown at once, no
    // request is made and no cleanup is needed.
    if (!projectId) {
      setShown(null);
      setError(errorLabel);
      setLoading(false);
      return;
    }
    // One controller per run of the effect. Its signal cancels the request and also marks this run
    // as outdated for the steps after each await.
    const controller = new AbortController();
    let made: string | null = null;
    setLoading(true);
    setError(null);
    setShown(null);
    void (async () => {
      try {
        const reply = await api.readFileBlob(projectId, file.path, { signal: controller.signal });
        // `readFileBlob` hands back the raw reply, so a refused request arrives here as a reply
        // that is not ok and is turned into a failure by hand.
        if (!reply.ok) throw new Error(`Request failed with status ${reply.status}`);
        const bytes = await reply.blob();
        // Checked before a URL exists, so text named .pdf ends as the error message and does not
        // reach the iframe.
        if (kind === 'pdf' && !(await isPdfBlob(bytes))) throw new Error('File is not a valid PDF');
        const type = knownType ?? 'application/octet-stream';
        // The reply's own type is kept only when it equals the expected one. A "shot.png" sent as
        // text/html is wrapped in a new Blob with the same bytes and the type image/png.
        const typed = bytes.type === type ? bytes : new Blob([bytes], { type });
        // Must come after the last await and directly before the URL is made. Otherwise a run
        // whose cleanup has already passed would create a URL that nobody revokes.
        if (controller.signal.aborted) return;
        made = URL.createObjectURL(typed);
        setShown({ url: made, key });
      } catch (failure) {
        // Leaving the file aborts the request, which rejects; that is no failure to report, and
        // the next run owns the state by now.
        if (controller.signal.aborted) return;
        console.error('Error loading preview:', failure);
        setError(errorLabel);
      } finally {
        // An outdated run must not end the loading state of the run that replaced it.
        if (!controller.signal.aborted) setLoading(false);
      }
    })();
    // Runs when a dependency changes and on unmount. The URL holds the bytes in memory until it is
    // revoked, so it is released here, if this run got as far as making one.
    return () => {
      controller.abort();
      if (made) URL.revokeObjectURL(made);
    };
  }, [api, projectId, file.path, file.name, kind, key, knownType, errorLabel]);

  // In the render right after a switch of file the state still holds the previous URL, because
  // effects run later; the differing key keeps it from being shown under the new name.
  const url = shown && shown.key === key ? shown.url : null;
  // A blob URL opened in a tab shares the app's origin, so the link is withheld for the scriptable
  // types and for names whose type is unknown.
  const canOpenInTab = url !== null && knownType !== null && !SCRIPTABLE_TYPES.has(knownType);

  let body: React.ReactNode;
  if (loading) body = <div className="kestrow-preview__message">{labels.loading}</div>;
  else if (url && kind === 'image') body = <img className="kestrow-preview__image" src={url} alt={file.name} />;
  else if (url && kind === 'pdf') body = <iframe className="kestrow-preview__pdf" src={url} title={file.name} />;
  else if (url && kind === 'video')
    body = (
      <video className="kestrow-preview__video" src={url} controls>
        {labels.error}
      </video>
    );
  else if (url && kind === 'audio')
    body = (
      <div className="kestrow-preview__audio">
        <div>{file.name}</div>
        <audio src={url} controls>
          {labels.error}
        </audio>
      </div>
    );
  else
    body = (
      <div className="kestrow-preview__message" role="alert">
        <div>{error ?? labels.error}</div>
        <div className="kestrow-preview__path">{file.path}</div>
      </div>
    );

  return (
    <MediaFrame kind="preview" label={file.name} isSidebar={isSidebar} isFullscreen={isFullscreen}>
      <div className="kestrow-preview__header">
        <span className="kestrow-preview__name">{file.name}</span>
        <div className="kestrow-preview__tools">
          {canOpenInTab && (
            <a href={url} target="_blank" rel="noopener noreferrer" className="kestrow-preview__link">
              {labels.openInNewTab}
            </a>
          )}
          <FrameButtons isSidebar={isSidebar} isFullscreen={isFullscreen} onToggleFullscreen={onToggleFullscreen} onClose={onClose} labels={labels} />
        </div>
      </div>
      <div className="kestrow-preview__body">{body}</div>
    </MediaFrame>
  );
}

/** The side-panel box or the modal layer around a preview or the binary notice. */
export function MediaFrame({ kind, label, isSidebar, isFullscreen, children }: { kind: 'preview' | 'binary'; label: string; isSidebar: boolean; isFullscreen: boolean; children: React.ReactNode }) {
  // Called before the early return because hooks must run in the same order at each render. In the
  // side panel the ref is simply not attached to an element.
  const trapFocus = useModalFocus<HTMLDivElement>();
  if (isSidebar) return <div className={`kestrow-media kestrow-media--side kestrow-media--${kind}`}>{children}</div>;
  return (
    <div ref={trapFocus} className={`kestrow-editor-layer${isFullscreen ? ' is-fullscreen' : ''}`} role="dialog" aria-label={label}>
      <div className={`kestrow-media kestrow-media--modal kestrow-media--${kind}`}>{children}</div>
    </div>
  );
}

/** The fullscreen toggle (only as a modal) and the close button of a preview or binary notice. */
export function FrameButtons({ isSidebar, isFullscreen, onToggleFullscreen, onClose, labels }: {
  isSidebar: boolean;
  isFullscreen: boolean;
  onToggleFullscreen: () => void;
  onClose: () => void;
  labels: { fullscreen: string; exitFullscreen: string; close: string };
}) {
  const fullscreenLabel = isFullscreen ? labels.exitFullscreen : labels.fullscreen;
  return (
    <>
      {!isSidebar && (
        <button type="button" className="kestrow-code-editor__icon" title={fullscreenLabel} aria-label={fullscreenLabel} onClick={onToggleFullscreen}>
          {isFullscreen ? <Minimize2 size={16} aria-hidden="true" /> : <Maximize2 size={16} aria-hidden="true" />}
        </button>
      )}
      <button type="button" className="kestrow-code-editor__icon" title={labels.close} aria-label={labels.close} onClick={onClose}>
        <X size={16} aria-hidden="true" />
      </button>
    </>
  );
}
