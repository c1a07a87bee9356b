/*
 * Tests the notification tab with its webhook card, the webhook helper functions and the push
 * subscription hook. The tab tests render real components against a fake fetch whose routes share
 * a mutable state, so each step builds on the reply to the one before. The push tests pass in
 * fakes for the browser and the API instead, and check that the hook's state and the browser's
 * subscription agree with the server's answer.
 */
import { act, cleanup, fireEvent, renderHook, screen, waitFor } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultNotificationPreferences } from '../../core/settings';
import { englishTranslations, renderWithSettingsProviders } from '../testSupport';
import { NotificationsSettingsTab, type NotificationsSettingsTabProps } from './NotificationsSettingsTab';
import { decodeBase64Url, usePushSubscription, type PushDeps } from './usePushSubscription';
import { describeWebhookDelivery, isWebhookDirty, NOT_CONFIGURED_WEBHOOK } from './webhookModel';

let i18n: I18n;
// The texts are looked up in English, so the translations have to be ready before the first
// render; one instance serves all tests.
beforeAll(async () => {
  i18n = await englishTranslations();
});
// Unmounting first removes components that might still call fetch, and only then is the real fetch
// put back.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Replaces fetch with a table keyed by method and URL, such as 'GET /api/notifications/webhook'. A
 * request without init counts as GET, and a JSON body is parsed before the handler sees it.
 */
function bridge(routes: Record<string, (body: unknown) => Response>) {
  const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
    const key = `${init?.method ?? 'GET'} ${url}`;
    const handler = routes[key];
    // A call the test did not plan for rejects with its key in the message instead of returning an
    // empty reply.
    if (!handler) throw new Error(`unexpected ${key}`);
    return handler(init?.body ? JSON.parse(String(init.body)) : undefined);
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * Renders the tab with neutral defaults; the patch is spread last, so it wins. The props are
 * returned to give the tests access to the mock callbacks.
 */
function renderTab(patch: Partial<NotificationsSettingsTabProps> = {}) {
  const props: NotificationsSettingsTabProps = {
    notificationPreferences: defaultNotificationPreferences(),
    onNotificationPreferencesChange: vi.fn(),
    pushPermission: 'default',
    isPushSubscribed: false,
    isPushLoading: false,
    onEnablePush: vi.fn(),
    onDisablePush: vi.fn(),
    isDesktop: false,
    desktopNotifications: null,
    onEnableDesktopNotifications: vi.fn(),
    onDisableDesktopNotifications: vi.fn(),
    ...patch,
  };
  renderWithSettingsProviders(i18n, <NotificationsSettingsTab {...props} />);
  return props;
}

const configured = { configured: true, enabled: true, url: 'https://h.test/x', allowHttp: false, hasSecret: false, lastDelivery: null };

describe('NotificationsSettingsTab', () => {
  it('changes one flag at a time and dims speech while the sound is off', async () => {
    // The tab contains the webhook card, which loads on mount, so this route is needed even though
    // the test is about flags.
    bridge({ 'GET /api/notifications/webhook': () => json({ success: true, data: { webhook: NOT_CONFIGURED_WEBHOOK } }) });
    const prefs = defaultNotificationPreferences();
    prefs.channels.sound = false;
    const props = renderTab({ notificationPreferences: prefs, pushPermission: 'unsupported' });
    expect(screen.getByText('Push notifications are not supported in this browser.')).toBeTruthy();
    expect((screen.getByRole('checkbox', { name: 'Say the project and session name' }) as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Run stopped' }));
    // Only stop differs from the given preferences; the sound flag, already off, must pass through
    // unchanged.
    expect(props.onNotificationPreferencesChange).toHaveBeenCalledWith({ ...prefs, events: { ...prefs.events, stop: false } });
    // The URL box appears once the webhook has loaded, so waiting for it lets the card's request
    // finish inside the test.
    await screen.findByRole('textbox', { name: 'Destination URL' });
  });

  it('saves a webhook, shows a new secret once and the test outcome; a blocked address shows its text', async () => {
    // Plays the server's stored webhook. Handlers replace it, and later replies return the new
    // value.
    let state: Record<string, unknown> = { ...NOT_CONFIGURED_WEBHOOK };
    bridge({
      'GET /api/notifications/webhook': () => json({ success: true, data: { webhook: state } }),
      'PUT /api/notifications/webhook': (body) => {
        const b = body as { url: string };
        // A refused address leaves the stored state untouched, so the webhook is still not
        // configured when the second save is made.
        if (b.url.includes('169.254')) return json({ success: false, error: { code: 'WEBHOOK_URL_BLOCKED', message: 'no' } }, 400);
        state = { ...configured, url: b.url };
        return json({ success: true, data: { webhook: state } });
      },
      'POST /api/notifications/webhook/secret': () => {
        // Spreads the current state to keep the saved URL and change only the secret flag.
        state = { ...state, hasSecret: true };
        return json({ success: true, data: { secret: 'whsec_abc', webhook: state } });
      },
      'POST /api/notifications/webhook/test': () => {
        // Neither the time nor the error code is a recognisable value, which sends the status text
        // through its fallbacks.
        state = { ...state, lastDelivery: { ok: false, type: 'webhook.test', at: 'soon', attempts: 1, error: 'weird' } };
        return json({ success: true, data: { webhook: state } });
      },
    });
    renderTab();
    const url = await screen.findByRole('textbox', { name: 'Destination URL' });
    // No test button before a webhook is configured.
    expect(screen.queryByText('Send test event')).toBeNull();
    fireEvent.change(url, { target: { value: 'https://169.254.169.254/' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('This address cannot be a webhook destination (link-local, cloud metadata, multicast or reserved).');
    // The surrounding spaces check that they neither block saving nor count as a change
    // afterwards.
    fireEvent.change(url, { target: { value: '  https://h.test/x  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Saved');
    // After the save the draft matches the stored webhook, so there is nothing left to save.
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Generate' }));
    expect((await screen.findByTestId('webhook-secret')).textContent).toBe('whsec_abc');
    fireEvent.click(screen.getByRole('button', { name: "I've saved it" }));
    // Once dismissed, the secret is gone from the page.
    expect(screen.queryByTestId('webhook-secret')).toBeNull();
    // Rotating asks first: the first click only arms the button.
    fireEvent.click(screen.getByRole('button', { name: 'Rotate' }));
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Send test event' }));
    // The time 'soon' is shown as it is, and the unknown code becomes the general connection
    // message.
    await waitFor(() =>
      expect(screen.getByTestId('webhook-status').textContent).toBe('Last delivery failed (webhook.test, soon, attempts: 1): Could not connect to the receiver.'),
    );
  });

  it('is dirty only for real changes', () => {
    // Spaces around the same URL are no change, whereas a flipped enabled flag in the next check
    // is.
    expect(isWebhookDirty(configured, { url: ' https://h.test/x ', allowHttp: false, enabled: true })).toBe(false);
    expect(isWebhookDirty(configured, { url: 'https://h.test/x', allowHttp: false, enabled: false })).toBe(true);
    expect(isWebhookDirty(NOT_CONFIGURED_WEBHOOK, { url: '', allowHttp: false, enabled: false })).toBe(false);
    const t = (k: string, v?: Record<string, unknown>) => `${k}${v ? JSON.stringify(v) : ''}`;
    expect(describeWebhookDelivery(null, t, 'en', () => true)).toBe('notifications.webhook.status.never');
  });
});

describe('usePushSubscription', () => {
  // Builds a fake browser around `held`, the subscription it currently has: subscribing sets it,
  // unsubscribing clears it and getSubscription reads it. The argument is the server's reply to
  // the subscribe request, the one thing the two tests vary.
  function pushDeps(subscribeReply: Response) {
    let held: unknown = null;
    const browserSub = {
      endpoint: 'https://push.test/1',
      toJSON: () => ({ keys: { p256dh: 'k', auth: 'a' } }),
      unsubscribe: vi.fn(async () => ((held = null), true)),
    };
    const registration = {
      pushManager: { getSubscription: vi.fn(async () => held), subscribe: vi.fn(async () => (held = browserSub)) },
    } as unknown as ServiceWorkerRegistration;
    const deps: PushDeps = {
      hasDesktopHost: () => false,
      notifications: () => ({ permission: 'default', requestPermission: async () => 'granted' }),
      serviceWorkerReady: () => Promise.resolve(registration),
      api: { vapidPublicKey: async () => json({ publicKey: 'AQID' }), subscribe: vi.fn(async () => subscribeReply), unsubscribe: vi.fn(async () => json({ success: true })) },
    };
    return { deps, browserSub };
  }

  it('stays off and cancels the browser subscription when the Bridge refuses it', async () => {
    // The refusal is expected, so error output is silenced to keep the test log readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { deps, browserSub } = pushDeps(json({ success: false, error: 'no' }, 500));
    const { result } = renderHook(() => usePushSubscription(deps));
    let ok: boolean | undefined;
    // act applies the state updates of the asynchronous call before result.current is read below.
    await act(async () => {
      ok = await result.current.subscribe();
    });
    expect(ok).toBe(false);
    expect(result.current.isSubscribed).toBe(false);
    // The browser had already subscribed when the server answered 500, so that subscription must
    // be undone; otherwise the browser would stay subscribed while the hook reports off.
    expect(browserSub.unsubscribe).toHaveBeenCalled();
  });

  it('is on once the Bridge took it, and is unsupported without service workers', async () => {
    const { deps } = pushDeps(json({ success: true }));
    const { result } = renderHook(() => usePushSubscription(deps));
    await act(async () => void (await result.current.subscribe()));
    expect(result.current.isSubscribed).toBe(true);
    // The server receives the endpoint together with the keys taken from the subscription's
    // toJSON.
    expect(deps.api!.subscribe).toHaveBeenCalledWith({ endpoint: 'https://push.test/1', keys: { p256dh: 'k', auth: 'a' } });
    // A null instead of a promise means there are no service workers; the permission says so right
    // after the first render.
    const none = renderHook(() => usePushSubscription({ ...deps, serviceWorkerReady: () => null }));
    expect(none.result.current.permission).toBe('unsupported');
    // URL-safe base64 uses - and _ where the standard alphabet has + and /, and may omit the
    // padding: seven characters give five bytes.
    expect([...decodeBase64Url('AQID-_8')]).toEqual([1, 2, 3, 251, 255]);
  });
});
