// The `/shell` terminal channel: one JSON object per text frame, its kind in `type`.

export const SHELL_SOCKET_PATH = '/shell';

export interface ShellInitMessage {
  type: 'init';
  projectPath: string;
  cols: number;
  rows: number;
  /** Absent in the workbench's plain-shell form. */
  sessionId?: string | null;
  hasSession?: boolean;
  provider?: string;
  initialCommand?: string | null;
  isPlainShell: boolean;
  forceRestart?: boolean;
  bypassPermissions?: boolean;
  colorScheme?: 'dark' | 'light';
}
export interface ShellInputMessage {
  type: 'input';
  data: string;
}
export interface ShellResizeMessage {
  type: 'resize';
  cols: number;
  rows: number;
}
export type ShellClientMessage = ShellInitMessage | ShellInputMessage | ShellResizeMessage;

export interface ShellOutputMessage {
  type: 'output';
  data: string;
}
export interface ShellErrorMessage {
  type: 'error';
  message?: string;
}
/** The colour scheme the agent tool was started with. */
export interface ShellColorSchemeMessage {
  type: 'claude_theme';
  colorScheme?: 'dark' | 'light' | (string & {});
}
export type ShellServerMessage = ShellOutputMessage | ShellErrorMessage | ShellColorSchemeMessage;

/** The provider value of a plain shell's "init". */
export const PLAIN_SHELL_PROVIDER = 'plain-shell';
