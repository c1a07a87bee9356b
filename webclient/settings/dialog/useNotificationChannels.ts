/**
 * What the notifications tab is handed by the dialog: the web-push switches and, when the page
 * offers a desktop-notification object, the desktop switches. Each switch also turns its channel on
 * or off in the notification preferences, which the controller then saves.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NotificationPreferences } from '../../core/settings';

export interface DesktopNotificationsObject {
  getState: () => Promise<{ desktopNotifications?: unknown } | null | undefined>;
  onStateUpdated?: (callback: (state: { desktopNotifications?: unknown } | null | undefined) => void) => (() => void) | void;
  update: (change: { enabled: boolean }) => Promise<{ desktopNotifications?: unknown } | null | undefined>;
}

/** The web-push accessor the notifications feature provides; until then push is unsupported. */
export interface PushSubscriptionState {
  permission: NotificationPermission | 'unsupported';
  isSubscribed: boolean;
  isLoading: boolean;
  /** Resolves true only when the Bridge took the subscription. */
  subscribe: () => Promise<boolean>;
  unsubscribe: () => Promise<void>;
}

export const UNSUPPORTED_PUSH: PushSubscriptionState = {
  permission: 'unsupported',
  isSubscribed: false,
  isLoading: false,
  subscribe: async () => false,
  unsubscribe: async () => {},
};

function desktopObject(): DesktopNotificationsObject | null {
  if (typeof window === 'undefined') return null;
  const candidate = (window as unknown as { quillmarDesktopNotifications?: DesktopNotificationsObject }).quillmarDesktopNotifications;
  return candidate && typeof candidate.getState === 'function' && typeof candidate.update === 'function' ? candidate : null;
}

export function useNotificationChannels(
  preferences: NotificationPreferences,
  setPreferences: (value: NotificationPreferences) => void,
  push: PushSubscriptionState = UNSUPPORTED_PUSH,
) {
  const [desktop] = useState(desktopObject);
  const [desktopNotifications, setDesktopNotifications] = useState<unknown>(null);

  useEffect(() => {
    if (!desktop) return;
    let mounted = true;
    desktop
      .getState()
      .then((state) => {
        if (mounted) setDesktopNotifications(state?.desktopNotifications ?? null);
      })
      .catch(() => {});
    const off = desktop.onStateUpdated?.((state) => {
      if (mounted) setDesktopNotifications(state?.desktopNotifications ?? null);
    });
    return () => {
      mounted = false;
      if (typeof off === 'function') off();
    };
  }, [desktop]);

  // A switch answers after its subscription or desktop call, by which time the preferences may
  // have arrived or changed: it changes its channel in the latest ones, never in those of its press.
  const latest = useRef(preferences);
  latest.current = preferences;
  const setChannel = useCallback(
    (channel: 'webPush' | 'desktop', on: boolean) => setPreferences({ ...latest.current, channels: { ...latest.current.channels, [channel]: on } }),
    [setPreferences],
  );

  const switchDesktop = useCallback(
    async (enabled: boolean) => {
      if (!desktop) return;
      const state = await desktop.update({ enabled });
      setDesktopNotifications(state?.desktopNotifications ?? null);
      setChannel('desktop', enabled);
    },
    [desktop, setChannel],
  );

  return {
    pushPermission: push.permission,
    isPushSubscribed: push.isSubscribed,
    isPushLoading: push.isLoading,
    // The channel turns on only for a subscription the Bridge accepted; otherwise it stays as it was.
    onEnablePush: async () => {
      if (await push.subscribe()) setChannel('webPush', true);
    },
    onDisablePush: async () => {
      await push.unsubscribe();
      setChannel('webPush', false);
    },
    isDesktop: desktop !== null,
    desktopNotifications,
    onEnableDesktopNotifications: () => switchDesktop(true),
    onDisableDesktopNotifications: () => switchDesktop(false),
  };
}
