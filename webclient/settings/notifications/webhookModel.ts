/** The webhook card's records, the failure-to-text mapping and the status line. */
import type { WebhookDelivery, WebhookState } from '../../../protocol';
import type { WebhookDraft } from '../../core/api/client/user';

export type { WebhookDelivery, WebhookState };
import { ApiRequestError } from '../../core/api/http';

export type WebhookErrorKey = 'invalidUrl' | 'insecureUrl' | 'blockedAddress' | 'notConfigured' | 'requestFailed';

/**
 * A new webhook starts enabled, although the unconfigured state below says enabled: false. That
 * difference is why isWebhookDirty ignores `enabled` until something is configured.
 */
export const DEFAULT_WEBHOOK_DRAFT: WebhookDraft = { url: '', allowHttp: false, enabled: true };
export const NOT_CONFIGURED_WEBHOOK: WebhookState = { configured: false, enabled: false, url: '', allowHttp: false, hasSecret: false, lastDelivery: null };

/**
 * Returns a new object in both cases, so the shared default is not handed out.
 */
export const webhookDraftFrom = (w: WebhookState): WebhookDraft =>
  w.configured ? { url: w.url, allowHttp: w.allowHttp, enabled: w.enabled } : { ...DEFAULT_WEBHOOK_DRAFT };

/**
 * Nothing is dirty before the state has loaded. The URL is compared trimmed, as it is sent:
 * unconfigured with a draft URL of two spaces compares '' to '' and is clean.
 */
export function isWebhookDirty(w: WebhookState | null, draft: WebhookDraft): boolean {
  if (!w) return false;
  return (
    draft.url.trim() !== (w.configured ? w.url : '') ||
    draft.allowHttp !== (w.configured ? w.allowHttp : false) ||
    (w.configured && draft.enabled !== w.enabled)
  );
}

const CODES: Record<string, WebhookErrorKey> = {
  WEBHOOK_URL_INVALID: 'invalidUrl',
  WEBHOOK_URL_INSECURE: 'insecureUrl',
  WEBHOOK_URL_BLOCKED: 'blockedAddress',
  WEBHOOK_NOT_CONFIGURED: 'notConfigured',
};

/**
 * Errors of another type, without a code or with an unlisted code all end as 'requestFailed'.
 */
export const webhookErrorKey = (error: unknown): WebhookErrorKey =>
  (error instanceof ApiRequestError && error.code && CODES[error.code]) || 'requestFailed';

type Translate = (key: string, values?: Record<string, unknown>) => string;

export function describeWebhookDelivery(delivery: WebhookDelivery | null, t: Translate, language: string, exists: (key: string) => boolean): string {
  const P = 'notifications.webhook.';
  if (!delivery) return t(`${P}status.never`);
  const date = new Date(delivery.at);
  // An unparseable date is shown as received, because formatting an invalid Date would throw.
  const time = Number.isNaN(date.getTime()) ? delivery.at : new Intl.DateTimeFormat(language, { dateStyle: 'short', timeStyle: 'short' }).format(date);
  if (delivery.ok) return t(`${P}status.ok`, { type: delivery.type, time, status: delivery.status });
  // No error code counts as 'network'; a code without a translation falls back to the same text
  // below.
  const reasonKey = `${P}reasons.${delivery.error ?? 'network'}`;
  const reason = exists(reasonKey) ? t(reasonKey, { status: delivery.status }) : t(`${P}reasons.network`);
  return t(`${P}status.failed`, { type: delivery.type, time, attempts: delivery.attempts, reason });
}
