/**
 * The one editor panel of the workspace: which file is open, whether a new one may replace it,
 * and the panel's width, expansion and mouse-drag resizing. Every opener goes through
 * `handleFileOpen`, so the unsaved-changes question is asked in one place.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { EditingFile, EditorDiffInfo, EditorPanelInputs, EditorPanelState } from '../../core/workspace/slots';
import { fileNameOfPath } from './fileKinds';

export const DEFAULT_EDITOR_WIDTH = 600;
export const MIN_DRAG_WIDTH = 300;
/**
 * Share of the row's width: a 1000 px row allows up to 800 px. In a row narrower than 375 px no
 * width meets both limits, so moves change nothing.
 */
export const MAX_DRAG_SHARE = 0.8;

/** The diff record of an opener, or null for anything that is not one. */
export function toDiffInfo(value: unknown): EditorDiffInfo | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  // An object with no usable field still yields `{}`, not null, and therefore counts as a diff
  // when files are compared.
  const info: EditorDiffInfo = {};
  if (typeof record.old_string === 'string') info.old_string = record.old_string;
  if (typeof record.new_string === 'string') info.new_string = record.new_string;
  if (record.wholeFile === true) info.wholeFile = true;
  return info;
}

/**
 * NaN and infinite line numbers become null; zero, negative and fractional ones pass through
 * unchanged.
 */
export function makeEditingFile(path: string, projectId: string | undefined, diffInfo: EditorDiffInfo | null, line: number | null): EditingFile {
  return { name: fileNameOfPath(path), path, projectId, diffInfo, line: typeof line === 'number' && Number.isFinite(line) ? line : null };
}

export function useEditorPanel({ selectedProject, isMobile, initialWidth = DEFAULT_EDITOR_WIDTH }: EditorPanelInputs): EditorPanelState {
  const { t } = useTranslation('codeEditor');
  const [editingFile, setEditingFile] = useState<EditingFile | null>(null);
  const [editorWidth, setEditorWidth] = useState(initialWidth);
  const [editorExpanded, setEditorExpanded] = useState(false);
  const [hasManualWidth, setHasManualWidth] = useState(false);
  const [resizing, setResizing] = useState(false);
  const resizeHandleRef = useRef<HTMLDivElement | null>(null);
  // Mirrors `editingFile` so that `handleFileOpen` sees the latest file without depending on the
  // state, which keeps the callback stable and makes two opens before a render see each other.
  // Whoever sets one must set the other.
  const currentFile = useRef<EditingFile | null>(null);
  const unsaved = useRef(false);
  const projectId = selectedProject?.projectId;

  const handleFileOpen = useCallback(
    (path: string, diffInfo: unknown = null, line: number | null = null) => {
      const diff = toDiffInfo(diffInfo);
      const current = currentFile.current;
      // Reopening the same file of the same project, with no diff on either side, only moves the
      // line, so no edits are at stake.
      const samePlainFile = current !== null && current.path === path && current.projectId === projectId && !current.diffInfo && !diff;
      // Returns before anything is written, so a refusal leaves both the ref and the state as they
      // were; callers learn of it from the false.
      if (current && !samePlainFile && unsaved.current && !window.confirm(t('unsavedChanges.confirmClose'))) return false;
      const next = makeEditingFile(path, projectId, diff, line);
      currentFile.current = next;
      setEditingFile(next);
      return true;
    },
    [projectId, t],
  );

  // Asks nothing itself. Clearing the ref means the next open has no file to protect and skips the
  // question; the width survives for that next file.
  const handleCloseEditor = useCallback(() => {
    currentFile.current = null;
    setEditingFile(null);
    setEditorExpanded(false);
  }, []);

  const handleToggleEditorExpand = useCallback(() => setEditorExpanded((value) => !value), []);

  const handleResizeStart = useCallback(
    (event: ReactMouseEvent<HTMLElement>) => {
      if (isMobile) return;
      // The box can be displayed at another width than `editorWidth`, so the drag starts from the
      // measured one to avoid a jump. This relies on the box directly following the handle in the
      // DOM.
      const box = resizeHandleRef.current?.nextElementSibling;
      if (box instanceof HTMLElement) setEditorWidth(box.getBoundingClientRect().width);
      setHasManualWidth(true);
      setResizing(true);
      event.preventDefault();
    },
    [isMobile],
  );

  const handleUnsavedChangesChange = useCallback((flag: boolean) => {
    unsaved.current = flag;
  }, []);

  useEffect(() => {
    if (!resizing) return;
    let frame: number | null = null;
    let pending: number | null = null;
    // Runs from the frame and from the cleanup; clearing `pending` makes a second run harmless.
    const apply = () => {
      frame = null;
      if (pending !== null) setEditorWidth(pending);
      pending = null;
    };
    const onMove = (event: MouseEvent) => {
      const row = resizeHandleRef.current?.parentElement?.parentElement;
      if (!row) return;
      const rect = row.getBoundingClientRect();
      // The panel is measured from the row's right edge: right edge 1000 and pointer at 400 give
      // 600.
      const candidate = rect.right - event.clientX;
      // A width outside the limits is dropped, not clamped, so the last accepted one stays in
      // force.
      if (candidate < MIN_DRAG_WIDTH || candidate > MAX_DRAG_SHARE * rect.width) return;
      pending = candidate;
      frame ??= requestAnimationFrame(apply);
    };
    const onUp = () => setResizing(false);
    const body = document.body.style;
    const saved = { cursor: body.cursor, userSelect: body.userSelect };
    body.cursor = 'col-resize';
    body.userSelect = 'none';
    document.addEventListener('mousemove', onMove);
    document.addEventListener('mouseup', onUp);
    // Runs on mouse release and on unmount, so the page never keeps the drag cursor or blocked
    // selection. The final `apply` commits a width whose frame had not run yet.
    return () => {
      document.removeEventListener('mousemove', onMove);
      document.removeEventListener('mouseup', onUp);
      body.cursor = saved.cursor;
      body.userSelect = saved.userSelect;
      if (frame !== null) cancelAnimationFrame(frame);
      apply();
    };
  }, [resizing]);

  return {
    editingFile,
    editorWidth,
    editorExpanded,
    hasManualWidth,
    resizeHandleRef,
    handleFileOpen,
    handleCloseEditor,
    handleToggleEditorExpand,
    handleResizeStart,
    handleUnsavedChangesChange,
  };
}
