/*
 * Defines the known sign-in providers and what is kept or shown for each: its auth status, login
 * command and login title. The id type is derived from `AUTH_PROVIDERS`, and the tables are
 * records over that type, so a new id does not compile until it has a command and a title.
 * Statuses start from `initialProviderAuthStatuses` and are built from replies by
 * `toProviderAuthStatus`.
 */
import type { ProviderAuthState } from '../../core/workspace/slots';

export const AUTH_PROVIDERS = ['claude', 'cursor', 'codex', 'opencode', 'antigravity'] as const;
export type AuthProviderId = (typeof AUTH_PROVIDERS)[number];


export type ProviderAuthStatus = ProviderAuthState;

export type ProviderAuthStatusMap = Record<AuthProviderId, ProviderAuthStatus>;

export function initialProviderAuthStatuses(loading = true): ProviderAuthStatusMap {
  // The cast holds once the loop below has filled in every id; each gets its own object.
  const map = {} as ProviderAuthStatusMap;
  for (const provider of AUTH_PROVIDERS) map[provider] = { authenticated: false, email: null, method: null, error: null, loading };
  return map;
}

/** Turns the `data` record of an auth-status reply into a status; throws for a reply without one. */
export function toProviderAuthStatus(data: Record<string, unknown>, fallbackError: string | null = null): ProviderAuthStatus {
  // `||` turns an empty string into null as well, and an empty `error` into the fallback.
  const status: ProviderAuthStatus = {
    authenticated: Boolean(data.authenticated),
    email: (data.email as string | undefined) || null,
    method: (data.method as string | undefined) || null,
    error: (data.error as string | undefined) || fallbackError,
    loading: false,
  };
  if (data.subscriptionOverride) status.subscriptionOverride = data.subscriptionOverride;
  // Tested by presence, not truth: an `installedVersion` of null is kept, while a false
  // `subscriptionOverride` above is dropped.
  if ('installedVersion' in data) status.installedVersion = data.installedVersion;
  return status;
}

export function authStatusErrorText(error: unknown): string {
  return error instanceof Error ? error.message : 'Unknown error';
}

export const DEFAULT_LOGIN_PROJECT = Object.freeze({ projectId: 'default', displayName: 'default', fullPath: '', path: '' });

// The login commands never switch the agent's permission prompts off.
const LOGIN_COMMANDS: Record<AuthProviderId, string> = {
  claude: 'claude /login',
  cursor: 'cursor-agent login',
  codex: 'codex login',
  opencode: 'opencode auth login',
  antigravity: 'agy acp --login',
};

const LOGIN_TITLES: Record<AuthProviderId, string> = {
  claude: 'Claude CLI Login',
  cursor: 'Cursor CLI Login',
  codex: 'Codex CLI Login',
  opencode: 'OpenCode CLI Login',
  antigravity: 'Antigravity CLI Login',
};

function isAuthProvider(value: unknown): value is AuthProviderId {
  // Checking the list keeps inherited names such as 'toString' from indexing the tables.
  return typeof value === 'string' && (AUTH_PROVIDERS as readonly string[]).includes(value);
}

export function providerLoginCommand({
  provider,
  customCommand,
}: {
  provider?: string | null;
  customCommand?: string | null;
  isAuthenticated?: boolean;
}): string {
  // An empty custom command counts as none.
  if (customCommand) return customCommand;
  return LOGIN_COMMANDS[isAuthProvider(provider) ? provider : 'claude'];
}

export function providerLoginTitle(provider?: string | null): string {
  return LOGIN_TITLES[isAuthProvider(provider) ? provider : 'claude'];
}
