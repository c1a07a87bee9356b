/** A live SVG or HTML artifact in a sandboxed frame, with its source, re-render, copy, download and full screen. */
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Check, Copy, Download, Globe, Image as ImageIcon, Maximize2, RotateCw, X } from 'lucide-react';
import { useModalFocus } from '../../../core/ui';
import { copyTextToClipboard } from '../../../core/utils/clipboard';
import {
  ARTIFACT_DEFAULT_HEIGHT,
  ARTIFACT_SANDBOX,
  artifactHeightFromMessage,
  buildArtifactDocument,
  downloadArtifact,
  type ArtifactKind,
} from './artifactDocument';
import { useEscapeLayer } from './useEscapeLayer';

/**
 * How long the check mark stands in for the copy icon.
 */
const COPIED_MS = 1800;
/** How long a block's code must stay as it is before the frame loads it again. */
const ARTIFACT_QUIET_MS = 500;

/**
 * The code the frame shows: the first at once, a change once the code has been still a moment. A
 * block of an answer that is still streaming grows at every piece; loading the frame each time would
 * flash it and run the artifact's scripts over and over.
 */
function useQuietCode(code: string): string {
  // Starts out as the code itself, so the first draw already has something to show and does not
  // wait for the timer.
  const [shown, setShown] = useState(code);
  useEffect(() => {
    // Holds at the first draw and again after the timer has fired, and also when the code returns
    // to what is shown; the cleanup has by then cancelled any pending change.
    if (code === shown) return;
    // Each new piece cancels the timer of the one before. With pieces at 0, 200 and 400 ms,
    // nothing is loaded in between and the frame changes once, at about 900 ms.
    const timer = setTimeout(() => setShown(code), ARTIFACT_QUIET_MS);
    return () => clearTimeout(timer);
  }, [code, shown]);
  return shown;
}
/**
 * Typed as a Record over the kinds, so adding a kind without a label fails to compile. The label
 * also serves as the frame's title and the dialog's accessible name.
 */
const LABELS: Record<ArtifactKind, string> = { svg: 'SVG 矢量图', html: 'HTML 实时预览' };

export interface ArtifactPreviewProps {
  kind: ArtifactKind;
  /**
   * The current source, which may still be growing. Copy and download use it as it is, while the
   * frame follows it with a delay.
   */
  code: string;
  codeView: ReactNode;
}

export function ArtifactPreview({ kind, code, codeView }: ArtifactPreviewProps) {
  // useId may contain punctuation, which is stripped to leave a plain token. The same id goes into
  // the built document and into the reading of messages, so heights can be told apart when several
  // artifacts are on the page.
  const frameId = `artifact-${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const [tab, setTab] = useState<'preview' | 'code'>('preview');
  // Used as the frame's key: a new number makes React drop the iframe and mount another, which
  // runs the artifact again although its document text has not changed.
  const [reload, setReload] = useState(0);
  // Held here and not in the frame's element, so the last reported height survives a reload or a
  // visit to the code tab.
  const [height, setHeight] = useState(ARTIFACT_DEFAULT_HEIGHT);
  const [fullScreen, setFullScreen] = useState(false);
  const [copied, setCopied] = useState(false);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const label = LABELS[kind];
  const frameCode = useQuietCode(code);
  // Depends on the settled code, not the live one. Redraws for a new height, a tab change or the
  // copy mark reuse the built document.
  const document_ = useMemo(() => buildArtifactDocument(kind, frameCode, frameId), [kind, frameCode, frameId]);
  const Icon = kind === 'svg' ? ImageIcon : Globe;

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // The window receives messages from other senders too. A null result means there is no
      // height to take from this one, and the current height stays.
      const next = artifactHeightFromMessage(event.data, frameId);
      if (next !== null) setHeight(next);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [frameId]);
  // Stops a pending reset of the copy mark from running after the preview is gone.
  useEffect(() => () => clearTimeout(copyTimer.current), []);

  const copy = async () => {
    // A copy that did not succeed leaves the icon unchanged, so the check mark is shown only after
    // a real copy.
    if (!(await copyTextToClipboard(code))) return;
    setCopied(true);
    // A second copy restarts the period: with copies at 0 and 1000 ms the mark lasts until 2800 ms
    // instead of vanishing at 1800.
    clearTimeout(copyTimer.current);
    copyTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };
  const download = () => downloadArtifact(kind, code);

  // Switching to the code tab unmounts the frame, so coming back loads the artifact anew. Full
  // screen can be opened from either tab and adds a second frame with the same document beside the
  // inline one, rather than moving it.
  return (
    <div className="chat-artifact" data-artifact-kind={kind}>
      <div className="chat-artifact__header">
        <Icon aria-hidden="true" className="chat-artifact__icon" />
        <span className="chat-artifact__label">{label}</span>
        <div className="chat-artifact__tabs" role="tablist">
          <button type="button" role="tab" aria-selected={tab === 'preview'} className="chat-artifact__tab" onClick={() => setTab('preview')}>
            预览
          </button>
          <button type="button" role="tab" aria-selected={tab === 'code'} className="chat-artifact__tab" onClick={() => setTab('code')}>
            代码
          </button>
        </div>
        <div className="chat-artifact__actions">
          {tab === 'preview' && (
            <button type="button" className="chat-artifact__action" title="重新渲染" onClick={() => setReload((n) => n + 1)}>
              <RotateCw aria-hidden="true" />
              <span>重新渲染</span>
            </button>
          )}
          <button type="button" className="chat-artifact__action" title="复制源码" onClick={() => void copy()}>
            {copied ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
            <span>复制源码</span>
          </button>
          <button type="button" className="chat-artifact__action" title={`下载 .${kind}`} onClick={download}>
            <Download aria-hidden="true" />
            <span>{`下载 .${kind}`}</span>
          </button>
          <button type="button" className="chat-artifact__action" title="全屏预览" onClick={() => setFullScreen(true)}>
            <Maximize2 aria-hidden="true" />
            <span>全屏预览</span>
          </button>
        </div>
      </div>
      {tab === 'preview' ? (
        <iframe key={reload} className="chat-artifact__frame" data-frame-id={frameId} title={label} srcDoc={document_} sandbox={ARTIFACT_SANDBOX} style={{ height }} />
      ) : (
        <div className="chat-artifact__code">{codeView}</div>
      )}
      {fullScreen && (
        <ArtifactFullScreen
          kind={kind}
          label={label}
          document_={document_}
          reload={reload}
          onReload={() => setReload((n) => n + 1)}
          onDownload={download}
          onClose={() => setFullScreen(false)}
        />
      )}
    </div>
  );
}

interface FullScreenProps {
  kind: ArtifactKind;
  label: string;
  document_: string;
  /**
   * The parent's counter, shared with the inline frame: a refresh in full screen also remounts the
   * inline one if the preview tab is showing.
   */
  reload: number;
  onReload: () => void;
  onDownload: () => void;
  onClose: () => void;
}

/**
 * Mounted only while full screen is open, so the Escape handling and the focus hook come and go
 * with the layer. A click on the backdrop closes it; the panel stops its own clicks from bubbling,
 * otherwise using a button inside would close the layer too.
 */
function ArtifactFullScreen({ kind, label, document_, reload, onReload, onDownload, onClose }: FullScreenProps) {
  useEscapeLayer(onClose);
  const trapFocus = useModalFocus<HTMLDivElement>();
  const Icon = kind === 'svg' ? ImageIcon : Globe;
  // Drawn into the body so that the transcript's scrolling container can't clip it. React events
  // still bubble to the preview's React parents, not along the DOM position.
  return createPortal(
    <div className="chat-artifact-layer" ref={trapFocus} role="dialog" aria-modal="true" aria-label={label} onClick={onClose}>
      <div className="chat-artifact-layer__panel" onClick={(event) => event.stopPropagation()}>
        <div className="chat-artifact__header">
          <Icon aria-hidden="true" className="chat-artifact__icon" />
          <span className="chat-artifact__label">{label}</span>
          <div className="chat-artifact__actions">
            <button type="button" className="chat-artifact__action" onClick={onReload}>
              <RotateCw aria-hidden="true" />
              <span>刷新</span>
            </button>
            <button type="button" className="chat-artifact__action" onClick={onDownload}>
              <Download aria-hidden="true" />
              <span>下载</span>
            </button>
            <button type="button" className="chat-artifact__action" aria-label="关闭全屏预览" title="关闭全屏预览" onClick={onClose}>
              <X aria-hidden="true" />
            </button>
          </div>
        </div>
        <iframe key={reload} className="chat-artifact-layer__frame" title={`${label} (全屏)`} srcDoc={document_} sandbox={ARTIFACT_SANDBOX} />
      </div>
    </div>,
    document.body,
  );
}
