/*
 * Draws the bar above the editor: the file's name with its marks, its path with a copy button, and
 * the action buttons. The file, flags and labels come from the parent, and apart from copying the
 * path, a click only calls one of the parent's callbacks; its effect shows when changed props come
 * back. The only state kept here is the path last copied, with the timer that forgets it.
 */
import { Check, Code2, Copy, Download, Eye, ExternalLink, Loader2, Maximize2, Minimize2, Save, Settings, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { copyTextToClipboard } from '../../core/utils/clipboard';
import type { EditingFile } from '../../core/workspace/slots';

/**
 * Counted from the last successful copy, not from the first.
 */
export const PATH_COPIED_MS = 2000;

export interface CodeEditorHeaderLabels {
  showingChanges: string;
  unsaved: string;
  copyPath: string;
  pathCopied: string;
  previewMarkdown: string;
  editMarkdown: string;
  previewHtml: string;
  settings: string;
  download: string;
  save: string;
  saving: string;
  saved: string;
  fullscreen: string;
  exitFullscreen: string;
  close: string;
}

export interface CodeEditorHeaderProps {
  file: EditingFile;
  isSidebar: boolean;
  isFullscreen: boolean;
  isMarkdownFile: boolean;
  isHtmlFile: boolean;
  markdownPreview: boolean;
  saving: boolean;
  saveSuccess: boolean;
  hasUnsavedChanges: boolean;
  onToggleMarkdownPreview: () => void;
  onPreviewHtml: () => void;
  onOpenSettings: () => void;
  onDownload: () => void;
  onSave: () => void;
  onToggleFullscreen: () => void;
  onClose: () => void;
  labels: CodeEditorHeaderLabels;
}

/**
 * The icons are hidden from assistive technology, so `label` is the button's only name there as
 * well as its hover text. `pressed` changes the class alone; the markdown button also swaps its
 * label to tell its state.
 */
function IconButton({ label, onClick, children, disabled, pressed }: { label: string; onClick: () => void; children: React.ReactNode; disabled?: boolean; pressed?: boolean }) {
  return (
    <button type="button" className={`kestrow-code-editor__icon${pressed ? ' is-active' : ''}`} title={label} aria-label={label} onClick={onClick} disabled={disabled}>
      {children}
    </button>
  );
}

export function CodeEditorHeader(props: CodeEditorHeaderProps) {
  const { file, labels } = props;
  // Holds the path instead of a flag, so the tick belongs to one file: after copying the path of
  // a.ts, opening b.ts within the two seconds shows the plain copy icon at once.
  const [copiedPath, setCopiedPath] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // With no dependencies the cleanup runs on unmount, not on a change of file, and stops a pending
  // timer from setting state on a header that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const copyPath = useCallback(async () => {
    const path = file.path;
    // A copy that reports failure leaves the icon as it was, so the tick never claims a copy that
    // did not happen.
    if (!(await copyTextToClipboard(path))) return;
    setCopiedPath(path);
    // Restarts the two seconds. Without this, a second copy at 1500 ms would lose its tick at 2000
    // ms, when the first timer fires, instead of at 3500 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopiedPath(null), PATH_COPIED_MS);
  }, [file.path]);
  const copied = copiedPath === file.path;
  // Success is tested before saving, so with both flags set the button reads as saved, though
  // `saving` still disables it. The icon in the button below picks in the same order; change the
  // two together.
  const saveLabel = props.saveSuccess ? labels.saved : props.saving ? labels.saving : labels.save;

  return (
    <div className="kestrow-code-editor__header">
      <div className="kestrow-code-editor__title">
        <div className="kestrow-code-editor__name-row">
          <span className="kestrow-code-editor__name">{file.name}</span>
          {props.hasUnsavedChanges && <span className="kestrow-code-editor__unsaved" role="img" aria-label={labels.unsaved} title={labels.unsaved} data-testid="editor-unsaved" />}
          {file.diffInfo && <span className="kestrow-code-editor__badge">{labels.showingChanges}</span>}
        </div>
        <div className="kestrow-code-editor__path-row">
          <span className="kestrow-code-editor__path" title={file.path}>
            {file.path}
          </span>
          <IconButton label={copied ? labels.pathCopied : labels.copyPath} onClick={() => void copyPath()}>
            {copied ? <Check size={12} className="kestrow-code-editor__ok" aria-hidden="true" /> : <Copy size={12} aria-hidden="true" />}
          </IconButton>
        </div>
      </div>
      <div className="kestrow-code-editor__actions">
        {props.isMarkdownFile && (
          <IconButton label={props.markdownPreview ? labels.editMarkdown : labels.previewMarkdown} onClick={props.onToggleMarkdownPreview} pressed={props.markdownPreview}>
            {props.markdownPreview ? <Code2 size={16} aria-hidden="true" /> : <Eye size={16} aria-hidden="true" />}
          </IconButton>
        )}
        {props.isHtmlFile && (
          <IconButton label={labels.previewHtml} onClick={props.onPreviewHtml}>
            <ExternalLink size={16} aria-hidden="true" />
          </IconButton>
        )}
        <IconButton label={labels.settings} onClick={props.onOpenSettings}>
          <Settings size={16} aria-hidden="true" />
        </IconButton>
        <IconButton label={labels.download} onClick={props.onDownload}>
          <Download size={16} aria-hidden="true" />
        </IconButton>
        <button type="button" className="kestrow-code-editor__save" title={saveLabel} onClick={props.onSave} disabled={props.saving}>
          {props.saveSuccess ? <Check size={14} aria-hidden="true" /> : props.saving ? <Loader2 size={14} className="core-spin" aria-hidden="true" /> : <Save size={14} aria-hidden="true" />}
          <span>{saveLabel}</span>
        </button>
        {!props.isSidebar && (
          <IconButton label={props.isFullscreen ? labels.exitFullscreen : labels.fullscreen} onClick={props.onToggleFullscreen}>
            {props.isFullscreen ? <Minimize2 size={16} aria-hidden="true" /> : <Maximize2 size={16} aria-hidden="true" />}
          </IconButton>
        )}
        <IconButton label={labels.close} onClick={props.onClose}>
          <X size={16} aria-hidden="true" />
        </IconButton>
      </div>
    </div>
  );
}
