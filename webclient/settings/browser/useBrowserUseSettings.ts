/*
 * Loads the browser-use settings and the runtime status, and offers the two actions that change
 * them. Settings and status load side by side with separate loading flags, so one can show while
 * the other is pending. Both actions end by reading the status again, and failures from every call
 * meet in one `error` text, where the latest replaces the one before.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { apiClient } from '../../core/api/apiClient';
import { readJsonOrThrow } from '../../core/api/http';
import {
  BROWSER_USE_SETTINGS_CHANGED_EVENT,
  browserUseSettingsErrorMessage,
  type BrowserUseSettings,
  type BrowserUseStatus,
} from './browserUseSettings';

interface Envelope<T> {
  data?: T;
}

async function loadSettings(): Promise<BrowserUseSettings | null> {
  const body = await readJsonOrThrow<Envelope<{ settings?: BrowserUseSettings }>>(await apiClient.browserUse.settings());
  return body.data?.settings ?? null;
}

async function loadStatus(): Promise<BrowserUseStatus | null> {
  const body = await readJsonOrThrow<Envelope<BrowserUseStatus>>(await apiClient.browserUse.status());
  return body.data ?? null;
}

/** Browser use as the tab shows it: read when shown and after its own actions, never polled. */
export function useBrowserUseSettings() {
  const { t } = useTranslation('settings');
  const [settings, setSettings] = useState<BrowserUseSettings | null>(null);
  const [status, setStatus] = useState<BrowserUseStatus | null>(null);
  const [settingsLoading, setSettingsLoading] = useState(true);
  const [statusLoading, setStatusLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [installing, setInstalling] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // False after unmount, so a late reply sets no state. The effect sets it to true again because
  // React can run cleanup and effect once more on the same component, as Strict Mode does in
  // development.
  const live = useRef(true);
  // Holds the newest `t` so that `fail` can keep its identity. With `t` as a dependency, a new
  // translate function would recreate `fail` and `refreshStatus` and so run the loading effect
  // again.
  const translate = useRef(t);
  translate.current = t;

  const fail = useCallback((reason: unknown, fallbackKey: string) => {
    if (live.current) setError(browserUseSettingsErrorMessage(reason, fallbackKey, translate.current));
  }, []);

  // Catches its own failure and doesn't reject, so a failed status read after a save is reported
  // as a status error and not as a failed save.
  const refreshStatus = useCallback(async () => {
    setStatusLoading(true);
    try {
      const next = await loadStatus();
      if (live.current) setStatus(next);
    } catch (reason) {
      fail(reason, 'browserUseSettings.loadStatusFailed');
    } finally {
      if (live.current) setStatusLoading(false);
    }
  }, [fail]);

  useEffect(() => {
    live.current = true;
    setError(null);
    setSettingsLoading(true);
    void (async () => {
      try {
        const next = await loadSettings();
        if (live.current) setSettings(next);
      } catch (reason) {
        fail(reason, 'browserUseSettings.loadSettingsFailed');
      } finally {
        if (live.current) setSettingsLoading(false);
      }
    })();
    void refreshStatus();
    return () => {
      live.current = false;
    };
  }, [fail, refreshStatus]);

  const setEnabled = useCallback(
    async (enabled: boolean) => {
      setSaving(true);
      setError(null);
      try {
        const body = await readJsonOrThrow<Envelope<{ settings?: BrowserUseSettings }>>(await apiClient.browserUse.saveSettings({ enabled }));
        // The switch follows the settings in the reply, not the requested value; a reply without
        // settings leaves the old ones in place.
        if (live.current && body.data?.settings) setSettings(body.data.settings);
        window.dispatchEvent(new Event(BROWSER_USE_SETTINGS_CHANGED_EVENT));
        await refreshStatus();
      } catch (reason) {
        fail(reason, 'browserUseSettings.saveFailed');
      } finally {
        if (live.current) {
          setStatusLoading(false);
          setSaving(false);
        }
      }
    },
    [fail, refreshStatus],
  );

  const installRuntime = useCallback(async () => {
    setInstalling(true);
    setError(null);
    try {
      await readJsonOrThrow(await apiClient.browserUse.installRuntime());
      // Awaited so that `installing` stays true until the new status is in; otherwise the install
      // button would become active again for a moment.
      await refreshStatus();
    } catch (reason) {
      fail(reason, 'browserUseSettings.installFailed');
    } finally {
      if (live.current) {
        setStatusLoading(false);
        setInstalling(false);
      }
    }
  }, [fail, refreshStatus]);

  const enabled = settings?.enabled === true;
  // A null status means unknown, so no install prompt appears before a status was read. Enabled
  // with Playwright present and Chromium absent gives true.
  const setupNeeded = enabled && status !== null && (!status.playwrightInstalled || !status.chromiumInstalled);
  return { settings, status, settingsLoading, statusLoading, saving, installing, error, enabled, setupNeeded, setEnabled, installRuntime };
}
