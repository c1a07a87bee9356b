/*
 * Runs useNotificationChannels against a mocked setter, a fake push accessor and a fake desktop
 * object on window, and checks which preferences reach the setter. The timing matters most:
 * answers arrive late, get refused or reject, and the preferences may change while a call is open.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultNotificationPreferences } from '../../core/settings';
import { useNotificationChannels, type PushSubscriptionState } from './useNotificationChannels';

// The hook looks for this object on window at its first render, so one left behind would give a
// later test a desktop.
afterEach(() => {
  delete (window as unknown as Record<string, unknown>).quillmarDesktopNotifications;
});

describe('useNotificationChannels', () => {
  it('without the desktop object reports no desktop and its switches do nothing', async () => {
    const set = vi.fn();
    const { result } = renderHook(() => useNotificationChannels(defaultNotificationPreferences(), set));
    expect(result.current.isDesktop).toBe(false);
    await act(() => result.current.onEnableDesktopNotifications());
    expect(set).not.toHaveBeenCalled();
  });

  // Each row holds a label, the answer of subscribe and the webPush values expected at the setter:
  // [true] means one call, [] means no call.
  it.each([
    ['the Bridge took the subscription', true, [true]],
    ['the subscription failed or was refused', false, []],
  ])('turns web push on only when %s', async (_label, accepted, calls) => {
    const set = vi.fn();
    const push: PushSubscriptionState = { permission: 'granted', isSubscribed: false, isLoading: false, subscribe: vi.fn(async () => accepted), unsubscribe: vi.fn(async () => {}) };
    const { result } = renderHook(() => useNotificationChannels(defaultNotificationPreferences(), set, push));
    await act(() => result.current.onEnablePush());
    expect(push.subscribe).toHaveBeenCalled();
    expect(set.mock.calls.map((c) => c[0].channels.webPush)).toEqual(calls);
  });

  it('a subscription that answers after the preferences arrived turns web push on in those, keeping the rest', async () => {
    const set = vi.fn();
    // Set when subscribe runs, because a Promise executor runs at once; the test then decides when
    // the answer comes.
    let accept!: (ok: boolean) => void;
    const push: PushSubscriptionState = { permission: 'granted', isSubscribed: false, isLoading: false, subscribe: () => new Promise((r) => (accept = r)), unsubscribe: vi.fn(async () => {}) };
    const defaults = defaultNotificationPreferences();
    const { result, rerender } = renderHook(({ prefs }) => useNotificationChannels(prefs, set, push), { initialProps: { prefs: defaults } });
    let enabling!: Promise<void>;
    // The void makes the callback return nothing, so act does not wait for a promise that is still
    // open.
    act(() => void (enabling = result.current.onEnablePush()));
    // Sound is flipped so that these differ from the defaults; spreading the preferences of the
    // press would fail the last check.
    const loaded = { ...defaults, channels: { ...defaults.channels, sound: !defaults.channels.sound } };
    rerender({ prefs: loaded });
    await act(async () => {
      accept(true);
      await enabling;
    });
    expect(set).toHaveBeenCalledWith({ ...loaded, channels: { ...loaded.channels, webPush: true } });
  });

  it('follows the desktop object, unsubscribes on unmount, and a rejected update changes nothing', async () => {
    let listener: ((state: { desktopNotifications?: unknown }) => void) | undefined;
    const off = vi.fn();
    const update = vi.fn(async ({ enabled }: { enabled: boolean }) => ({ desktopNotifications: { enabled } }));
    (window as unknown as Record<string, unknown>).quillmarDesktopNotifications = {
      getState: async () => ({ desktopNotifications: { enabled: false } }),
      onStateUpdated: (callback: typeof listener) => {
        listener = callback;
        return off;
      },
      update,
    };
    const set = vi.fn();
    const { result, unmount } = renderHook(() => useNotificationChannels(defaultNotificationPreferences(), set));
    // Lets the promise of getState settle, so its state is in place before the checks.
    await act(async () => {});
    expect(result.current.isDesktop).toBe(true);
    expect(result.current.desktopNotifications).toEqual({ enabled: false });
    act(() => listener?.({ desktopNotifications: { enabled: 'later' } }));
    expect(result.current.desktopNotifications).toEqual({ enabled: 'later' });
    await act(() => result.current.onEnableDesktopNotifications());
    expect(set.mock.calls[0][0].channels.desktop).toBe(true);
    // The rejection leaves switchDesktop at its await, before either setter, so the count stays at
    // the one call made by enabling.
    update.mockRejectedValueOnce(new Error('no'));
    await act(async () => {
      await expect(result.current.onDisableDesktopNotifications()).rejects.toThrow('no');
    });
    expect(set).toHaveBeenCalledTimes(1);
    unmount();
    expect(off).toHaveBeenCalled();
  });
});
