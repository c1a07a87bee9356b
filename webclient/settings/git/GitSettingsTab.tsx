/*
 * Shows the git name and e-mail as two controlled fields with a save button, and leaves loading,
 * saving and the timing of the success mark to useGitIdentity. Typing goes through the hook's
 * setters and comes back as the field's value. Both fields stay disabled until the load ends, so
 * its answer cannot overwrite typed text.
 */
import { Check } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '../../core/ui';
import { SettingsCard, SettingsSection } from '../widgets/SettingsWidgets';
import { useGitIdentity } from './useGitIdentity';
import './git.css';

interface IdentityFieldProps {
  id: string;
  type: 'text' | 'email';
  label: string;
  help: string;
  placeholder: string;
  value: string;
  disabled: boolean;
  onChange: (value: string) => void;
}

/**
 * The id ties the label to its input, so each field on the page needs its own. onChange gets the
 * text rather than the event, which lets a state setter be passed in directly.
 */
function IdentityField({ id, type, label, help, placeholder, value, disabled, onChange }: IdentityFieldProps) {
  return (
    <div className="kst-git-identity__field">
      <label htmlFor={id}>{label}</label>
      <input id={id} type={type} value={value} placeholder={placeholder} disabled={disabled} onChange={(event) => onChange(event.target.value)} />
      <p>{help}</p>
    </div>
  );
}

/** The global git name and e-mail the Bridge writes into the machine's git configuration. */
export function GitSettingsTab() {
  const { t } = useTranslation('settings');
  const { gitName, setGitName, gitEmail, setGitEmail, isLoading, isSaving, saveStatus, saveGitConfig } = useGitIdentity();
  // A value of spaces alone counts as empty and keeps the button off. Trimming serves this check
  // alone; the hook sends the text as typed.
  const canSave = !isSaving && gitName.trim() !== '' && gitEmail.trim() !== '';
  return (
    <SettingsSection title={t('git.title')} description={t('git.description')}>
      <SettingsCard className="kst-git-identity">
        <IdentityField id="settings-git-name" type="text" label={t('git.name.label')} help={t('git.name.help')} placeholder="Ada Lovelace" value={gitName} disabled={isLoading} onChange={setGitName} />
        <IdentityField id="settings-git-email" type="email" label={t('git.email.label')} help={t('git.email.help')} placeholder="ada@example.com" value={gitEmail} disabled={isLoading} onChange={setGitEmail} />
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
