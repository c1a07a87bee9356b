import { PLAIN_SHELL_PROVIDER, type ShellInitMessage } from '../../../protocol';
import type { FitAddon } from '@xterm/addon-fit';
import type { Terminal } from '@xterm/xterm';
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { TERMINAL_FIT_DELAY_MS } from '../../core/utils/constants';
import { getSelectedProvider } from '../../core/utils/selectedProvider';
import { buildShellSocketUrl, sendJsonIfOpen } from '../../core/utils/terminal';
import { detectProcessExit } from './exitDetection';
import type { ShellProject, ShellSessionRecord } from './types';

export type ClaudeColorScheme = 'light' | 'dark' | null;

export interface ShellConnectionInputs {
  wsRef: MutableRefObject<WebSocket | null>;
  terminalRef: MutableRefObject<Terminal | null>;
  fitAddonRef: MutableRefObject<FitAddon | null>;
  projectRef: MutableRefObject<ShellProject | null>;
  sessionRef: MutableRefObject<ShellSessionRecord | null>;
  initialCommandRef: MutableRefObject<string | null>;
  isPlainShellRef: MutableRefObject<boolean>;
  bypassPermissionsRef: MutableRefObject<boolean>;
  isDarkModeRef: MutableRefObject<boolean>;
  onProcessCompleteRef: MutableRefObject<((exitCode: number) => void) | null>;
  onOutputRef?: MutableRefObject<(() => void) | null>;
  isInitialized: boolean;
  autoConnect: boolean;
  closeSocket: () => void;
  clearTerminalScreen: () => void;
}

/** The "init" frame for what the references hold right now. */
export function buildInitFrame(opts: {
  project: ShellProject | null;
  session: ShellSessionRecord | null;
  initialCommand: string | null;
  isPlainShell: boolean;
  cols: number;
  rows: number;
  forceRestart: boolean;
  bypassPermissions: boolean;
  dark: boolean;
}): ShellInitMessage {
  const { project, session, isPlainShell } = opts;
  return {
    type: 'init',
    projectPath: project?.fullPath || project?.path || '',
    sessionId: isPlainShell ? null : (session?.id ?? null),
    hasSession: isPlainShell ? false : Boolean(session),
    provider: isPlainShell ? PLAIN_SHELL_PROVIDER : session?.__provider || getSelectedProvider(),
    cols: opts.cols,
    rows: opts.rows,
    initialCommand: opts.initialCommand,
    isPlainShell,
    forceRestart: opts.forceRestart,
    bypassPermissions: opts.bypassPermissions,
    colorScheme: opts.dark ? 'dark' : 'light',
  };
}

export function useShellConnection(inputs: ShellConnectionInputs) {
  const { wsRef, isInitialized, autoConnect, closeSocket, clearTerminalScreen } = inputs;
  const refs = useRef(inputs);
  refs.current = inputs;
  const [isConnected, setConnected] = useState(false);
  const [isConnecting, setConnecting] = useState(false);
  const [claudeLaunchColorScheme, setScheme] = useState<ClaudeColorScheme>(null);
  const inFlight = useRef(false);
  const forceRestart = useRef(false);
  const suppressAuto = useRef(false);

  const openSocket = useCallback(() => {
    const url = buildShellSocketUrl();
    if (!url) {
      inFlight.current = false;
      setConnecting(false);
      return;
    }
    let socket: WebSocket;
    try {
      socket = new WebSocket(url);
    } catch {
      setConnected(false);
      setConnecting(false);
      inFlight.current = false;
      forceRestart.current = false;
      return;
    }
    wsRef.current = socket;
    const current = () => wsRef.current === socket;
    socket.onopen = () => {
      if (!current()) return;
      setConnected(true);
      setConnecting(false);
      inFlight.current = false;
      setTimeout(() => {
        const r = refs.current;
        const term = r.terminalRef.current;
        const fit = r.fitAddonRef.current;
        if (!current() || !term || !fit || !r.projectRef.current) return;
        try {
          fit.fit();
        } catch {
          /* a hidden container cannot be measured; the size stays as it was */
        }
        const force = forceRestart.current;
        forceRestart.current = false;
        sendJsonIfOpen(
          socket,
          buildInitFrame({
            project: r.projectRef.current,
            session: r.sessionRef.current,
            initialCommand: r.initialCommandRef.current,
            isPlainShell: r.isPlainShellRef.current,
            cols: term.cols,
            rows: term.rows,
            forceRestart: force,
            bypassPermissions: r.bypassPermissionsRef.current,
            dark: r.isDarkModeRef.current,
          }),
        );
      }, TERMINAL_FIT_DELAY_MS);
    };
    socket.onmessage = (event) => {
      if (!current()) return;
      const raw = typeof event.data === 'string' ? event.data : String(event.data);
      let message: { type?: string; data?: unknown; message?: unknown; colorScheme?: unknown };
      try {
        message = JSON.parse(raw);
      } catch {
        console.error('[Shell] Error handling WebSocket message:', raw);
        return;
      }
      const r = refs.current;
      if (message.type === 'output') {
        const data = typeof message.data === 'string' ? message.data : '';
        const onComplete = r.onProcessCompleteRef.current;
        if (r.isPlainShellRef.current && onComplete) {
          const code = detectProcessExit(data);
          if (code !== null) onComplete(code);
        }
        r.terminalRef.current?.write(data);
        r.onOutputRef?.current?.();
      } else if (message.type === 'error') {
        const text = typeof message.message === 'string' && message.message ? message.message : 'Shell error';
        r.terminalRef.current?.write(`\r\n\x1b[31m${text}\x1b[0m\r\n`);
      } else if (message.type === 'claude_theme') {
        setScheme(message.colorScheme === 'light' || message.colorScheme === 'dark' ? message.colorScheme : null);
      }
    };
    socket.onclose = () => {
      if (!current()) return;
      setConnected(false);
      setConnecting(false);
      setScheme(null);
      inFlight.current = false;
      clearTerminalScreen();
    };
    socket.onerror = () => {
      if (!current()) return;
      setConnected(false);
      setConnecting(false);
      inFlight.current = false;
    };
  }, [wsRef, clearTerminalScreen]);

  const connectToShell = useCallback(
    (options: { forceRestart?: boolean } = {}) => {
      if (!isInitialized || isConnected || isConnecting || inFlight.current) return;
      forceRestart.current = Boolean(options.forceRestart);
      suppressAuto.current = false;
      inFlight.current = true;
      setConnecting(true);
      openSocket();
    },
    [isInitialized, isConnected, isConnecting, openSocket],
  );

  const disconnectFromShell = useCallback(
    (options: { suppressAutoConnect?: boolean } = {}) => {
      if (options.suppressAutoConnect) suppressAuto.current = true;
      const socket = wsRef.current;
      wsRef.current = null;
      if (socket && (socket.readyState === WebSocket.OPEN || socket.readyState === WebSocket.CONNECTING)) socket.close();
      clearTerminalScreen();
      setConnected(false);
      setConnecting(false);
      setScheme(null);
      inFlight.current = false;
      forceRestart.current = false;
    },
    [wsRef, clearTerminalScreen],
  );

  useEffect(() => {
    if (autoConnect && !suppressAuto.current && isInitialized && !isConnecting && !isConnected) connectToShell();
  }, [autoConnect, isInitialized, isConnecting, isConnected, connectToShell]);

  return { isConnected, isConnecting, claudeLaunchColorScheme, closeSocket, connectToShell, disconnectFromShell };
}
