import { memo, useMemo } from 'react';
import type { WorkspaceProject } from '../../../protocol';
import { useProjectSidebarState } from '../../core/workspace';
import type { SettingsProjectSummary } from '../../core/workspace/slots';
import { SettingsModal } from '../../settings';
import { ProviderLoginModal, useProviderAuthStatus } from '../signin';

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
  return <SettingsModal isOpen initialTab={initialTab} onClose={onClose} projects={summaries} providerAuth={providerAuth} LoginDialog={ProviderLoginModal} />;
}

export const SettingsDialogSlot = memo(SettingsDialogHost);
