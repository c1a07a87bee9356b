/**
 * This browser's web-push subscription with the Bridge. It counts as on only once the Bridge took
 * it: a refused or failed registration cancels the browser's subscription again.
 */
import { useCallback, useEffect, useState } from 'react';
import { apiClient } from '../../core/api/apiClient';
import { readJsonOrThrow } from '../../core/api/http';
import type { PushSubscriptionState } from '../dialog/useNotificationChannels';

/**
 * Replaceable browser and Bridge access. Leave a field out to get the page's default: an explicit
 * undefined would be spread over it.
 */
export interface PushDeps {
  hasDesktopHost?: () => boolean;
  notifications?: () => { permission: NotificationPermission; requestPermission: () => Promise<NotificationPermission> } | null;
  /**
   * Null means there is no service worker support at all, which is different from a promise that
   * is still waiting for a worker.
   */
  serviceWorkerReady?: () => Promise<ServiceWorkerRegistration> | null;
  api?: {
    vapidPublicKey: () => Promise<Response>;
    subscribe: (s: { endpoint: string; keys: unknown }) => Promise<Response>;
    unsubscribe: (endpoint: string) => Promise<Response>;
  };
}

/** RFC 4648 base64url to bytes, with the padding restored. */
export function decodeBase64Url(text: string): Uint8Array<ArrayBuffer> {
  // A reply without a public key reaches this as an empty string, so subscribing stops before the
  // browser is asked for a subscription.
  if (typeof text !== 'string' || text === '') throw new Error('No application-server key');
  // Pads to the next multiple of four: 'AQI' has 3 characters, ceil(3 / 4) * 4 = 4, so it becomes
  // 'AQI=' and decodes to the bytes 1 and 2.
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
  const raw = atob(base64);
  // atob yields one character per byte with codes 0 to 255, so each code fits its array slot
  // unchanged.
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

const pageDeps: Required<PushDeps> = {
  hasDesktopHost: () => typeof window !== 'undefined' && 'quillmarDesktopNotifications' in window,
  notifications: () => (typeof Notification === 'undefined' ? null : Notification),
  serviceWorkerReady: () => (typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker.ready : null),
  api: apiClient.settings.push,
};

/**
 * A desktop host rules web push out even where the browser supports it. Any other value than
 * 'unsupported' means both notifications and the service worker were found.
 */
function startingPermission(d: Required<PushDeps>): PushSubscriptionState['permission'] {
  const n = d.notifications();
  if (d.hasDesktopHost() || !n || d.serviceWorkerReady() === null) return 'unsupported';
  return n.permission;
}

export function usePushSubscription(deps: PushDeps = {}): Omit<PushSubscriptionState, 'subscribe'> & { subscribe: () => Promise<boolean> } {
  // Fixed on the first render, so a caller may pass a fresh object each time without restarting
  // the effect or changing the callbacks.
  const [d] = useState<Required<PushDeps>>(() => ({ ...pageDeps, ...deps }));
  const [permission, setPermission] = useState(() => startingPermission(d));
  const [isSubscribed, setIsSubscribed] = useState(false);
  const [isLoading, setIsLoading] = useState(false);

  useEffect(() => {
    if (permission === 'unsupported') return;
    let alive = true;
    // The starting state comes from the browser's own record. A failed lookup is ignored and
    // leaves isSubscribed as it was.
    d.serviceWorkerReady()
      ?.then((registration) => registration.pushManager.getSubscription())
      .then((existing) => alive && setIsSubscribed(existing !== null))
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [d, permission]);

  // Order matters: permission, then the key, then the browser's subscription, then the Bridge.
  // Resolves to true only when all four succeed; a refusal or an error gives false.
  const subscribe = useCallback(async (): Promise<boolean> => {
    if (permission === 'unsupported') return false;
    setIsLoading(true);
    // Declared outside the try so the catch can cancel it; it stays null when a step before the
    // browser's subscription fails.
    let browserSubscription: PushSubscription | null = null;
    try {
      // The non-null assertions hold because 'unsupported' returned above, and that value is set
      // at the start or not at all.
      const answer = await d.notifications()!.requestPermission();
      setPermission(answer);
      if (answer !== 'granted') return false;
      const { publicKey } = await readJsonOrThrow<{ publicKey?: string }>(await d.api.vapidPublicKey());
      const key = decodeBase64Url(publicKey ?? '');
      const registration = await d.serviceWorkerReady()!;
      browserSubscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      const json = browserSubscription.toJSON();
      await readJsonOrThrow(await d.api.subscribe({ endpoint: browserSubscription.endpoint, keys: json.keys }));
      setIsSubscribed(true);
      return true;
    } catch (error) {
      console.error('Push subscribe failed:', error);
      // A subscription the Bridge does not know would never receive anything.
      await browserSubscription?.unsubscribe().catch(() => false);
      return false;
    } finally {
      setIsLoading(false);
    }
  }, [d, permission]);

  const unsubscribe = useCallback(async () => {
    setIsLoading(true);
    try {
      const registration = await d.serviceWorkerReady();
      const current = registration ? await registration.pushManager.getSubscription() : null;
      if (current) {
        // Read before cancelling, since the Bridge is told afterwards which endpoint to drop. If
        // the browser's cancel throws, the Bridge is not called and isSubscribed keeps its value.
        const { endpoint } = current;
        await current.unsubscribe();
        await d.api.unsubscribe(endpoint);
      }
      setIsSubscribed(false);
    } catch (error) {
      console.error('Push unsubscribe failed:', error);
    } finally {
      setIsLoading(false);
    }
  }, [d]);

  return { permission, isSubscribed, isLoading, subscribe, unsubscribe };
}
