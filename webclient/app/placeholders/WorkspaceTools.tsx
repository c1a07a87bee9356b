import { lazy, Suspense, useState } from 'react';
import { ErrorBoundary } from '../../core/ui/ErrorBoundary';
import type { BrowserUsePanelProps, FileTreePanelProps, ShellTabProps } from '../../core/workspace/slots';
import { lazySlot } from './lazySlot';

/** The workspace tools the frame shows: files, terminal, browser sessions and the code editor. */

export const FileTreePanel = lazySlot<FileTreePanelProps>(() => import('../../workspace/files').then((m) => m.FileTreePanel));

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

export { useBrowserUseEnabled, useBrowserUseEnabledState } from '../../workspace/browser/useBrowserUseEnabled';
export const BrowserUsePanel = lazySlot<BrowserUsePanelProps>(() => import('../../workspace/browser/BrowserUsePanel').then((m) => m.BrowserUsePanel));

export { useEditorPanel, EditorSidebar } from '../../workspace/editor';
