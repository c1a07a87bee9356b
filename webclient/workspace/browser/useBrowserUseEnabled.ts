import { useEffect, useState } from 'react';
import { apiClient } from '../../core/api/apiClient';

export const BROWSER_USE_SETTINGS_CHANGED_EVENT = 'browserUseSettingsChanged';

/** Whether the browser feature is on; asked at start and after every settings save. */
export function useBrowserUseEnabled(): boolean {
  const [enabled, setEnabled] = useState(false);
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
      if (live && turn === asked) setEnabled(on);
    };
    const onChange = () => void ask();
    void ask();
    window.addEventListener(BROWSER_USE_SETTINGS_CHANGED_EVENT, onChange);
    return () => {
      live = false;
      window.removeEventListener(BROWSER_USE_SETTINGS_CHANGED_EVENT, onChange);
    };
  }, []);
  return enabled;
}
