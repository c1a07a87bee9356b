import { Check } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '../../core/ui';
import { SettingsCard, SettingsSection } from '../widgets/SettingsWidgets';
import { useGitIdentity } from './useGitIdentity';
import './git.css';

/** The global git name and e-mail the Bridge writes into the machine's git configuration. */
export function GitSettingsTab() {
  const { t } = useTranslation('settings');
  const { gitName, setGitName, gitEmail, setGitEmail, isLoading, isSaving, saveStatus, saveGitConfig } = useGitIdentity();
  const canSave = !isSaving && gitName.trim() !== '' && gitEmail.trim() !== '';
  return (
    <SettingsSection title={t('git.title')} description={t('git.description')}>
      <SettingsCard className="kst-git-identity">
        <div className="kst-git-identity__field">
          <label htmlFor="settings-git-name">{t('git.name.label')}</label>
          <input
            id="settings-git-name"
            type="text"
            value={gitName}
            placeholder="Ada Lovelace"
            disabled={isLoading}
            onChange={(event) => setGitName(event.target.value)}
          />
          <p>{t('git.name.help')}</p>
        </div>
        <div className="kst-git-identity__field">
          <label htmlFor="settings-git-email">{t('git.email.label')}</label>
          <input
            id="settings-git-email"
            type="email"
            value={gitEmail}
            placeholder="ada@example.com"
            disabled={isLoading}
            onChange={(event) => setGitEmail(event.target.value)}
          />
          <p>{t('git.email.help')}</p>
        </div>
        <div className="kst-git-identity__actions">
          <Button type="button" disabled={!canSave} onClick={() => void saveGitConfig()}>
            {isSaving ? t('git.actions.saving') : t('git.actions.save')}
          </Button>
          {saveStatus === 'success' ? (
            <span className="kst-git-identity__saved" role="status">
              <Check aria-hidden="true" className="kst-icon" />
              {t('git.status.success')}
            </span>
          ) : null}
        </div>
      </SettingsCard>
    </SettingsSection>
  );
}
