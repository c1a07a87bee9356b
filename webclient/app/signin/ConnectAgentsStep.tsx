/*
 * Shows the onboarding step where agents are connected, with one card for each entry of
 * ONBOARDING_AGENTS. Statuses come down from the wizard, and a click on a card's login goes up
 * with that agent's provider id.
 */
import { useTranslation } from 'react-i18next';
import { AgentConnectionCard } from './AgentConnectionCard';
import { ONBOARDING_AGENTS } from './onboardingTables';
import type { AuthProviderId, ProviderAuthStatusMap } from './providers';

export interface ConnectAgentsStepProps {
  /**
   * Read by provider id without a fallback, so it needs an entry for each agent in the table, even
   * before the first check has finished.
   */
  providerStatuses: ProviderAuthStatusMap;
  onOpenProviderLogin: (provider: AuthProviderId) => void;
}

/**
 * Each table entry is spread into its card, so its fields must match the card's props; status and
 * onLogin are set after the spread.
 */
export function ConnectAgentsStep({ providerStatuses, onOpenProviderLogin }: ConnectAgentsStepProps) {
  const { t } = useTranslation('auth');
  return (
    <section className="onboarding-step">
      <div className="onboarding-step__head">
        <h2 id="onboarding-agents-title" className="onboarding-step__title">
          {t('onboarding.agentsStepTitle')}
        </h2>
        <p className="onboarding-step__description">{t('onboarding.agentsStepDescription')}</p>
      </div>
      {/* The list scrolls on a short window; it takes the focus itself, so the keys can scroll it when no card has a button left. */}
      <ul className="auth-agent-list" tabIndex={0} aria-labelledby="onboarding-agents-title">
        {ONBOARDING_AGENTS.map((agent) => (
          <AgentConnectionCard
            key={agent.provider}
            {...agent}
            status={providerStatuses[agent.provider]}
            onLogin={() => onOpenProviderLogin(agent.provider)}
          />
        ))}
      </ul>
      <p className="onboarding-step__hint">{t('onboarding.agentsLaterHint')}</p>
    </section>
  );
}
