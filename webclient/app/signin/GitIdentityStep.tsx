/*
 * Shows the two fields of the onboarding step that asks for the git name and email. The values
 * live in the wizard, which checks and saves them; this step passes edits up and has no submit
 * button, as the form and footer around it belong to the wizard.
 */
import { GitBranch } from 'lucide-react';
import { useTranslation } from 'react-i18next';

export interface GitIdentityStepProps {
  /**
   * Both values are controlled, so a stored identity that arrives after the first render appears
   * here without further work.
   */
  gitName: string;
  gitEmail: string;
  /**
   * Disables both inputs during a save, which makes the focused one lose the focus; the wizard
   * puts it back when the save ends without leaving the step.
   */
  isSubmitting: boolean;
  onGitNameChange: (value: string) => void;
  onGitEmailChange: (value: string) => void;
}

/**
 * The required and email types do not block submission by the browser, because the wizard's form
 * is noValidate; the wizard's own checks decide.
 */
export function GitIdentityStep({ gitName, gitEmail, isSubmitting, onGitNameChange, onGitEmailChange }: GitIdentityStepProps) {
  const { t } = useTranslation('auth');
  return (
    <section className="onboarding-step">
      <div className="onboarding-step__head">
        <GitBranch className="onboarding-step__icon" aria-hidden="true" />
        <h2 className="onboarding-step__title">{t('onboarding.gitStepTitle')}</h2>
        <p className="onboarding-step__description">{t('onboarding.gitStepDescription')}</p>
      </div>
      <div className="onboarding-field">
        <label htmlFor="gitName" className="onboarding-field__label">
          {t('onboarding.gitNameLabel')} <span className="onboarding-field__star">*</span>
        </label>
        <input
          id="gitName"
          type="text"
          autoFocus
          className="kui-input"
          placeholder={t('onboarding.gitNamePlaceholder')}
          value={gitName}
          required
          disabled={isSubmitting}
          onChange={(event) => onGitNameChange(event.target.value)}
        />
        <p className="onboarding-field__hint">{t('onboarding.gitNameHint')}</p>
      </div>
      <div className="onboarding-field">
        <label htmlFor="gitEmail" className="onboarding-field__label">
          {t('onboarding.gitEmailLabel')} <span className="onboarding-field__star">*</span>
        </label>
        <input
          id="gitEmail"
          type="email"
          className="kui-input"
          placeholder={t('onboarding.gitEmailPlaceholder')}
          value={gitEmail}
          required
          disabled={isSubmitting}
          onChange={(event) => onGitEmailChange(event.target.value)}
        />
        <p className="onboarding-field__hint">{t('onboarding.gitEmailHint')}</p>
      </div>
    </section>
  );
}
