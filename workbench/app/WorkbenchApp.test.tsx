import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeApi } from '../api/bridgeApi';
import { applyWorkbenchPrefs, WORKBENCH_PREFS_KEY } from '../prefs/prefs';
import { getWorkbenchPrefs, resetWorkbenchPrefs, stepWorkbenchZoom, subscribeWorkbenchPrefs, updatePrefs } from '../prefs/store';
import { createWorkbenchRoot } from './createWorkbenchRoot';
import { fakeApi, fakeSocket } from './rootTestKit';
import { WorkbenchApp } from './WorkbenchApp';

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

function mount() {
  const api = fakeApi();
  const root = createWorkbenchRoot({
    api: api as unknown as BridgeApi,
    createSocket: fakeSocket,
    bridge: () => (window as unknown as { kestrowDesktop?: never }).kestrowDesktop,
    playTone: () => undefined,
    prefs: { get: getWorkbenchPrefs, update: updatePrefs, step: stepWorkbenchZoom, subscribe: subscribeWorkbenchPrefs },
    now: Date.now,
    applyPrefs: (p) => applyWorkbenchPrefs(p),
    window,
  });
  const view = render(<WorkbenchApp root={root} />);
  const app = view.container.querySelector('.wb-app') as HTMLElement;
  return { root, api, app };
}

beforeEach(() => {
  localStorage.clear();
  resetWorkbenchPrefs();
  vi.stubGlobal('fetch', vi.fn(async () => new Response('[]', { status: 200 })));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  delete (window as unknown as { kestrowDesktop?: unknown }).kestrowDesktop;
});

describe('WorkbenchApp', () => {
  it('carries the layout state on its root element and collapses with Ctrl+B', async () => {
    localStorage.setItem(WORKBENCH_PREFS_KEY, JSON.stringify({ sidebarWidth: 300, zoom: 1.25, theme: 'dark' }));
    resetWorkbenchPrefs();
    const { app } = mount();
    await flush();
    expect(app.getAttribute('data-panel')).toBe('closed');
    expect(app.style.getPropertyValue('--side-col')).toBe('300px');
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(document.documentElement.style.getPropertyValue('zoom')).toBe('1.25');
    expect(document.querySelector('.wb-sidebar-resize')).toBeTruthy();
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'b', metaKey: true })));
    expect(app.getAttribute('data-collapsed')).toBe('true');
    expect(app.style.getPropertyValue('--side-col')).toBe('8px');
    expect(document.querySelector('.wb-sidebar-resize')).toBeNull();
    fireEvent.click(screen.getByTitle('展开侧边栏 (⌘B)'));
    expect(app.getAttribute('data-collapsed')).toBeNull();
  });

  it('titles the header by screen and toggles the side panel from its buttons', async () => {
    const { app, root } = mount();
    await flush();
    const header = document.querySelector('.wb-header') as HTMLElement;
    expect(header.textContent).toContain('新对话');
    const gitButton = () => within(header).getByRole('button', { name: 'Git' });
    fireEvent.click(gitButton());
    expect(app.getAttribute('data-panel')).toBe('open');
    expect(gitButton().getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(gitButton());
    expect(app.getAttribute('data-panel')).toBe('closed');
    act(() => root.actions.selectSession({ sessionId: 'r1', projectId: 'p1', provider: 'codex' }));
    await flush();
    expect(header.textContent).toContain('Old');
    expect(header.textContent).toContain('· Alpha');
    expect(screen.getByPlaceholderText('继续输入指令...')).toBeTruthy();
    act(() => root.actions.openUsage());
    expect(header.textContent).toContain('用量概览');
    act(() => root.actions.openSettings());
    expect(header.textContent).toContain('设置');
    expect(within(header).queryByRole('button', { name: 'Git' })).toBeNull();
  });

  it('offers always-on-top and maximise by double click only inside the shell', async () => {
    const toggleMaximize = vi.fn(async () => true);
    const toggleAlwaysOnTop = vi.fn(async () => true);
    const setZoomFactor = vi.fn(async (f: number) => f);
    (window as unknown as { kestrowDesktop: unknown }).kestrowDesktop = { toggleMaximize, toggleAlwaysOnTop, getAlwaysOnTop: async () => false, setZoomFactor };
    mount();
    await flush();
    expect(setZoomFactor).toHaveBeenCalledWith(1);
    fireEvent.click(screen.getByTitle('窗口置顶'));
    await flush();
    expect(screen.getByTitle('取消窗口置顶')).toBeTruthy();
    const header = document.querySelector('.wb-header') as HTMLElement;
    fireEvent.doubleClick(screen.getByTitle('取消窗口置顶'));
    expect(toggleMaximize).not.toHaveBeenCalled();
    fireEvent.doubleClick(header);
    expect(toggleMaximize).toHaveBeenCalledTimes(1);
  });

  it('has no always-on-top button in a plain browser', async () => {
    mount();
    await flush();
    expect(screen.queryByTitle('窗口置顶')).toBeNull();
  });
});
