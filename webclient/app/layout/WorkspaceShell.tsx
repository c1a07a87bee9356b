/*
 * Composes the workspace screen from the sidebar, the main content and the panels and dialogs
 * beside them. Of its props, ws and sendMessage go to the main content alone, navigate also to the
 * notification bridge, and isMobile to the sidebar and the content. The shell keeps no state of
 * its own; its one effect lasts as long as it is mounted.
 */
import { memo, useEffect } from 'react';
import { keepFocusOnPage } from '../../core/ui';
import { MainContentConnector, type MainContentConnectorProps } from '../MainContentConnector';
import { ConnectedCommandPalette } from '../../core/palette/ConnectedCommandPalette';
import { ConnectedQuickSettingsSidePanel } from '../placeholders/ConnectedQuickSettingsSidePanel';
import { SettingsDialogSlot } from '../placeholders/SettingsDialogSlot';
import { NotificationNavigationBridge } from '../../core/viewport/NotificationNavigationBridge';
import { SidebarRegion } from './SidebarRegion';
import './layout.css';

function WorkspaceShellView({ isMobile, ws, sendMessage, navigate }: MainContentConnectorProps) {
  // A row archived, deleted or moved with the focus on it leaves the focus with its neighbour.
  useEffect(() => keepFocusOnPage(), []);
  return (
    <div className="app-workspace-shell">
      <NotificationNavigationBridge navigate={navigate} />
      <SidebarRegion isMobile={isMobile} />
      <div className="app-main-frame">
        <MainContentConnector isMobile={isMobile} ws={ws} sendMessage={sendMessage} navigate={navigate} />
      </div>
      <ConnectedCommandPalette />
      <ConnectedQuickSettingsSidePanel />
      <SettingsDialogSlot />
    </div>
  );
}

/**
 * A parent's render is skipped while all four props stay identical, so a new navigate or
 * sendMessage function draws the shell again.
 */
export const WorkspaceShell = memo(WorkspaceShellView);
