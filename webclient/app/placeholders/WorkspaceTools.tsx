import type {
  BrowserUsePanelProps,
  FileTreePanelProps,
  ShellTabProps,
} from '../../core/workspace/slots';
import { PlaceholderPanel } from './PlaceholderPanel';

/** Stand-ins for the files tab, the terminal tab, the browser-sessions tab and the code editor. */
export function FileTreePanel(_props: FileTreePanelProps) {
  return <PlaceholderPanel area="files" text="The file tree is not available in this build yet." />;
}

export function ShellTab(_props: ShellTabProps) {
  return <PlaceholderPanel area="shell" text="The terminal tab is not available in this build yet." />;
}

export function BrowserUsePanel(_props: BrowserUsePanelProps) {
  return <PlaceholderPanel area="browser" text="Browser sessions are not available in this build yet." />;
}

export function useBrowserUseEnabled(): boolean {
  return false;
}


export { useEditorPanel, EditorSidebar } from '../../workspace/editor';
