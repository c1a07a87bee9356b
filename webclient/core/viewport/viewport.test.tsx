import { act, cleanup, render, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getUserPreference, clearUserPreferences } from '../stores/userPreferenceStore';

const effects = {
  openSettings: vi.fn(),
  refreshProjectsSilently: vi.fn(async () => {}),
  setActiveTab: vi.fn(),
  setSidebarOpen: vi.fn(),
};
vi.mock('../workspace/ProjectsStateProvider', () => ({ useProjectEffectsState: () => effects }));
const registered: unknown[] = [];
vi.mock('../workspace/workspaceActions', () => ({ useRegisterWorkspaceActions: (h: unknown) => registered.push(h) }));

const { NotificationNavigationBridge } = await import('./NotificationNavigationBridge');
const { useViewportFlags } = await import('./useViewportFlags');
const { useKeyboardHeightVariable } = await import('./useKeyboardHeightVariable');

class FakeWorker extends EventTarget {
  post(data: unknown) {
    act(() => void this.dispatchEvent(new MessageEvent('message', { data })));
  }
}

let worker: FakeWorker;
beforeEach(() => {
  clearUserPreferences();
  Object.values(effects).forEach((fn) => fn.mockClear());
  worker = new FakeWorker();
  Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
});
afterEach(cleanup);

describe('NotificationNavigationBridge', () => {
  it('opens the session on the chat tab and stores a given provider', () => {
    const navigate = vi.fn();
    render(<NotificationNavigationBridge navigate={navigate} />);
    worker.post({ type: 'notification:navigate', sessionId: 's9', provider: 'codex', urlPath: '/session/s9' });
    expect(effects.setActiveTab).toHaveBeenCalledWith('chat');
    expect(effects.setSidebarOpen).toHaveBeenCalledWith(false);
    expect(effects.refreshProjectsSilently).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('/session/s9');
    expect(getUserPreference('selectedProvider', null)).toBe('codex');
  });

  it('a message without a session opens the root and leaves a blank provider alone', () => {
    const navigate = vi.fn();
    render(<NotificationNavigationBridge navigate={navigate} />);
    worker.post({ type: 'notification:navigate', sessionId: null, provider: '  ' });
    expect(navigate).toHaveBeenCalledWith('/');
    expect(getUserPreference('selectedProvider', null)).toBeNull();
  });

  it('ignores messages of another type and messages without data', () => {
    const navigate = vi.fn();
    render(<NotificationNavigationBridge navigate={navigate} />);
    worker.post({ type: 'something-else', sessionId: 's1' });
    worker.post(null);
    expect(navigate).not.toHaveBeenCalled();
    expect(effects.setActiveTab).not.toHaveBeenCalled();
  });

  it('inside the desktop shell, a picked session opens on the chat tab without touching the provider', () => {
    let pick: ((id?: string) => void) | null = null;
    const off = vi.fn();
    (window as unknown as { kestrowDesktop: unknown }).kestrowDesktop = {
      onNavigateSession: (cb: (id?: string) => void) => {
        pick = cb;
        return off;
      },
    };
    const navigate = vi.fn();
    const { unmount } = render(<NotificationNavigationBridge navigate={navigate} />);
    act(() => pick!('s4'));
    expect(navigate).toHaveBeenCalledWith('/session/s4');
    act(() => pick!());
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(effects.setActiveTab).toHaveBeenCalledTimes(2);
    unmount();
    expect(off).toHaveBeenCalled();
    delete (window as unknown as { kestrowDesktop?: unknown }).kestrowDesktop;
  });
});

describe('useViewportFlags', () => {
  it.each([
    [767, true],
    [768, false],
  ])('%d px wide is narrow: %s', (width, narrow) => {
    Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
    const { result } = renderHook(() => useViewportFlags({ trackPWA: false }));
    expect(result.current.isMobile).toBe(false);
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(result.current.isMobile).toBe(narrow);
  });
});

describe('useKeyboardHeightVariable', () => {
  it('sets the covered height on each visual-viewport resize, never below 0', () => {
    const viewport = Object.assign(new EventTarget(), { height: 800 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    document.documentElement.style.removeProperty('--keyboard-height');
    renderHook(() => useKeyboardHeightVariable());
    expect(document.documentElement.style.getPropertyValue('--keyboard-height')).toBe('');
    viewport.height = 500;
    act(() => void viewport.dispatchEvent(new Event('resize')));
    expect(document.documentElement.style.getPropertyValue('--keyboard-height')).toBe('300px');
    viewport.height = 900;
    act(() => void viewport.dispatchEvent(new Event('resize')));
    expect(document.documentElement.style.getPropertyValue('--keyboard-height')).toBe('0px');
  });
});
