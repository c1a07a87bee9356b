/*
 * Joins the terminal and the socket connection of one shell panel into a single hook. It owns the
 * refs that both sides share: the terminal hook gets wsRef and closeSocket, and the connection
 * hook gets the terminal refs along with the newest inputs. The connection starts only once the
 * terminal reports that it is initialized. Effects then tear things down when a restart begins,
 * the project goes away or the session changes.
 */
import { createShellRestore } from '../../../protocol';
import type { FitAddon } from '@xterm/addon-fit';
import type { Terminal } from '@xterm/xterm';
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { useTheme } from '../../core/theme/ThemeProvider';
import type { ShellProject, ShellSessionRecord } from './types';
import { useShellConnection } from './useShellConnection';
import { useShellTerminal } from './useShellTerminal';
import type { ShellSocket } from './shellSocket';

export interface ShellSessionInputs {
  selectedProject: ShellProject | null;
  selectedSession: ShellSessionRecord | null;
  initialCommand: string | null;
  isPlainShell: boolean;
  bypassPermissions: boolean;
  minimal: boolean;
  autoConnect: boolean;
  isRestarting: boolean;
  onProcessComplete: ((exitCode: number) => void) | null;
  onOutputRef?: MutableRefObject<(() => void) | null>;
}

export function useShellSession(inputs: ShellSessionInputs) {
  const { isDarkMode } = useTheme();
  const terminalContainerRef = useRef<HTMLDivElement | null>(null);
  const terminalRef = useRef<Terminal | null>(null);
  const fitAddonRef = useRef<FitAddon | null>(null);
  const wsRef = useRef<ShellSocket | null>(null);
  // While the output of a shell handed back is drawn again, the terminal's answers go nowhere.
  const [restore] = useState(createShellRestore);
  const projectRef = useRef(inputs.selectedProject);
  const sessionRef = useRef(inputs.selectedSession);
  const initialCommandRef = useRef(inputs.initialCommand);
  const isPlainShellRef = useRef(inputs.isPlainShell);
  const bypassPermissionsRef = useRef(inputs.bypassPermissions);
  const isDarkModeRef = useRef(isDarkMode);
  const onProcessCompleteRef = useRef(inputs.onProcessComplete);
  // Refreshed during render, before any effect runs, so a socket opened by an effect of this
  // render sends its init with the new project and session. Callbacks can read them without being
  // rebuilt.
  projectRef.current = inputs.selectedProject;
  sessionRef.current = inputs.selectedSession;
  initialCommandRef.current = inputs.initialCommand;
  isPlainShellRef.current = inputs.isPlainShell;
  bypassPermissionsRef.current = inputs.bypassPermissions;
  isDarkModeRef.current = isDarkMode;
  onProcessCompleteRef.current = inputs.onProcessComplete;

  const closeSocket = useCallback(() => {
    const socket = wsRef.current;
    if (socket && (socket.readyState === WebSocket.OPEN || socket.readyState === WebSocket.CONNECTING)) socket.close();
    // With the ref emptied, the connection hook takes the close that follows as intended: it still
    // resets its state but counts no failure, so no back-off builds up.
    wsRef.current = null;
  }, []);

  const terminal = useShellTerminal({
    terminalContainerRef,
    terminalRef,
    fitAddonRef,
    wsRef,
    selectedProject: inputs.selectedProject,
    minimal: inputs.minimal,
    isRestarting: inputs.isRestarting,
    closeSocket,
    restore,
  });

  const connection = useShellConnection({
    wsRef,
    terminalRef,
    fitAddonRef,
    projectRef,
    sessionRef,
    initialCommandRef,
    isPlainShellRef,
    bypassPermissionsRef,
    isDarkModeRef,
    onProcessCompleteRef,
    onOutputRef: inputs.onOutputRef,
    isInitialized: terminal.isInitialized,
    autoConnect: inputs.autoConnect,
    closeSocket,
    clearTerminalScreen: terminal.clearTerminalScreen,
    restore,
  });
  const { disconnectFromShell } = connection;
  const { disposeTerminal, isInitialized } = terminal;

  // Suppression keeps auto-connect from reopening the shell in the middle of the restart. It lasts
  // beyond the restart, until connectToShell is called.
  useEffect(() => {
    if (!inputs.isRestarting) return;
    disconnectFromShell({ suppressAutoConnect: true });
    disposeTerminal();
  }, [inputs.isRestarting, disconnectFromShell, disposeTerminal]);

  // Reduced to a boolean so that swapping one project for another does not run this teardown.
  const hasProject = Boolean(inputs.selectedProject);
  useEffect(() => {
    if (hasProject) return;
    disconnectFromShell();
    disposeTerminal();
  }, [hasProject, disconnectFromShell, disposeTerminal]);

  // Compared by id, so a new record object for the same session leaves the connection alone.
  const sessionId = inputs.selectedSession?.id ?? null;
  const lastSessionId = useRef<string | null>(sessionId);
  useEffect(() => {
    // Before the terminal is initialized the new id is only remembered. Auto-connect is not
    // suppressed here, so where it is enabled it opens a socket for the new session at once.
    if (lastSessionId.current !== sessionId && isInitialized) disconnectFromShell();
    lastSessionId.current = sessionId;
  }, [sessionId, isInitialized, disconnectFromShell]);

  const scheme = isDarkMode ? 'dark' : 'light';
  // A shell launched as light under a dark page is outdated; while no launch scheme has been
  // reported, the value is null and nothing is flagged.
  const isClaudeThemeOutdated =
    connection.isConnected && connection.claudeLaunchColorScheme !== null && connection.claudeLaunchColorScheme !== scheme;

  return {
    terminalContainerRef,
    terminalRef,
    wsRef,
    isConnected: connection.isConnected,
    isInitialized,
    isConnecting: connection.isConnecting,
    isClaudeThemeOutdated,
    connectToShell: connection.connectToShell,
    disconnectFromShell,
  };
}
