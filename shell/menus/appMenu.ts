/*
 * Describes the application menu as plain data and installs it on a platform. The template depends
 * only on the OS name and the action callbacks, so it can be examined without a real platform.
 * Entries with a role carry no click handler and leave the behaviour to the platform; the others
 * call back into AppMenuActions.
 */
import type { DesktopPlatform, MenuItemSpec } from '../platform/types';

export interface AppMenuActions {
  /** Opens the menu-bar panel at the tray icon, where the phone pairing code is offered. */
  showPairingPanel(): void;
  toggleAlwaysOnTop(): void;
  restartBridge(): void;
  quit(): void;
  /** Back to actual size, telling the page. */
  resetZoom(): void;
  /**
   * 1 enlarges and -1 shrinks, as the two zoom entries of the view menu pass it.
   */
  stepZoom(direction: 1 | -1): void;
}

/** The application menu for a platform; the "Kestrow" menu exists on macOS only. */
export function buildAppMenuTemplate(os: string, a: AppMenuActions): MenuItemSpec[] {
  // Node's name for macOS; any other value, known or not, gets the shorter menu.
  const mac = os === 'darwin';
  const menus: MenuItemSpec[] = [];
  if (mac) {
    // Pushed before the shared menus because macOS takes the first one as the application menu.
    // Pairing, always-on-top, Bridge restart and quit appear only in this block, so an action
    // needed on other systems has to be added below as well.
    menus.push({
      label: 'Kestrow',
      submenu: [
        { role: 'about', label: '关于 Kestrow' },
        { type: 'separator' },
        { label: '连接手机（二维码）...', accelerator: 'CommandOrControl+Shift+P', click: () => a.showPairingPanel() },
        { label: '切换窗口置顶', accelerator: 'CommandOrControl+Shift+T', click: () => a.toggleAlwaysOnTop() },
        { label: '重启本机 Bridge', click: () => a.restartBridge() },
        { type: 'separator' },
        { role: 'services' },
        { type: 'separator' },
        { role: 'hide', label: '隐藏 Kestrow' },
        { role: 'hideOthers' },
        { role: 'unhide' },
        { type: 'separator' },
        { label: '退出 Kestrow', accelerator: 'CommandOrControl+Q', click: () => a.quit() },
      ],
    });
  }
  // Zoom goes through callbacks instead of roles, so the supplier of the actions handles each
  // change. In the window menu, macOS gains the front entry and labels close as 收起到菜单栏.
  menus.push(
    {
      label: '编辑',
      submenu: [
        { role: 'undo' },
        { role: 'redo' },
        { type: 'separator' },
        { role: 'cut' },
        { role: 'copy' },
        { role: 'paste' },
        { role: 'selectAll' },
      ],
    },
    {
      label: '视图',
      submenu: [
        { role: 'reload', label: '重新加载' },
        { role: 'forceReload', label: '强制重新加载' },
        { role: 'toggleDevTools', label: '开发者工具' },
        { type: 'separator' },
        { label: '实际大小', accelerator: 'CommandOrControl+0', click: () => a.resetZoom() },
        { label: '放大界面', accelerator: 'CommandOrControl+=', click: () => a.stepZoom(1) },
        { label: '缩小界面', accelerator: 'CommandOrControl+-', click: () => a.stepZoom(-1) },
        { type: 'separator' },
        { role: 'togglefullscreen' },
      ],
    },
    {
      label: '窗口',
      submenu: mac
        ? [{ role: 'minimize' }, { role: 'zoom' }, { type: 'separator' }, { role: 'front' }, { role: 'close', label: '收起到菜单栏' }]
        : [{ role: 'minimize' }, { role: 'zoom' }, { role: 'close' }],
    },
  );
  return menus;
}

/** Builds the application menu for the running platform and installs it. */
export function buildAppMenu(platform: DesktopPlatform, actions: AppMenuActions): MenuItemSpec[] {
  // The caller gets back the same array that was installed, not a second build.
  const template = buildAppMenuTemplate(platform.os, actions);
  platform.setApplicationMenu(template);
  return template;
}
