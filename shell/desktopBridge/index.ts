export { DESKTOP } from './channels';
export { installDesktopBridge } from './pageBridge';
export { registerDesktopIpc, type DesktopIpcDeps } from './handlers';
