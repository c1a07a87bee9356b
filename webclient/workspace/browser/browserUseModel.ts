/*
 * Holds the data shapes for browser status, sessions and inputs, and the functions that turn them
 * into display text. The text functions take the translate function as an argument instead of
 * using a hook, so they also run outside React. Missing values get a translated placeholder, while
 * unknown hosts, actions and statuses mostly show as they came.
 */
import { ApiRequestError } from '../../core/api/http';

export interface BrowserUseStatus {
  enabled: boolean;
  available: boolean;
  installInProgress: boolean;
  playwrightInstalled: boolean;
  chromiumInstalled: boolean;
  message?: string | null;
}

export interface BrowserUseSession {
  id: string;
  status?: string | null;
  title?: string | null;
  url?: string | null;
  updatedAt?: string | null;
  lastAction?: string | null;
  screenshotDataUrl?: string | null;
  cursor?: { x: number; y: number } | null;
  viewport?: { width: number; height: number } | null;
  message?: string | null;
  profileName?: string | null;
}

/**
 * Click coordinates are page pixels, as pagePoint produces them, not fractions of the image.
 */
export type BrowserUseInput = { type: 'click'; x: number; y: number } | { type: 'key'; key: 'Enter' | 'Tab' | 'Backspace' } | { type: 'text'; text: string };

type Translate = (key: string, options?: Record<string, unknown>) => string;

export const BROWSER_USE_ERROR_KEYS: Record<string, string> = {
  BROWSER_USE_STATUS_LOAD_FAILED: 'browserUse.loadFailed',
  BROWSER_USE_SESSIONS_LOAD_FAILED: 'browserUse.loadFailed',
  BROWSER_USE_SESSION_STOP_FAILED: 'browserUse.actionFailed',
  BROWSER_USE_SESSION_DELETE_FAILED: 'browserUse.actionFailed',
  BROWSER_USE_SESSION_INPUT_FAILED: 'browserUse.actionFailed',
  BROWSER_USE_RUNTIME_INSTALL_FAILED: 'browserUse.installFailed',
};

export const BROWSER_USE_PROMPT_KEYS = ['browserUse.prompt1', 'browserUse.prompt2'] as const;

export function browserUseErrorMessage(error: unknown, fallbackKey: string, t: Translate): string {
  // Object.hasOwn keeps a code such as "constructor" from matching an inherited property; codes
  // outside the table use the caller's fallback.
  if (error instanceof ApiRequestError && error.code && Object.hasOwn(BROWSER_USE_ERROR_KEYS, error.code)) {
    return t(BROWSER_USE_ERROR_KEYS[error.code]);
  }
  return t(fallbackKey);
}

export function formatBrowserRelativeTime(time: string | null | undefined, t: Translate, now = Date.now()): string {
  if (!time) return t('browserUse.never');
  const when = Date.parse(time);
  if (Number.isNaN(when)) return t('browserUse.unknown');
  // A time in the future, for example from a clock that runs ahead, is treated as zero seconds and
  // reads as just now.
  const seconds = Math.max(0, Math.round((now - when) / 1000));
  if (seconds < 10) return t('browserUse.justNow');
  if (seconds < 60) return t('browserUse.secondsAgo', { n: seconds });
  // Each unit is rounded from the rounded one before it: 90 seconds become 2 minutes, and 59.5
  // minutes or more already count as an hour.
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return t('browserUse.minutesAgo', { n: minutes });
  const hours = Math.round(minutes / 60);
  if (hours < 24) return t('browserUse.hoursAgo', { n: hours });
  return t('browserUse.daysAgo', { n: Math.round(hours / 24) });
}

export function browserPageHost(address: string | null | undefined, t: Translate): string {
  if (!address) return t('browserUse.noPageLoaded');
  try {
    // Addresses such as about:blank parse but have an empty hostname, so the whole address is
    // shown; text that does not parse is returned as it is.
    return new URL(address).hostname || address;
  } catch {
    return address;
  }
}

export function browserActionLabel(action: string | null | undefined, t: Translate): string {
  if (!action) return t('browserUse.waitingAction');
  // Turns "press_key:Enter" into "press key: Enter".
  return action.replace(/_/g, ' ').replace(/:/g, ': ');
}

const STATUS_KEYS: Record<string, string> = {
  ready: 'browserUse.statusReadySession',
  stopped: 'browserUse.statusStoppedSession',
  unavailable: 'browserUse.statusUnavailableSession',
};

export function browserSessionStatusText(status: string | null | undefined, t: Translate): string {
  if (!status) return t('browserUse.statusEmpty');
  return Object.hasOwn(STATUS_KEYS, status) ? t(STATUS_KEYS[status]) : status;
}

/** "ready" tinted, "stopped" muted, anything else plain. */
export function statusTone(status: string | null | undefined): 'ready' | 'stopped' | 'plain' {
  return status === 'ready' ? 'ready' : status === 'stopped' ? 'stopped' : 'plain';
}

/**
 * An empty title counts as missing, so the host is used.
 */
export const sessionTitle = (session: BrowserUseSession, t: Translate) => session.title || browserPageHost(session.url, t);
