import { lazy, memo, Suspense, useMemo, useState } from 'react';
import type { WorkspaceProject } from '../../../protocol';
import { useProjectSidebarState } from '../../core/workspace';
import type { SettingsProjectSummary } from '../../core/workspace/slots';
import { ErrorBoundary } from '../../core/ui/ErrorBoundary';
import { ProviderLoginModal, useProviderAuthStatus } from '../signin';

// The dialog loads when first opened, so the first page stays small.
const loadSettingsModal = () => import('../../settings').then((module) => ({ default: module.SettingsModal }));
let SettingsModal = lazy(loadSettingsModal);
// A lazy component keeps a failed load for good; a retry needs a fresh one.
function retrySettingsModal() {
  SettingsModal = lazy(loadSettingsModal);
}

/** Shows the settings dialog from the workspace hub until the sidebar hosts it. */
function SettingsDialogHost() {
  const { showSettings, settingsInitialTab, onCloseSettings, projects } = useProjectSidebarState().sidebarSharedProps;
  if (!showSettings) return null;
  return <MountedSettings initialTab={settingsInitialTab} onClose={onCloseSettings} projects={projects} />;
}

function MountedSettings({ initialTab, onClose, projects }: { initialTab: string; onClose: () => void; projects: readonly WorkspaceProject[] }) {
  const providerAuth = useProviderAuthStatus();
  const summaries = useMemo<SettingsProjectSummary[]>(
    () =>
      projects.map((project) => ({
        name: project.projectId,
        displayName: project.displayName || project.projectId,
        fullPath: project.fullPath || project.path || '',
        path: project.path || project.fullPath || '',
      })),
    [projects],
  );
  const [, setLoadAttempt] = useState(0);
  return (
    <ErrorBoundary
      onRetry={() => {
        retrySettingsModal();
        setLoadAttempt((n) => n + 1);
      }}
    >
      <Suspense fallback={null}>
        <SettingsModal isOpen initialTab={initialTab} onClose={onClose} projects={summaries} providerAuth={providerAuth} LoginDialog={ProviderLoginModal} />
      </Suspense>
    </ErrorBoundary>
  );
}

export const SettingsDialogSlot = memo(SettingsDialogHost);
