/*
 * Renders one agent's account card: logo and description, connection badge, override warning, CLI
 * version row, login area and last error. The auth status drives all of it; `connection` turns
 * that record into display text, while loosely typed fields are narrowed before they reach the
 * child components. The version row receives the card's version only as a starting value and does
 * its own status reads. The login button just calls `onLogin`, so the card itself keeps no state.
 */
import { LogIn } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { ProviderId } from '../../../../protocol';
import { ProviderLogo } from '../../../core/ui';
import type { ProviderAuthState } from '../../../core/workspace/slots';
import { ProviderCliVersionRow } from '../cli/ProviderCliVersionRow';
import { AGENT_CARD_THEMES } from './agentCardThemes';
import { SubscriptionOverrideNotice, readSubscriptionOverride } from './SubscriptionOverrideNotice';

/**
 * The order of the tests matters: loading wins over whatever the record says about authentication,
 * and bedrock must be tested before the general authenticated case, which would otherwise wrap it
 * in the "logged in as" sentence.
 */
function connection(status: ProviderAuthState, t: (key: string, options?: Record<string, unknown>) => string) {
  if (status.loading) return { text: t('agents.authStatus.checkingAuth'), badge: t('agents.authStatus.checking'), tone: 'muted' };
  // Bedrock shows the bare email, or an empty line when there is none, next to the same connected
  // badge.
  if (status.authenticated && status.method === 'bedrock') return { text: status.email ?? '', badge: t('agents.authStatus.connected'), tone: 'green' };
  if (status.authenticated) {
    return {
      text: t('agents.authStatus.loggedInAs', { email: status.email || t('agents.authStatus.authenticatedUser') }),
      badge: t('agents.authStatus.connected'),
      tone: 'green',
    };
  }
  return { text: t('agents.authStatus.notConnected'), badge: t('agents.authStatus.disconnected'), tone: 'grey' };
}

/**
 * Keying the version row by `agent` remounts it when the card switches agents, so an update result
 * or error of the former agent is not carried over.
 */
export function AgentAccountCard({ agent, authStatus, onLogin }: { agent: ProviderId; authStatus: ProviderAuthState; onLogin: () => void }) {
  const { t, i18n } = useTranslation('settings');
  const theme = AGENT_CARD_THEMES[agent];
  const descriptionKey = `agents.account.${agent}.description`;
  // `t` returns the key itself for a missing entry, so existence is checked first. Without an
  // entry, claude reads "Claude CLI assistant", while antigravity uses its own fallback text.
  const description = i18n.exists(descriptionKey, { ns: 'settings' })
    ? t(descriptionKey)
    : (theme.fallbackDescription ?? `${theme.name} CLI assistant`);
  const state = connection(authStatus, t);
  // No override is read while loading, so the warning does not show beside the "checking" badge.
  const override = authStatus.loading ? null : readSubscriptionOverride(authStatus.subscriptionOverride);
  // An empty or non-string version becomes null, which the version row treats as not known yet.
  const installedVersion = typeof authStatus.installedVersion === 'string' && authStatus.installedVersion ? authStatus.installedVersion : null;
  // Login is hidden for these two methods whether or not they are authenticated; any other method,
  // or none, keeps the button.
  const showLogin = authStatus.method !== 'api_key' && authStatus.method !== 'bedrock';

  return (
    <div className={`kst-agent-card kst-agent-card--${theme.tone}`} data-agent={agent}>
      <div className="kst-agent-card__header">
        <ProviderLogo provider={agent} className="kst-agent-card__logo" />
        <div>
          <h3 className="kst-agent-card__name">{theme.name}</h3>
          <p className="kst-agent-card__description">{description}</p>
        </div>
      </div>
      <div className="kst-agent-card__box">
        <div className="kst-agent-card__connection">
          <div>
            <div className="kst-agent-card__caption">{t('agents.connectionStatus')}</div>
            <div className="kst-agent-card__status" data-testid="agent-connection-text">
              {state.text}
            </div>
          </div>
          <span className={`kst-agent-badge kst-agent-badge--${state.tone}`}>{state.badge}</span>
        </div>
        {override ? <SubscriptionOverrideNotice override={override} /> : null}
        <ProviderCliVersionRow key={agent} agent={agent} installedVersion={installedVersion} />
        {showLogin ? (
          <div className="kst-agent-card__login">
            <div>
              <div className="kst-agent-card__caption">{authStatus.authenticated ? t('agents.login.reAuthenticate') : t('agents.login.title')}</div>
              <div className="kst-agent-card__hint">
                {authStatus.authenticated ? t('agents.login.reAuthDescription') : t('agents.login.description', { agent: theme.name })}
              </div>
            </div>
            <button type="button" className="kst-agent-card__login-button" onClick={onLogin}>
              <LogIn aria-hidden="true" className="kst-icon" />
              {authStatus.authenticated ? t('agents.login.reLoginButton') : t('agents.login.button')}
            </button>
          </div>
        ) : null}
        {authStatus.error ? <div className="kst-agent-card__error">{t('agents.error', { error: authStatus.error })}</div> : null}
      </div>
    </div>
  );
}
