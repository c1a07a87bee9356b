import { replySchemas as replies } from '../../../../protocol';
import { doorway } from '../door';
import { apiDelete, apiGet, apiPatch, apiPost, apiPut, buildQuery, seg } from '../http';

export interface WebhookDraft {
  url: string;
  allowHttp: boolean;
  enabled: boolean;
}

export interface CredentialDraft {
  credentialName: string;
  credentialValue: string;
  description?: string;
}

export const user = {
  gitConfig: () => apiGet('/api/user/git-config'),
  updateGitConfig: (gitName: string, gitEmail: string) => apiPost('/api/user/git-config', { gitName, gitEmail }),
  onboardingStatus: () => apiGet('/api/user/onboarding-status'),
  completeOnboarding: () => apiPost('/api/user/complete-onboarding'),
  preferences: () => apiGet('/api/user/preferences'),
  savePreferences: (changes: Record<string, unknown>) => apiPatch('/api/user/preferences', changes),
  drafts: () => apiGet('/api/user/drafts'),
  saveDraft: (scope: string, fields: Record<string, unknown>) => apiPut('/api/user/drafts', { scope, ...fields }),
  appendQueuedMessage: (scope: string, queuedMessage: unknown) =>
    apiPost('/api/user/drafts/queued-message', { scope, queuedMessage }),
  clearQueuedMessage: (scope: string) => apiDelete('/api/user/drafts/queued-message', { scope }),
};

const push = {
  vapidPublicKey: () => apiGet('/api/settings/push/vapid-public-key'),
  subscribe: ({ endpoint, keys }: { endpoint: string; keys: unknown }) =>
    apiPost('/api/settings/push/subscribe', { endpoint, keys }),
  unsubscribe: (endpoint: string) => apiPost('/api/settings/push/unsubscribe', { endpoint }),
};

const WEBHOOK = '/api/notifications/webhook';
const notificationWebhook = {
  get: () => apiGet(WEBHOOK),
  save: (draft: WebhookDraft) =>
    apiPut(WEBHOOK, { url: draft.url.trim(), allowHttp: draft.allowHttp, enabled: draft.enabled }),
  remove: () => apiDelete(WEBHOOK),
  createSecret: () => apiPost(`${WEBHOOK}/secret`),
  removeSecret: () => apiDelete(`${WEBHOOK}/secret`),
  sendTest: () => apiPost(`${WEBHOOK}/test`),
};

export const settings = {
  apiKeys: doorway(() => apiGet('/api/settings/api-keys'), replies.apiKeys, 'the API keys'),
  createApiKey: (keyName: string) => apiPost('/api/settings/api-keys', { keyName }),
  deleteApiKey: (keyId: string | number) => apiDelete(`/api/settings/api-keys/${seg(keyId)}`),
  toggleApiKey: (keyId: string | number, isActive: boolean) =>
    apiPatch(`/api/settings/api-keys/${seg(keyId)}/toggle`, { isActive }),
  credentials: doorway((type: string) => apiGet(`/api/settings/credentials${buildQuery({ type })}`), replies.credentials, 'the stored credentials'),
  createCredential: ({ credentialName, credentialValue, description }: CredentialDraft) =>
    apiPost('/api/settings/credentials', {
      credentialName,
      credentialType: 'github_token',
      credentialValue,
      description,
    }),
  deleteCredential: (id: string | number) => apiDelete(`/api/settings/credentials/${seg(id)}`),
  toggleCredential: (id: string | number, isActive: boolean) =>
    apiPatch(`/api/settings/credentials/${seg(id)}/toggle`, { isActive }),
  notificationPreferences: () => apiGet('/api/settings/notification-preferences'),
  saveNotificationPreferences: (preferences: Record<string, unknown>) =>
    apiPut('/api/settings/notification-preferences', preferences),
  push,
  notificationWebhook,
};
