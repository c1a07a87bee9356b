/*
 * Gives the browser-use hook its reply shapes, its window event name and its error texts. An error
 * code picks a translation key, and the caller's translate function turns that key into text.
 */
import type { TFunction } from 'i18next';
import { ApiRequestError } from '../../core/api/http';

/**
 * Dispatched on window after a successful save. It carries no detail, so a listener has to read
 * the settings itself.
 */
export const BROWSER_USE_SETTINGS_CHANGED_EVENT = 'browserUseSettingsChanged';

export interface BrowserUseStatus {
  available: boolean;
  installInProgress: boolean;
  playwrightInstalled: boolean;
  chromiumInstalled: boolean;
}

export interface BrowserUseSettings {
  enabled: boolean;
}

export const BROWSER_USE_SETTINGS_ERROR_KEYS: Readonly<Record<string, string>> = Object.freeze({
  BROWSER_USE_STATUS_LOAD_FAILED: 'browserUseSettings.loadStatusFailed',
  BROWSER_USE_SETTINGS_LOAD_FAILED: 'browserUseSettings.loadSettingsFailed',
  BROWSER_USE_SETTINGS_SAVE_FAILED: 'browserUseSettings.saveFailed',
  BROWSER_USE_RUNTIME_INSTALL_FAILED: 'browserUseSettings.installFailed',
});

/** The text for a failed browser call: by the error's code when it has a known one, else by the operation. */
export function browserUseSettingsErrorMessage(error: unknown, fallbackKey: string, translate: TFunction | ((key: string) => string)): string {
  const code = error instanceof ApiRequestError ? error.code : undefined;
  // Object.hasOwn limits the lookup to the listed codes; a code such as 'toString' would otherwise
  // find an inherited member instead of the fallback key.
  const key = code && Object.hasOwn(BROWSER_USE_SETTINGS_ERROR_KEYS, code) ? BROWSER_USE_SETTINGS_ERROR_KEYS[code] : fallbackKey;
  return (translate as (key: string) => string)(key);
}
