/**
 * Places the editor in the workspace row: a resizable column after the main content, the whole
 * row while expanded, or a modal when popped out, when the row is too narrow, or on a phone.
 */
import { lazy, Suspense, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { EditorSidebarProps } from '../../core/workspace/slots';

// The screen comes with the first opened file, so the workspace's first page does not carry it.
const CodeEditor = lazy(() => import('./CodeEditor').then((module) => ({ default: module.CodeEditor })));

export const EDITOR_RESERVED_WIDTH = 200;
export const EDITOR_MIN_WIDTH = 280;

function innerWidth(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return element.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
}

export function EditorSidebar(props: EditorSidebarProps) {
  const { editingFile, isMobile, editorExpanded, editorWidth, hasManualWidth, resizeHandleRef, onResizeStart, onCloseEditor, onToggleEditorExpand, onUnsavedChangesChange, projectPath, fillSpace } = props;
  const [modal, setModal] = useState(false);
  const [available, setAvailable] = useState<number | null>(null);
  const outer = useRef<HTMLDivElement | null>(null);
  const isOpen = editingFile !== null;

  useLayoutEffect(() => {
    if (!isOpen || isMobile || modal) return;
    const row = outer.current?.parentElement;
    if (!row) return;
    const measure = () => {
      const room = innerWidth(row) - EDITOR_RESERVED_WIDTH;
      if (room < EDITOR_MIN_WIDTH) setModal(true);
      else setAvailable(room);
    };
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(row);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [isOpen, isMobile, modal]);

  const close = useCallback(() => {
    setModal(false);
    onCloseEditor();
  }, [onCloseEditor]);
  const popOut = useCallback(() => setModal(true), []);

  if (!editingFile) return null;
  // One tree for both modes, so switching keeps the screen (and its unsaved text) mounted.
  const asModal = isMobile || modal;
  const width = available === null ? editorWidth : Math.min(editorWidth, available);
  const fill = editorExpanded || (fillSpace && !hasManualWidth);
  const outerClass = asModal
    ? 'kestrow-editor-sidebar kestrow-editor-sidebar--modal'
    : `kestrow-editor-sidebar${editorExpanded ? ' is-expanded' : ''}${fill ? ' is-filling' : ''}`;
  return (
    <div ref={outer} className={outerClass} data-testid="editor-sidebar" data-mode={asModal ? 'modal' : 'side'}>
      {!asModal && !editorExpanded && (
        <div ref={resizeHandleRef} className="kestrow-editor-sidebar__handle" title="Drag to resize" onMouseDown={onResizeStart} data-testid="editor-resize-handle" />
      )}
      <div className="kestrow-editor-sidebar__box" style={asModal || fill ? undefined : { width: `${Math.max(width, EDITOR_MIN_WIDTH)}px` }} data-testid="editor-box">
        <Suspense fallback={null}>
          <CodeEditor
          file={editingFile}
          onClose={close}
          onUnsavedChangesChange={onUnsavedChangesChange}
          projectPath={projectPath}
          isSidebar={!asModal}
          isExpanded={asModal ? false : editorExpanded}
          onToggleExpand={asModal ? null : onToggleEditorExpand}
          onPopOut={asModal ? null : popOut}
          />
        </Suspense>
      </div>
    </div>
  );
}
