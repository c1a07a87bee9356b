import { useTranslation } from 'react-i18next';
import { useAuth } from '../../core/auth';
import { Button } from '../../core/ui/Button';
import { AuthCard } from './AuthCard';

/** This page's Bridge on its own computer: the address that machine opens it at. */
export function bridgeAddressOnItsComputer(location: Pick<Location, 'protocol' | 'port'>): string {
  return `${location.protocol}//localhost${location.port ? `:${location.port}` : ''}/`;
}

/**
 * No account yet, and this device may not make it: said at once instead of a registration form
 * that the Bridge can only refuse. Once the owner has made it there, Retry offers the sign-in.
 */
export function SetupElsewhere() {
  const { t } = useTranslation('auth');
  const { retryCheck } = useAuth();
  return (
    <AuthCard title={t('register.title')} description={t('errors.firstAccountElsewhere', { address: bridgeAddressOnItsComputer(window.location) })}>
      <Button type="button" className="auth-form__submit" onClick={retryCheck}>
        {t('common:buttons.retry')}
      </Button>
    </AuthCard>
  );
}
