/*
 * Draws one agent's row in the onboarding list from a status that the parent owns. The card holds
 * no state: the status picks the text line, the colours and whether a login button shows, and a
 * click goes back through onLogin.
 */
import { CircleCheck } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { ProviderLogo } from '../../core/ui/logos';
import type { ProviderAuthStatus } from './providers';

export interface AgentConnectionCardProps {
  provider: string;
  title: string;
  status: ProviderAuthStatus;
  connectedClassName: string;
  iconContainerClassName: string;
  loginButtonClassName: string;
  onLogin: () => void;
}

export function AgentConnectionCard({
  provider,
  title,
  status,
  connectedClassName,
  iconContainerClassName,
  loginButtonClassName,
  onLogin,
}: AgentConnectionCardProps) {
  const { t } = useTranslation('auth');
  // Loading goes first, so a recheck shows the checking text even when an email or error is still
  // held. An empty email or error falls through to the translated text.
  const line = status.loading
    ? t('onboarding.checking')
    : status.authenticated
      ? status.email || t('onboarding.connected')
      : status.error || t('onboarding.notConnected');
  // The button needs both not authenticated and not loading, so no login can be started from here
  // during a check.
  return (
    <li className={`auth-agent-card ${status.authenticated ? connectedClassName : 'auth-agent-card--neutral'}`} data-provider={provider}>
      <span className={iconContainerClassName}>
        <ProviderLogo provider={provider} className="w-5 h-5" />
      </span>
      <div className="auth-agent-card__text">
        <span className="auth-agent-card__title">
          {title}
          {status.authenticated && <CircleCheck className="auth-agent-card__done" aria-hidden="true" />}
        </span>
        <span className="auth-agent-card__status" title={line}>
          {line}
        </span>
      </div>
      {!status.authenticated && !status.loading && (
        <button type="button" className={loginButtonClassName} onClick={onLogin}>
          {t('onboarding.login')}
        </button>
      )}
    </li>
  );
}
