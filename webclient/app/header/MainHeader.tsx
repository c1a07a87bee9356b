/*
 * Lays out the bar above the workspace: title, palette button and connection pill, plus controls
 * that depend on the tab, the device and the desktop bridge. Each bridge method is probed before
 * use, so where there is no bridge, or it lacks a method, that control is left out. The only state
 * held here is the always-on-top flag, first read from the bridge and later replaced by what a
 * toggle returns.
 */
import { Eye, EyeOff, Pin, PinOff, Smartphone } from 'lucide-react';
import { useEffect, useState } from 'react';
import { getDesktopBridge } from '../../core/utils/desktop';
import type { WorkspaceProject, WorkspaceSession } from '../../../protocol';
import { ConnectionLostPill } from './ConnectionLostPill';
import { MainHeaderTitle } from './MainHeaderTitle';
import { MobileMenuButton } from './MobileMenuButton';
import { PaletteButton } from './PaletteButton';
import type { RenameSession } from './useSessionTitleRename';
import './header.css';

/**
 * The parent owns hideToolActivity: the button calls onToggleHideToolActivity and waits for the
 * new prop. Without that callback the button does not appear, even on the chat tab.
 */
export interface MainHeaderProps {
  activeTab: string;
  selectedProject: WorkspaceProject;
  selectedSession?: WorkspaceSession | null;
  shouldShowTasksTab: boolean;
  isMobile: boolean;
  onMenuClick: () => void;
  onRenameSession?: RenameSession;
  hideToolActivity?: boolean;
  onToggleHideToolActivity?: () => void;
}

export function MainHeader({
  activeTab,
  selectedProject,
  selectedSession,
  shouldShowTasksTab,
  isMobile,
  onMenuClick,
  onRenameSession,
  hideToolActivity = false,
  onToggleHideToolActivity,
}: MainHeaderProps) {
  // The effect below depends on this object's identity; a new object on each render would query
  // the desktop shell again each time.
  const desktop = getDesktopBridge();
  const [alwaysOnTop, setAlwaysOnTop] = useState(false);

  useEffect(() => {
    if (!desktop || typeof desktop.getAlwaysOnTop !== 'function') return;
    let alive = true;
    // Promise.resolve accepts a plain value as well as a promise. If the query fails, the flag
    // keeps its current value.
    Promise.resolve(desktop.getAlwaysOnTop())
      .then((value) => {
        // An answer that arrives after unmount, or after the bridge has changed, is dropped.
        if (alive) setAlwaysOnTop(Boolean(value));
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [desktop]);

  return (
    <header
      className="app-workspace-header pwa-header-safe"
      onDoubleClick={() => {
        // Double clicks bubble up to here from the whole bar, so a child with its own double-click
        // action has to stop the event, as the session title does.
        if (desktop && typeof desktop.toggleMaximize === 'function') void desktop.toggleMaximize();
      }}
    >
      {isMobile && <MobileMenuButton onMenuClick={onMenuClick} />}
      <MainHeaderTitle
        activeTab={activeTab}
        selectedProject={selectedProject}
        selectedSession={selectedSession}
        shouldShowTasksTab={shouldShowTasksTab}
        onRenameSession={onRenameSession}
      />
      <PaletteButton />
      {activeTab === 'chat' && onToggleHideToolActivity && (
        <button
          type="button"
          className="app-header-button kestrow-no-drag"
          aria-pressed={hideToolActivity}
          title={hideToolActivity ? '显示工具调用与思考过程' : '隐藏工具调用与思考过程'}
          onClick={onToggleHideToolActivity}
        >
          {hideToolActivity ? <EyeOff aria-hidden="true" /> : <Eye aria-hidden="true" />}
          <span className="app-header-button__label">{hideToolActivity ? '过程已隐藏' : '显示过程'}</span>
        </button>
      )}
      {desktop && typeof desktop.toggleAlwaysOnTop === 'function' && (
        <button
          type="button"
          className={`app-header-button app-header-button--square kestrow-no-drag${alwaysOnTop ? ' app-header-button--on' : ''}`}
          aria-pressed={alwaysOnTop}
          title={alwaysOnTop ? '取消窗口置顶 (⌘⇧T)' : '窗口置顶 (⌘⇧T)'}
          onClick={() => {
            // The button follows the state the shell reports rather than flipping its own, so a
            // rejected toggle leaves it unchanged.
            Promise.resolve(desktop.toggleAlwaysOnTop!())
              .then((value) => setAlwaysOnTop(Boolean(value)))
              .catch(() => {});
          }}
        >
          {alwaysOnTop ? <Pin aria-hidden="true" fill="currentColor" /> : <PinOff aria-hidden="true" />}
        </button>
      )}
      {desktop && typeof desktop.openTrayPanel === 'function' && (
        <button
          type="button"
          className="app-header-button kestrow-no-drag"
          title="连接手机（扫码）"
          onClick={() => void desktop.openTrayPanel!()}
        >
          <Smartphone aria-hidden="true" />
          <span className="app-header-button__label">手机扫码</span>
        </button>
      )}
      <ConnectionLostPill />
    </header>
  );
}
