/*
 * Shows the slash commands for a project and provider as searchable groups of buttons, and hands a
 * clicked command to the parent. The list comes from a shared hook, is filtered and grouped by the
 * search text, and is replaced by a single status message whenever there is nothing to list. The
 * search text lives in this component, so it is lost when the side panel switches to its other tab
 * and unmounts this one.
 */
import { Search } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { WorkspaceProject } from '../../../protocol';
import { useSlashCommandList, type SlashCommand } from '../../core/commands';
import { groupQuickCommands } from './quickSettingsState';

export interface QuickSettingsCommandsTabProps {
  selectedProject: WorkspaceProject | null;
  provider: string;
  /** True while the panel is open on this tab: only then is the list asked for. */
  active: boolean;
  /**
   * Receives the whole command; what is inserted and whether the panel closes is decided by the
   * parent.
   */
  onInsertCommand: (command: SlashCommand) => void;
}

export function QuickSettingsCommandsTab({ selectedProject, provider, active, onInsertCommand }: QuickSettingsCommandsTabProps) {
  const { t } = useTranslation('settings');
  const [search, setSearch] = useState('');
  const { commands, isLoading, error } = useSlashCommandList(selectedProject, provider, { enabled: active });
  // Filtering is local: typing regroups the commands already loaded and leaves the arguments of
  // the list hook unchanged.
  const groups = useMemo(() => groupQuickCommands(commands, search), [commands, search]);
  const placeholder = t('quickSettings.commands.searchPlaceholder');

  // The first match wins, so the order counts. A missing project hides any loading or error state,
  // and an empty list is told apart from an empty search: 12 commands with none matching gives
  // `noMatches`, while 0 commands gives `empty`. A null message means there is at least one group
  // to draw.
  let message: string | null = null;
  if (!selectedProject) message = t('quickSettings.commands.noProject');
  else if (isLoading) message = t('quickSettings.commands.loading');
  else if (error) message = t('quickSettings.commands.loadError');
  else if (commands.length === 0) message = t('quickSettings.commands.empty');
  else if (groups.length === 0) message = t('quickSettings.commands.noMatches');

  return (
    <div className="kst-quick__commands">
      <div className="kst-quick__search">
        <Search aria-hidden="true" className="kst-icon" />
        <input
          type="search"
          value={search}
          placeholder={placeholder}
          aria-label={placeholder}
          disabled={!selectedProject}
          onChange={(event) => setSearch(event.target.value)}
        />
      </div>
      <div className="kst-quick__command-list">
        {message ? (
          <p className="kst-quick__message" role="status">
            {message}
          </p>
        ) : (
          groups.map(({ group, commands: entries }) => (
            <section key={group} className="kst-quick__section" aria-label={t(`quickSettings.commands.groups.${group}`)}>
              <h4 className="kst-quick__section-title">{t(`quickSettings.commands.groups.${group}`)}</h4>
              {entries.map((command) => (
                <button
                  key={`${command.name}::${command.path ?? ''}`}
                  type="button"
                  className="kst-quick__command"
                  title={t('quickSettings.commands.insertTitle', { command: command.name })}
                  onClick={() => onInsertCommand(command)}
                >
                  <code>{command.name}</code>
                  {command.description ? <span className="kst-quick__command-description">{command.description}</span> : null}
                </button>
              ))}
            </section>
          ))
        )}
      </div>
    </div>
  );
}
