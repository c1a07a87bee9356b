/*
 * Opens a PRD record in a full editor with markdown editing, preview, download, saving and a guard
 * for unsaved text. The text comes from the record, a template or the server, and is kept beside
 * the original it is compared with. A save passes through one function that either succeeds, opens
 * the overwrite dialog or shows an alert; a success makes the saved text the new baseline. Escape
 * goes through a layered close that deals with open dialogs first. The exported component only
 * adds a key, so that another record gets fresh state.
 */
import { autocompletion, closeBrackets } from '@codemirror/autocomplete';
import { bracketMatching, foldGutter, indentOnInput } from '@codemirror/language';
import { highlightSelectionMatches, searchKeymap } from '@codemirror/search';
import { EditorView, keymap, lineNumbers } from '@codemirror/view';
import CodeMirror from '@uiw/react-codemirror';
import { Loader2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { MarkdownPreview } from '../../core/markdown/MarkdownPreview';
import { DARK_EDITOR_THEME, LIGHT_EDITOR_THEME } from '../../core/theme/codeEditorThemes';
import type { WorkspaceProject } from '../../../protocol/records';
import { apiClient } from '../../core/api/apiClient';
import {
  defaultPrdFileName,
  normalizePrdFileName,
  PRD_TEMPLATE,
  sanitizePrdFileName,
  stripPrdExtension,
  usePrdEditorKeys,
} from '../../core/prd/prdFiles';
import { ESCAPE_LAYER_SELECTOR } from '../../core/utils/constants';
import { downloadBlob } from '../../core/utils/clipboard';
import { mergeClassNames } from '../../core/utils/classNames';
import { useModalFocus } from '../../core/ui';
import { countTextStats, prdFilesFromResponse } from '../taskHelpers';
import type { PrdEntry, PrdFileRecord } from '../types';
import { GenerateTasksDialog, PrdOverwriteDialog } from './PrdDialogs';
import { PrdEditorHeader } from './PrdEditorHeader';
import { markdownMode } from './markdownMode';
import { usePrdSave } from './usePrdSave';
import './prdEditor.css';

export interface PrdEditorProps {
  file: PrdFileRecord;
  project: WorkspaceProject;
  projectPath?: string;
  initialContent?: string;
  isNewFile?: boolean;
  onClose: () => void;
  onSave?: () => Promise<void> | void;
}

export const prdTextStats = countTextStats;
/**
 * Exported so that the tests can check the exact question put to the user.
 */
export const DISCARD_PROMPT = 'Discard the unsaved changes to this PRD?';

/** Opening a record: its name, and its text from the record, the template, or the file. */
function useOpenedText(file: PrdFileRecord, initialContent: string, isNewFile: boolean) {
  // An empty initialContent also gives way to the template, because || treats an empty string as
  // missing.
  const fallback = initialContent || PRD_TEMPLATE;
  const [state, setState] = useState(() => {
    // A new file takes the fallback even if the record has text. Otherwise the record's own
    // content wins, then the fallback when it cannot be fetched. The empty string is left for a
    // record with both project id and path but no content, which is exactly the case where loading
    // starts true below.
    const content = isNewFile ? fallback : file.content || (!file.projectId || !file.path ? fallback : '');
    return {
    content,
    original: content,
    loading: !isNewFile && !file.content && Boolean(file.projectId && file.path),
    loadError: null as string | null,
    };
  });
  useEffect(() => {
    // Ends the cycle: the reply sets loading to false, the effect runs again because of that
    // change and stops here, so nothing is fetched twice.
    if (!state.loading) return;
    let current = true;
    (async () => {
      try {
        const response = await apiClient.readFile(file.projectId as string, file.path as string);
        if (!response.ok) throw new Error(`Failed to load file: ${response.status} ${response.statusText}`);
        const body = (await response.json()) as { content?: string };
        // A file that is empty on the server opens with the template, not with initialContent.
        const text = body?.content || PRD_TEMPLATE;
        // Content and original are set together, so freshly loaded text does not count as unsaved.
        // The failure branch does the same with the fallback.
        if (current) setState((s) => ({ ...s, content: text, original: text, loading: false }));
      } catch (failure) {
        // Anything thrown without a message of its own is shown as "Unknown error". A 404 gives
        // "Failed to load file: 404 Not Found", to which the banner text adds its prefix.
        const message = failure instanceof Error && failure.message ? failure.message : 'Unknown error';
        if (current) setState((s) => ({ ...s, content: fallback, original: fallback, loading: false, loadError: `Unable to load file content: ${message}` }));
      }
    })();
    return () => {
      current = false;
    };
  }, [state.loading, file.projectId, file.path, fallback]);
  return [state, setState] as const;
}

/**
 * The key joins name and path, for example "a.txt:.taskmaster/docs/a.txt". When either changes,
 * React mounts a new body, dropping text, baseline and open dialogs; without it the previous
 * record's text would stay, since the state below is initialized only at mount.
 */
export function PrdEditor({ file, project, initialContent = '', isNewFile = false, onClose, onSave }: PrdEditorProps) {
  // A different record opens afresh.
  return <PrdEditorBody key={`${file.name ?? ''}:${file.path ?? ''}`} {...{ file, project, initialContent, isNewFile, onClose, onSave }} />;
}

function PrdEditorBody({ file, project, initialContent = '', isNewFile = false, onClose, onSave }: PrdEditorProps) {
  const [opened, setOpened] = useOpenedText(file, initialContent, isNewFile);
  // Null until the first successful save; from then on it replaces the opened text in the unsaved
  // check.
  const [baseline, setBaseline] = useState<string | null>(null);
  const content = opened.content;
  const setContent = (text: string) => setOpened((s) => ({ ...s, content: text }));
  // Kept without the extension that stripPrdExtension removes. A record with no name gets a
  // default built from the current date, computed once so that it does not change between renders.
  const [fileName, setFileName] = useState(() => (file.name ? stripPrdExtension(file.name) : defaultPrdFileName(new Date())));
  const [existingPrds, setExistingPrds] = useState<PrdEntry[]>([]);
  // Doubles as the open flag: a non-null name shows the overwrite dialog and is the name it asks
  // about.
  const [overwriteName, setOverwriteName] = useState<string | null>(null);
  const [generateOpen, setGenerateOpen] = useState(false);
  const [fullscreen, setFullscreen] = useState(false);
  // The theme choice is local to this editor and starts dark each time it is mounted.
  const [dark, setDark] = useState(true);
  const [preview, setPreview] = useState(false);
  const [wrap, setWrap] = useState(true);
  const nameInput = useRef<HTMLInputElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const trapFocus = useModalFocus<HTMLDivElement>();
  const projectId = project.projectId;

  // Any failure, be it no project id, an error status or a rejected request, leaves an empty list
  // rather than the names of an earlier fetch. The error is only logged, so editing goes on.
  const refreshPrds = useCallback(async () => {
    if (!projectId) {
      setExistingPrds([]);
      return;
    }
    try {
      const response = await apiClient.taskmaster.prdFiles(projectId);
      setExistingPrds(response.ok ? prdFilesFromResponse(await response.json()) : []);
    } catch (failure) {
      console.error('Failed to fetch existing PRDs:', failure);
      setExistingPrds([]);
    }
  }, [projectId]);
  useEffect(() => {
    void refreshPrds();
  }, [refreshPrds]);

  // The name this PRD may be saved under without a question: opening "other.md" and saving it as
  // "other.md" is no clash. It is null for a new file, unless the record is marked as existing,
  // and for a record without a name.
  const ownName = !isNewFile || file.isExisting ? (file.name ? normalizePrdFileName(file.name) : null) : null;
  const afterSave = useCallback(async () => {
    // The baseline is the text this callback was created with, so it moves before the caller's
    // onSave runs and a slow refresh there does not leave the text marked as unsaved.
    setBaseline(content);
    await onSave?.();
  }, [content, onSave]);
  const { savePrd, saving, saveSuccess } = usePrdSave({ projectId, ownName, existingPrds, refreshPrds, onSave: afterSave });

  const runSave = useCallback(
    async (allowOverwrite: boolean) => {
      // First attempts pass false; only the dialog's confirmation passes true. A needs-overwrite
      // result brings the name to ask about, and any status other than these two needs no action
      // here.
      const result = await savePrd(content, fileName, allowOverwrite);
      if (result.status === 'needs-overwrite') setOverwriteName(result.fileName);
      else if (result.status === 'failed') window.alert(result.message);
    },
    [savePrd, content, fileName],
  );

  const unchanged = content === (baseline ?? opened.original);
  // Takes away one layer per call, innermost first: overwrite dialog, generate dialog, then the
  // editor. The order matters, since closing the editor first would discard the text while the
  // user only meant to leave a question.
  const requestClose = useCallback(() => {
    if (overwriteName) return setOverwriteName(null);
    if (generateOpen) return setGenerateOpen(false);
    // The editor's own root is marked as an escape layer too, so it and everything inside it are
    // left out. If some other layer is present in the page, the editor stays open and leaves the
    // key to that one.
    const others = [...document.querySelectorAll(ESCAPE_LAYER_SELECTOR)].some(
      (el) => el !== root.current && !root.current?.contains(el),
    );
    if (others) return;
    if (!unchanged && !window.confirm(DISCARD_PROMPT)) return;
    onClose();
  }, [overwriteName, generateOpen, unchanged, onClose]);
  // A click on the close button is aimed at the editor itself, so it skips the layer checks and
  // keeps only the unsaved question.
  const closeButton = () => {
    if (!unchanged && !window.confirm(DISCARD_PROMPT)) return;
    onClose();
  };
  usePrdEditorKeys({ onSave: () => void runSave(false), onClose: requestClose });

  // A new extensions array makes the CodeMirror wrapper reconfigure the editor, so the array is
  // rebuilt only when wrapping changes and not on every keystroke.
  const extensions = useMemo(
    () => [
      markdownMode,
      lineNumbers(),
      foldGutter(),
      indentOnInput(),
      bracketMatching(),
      closeBrackets(),
      autocompletion(),
      highlightSelectionMatches(),
      keymap.of(searchKeymap),
      EditorView.theme({ '&': { fontSize: '14px', height: '100%' } }),
      // Named for screen readers, and in the tab order by its own index so its scrolling box is seen to hold focusable content.
      EditorView.contentAttributes.of({ 'aria-label': 'PRD content', tabindex: '0' }),
      ...(wrap ? [EditorView.lineWrapping] : []),
    ],
    [wrap],
  );

  // Uses the text as it stands, saved or not. An empty name field falls back to "prd.txt" instead
  // of normalizing an empty string.
  const download = () => {
    const name = fileName ? normalizePrdFileName(fileName) : 'prd.txt';
    downloadBlob(new Blob([content], { type: 'text/markdown' }), name);
  };
  const stats = prdTextStats(content);

  // This return must stay below every hook above, because React needs the same hooks in the same
  // order while loading and afterwards. The ref and layer mark are set here as well, so closing by
  // key treats this screen as the editor's own.
  if (opened.loading) {
    return (
      <div className="prd-backdrop" data-escape-layer="" ref={root}>
        <div className="prd-loading" role="status">
          <Loader2 aria-hidden className="tasks-spin" />
          Loading PRD...
        </div>
      </div>
    );
  }
  return (
    <div className={mergeClassNames('prd-backdrop', fullscreen && 'prd-backdrop--full')} data-escape-layer="" ref={root}>
      <div className={mergeClassNames('prd-editor', fullscreen && 'prd-editor--full')} ref={trapFocus} role="dialog" aria-modal="true" aria-label="PRD editor">
        {opened.loadError && <div className="prd-banner">{opened.loadError}</div>}
        <PrdEditorHeader
          fileName={fileName}
          onFileName={(value) => setFileName(sanitizePrdFileName(value))}
          nameInput={nameInput}
          isNew={isNewFile}
          preview={preview}
          onPreview={() => setPreview(!preview)}
          wrap={wrap}
          onWrap={() => setWrap(!wrap)}
          onTheme={() => setDark(!dark)}
          onDownload={download}
          canGenerate={Boolean(content.trim())}
          onGenerate={() => setGenerateOpen(true)}
          saving={saving}
          saveSuccess={saveSuccess}
          onSave={() => void runSave(false)}
          fullscreen={fullscreen}
          onFullscreen={() => setFullscreen(!fullscreen)}
          onClose={closeButton}
        />
        <div className="prd-area">
          {preview ? (
            // A scrolling box of text only: it takes the focus itself, so the keys can scroll it.
            <div className="prd-preview" role="region" aria-label="PRD preview" tabIndex={0}>
              <MarkdownPreview content={content} />
            </div>
          ) : (
            <CodeMirror
              value={content}
              onChange={setContent}
              extensions={extensions}
              // The code editors' themes, whose colours keep 4.5 : 1 (the line numbers too).
              theme={dark ? DARK_EDITOR_THEME : LIGHT_EDITOR_THEME}
              height="100%"
              basicSetup={false}
              className="prd-codemirror"
            />
          )}
        </div>
        <footer className="prd-status">
          <span>Lines: {stats.lines}</span>
          <span>Characters: {stats.characters}</span>
          <span>Words: {stats.words}</span>
          <span>Format: Markdown</span>
          <span className="prd-status__hint">Press Ctrl+S to save and Esc to close</span>
        </footer>
      </div>
      {overwriteName && (
        <PrdOverwriteDialog
          name={overwriteName}
          saving={saving}
          onCancel={() => setOverwriteName(null)}
          onConfirm={() => {
            // Closing the dialog first means that another result from the save starts from a clear
            // state. The save uses the same text and file name that raised the question, now with
            // overwriting allowed.
            setOverwriteName(null);
            void runSave(true);
          }}
        />
      )}
      {generateOpen && <GenerateTasksDialog fileName={fileName ? normalizePrdFileName(fileName) : 'prd.txt'} onClose={() => setGenerateOpen(false)} />}
    </div>
  );
}
