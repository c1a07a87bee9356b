export { StandaloneShell, type StandaloneShellProps } from './StandaloneShell';
export { ShellPanel, type ShellPanelProps } from './ShellPanel';
export { useShellSession } from './useShellSession';
export { useShellConnection, buildInitFrame } from './useShellConnection';
export { useShellTerminal, terminalClipboardProvider, injectTerminalFocusStyle } from './useShellTerminal';
export { detectProcessExit } from './exitDetection';
export * from './terminalConfig';
export type { ShellProject, ShellSessionRecord } from './types';
