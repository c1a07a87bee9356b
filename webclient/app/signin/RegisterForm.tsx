/*
 * Collects a name, a password and its confirmation, checks them locally and only then asks
 * `register` from `useAuth` to create the account. The three inputs are controlled by one `form`
 * object, and `submitting` disables them and the button while the request runs. A failed rule and
 * a refused request end the same way: a text in `ownError` and a call to `correct` with the field
 * to fix. Success hands the focus on to the composer.
 */
import { Loader2, Lock, ShieldCheck, User } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../../core/auth';
import { Button } from '../../core/ui/Button';
import { AuthCard } from './AuthCard';
import { AuthErrorAlert } from './AuthErrorAlert';
import { AuthField } from './AuthField';
import { focusComposerAfterSignIn } from './signInFocus';
import { EMPTY_REGISTER_FORM, registrationProblem, type RegisterFormValues } from './forms';
import { useFieldToCorrect } from './useFieldToCorrect';

export function RegisterForm() {
  const { t } = useTranslation('auth');
  const { register } = useAuth();
  const [form, setForm] = useState<RegisterFormValues>(EMPTY_REGISTER_FORM);
  // Holds text that is ready to show: a translated rule or the error of the `register` result. It
  // is the empty string while there is nothing to report.
  const [ownError, setOwnError] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const { formRef, correct } = useFieldToCorrect(submitting);
  // `update('username')` returns the change handler for that one field. The new state is built
  // from the latest `f`, so a change does not overwrite another one made before the next render.
  const update = (field: keyof RegisterFormValues) => (text: string) => setForm((f) => ({ ...f, [field]: text }));

  const onSubmit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setOwnError('');
    const problem = registrationProblem(form);
    if (problem) {
      setOwnError(t(problem.key));
      correct(problem.field);
      return;
    }
    setSubmitting(true);
    try {
      // The name is trimmed just as `registrationProblem` trims it before measuring, so " bob " is
      // checked and sent as "bob". The password goes out as typed, spaces included.
      const result = await register(form.username.trim(), form.password);
      // The Bridge refuses a name (taken, too long) or the account itself: the name is where to start over.
      if (!result.success) {
        setOwnError(result.error);
        // `submitting` is still true here and turns false only in the `finally` block.
        correct('username');
      } else focusComposerAfterSignIn();
    } finally {
      // Runs after a refusal, a success or a throw, so the form cannot stay disabled.
      setSubmitting(false);
    }
  };

  return (
    <AuthCard title={t('register.title')} description={t('register.description')} footerText={t('register.footerText')}>
      <form ref={formRef} className="auth-form" onSubmit={onSubmit} noValidate>
        <AuthField
          id="username"
          name="username"
          label={t('register.username')}
          placeholder={t('register.placeholderUsername')}
          autoComplete="username"
          autoFocus
          icon={User}
          value={form.username}
          isDisabled={submitting}
          onChange={update('username')}
        />
        <AuthField
          id="password"
          name="password"
          type="password"
          label={t('register.password')}
          placeholder={t('register.placeholderPassword')}
          autoComplete="new-password"
          icon={Lock}
          value={form.password}
          isDisabled={submitting}
          onChange={update('password')}
        />
        <AuthField
          id="confirmPassword"
          name="confirmPassword"
          type="password"
          label={t('register.confirmPassword')}
          placeholder={t('register.placeholderConfirm')}
          autoComplete="new-password"
          icon={ShieldCheck}
          value={form.confirmPassword}
          isDisabled={submitting}
          onChange={update('confirmPassword')}
        />
        <p className="auth-form__hint">
          <ShieldCheck aria-hidden="true" />
          {t('register.hint')}
        </p>
        <AuthErrorAlert errorMessage={ownError} />
        <Button type="submit" className="auth-form__submit" disabled={submitting}>
          {submitting ? (
            <>
              <Loader2 className="core-spin" aria-hidden="true" />
              {t('register.settingUp')}
            </>
          ) : (
            t('register.submit')
          )}
        </Button>
      </form>
    </AuthCard>
  );
}
