export { StandaloneShell, type StandaloneShellProps } from './StandaloneShell';
export { ShellPanel, type ShellPanelProps } from './ShellPanel';
export { useShellSession } from './useShellSession';
export { useShellConnection, buildInitFrame } from './useShellConnection';
export { useShellTerminal, injectTerminalFocusStyle } from './useShellTerminal';
export { terminalClipboardProvider } from './terminalClipboard';
export { detectProcessExit } from './exitDetection';
export * from './terminalConfig';
export type { ShellProject, ShellSessionRecord } from './types';
