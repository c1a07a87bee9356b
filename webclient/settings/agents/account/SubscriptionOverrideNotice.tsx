/*
 * Warns that a variable overrides the agent's subscription login. The reader function validates an
 * untyped value into a `SubscriptionOverride`, or null for no notice, and the component turns that
 * into translated sentences.
 */
import { AlertTriangle } from 'lucide-react';
import { useTranslation } from 'react-i18next';

export interface SubscriptionOverride {
  source: 'process_env' | 'settings_file';
  variable: string;
  subscriptionEmail?: string;
}

/** Reads an override out of the loose status record; anything malformed shows nothing. */
export function readSubscriptionOverride(value: unknown): SubscriptionOverride | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  // Only the two known sources pass, because `source` is later built into translation keys; a new
  // source needs its `source` and `fix` texts too.
  if ((record.source !== 'process_env' && record.source !== 'settings_file') || typeof record.variable !== 'string') return null;
  return {
    source: record.source,
    variable: record.variable,
    ...(typeof record.subscriptionEmail === 'string' && record.subscriptionEmail ? { subscriptionEmail: record.subscriptionEmail } : {}),
  };
}

export function SubscriptionOverrideNotice({ override }: { override: SubscriptionOverride }) {
  const { t } = useTranslation('settings');
  const source = t(`agents.subscriptionOverride.source.${override.source}`);
  // An empty email was already dropped by the reader, so the sentence naming the account is chosen
  // only when there is an address to put in it.
  const description = override.subscriptionEmail
    ? t('agents.subscriptionOverride.descriptionWithEmail', { variable: override.variable, source, email: override.subscriptionEmail })
    : t('agents.subscriptionOverride.description', { variable: override.variable, source });
  return (
    <div className="kst-agent-override" role="alert">
      <AlertTriangle aria-hidden="true" className="kst-icon" />
      <div>
        <div className="kst-agent-override__title">{t('agents.subscriptionOverride.title')}</div>
        <p>{description}</p>
        <p>{t(`agents.subscriptionOverride.fix.${override.source}`, { variable: override.variable })}</p>
      </div>
    </div>
  );
}
