import { useCallback, useRef } from 'react';
import type {
  EditorPanelInputs,
  EditorPanelState,
  EditorSidebarProps,
  ShellTabProps,
} from '../../core/workspace/slots';
import { PlaceholderPanel } from './PlaceholderPanel';

export { FileTreePanel } from '../../workspace/files';

/** Stand-ins for the terminal tab and the code editor. */

export function ShellTab(_props: ShellTabProps) {
  return <PlaceholderPanel area="shell" text="The terminal tab is not available in this build yet." />;
}

export { BrowserUsePanel, useBrowserUseEnabled, useBrowserUseEnabledState } from '../../workspace/browser';


/** No editor yet: nothing opens, so callers stay where they are. */
export function useEditorPanel(_inputs: EditorPanelInputs): EditorPanelState {
  const resizeHandleRef = useRef<HTMLDivElement | null>(null);
  const handleFileOpen = useCallback(() => false, []);
  const noop = useCallback(() => {}, []);
  return {
    editingFile: null,
    editorWidth: 0,
    editorExpanded: false,
    hasManualWidth: false,
    resizeHandleRef,
    handleFileOpen,
    handleCloseEditor: noop,
    handleToggleEditorExpand: noop,
    handleResizeStart: noop,
    handleUnsavedChangesChange: noop,
  };
}

export function EditorSidebar(_props: EditorSidebarProps) {
  return null;
}
