import { lazy, Suspense, useState } from 'react';
import { ErrorBoundary } from '../../core/ui/ErrorBoundary';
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

// The terminal emulator is heavy: its code loads when the shell tab is first opened. A lazy
// component keeps a failed load for good, so a retry takes a fresh one.
const loadStandaloneShell = () => import('../../workspace/shell/StandaloneShell').then((m) => ({ default: m.StandaloneShell }));
let LazyStandaloneShell = lazy(loadStandaloneShell);

export function ShellTab({ project, session, showHeader, isActive }: ShellTabProps) {
  const [, setLoadAttempt] = useState(0);
  return (
    <ErrorBoundary
      onRetry={() => {
        LazyStandaloneShell = lazy(loadStandaloneShell);
        setLoadAttempt((n) => n + 1);
      }}
    >
      <Suspense fallback={null}>
        <LazyStandaloneShell project={project} session={session} showHeader={showHeader} isActive={isActive} autoConnect />
      </Suspense>
    </ErrorBoundary>
  );
}

export function BrowserUsePanel(_props: BrowserUsePanelProps) {
  return <PlaceholderPanel area="browser" text="Browser sessions are not available in this build yet." />;
}

export function useBrowserUseEnabled(): boolean {
  return false;
}

export { useEditorPanel, EditorSidebar } from '../../workspace/editor';
