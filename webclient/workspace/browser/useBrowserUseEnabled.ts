import { useEffect, useState } from 'react';
import { apiClient } from '../../core/api/apiClient';

export const BROWSER_USE_SETTINGS_CHANGED_EVENT = 'browserUseSettingsChanged';

export interface BrowserUseEnabledState {
  enabled: boolean;
  /** False until the first answer (or failure) arrives, so callers can tell "off" from "not known yet". */
  checked: boolean;
}

/** Whether the browser feature is on; asked at start and after every settings save. */
export function useBrowserUseEnabled(): boolean {
  return useBrowserUseEnabledState().enabled;
}

export function useBrowserUseEnabledState(): BrowserUseEnabledState {
  const [state, setState] = useState<BrowserUseEnabledState>({ enabled: false, checked: false });
  useEffect(() => {
    let live = true;
    let asked = 0;
    const ask = async () => {
      const turn = ++asked;
      let on: boolean;
      try {
        const reply = await apiClient.browserUse.settings();
        const body = (await reply.json()) as { success?: boolean; data?: { settings?: { enabled?: unknown } } };
        on = reply.ok && body.success !== false && body.data?.settings?.enabled === true;
      } catch {
        on = false;
      }
      // Only the latest question answers, so a slow early reply cannot undo a later save.
      if (live && turn === asked) setState((old) => (old.enabled === on && old.checked ? old : { enabled: on, checked: true }));
    };
    const onChange = () => void ask();
    void ask();
    window.addEventListener(BROWSER_USE_SETTINGS_CHANGED_EVENT, onChange);
    return () => {
      live = false;
      window.removeEventListener(BROWSER_USE_SETTINGS_CHANGED_EVENT, onChange);
    };
  }, []);
  return state;
}
