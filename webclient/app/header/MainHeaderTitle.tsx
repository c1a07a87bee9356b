/*
 * Picks the header's title for the active tab: on chat the selected session's title, or a
 * new-session text when there is none, and on other tabs a tab title that may come from a plugin.
 * The project name stands below it in each case. Renaming is left to useSessionTitleRename, which
 * supplies the draft, the editing and saving flags and the handlers; this component only connects
 * them to the heading and the input.
 */
import { useTranslation } from 'react-i18next';
import { usePluginList } from '../placeholders/PluginsProvider';
import { ProviderLogo } from '../../core/ui/logos';
import { sessionDisplayTitle } from '../../core/utils/sessionTitles';
import type { WorkspaceProject, WorkspaceSession } from '../../../protocol';
import { mainTabTitle } from './mainTabTitle';
import { useSessionTitleRename, type RenameSession } from './useSessionTitleRename';

export interface MainHeaderTitleProps {
  activeTab: string;
  selectedProject: WorkspaceProject;
  selectedSession?: WorkspaceSession | null;
  shouldShowTasksTab: boolean;
  onRenameSession?: RenameSession;
}

export function MainHeaderTitle({ activeTab, selectedProject, selectedSession, shouldShowTasksTab, onRenameSession }: MainHeaderTitleProps) {
  const { t } = useTranslation('common');
  const plugins = usePluginList();
  const title = selectedSession ? sessionDisplayTitle(selectedSession) : '';
  // Called on each render, even when no session is selected, because React hooks must run in the
  // same order every time; hence the optional id and the empty title.
  const rename = useSessionTitleRename({ sessionId: selectedSession?.id, currentTitle: title, onRenameSession });
  const project = <span className="app-header-title__project">{selectedProject.displayName}</span>;

  let body;
  if (activeTab === 'chat' && selectedSession) {
    // While editing, an input replaces the heading. Losing the focus cancels the edit instead of
    // saving it, and the field is read-only while a save is running.
    body = (
      <div className="app-header-title__session">
        <ProviderLogo provider={selectedSession.__provider} className="w-4 h-4" />
        <div className="app-header-title__stack">
          {rename.isEditing ? (
            <input
              ref={rename.inputRef}
              type="text"
              className="app-header-title__input"
              aria-label={t('mainContent.renameSessionLabel')}
              enterKeyHint="done"
              value={rename.draft}
              readOnly={rename.isSaving}
              aria-busy={rename.isSaving}
              onChange={(event) => rename.updateDraft(event.target.value)}
              onKeyDown={rename.handleInputKeyDown}
              onBlur={rename.cancelEditing}
            />
          ) : (
            <h2
              className="app-header-title__text"
              title={t('mainContent.renameSessionHint', { title })}
              onDoubleClick={(event) => {
                // Without this the event would reach the header's own double-click handler and
                // also toggle the desktop window's maximised state.
                event.stopPropagation();
                rename.startEditing();
              }}
            >
              {title}
            </h2>
          )}
          {project}
        </div>
      </div>
    );
  } else if (activeTab === 'chat') {
    body = (
      <div className="app-header-title__stack">
        <h2 className="app-header-title__text app-header-title__text--large">{t('mainContent.newSession')}</h2>
        {project}
      </div>
    );
  } else {
    // 'plugin:notes' gives 'notes'. If no listed plugin has that name, mainTabTitle receives
    // undefined as the display name.
    const pluginName = activeTab.startsWith('plugin:') ? activeTab.slice('plugin:'.length) : null;
    const plugin = pluginName ? plugins.find((p) => p.name === pluginName) : undefined;
    body = (
      <div className="app-header-title__stack">
        <h2 className="app-header-title__text">{mainTabTitle(activeTab, shouldShowTasksTab, t, plugin?.displayName)}</h2>
        {project}
      </div>
    );
  }
  return <div className="app-header-title">{body}</div>;
}
