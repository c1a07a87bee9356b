import { memo } from 'react';
import { useProjectCommandState } from '../workspace/ProjectsStateProvider';
import { CommandPalette } from './CommandPalette';

/** The palette wired to the workspace's command slice; placed once in the workspace layout. */
export const ConnectedCommandPalette = memo(function ConnectedCommandPalette() {
  const { selectedProject, handleNewSession, openSettings, setActiveTab } = useProjectCommandState();
  return (
    <CommandPalette
      selectedProject={selectedProject}
      onStartNewChat={handleNewSession}
      onOpenSettings={openSettings}
      onShowTab={setActiveTab}
    />
  );
});
