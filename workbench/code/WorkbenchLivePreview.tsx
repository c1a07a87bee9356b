/*
 * Previews HTML or SVG source in a sandboxed frame, with a switch to the source text, a copy
 * button and a full-screen view. The source is turned into a page once, and that same page feeds
 * both the inline frame and the full-screen one. The code view and the copy button use the source
 * as given, not the built page.
 */
import { Check, Copy, Eye, Maximize2, X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import { copyToClipboard } from '../shared/clipboard';
import { useModalLayer } from '../shared/useModalLayer';
import { buildPreviewDocument } from './previewDocument';
import { useTimedFlag } from './useFlag';

// Scripts run, but the frame gets an opaque origin: no access to the page's storage, token or DOM.
const SANDBOX = 'allow-scripts';

export function WorkbenchLivePreview({ code, lang }: { code: string; lang: 'html' | 'svg' }) {
  // Choosing the code view removes the frame, so coming back loads the page anew and its scripts
  // start over.
  const [view, setView] = useState<'preview' | 'code'>('preview');
  // Independent of the view, so full screen can also be opened while the source is showing.
  const [full, setFull] = useState(false);
  const [copied, markCopied] = useTimedFlag(1600);
  // Kept across renders that change only the view, the copied mark or the full-screen state.
  const doc = useMemo(() => buildPreviewDocument(code, lang), [code, lang]);
  return (
    <div className="wb-preview">
      <div className="wb-preview-bar">
        <Eye size={14} aria-hidden="true" />
        <span className="wb-preview-title">{lang === 'svg' ? 'SVG 实时预览' : 'HTML 实时预览'}</span>
        <span className="wb-preview-views">
          <button type="button" className={view === 'preview' ? 'is-active' : ''} aria-pressed={view === 'preview'} onClick={() => setView('preview')}>
            预览
          </button>
          <button type="button" className={view === 'code' ? 'is-active' : ''} aria-pressed={view === 'code'} onClick={() => setView('code')}>
            代码
          </button>
        </span>
        <button
          type="button"
          className="wb-tool-button"
          title="复制源码"
          aria-label="复制源码"
          onClick={() => {
            void copyToClipboard(code);
            markCopied();
          }}
        >
          {copied ? <Check size={14} /> : <Copy size={14} />}
        </button>
        <button type="button" className="wb-tool-button" title="全屏预览" aria-label="全屏预览" onClick={() => setFull(true)}>
          <Maximize2 size={14} />
        </button>
      </div>
      {view === 'preview' ? (
        <iframe className="wb-preview-frame" title="Live preview" sandbox={SANDBOX} srcDoc={doc} />
      ) : (
        <pre className="wb-code-body">
          <code>{code}</code>
        </pre>
      )}
      {full && <FullPreview doc={doc} onClose={() => setFull(false)} />}
    </div>
  );
}

/**
 * Renders into the body, outside the card's own markup, with a frame of its own: the page loads a
 * second time here and shares no script state with the inline one.
 */
function FullPreview({ doc, onClose }: { doc: string; onClose: () => void }) {
  const layer = useModalLayer<HTMLDivElement>(onClose);
  return createPortal(
    <div
      className="wb-overlay wb-preview-overlay"
      onMouseDown={(e) => {
        // The panel lies inside the overlay, so its presses arrive here as well; the target check
        // keeps them from closing it.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div ref={layer} className="wb-preview-full" role="dialog" aria-modal="true" aria-label="全屏实时预览">
        <div className="wb-preview-full-bar">
          <span>全屏实时预览</span>
          <button type="button" className="wb-tool-button" title="关闭" aria-label="关闭" onClick={onClose}>
            <X size={15} />
          </button>
        </div>
        <iframe className="wb-preview-full-frame" title="Fullscreen preview" sandbox={SANDBOX} srcDoc={doc} />
      </div>
    </div>,
    document.body,
  );
}
