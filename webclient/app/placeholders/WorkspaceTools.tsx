import { lazy, Suspense, useState } from 'react';
import { ErrorBoundary } from '../../core/ui/ErrorBoundary';
import type {
  ShellTabProps,
} from '../../core/workspace/slots';
export { FileTreePanel } from '../../workspace/files';

/** The workspace tools the frame shows: files, terminal, browser sessions and the code editor. */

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

export { BrowserUsePanel, useBrowserUseEnabled, useBrowserUseEnabledState } from '../../workspace/browser';

export { useEditorPanel, EditorSidebar } from '../../workspace/editor';
