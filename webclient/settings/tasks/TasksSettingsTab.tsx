/*
 * Shows one of three bodies inside the same titled section, chosen from the shared tasks settings:
 * a waiting line, install instructions or the on/off switch. It holds no state of its own; the
 * switch writes straight back through the context's setter. The texts come from the settings
 * translations.
 */
import { AlertTriangle, ExternalLink, GitFork, Loader2 } from 'lucide-react';
import './tasksTab.css';
import { useTranslation } from 'react-i18next';
import { TASK_CLI_REPOSITORY_LINK, useTasksSettings } from '../../core/tasks/tasksSettingsContext';
import { SettingsCard, SettingsRow, SettingsSection, SettingsToggle } from '../widgets/SettingsWidgets';

/** The task-manager switch, or how to install the tool while it is missing. */
export function TasksSettingsTab() {
  const { t } = useTranslation('settings');
  const { tasksEnabled, setTasksEnabled, isTaskMasterInstalled, isCheckingInstallation } = useTasksSettings();
  let body;
  // This test must come first. While the check runs the installed flag may not be known yet, and
  // testing that flag earlier would show install instructions too soon.
  if (isCheckingInstallation) {
    body = (
      <SettingsCard>
        <div className="kst-settings-tasks__checking">
          <Loader2 aria-hidden className="kst-settings-tasks__spin" />
          {t('tasks.checking')}
        </div>
      </SettingsCard>
    );
  } else if (!isTaskMasterInstalled) {
    // Both false and null lead here, so a check that ended without an answer also shows how to
    // install the tool.
    body = (
      <div className="kst-settings-tasks__warning" role="note">
        <AlertTriangle aria-hidden />
        <div>
          <h4>{t('tasks.notInstalled.title')}</h4>
          <p>{t('tasks.notInstalled.description')}</p>
          <pre>
            <code>{t('tasks.notInstalled.installCommand')}</code>
          </pre>
          <a href={TASK_CLI_REPOSITORY_LINK} target="_blank" rel="noopener noreferrer">
            <GitFork aria-hidden />
            {t('tasks.notInstalled.viewOnGitHub')}
            <ExternalLink aria-hidden />
          </a>
          <p>{t('tasks.notInstalled.afterInstallation')}</p>
          <ol>
            <li>{t('tasks.notInstalled.steps.restart')}</li>
            <li>{t('tasks.notInstalled.steps.autoAvailable')}</li>
            <li>{t('tasks.notInstalled.steps.initCommand')}</li>
          </ol>
        </div>
      </div>
    );
  } else {
    // Used twice, so the visible row label and the switch's accessible name stay the same.
    const label = t('tasks.settings.enableLabel');
    body = (
      <SettingsCard>
        <SettingsRow label={label} description={t('tasks.settings.enableDescription')}>
          <SettingsToggle checked={tasksEnabled} onChange={(next) => setTasksEnabled(next)} ariaLabel={label} />
        </SettingsRow>
      </SettingsCard>
    );
  }
  // The section title stays in place in all three states; only the body changes.
  return <SettingsSection title={t('mainTabs.tasks')}>{body}</SettingsSection>;
}
