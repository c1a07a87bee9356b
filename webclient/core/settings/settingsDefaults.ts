/** Starting values, normalisers and error-code maps shared by the settings screens. */
import { ApiRequestError } from '../api/http';

/**
 * The literal names are kept by as const, so InitialSettingsTab is derived from this list and a
 * tab added here is accepted by normalizeSettingsTab too.
 */
export const INITIAL_SETTINGS_TABS = [
  'agents',
  'appearance',
  'git',
  'api',
  'tasks',
  'browser',
  'notifications',
  'plugins',
  'about',
] as const;

export type InitialSettingsTab = (typeof INITIAL_SETTINGS_TABS)[number];

/**
 * Maps 'tools' to 'agents', keeps a listed tab, and turns anything else, null and undefined
 * included, into 'agents'. So 'git' stays 'git' and 'voice' becomes 'agents'.
 */
export function normalizeSettingsTab(tab?: string | null): InitialSettingsTab {
  if (tab === 'tools') return 'agents';
  // The list is widened to plain strings because includes on the literal tuple would not accept an
  // arbitrary string; the cast back holds since membership was just tested.
  return (INITIAL_SETTINGS_TABS as readonly string[]).includes(tab ?? '') ? (tab as InitialSettingsTab) : 'agents';
}

export type CodexPermissionMode = 'default' | 'acceptEdits' | 'bypassPermissions';

export function normalizeCodexPermissionMode(mode?: string | null): CodexPermissionMode {
  return mode === 'acceptEdits' || mode === 'bypassPermissions' ? mode : 'default';
}

export interface ToolPermissions {
  allowedTools: string[];
  disallowedTools: string[];
  skipPermissions: boolean;
}

export interface CommandPermissions {
  allowedCommands: string[];
  disallowedCommands: string[];
  skipPermissions: boolean;
}

export interface NotificationPreferences {
  channels: { inApp: boolean; webPush: boolean; desktop: boolean; sound: boolean };
  events: { actionRequired: boolean; stop: boolean; error: boolean };
}

/**
 * Builds new arrays on each call, so one caller's edits do not show up in another's record.
 */
export function emptyToolPermissions(): ToolPermissions {
  return { allowedTools: [], disallowedTools: [], skipPermissions: false };
}

export function emptyCommandPermissions(): CommandPermissions {
  return { allowedCommands: [], disallowedCommands: [], skipPermissions: false };
}

export function defaultNotificationPreferences(): NotificationPreferences {
  return {
    channels: { inApp: true, webPush: false, desktop: false, sound: true },
    events: { actionRequired: true, stop: true, error: true },
  };
}

export interface WebhookDraft {
  url: string;
  allowHttp: boolean;
  enabled: boolean;
}

export interface WebhookRecord {
  configured?: boolean;
  enabled?: boolean;
  allowHttp?: boolean;
  url?: string;
  [key: string]: unknown;
}

/**
 * Shared and frozen; webhookDraftFrom spreads it into a copy that can be edited.
 */
export const DEFAULT_WEBHOOK_DRAFT: Readonly<WebhookDraft> = Object.freeze({ url: '', allowHttp: false, enabled: true });

export function webhookDraftFrom(webhook: WebhookRecord | null | undefined): WebhookDraft {
  if (webhook?.configured !== true) return { ...DEFAULT_WEBHOOK_DRAFT };
  // For a configured webhook, absent flags count as false: { configured: true, url: 'u' } gives
  // enabled false, although the default draft has enabled true.
  return { url: webhook.url ?? '', allowHttp: Boolean(webhook.allowHttp), enabled: Boolean(webhook.enabled) };
}

export const WEBHOOK_ERROR_KEYS = {
  WEBHOOK_URL_INVALID: 'invalidUrl',
  WEBHOOK_URL_INSECURE: 'insecureUrl',
  WEBHOOK_URL_BLOCKED: 'blockedAddress',
  WEBHOOK_NOT_CONFIGURED: 'notConfigured',
} as const;

export type WebhookErrorKey = (typeof WEBHOOK_ERROR_KEYS)[keyof typeof WEBHOOK_ERROR_KEYS] | 'requestFailed';

/**
 * Looks the error's code up in table and gives null when there is nothing to map, so each caller
 * adds its own fallback with ??.
 */
function mappedCode<T extends Record<string, string>>(error: unknown, table: T): T[keyof T] | null {
  if (!(error instanceof ApiRequestError) || !error.code) return null;
  // Own keys only: a code such as 'toString' would otherwise resolve to an inherited function.
  return Object.prototype.hasOwnProperty.call(table, error.code) ? (table[error.code as keyof T] as T[keyof T]) : null;
}

export function webhookErrorKey(error: unknown): WebhookErrorKey {
  return mappedCode(error, WEBHOOK_ERROR_KEYS) ?? 'requestFailed';
}

export const BROWSER_USE_SETTINGS_ERROR_KEYS = {
  BROWSER_USE_STATUS_LOAD_FAILED: 'browserUseSettings.loadStatusFailed',
  BROWSER_USE_SETTINGS_LOAD_FAILED: 'browserUseSettings.loadSettingsFailed',
  BROWSER_USE_SETTINGS_SAVE_FAILED: 'browserUseSettings.saveFailed',
  BROWSER_USE_RUNTIME_INSTALL_FAILED: 'browserUseSettings.installFailed',
} as const;

export function browserUseSettingsErrorMessage(error: unknown, fallbackKey: string, translate: (key: string) => string): string {
  return translate(mappedCode(error, BROWSER_USE_SETTINGS_ERROR_KEYS) ?? fallbackKey);
}

export function resultErrorOr(result: { error?: unknown } | null | undefined, fallback: string): unknown {
  const error = result?.error;
  // Only undefined, null, '' and false give the fallback; other values, 0 among them, are returned
  // unchanged, hence the unknown return type.
  return error !== undefined && error !== null && error !== '' && error !== false ? error : fallback;
}

/**
 * T is a cast and not a check of the body's shape. The status is not looked at, a body that is not
 * JSON rejects, and the body can be read only once.
 */
export async function parseResponseJson<T = unknown>(response: Response): Promise<T> {
  return (await response.json()) as T;
}
