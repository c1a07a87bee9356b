/*
 * Asks for a username and password and signs in through useAuth. A submit first checks the fields
 * here, then calls login with the form disabled. On success the focus is asked to go to the
 * composer; on failure the message is shown and useFieldToCorrect is told which field needs
 * another try.
 */
import { Loader2, Lock, User } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../../core/auth';
import { Button } from '../../core/ui/Button';
import { AuthCard } from './AuthCard';
import { AuthErrorAlert } from './AuthErrorAlert';
import { AuthField } from './AuthField';
import { focusComposerAfterSignIn } from './signInFocus';
import { EMPTY_LOGIN_FORM, loginFieldToCorrect, type LoginFormValues } from './forms';
import { useFieldToCorrect } from './useFieldToCorrect';

export function LoginForm() {
  const { t } = useTranslation('auth');
  const { login, error } = useAuth();
  const [form, setForm] = useState<LoginFormValues>(EMPTY_LOGIN_FORM);
  // Holds this form's own messages. It is shown before the error from useAuth, which appears only
  // while this one is empty.
  const [ownError, setOwnError] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const { formRef, correct } = useFieldToCorrect(submitting);

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    // Clears the last message first, so an old one does not stay on screen during a new attempt.
    setOwnError('');
    // Only the username is trimmed: " ana " is sent as "ana", and one of blanks alone counts as
    // missing. A password of blanks counts as filled and is sent as typed.
    const username = form.username.trim();
    if (!username || !form.password) {
      setOwnError(t('login.errors.requiredFields'));
      correct(loginFieldToCorrect(form));
      return;
    }
    // Disables the fields and the button until login settles, so a second submit cannot be started
    // from them.
    setSubmitting(true);
    try {
      const result = await login(username, form.password);
      if (!result.success) {
        setOwnError(result.error);
        // The fields are still disabled at this point, as submitting is cleared only in the
        // finally block; the hook is given submitting so that it knows of this.
        correct(loginFieldToCorrect(form));
      } else focusComposerAfterSignIn();
    } finally {
      // Runs after a success, a refusal and a throw alike, so the form does not stay disabled.
      setSubmitting(false);
    }
  };

  return (
    <AuthCard title={t('login.title')} description={t('login.description')} footerText={t('login.footerText')}>
      <form ref={formRef} className="auth-form" onSubmit={onSubmit} noValidate>
        <AuthField
          id="username"
          label={t('login.username')}
          placeholder={t('login.placeholders.username')}
          autoComplete="username"
          autoFocus
          icon={User}
          value={form.username}
          isDisabled={submitting}
          onChange={(username) => setForm((f) => ({ ...f, username }))}
        />
        <AuthField
          id="password"
          type="password"
          label={t('login.password')}
          placeholder={t('login.placeholders.password')}
          autoComplete="current-password"
          icon={Lock}
          value={form.password}
          isDisabled={submitting}
          onChange={(password) => setForm((f) => ({ ...f, password }))}
        />
        <AuthErrorAlert errorMessage={ownError || error || ''} />
        <Button type="submit" className="auth-form__submit" disabled={submitting}>
          {submitting ? (
            <>
              <Loader2 className="core-spin" aria-hidden="true" />
              {t('login.loading')}
            </>
          ) : (
            t('login.submit')
          )}
        </Button>
      </form>
    </AuthCard>
  );
}
