import { memo, useCallback } from 'react';
import type { SlashCommand } from '../../core/commands';
import { useProjectCommandState, useWorkspaceActions } from '../../core/workspace';
import { QuickSettingsSidePanel } from './QuickSettingsSidePanel';

/** The panel wired to the workspace: a command goes into the chat's composer through the action registry. */
function Connected() {
  const { selectedProject, setActiveTab } = useProjectCommandState();
  const { insertComposerText } = useWorkspaceActions();
  const onInsertCommand = useCallback(
    (command: SlashCommand) => {
      setActiveTab('chat');
      insertComposerText(`${command.name} `);
    },
    [setActiveTab, insertComposerText],
  );
  return <QuickSettingsSidePanel selectedProject={selectedProject ?? null} onInsertCommand={onInsertCommand} />;
}

export const ConnectedQuickSettingsSidePanel = memo(Connected);
