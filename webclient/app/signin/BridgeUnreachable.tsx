import { useTranslation } from 'react-i18next';
import { useAuth } from '../../core/auth';
import { Button } from '../../core/ui/Button';
import { AuthCard } from './AuthCard';
import { AuthErrorAlert } from './AuthErrorAlert';

/** The sign-in check could not be finished: the token is kept, and the check goes on by itself or now. */
export function BridgeUnreachable() {
  const { t } = useTranslation('auth');
  const { retryCheck } = useAuth();
  return (
    <AuthCard title="Kestrow Bridge" description={t('errors.bridgeUnreachable')}>
      <AuthErrorAlert errorMessage={t('errors.authStatusCheckFailed')} />
      <Button type="button" className="auth-form__submit" onClick={retryCheck}>
        {t('common:buttons.retry')}
      </Button>
    </AuthCard>
  );
}
