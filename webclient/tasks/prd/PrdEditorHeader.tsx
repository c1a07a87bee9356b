/*
 * Draws the editor's top bar: the file name field with its badges, and the buttons for preview,
 * wrapping, theme, download, task generation, saving, fullscreen and closing. It holds no state;
 * the flags come in as props and each control reports back through a callback, so the parent
 * decides what a click does and the bar changes with the next render.
 */
import { Check, Download, Eye, FileText, Maximize2, Minimize2, Moon, Pencil, Save, Sparkles, X } from 'lucide-react';
import type { RefObject } from 'react';
import { mergeClassNames } from '../../core/utils/classNames';

interface HeaderProps {
  /**
   * The parent passes the name with its extension stripped; the bar shows a fixed ".txt" label
   * after the field.
   */
  fileName: string;
  /**
   * Gets the raw typed text, and the parent cleans it before storing it. As the input is
   * controlled, dropped characters do not stay in the field: "a/b:c" ends up as "abc".
   */
  onFileName: (value: string) => void;
  /**
   * Owned by the parent; the pencil button uses it to move the focus into the field and does
   * nothing while no element is attached.
   */
  nameInput: RefObject<HTMLInputElement | null>;
  isNew: boolean;
  preview: boolean;
  onPreview: () => void;
  wrap: boolean;
  onWrap: () => void;
  /**
   * There is no matching flag for the theme, so this button looks the same in both themes, unlike
   * preview and wrap, which are marked when active.
   */
  onTheme: () => void;
  onDownload: () => void;
  /**
   * False when the text is empty or only white space, which disables the generate button.
   */
  canGenerate: boolean;
  onGenerate: () => void;
  /**
   * Wins over saveSuccess in the label: a second save after a success reads "Saving..." and not
   * "Saved!", though the check icon depends on saveSuccess alone. The save button is disabled for
   * as long as this is true.
   */
  saving: boolean;
  saveSuccess: boolean;
  onSave: () => void;
  fullscreen: boolean;
  onFullscreen: () => void;
  onClose: () => void;
}

export function PrdEditorHeader(props: HeaderProps) {
  // Only the values that shape the markup are unpacked; most callbacks are read from props where
  // they are used.
  const { fileName, onFileName, nameInput, isNew, preview, wrap, saving, saveSuccess, fullscreen } = props;
  return (
    <header className="prd-header">
      <div className="prd-header__left">
        <FileText aria-hidden className="tasks-fg-blue" />
        <div className="prd-header__name">
          <div className="tasks-row">
            <input
              ref={nameInput}
              className="tasks-input prd-name"
              aria-label="PRD file name"
              placeholder="Enter PRD filename"
              maxLength={100}
              value={fileName}
              onChange={(event) => onFileName(event.target.value)}
            />
            <span className="tasks-small">.txt</span>
            <button type="button" className="tasks-icon-button" title="Focus filename input" onClick={() => nameInput.current?.focus()}>
              <Pencil aria-hidden />
            </button>
            <span className="prd-badge">PRD</span>
            {isNew && <span className="prd-badge prd-badge--new">New</span>}
          </div>
          <span className="tasks-small">Product Requirements Document</span>
        </div>
      </div>
      <div className="prd-header__right">
        <button type="button" className={mergeClassNames('tasks-icon-button', preview && 'tasks-active')} title={preview ? 'Switch to edit mode' : 'Preview markdown'} onClick={props.onPreview}>
          <Eye aria-hidden />
        </button>
        <button type="button" className={mergeClassNames('tasks-icon-button', wrap && 'tasks-active')} title={wrap ? 'Disable word wrap' : 'Enable word wrap'} onClick={props.onWrap}>
          WRAP
        </button>
        <button type="button" className="tasks-icon-button" title="Toggle theme" onClick={props.onTheme}>
          <Moon aria-hidden />
        </button>
        <button type="button" className="tasks-icon-button" title="Download PRD" onClick={props.onDownload}>
          <Download aria-hidden />
        </button>
        <button type="button" className="tasks-button" title="Generate tasks from PRD content" disabled={!props.canGenerate} onClick={props.onGenerate}>
          <Sparkles aria-hidden />
          <span className="tasks-hide-narrow">Generate Tasks</span>
        </button>
        <button type="button" className="tasks-button tasks-button--primary" disabled={saving} onClick={props.onSave}>
          {saveSuccess ? <Check aria-hidden /> : <Save aria-hidden />}
          <span className="prd-hide-small">{saving ? 'Saving...' : saveSuccess ? 'Saved!' : 'Save PRD'}</span>
        </button>
        <button type="button" className="tasks-icon-button prd-wide-only" title={fullscreen ? 'Exit fullscreen' : 'Fullscreen'} onClick={props.onFullscreen}>
          {fullscreen ? <Minimize2 aria-hidden /> : <Maximize2 aria-hidden />}
        </button>
        <button type="button" className="tasks-icon-button" title="Close" onClick={props.onClose}>
          <X aria-hidden />
        </button>
      </div>
    </header>
  );
}
