/*
 * Builds the requests for the user's git identity, onboarding, preferences and drafts, and for API
 * keys, credentials, push and webhook settings. `push` and `notificationWebhook` are built
 * separately and nested in `settings`. Data that is loaded, changed and saved back is read with
 * `WHOLE_TEXTS`, so that a save cannot store a shortened text. Several saves and deletes return
 * the helper's response unread.
 */
import { replySchemas as replies } from '../../../../protocol';
import { doorway, WHOLE_TEXTS } from '../door';
import { apiDelete, apiGet, apiPatch, apiPost, apiPut, buildQuery, seg } from '../http';

/**
 * The form's values as typed; `save` trims the address, so spaces around it may stay here.
 */
export interface WebhookDraft {
  url: string;
  allowHttp: boolean;
  enabled: boolean;
}

/**
 * Has no type field, because `createCredential` sets the type itself.
 */
export interface CredentialDraft {
  credentialName: string;
  credentialValue: string;
  description?: string;
}

export const user = {
  gitConfig: doorway(() => apiGet('/api/user/git-config'), replies.gitConfig, 'the git identity'),
  updateGitConfig: (gitName: string, gitEmail: string) => apiPost('/api/user/git-config', { gitName, gitEmail }),
  onboardingStatus: doorway(() => apiGet('/api/user/onboarding-status'), replies.onboardingStatus, 'the onboarding status'),
  completeOnboarding: () => apiPost('/api/user/complete-onboarding'),
  // What the user keeps is written back as loaded: never cut.
  preferences: doorway(() => apiGet('/api/user/preferences'), replies.userPreferences, 'the preferences', WHOLE_TEXTS),
  /** `keepalive`: the request outlives the page that sends it (a change made just before a reload). */
  savePreferences: (changes: Record<string, unknown>, options: { keepalive?: boolean } = {}) => apiPatch('/api/user/preferences', changes, options),
  drafts: doorway(() => apiGet('/api/user/drafts'), replies.chatDrafts, 'the drafts', WHOLE_TEXTS),
  // `fields` is spread after `scope`, so it must not hold a `scope` key of its own, which would
  // replace the argument.
  saveDraft: (scope: string, fields: Record<string, unknown>) => apiPut('/api/user/drafts', { scope, ...fields }),
  appendQueuedMessage: doorway(
    (scope: string, queuedMessage: unknown) => apiPost('/api/user/drafts/queued-message', { scope, queuedMessage }),
    replies.queuedMessage,
    'the queued message',
    WHOLE_TEXTS,
  ),
  // A DELETE with the scope in its body, matching how `appendQueuedMessage` names it.
  clearQueuedMessage: (scope: string) => apiDelete('/api/user/drafts/queued-message', { scope }),
};

/**
 * Only the key read has a schema; the two subscription calls return the helper's response
 * directly.
 */
const push = {
  vapidPublicKey: doorway(() => apiGet('/api/settings/push/vapid-public-key'), replies.vapidPublicKey, 'the push key'),
  // Only `endpoint` and `keys` are sent. A browser's `PushSubscription` exposes `keys` through its
  // `toJSON()` result, so pass that and not the live object.
  subscribe: ({ endpoint, keys }: { endpoint: string; keys: unknown }) =>
    apiPost('/api/settings/push/subscribe', { endpoint, keys }),
  // The endpoint alone identifies the subscription to remove.
  unsubscribe: (endpoint: string) => apiPost('/api/settings/push/unsubscribe', { endpoint }),
};

const WEBHOOK = '/api/notifications/webhook';
// Every webhook call answers with the webhook as it now is.
const webhookReply = <A extends unknown[]>(member: (...args: A) => Promise<Response>) => doorway(member, replies.notificationWebhook, 'the webhook');
/**
 * One schema covers all six calls, so a caller can replace its copy of the webhook after any of
 * them, including a test or a removal. `save` copies three fields by name, so a field added to
 * `WebhookDraft` must be added there as well.
 */
const notificationWebhook = {
  get: webhookReply(() => apiGet(WEBHOOK)),
  save: webhookReply((draft: WebhookDraft) =>
    apiPut(WEBHOOK, { url: draft.url.trim(), allowHttp: draft.allowHttp, enabled: draft.enabled })),
  remove: webhookReply(() => apiDelete(WEBHOOK)),
  createSecret: webhookReply(() => apiPost(`${WEBHOOK}/secret`)),
  removeSecret: webhookReply(() => apiDelete(`${WEBHOOK}/secret`)),
  sendTest: webhookReply(() => apiPost(`${WEBHOOK}/test`)),
};

export const settings = {
  apiKeys: doorway(() => apiGet('/api/settings/api-keys'), replies.apiKeys, 'the API keys'),
  createApiKey: doorway((keyName: string) => apiPost('/api/settings/api-keys', { keyName }), replies.createdApiKey, 'the new API key'),
  deleteApiKey: (keyId: string | number) => apiDelete(`/api/settings/api-keys/${seg(keyId)}`),
  // Sends the wanted state rather than asking for a flip, so the caller must pass the new value,
  // not the current one.
  toggleApiKey: (keyId: string | number, isActive: boolean) =>
    apiPatch(`/api/settings/api-keys/${seg(keyId)}/toggle`, { isActive }),
  credentials: doorway((type: string) => apiGet(`/api/settings/credentials${buildQuery({ type })}`), replies.credentials, 'the stored credentials'),
  // The type is fixed to `github_token`, although `credentials` can list by any type; storing
  // another kind needs a change here.
  createCredential: ({ credentialName, credentialValue, description }: CredentialDraft) =>
    apiPost('/api/settings/credentials', {
      credentialName,
      credentialType: 'github_token',
      credentialValue,
      description,
    }),
  deleteCredential: (id: string | number) => apiDelete(`/api/settings/credentials/${seg(id)}`),
  // Works like `toggleApiKey`: `isActive` is the state to set.
  toggleCredential: (id: string | number, isActive: boolean) =>
    apiPatch(`/api/settings/credentials/${seg(id)}/toggle`, { isActive }),
  notificationPreferences: doorway(
    () => apiGet('/api/settings/notification-preferences'),
    replies.notificationPreferences,
    'the notification preferences',
    WHOLE_TEXTS,
  ),
  // The record is sent whole as a PUT body, so start from the loaded preferences instead of
  // sending a single changed key.
  saveNotificationPreferences: (preferences: Record<string, unknown>) =>
    apiPut('/api/settings/notification-preferences', preferences),
  push,
  notificationWebhook,
};
