import { createShellOutputClamp, createShellOutputFeed, PLAIN_SHELL_PROVIDER, type ShellInitMessage, type ShellRestore, type ShellServerMessage } from '../../../protocol';
import type { FitAddon } from '@xterm/addon-fit';
import type { Terminal } from '@xterm/xterm';
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { AUTH_TOKEN_REFRESHED_EVENT } from '../../core/api/tokenStore';
import { TERMINAL_FIT_DELAY_MS } from '../../core/utils/constants';
import { getSelectedProvider } from '../../core/utils/selectedProvider';
import { buildShellSocketUrl, sendJsonIfOpen } from '../../core/utils/terminal';
import { detectProcessExit } from './exitDetection';
import { isAuthRefusal, SHELL_FAILURES_BEFORE_PROMPT, shellRetryDelay } from './reconnect';
import { decodeShellMessage, plainTerminalText } from './shellFrames';
import { holdUntilInit, openShellSocket, type ShellPageMessage, type ShellSocket } from './shellSocket';
import { feedLater } from './terminalFeed';
import type { ShellProject, ShellSessionRecord } from './types';

export type ClaudeColorScheme = 'light' | 'dark' | null;

export interface ShellConnectionInputs {
  wsRef: MutableRefObject<ShellSocket | null>;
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
  /** Told where the output of a shell handed back starts and ends. */
  restore: ShellRestore;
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
  const { wsRef, isInitialized, autoConnect, closeSocket, clearTerminalScreen, restore } = inputs;
  const refs = useRef(inputs);
  refs.current = inputs;
  const [isConnected, setConnected] = useState(false);
  const [socketConnecting, setSocketConnecting] = useState(false);
  const [claudeLaunchColorScheme, setScheme] = useState<ClaudeColorScheme>(null);
  // Connections that failed or dropped since the last successful open; drives the back-off.
  const [failures, setFailures] = useState(0);
  // Automatic connections wait for a new token after the Bridge refused one or none was stored.
  const [halted, setHalted] = useState(false);
  const [suppressAuto, setSuppressAuto] = useState(false);
  const inFlight = useRef(false);
  const forceRestart = useRef(false);
  // The newest socket: an older one's late events change nothing.
  const latestSocket = useRef<ShellSocket | null>(null);

  const openSocket = useCallback(() => {
    const url = buildShellSocketUrl();
    if (!url) {
      inFlight.current = false;
      setSocketConnecting(false);
      setHalted(true);
      return;
    }
    let socket: ShellSocket;
    try {
      socket = openShellSocket(url);
    } catch {
      setConnected(false);
      setSocketConnecting(false);
      inFlight.current = false;
      forceRestart.current = false;
      setFailures((n) => n + 1);
      return;
    }
    const sendInit = holdUntilInit(socket);
    wsRef.current = socket;
    latestSocket.current = socket;
    const current = () => latestSocket.current === socket;
    // A socket that is no longer the terminal's was closed by this page (clean-up), not lost.
    const attached = () => wsRef.current === socket;
    // A terminal that falls behind a flood asks the Bridge to hold the output (where it offers to).
    let flowOffered = false;
    // Output of a socket that was let go since it arrived is not written any more.
    const output = createShellOutputFeed({
      write(data, parsed) {
        const term = current() && attached() ? refs.current.terminalRef.current : null;
        if (!term) return parsed();
        try {
          term.write(data, parsed);
        } catch (error) {
          console.warn('[Shell] The terminal refused output for now:', error);
          throw error;
        }
      },
      pause: (paused) => flowOffered && sendJsonIfOpen(socket, { type: 'flow', paused }),
      later: feedLater,
      now: () => performance.now(),
    });
    let utf8: TextDecoder | null = null;
    // Absurd counts in control sequences are cut before the emulator sees them (per stream, as a
    // sequence may be split between frames); the socket worker has done it already.
    const clamp = socket.checked ? null : createShellOutputClamp();
    // The round in which this connection's shell, handed back, restores the terminal.
    let restoreRound = 0;
    let failed = false;
    const fail = () => {
      if (failed || !attached()) return;
      failed = true;
      setFailures((n) => n + 1);
    };
    socket.onopen = () => {
      if (!current()) return;
      setConnected(true);
      setSocketConnecting(false);
      setFailures(0);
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
        if (socket.readyState !== WebSocket.OPEN) return;
        sendInit(
          JSON.stringify(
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
          ),
        );
      }, TERMINAL_FIT_DELAY_MS);
    };
    socket.onmessage = (event) => {
      if (!current() || !attached()) return;
      const message: ShellPageMessage | ShellServerMessage | null = socket.checked ? (event.data as ShellPageMessage) : decodeShellMessage(event.data);
      if (!message) return;
      const r = refs.current;
      if (message.type === 'output') {
        const onComplete = r.onProcessCompleteRef.current;
        if (r.isPlainShellRef.current && onComplete) {
          const text = typeof message.data === 'string' ? message.data : (utf8 ??= new TextDecoder()).decode(message.data, { stream: true });
          const code = detectProcessExit(text);
          if (code !== null) onComplete(code);
        }
        output.push(clamp && typeof message.data === 'string' ? clamp.push(message.data) : message.data);
        r.onOutputRef?.current?.();
      } else if (message.type === 'error') {
        // The Bridge's text is shown, never obeyed: an escape inside it would act on the terminal.
        // It goes in after the output before it.
        const text = message.message ? plainTerminalText(message.message) : 'Shell error';
        output.push(`\r\n\x1b[31m${text}\x1b[0m\r\n`);
      } else if (message.type === 'claude_theme') {
        setScheme(message.colorScheme ?? null);
      } else if (message.type === 'attached') {
        flowOffered = message.flowControl === true;
        restoreRound = restore.attached(message.resumed);
      } else if (message.type === 'replayed') {
        const round = restoreRound;
        output.whenDrawn(() => {
          const term = refs.current.terminalRef.current;
          const report = term && restore.end(round, { focusReports: term.modes.sendFocusMode, focused: document.activeElement === term.textarea });
          if (report && current() && attached()) sendJsonIfOpen(socket, { type: 'input', data: report });
        });
      }
    };
    socket.onclose = (event) => {
      if (!current()) return;
      setConnected(false);
      setSocketConnecting(false);
      setScheme(null);
      inFlight.current = false;
      output.drop();
      clearTerminalScreen();
      if (attached() && isAuthRefusal(event.code)) {
        console.warn('[Shell] The Bridge refused the session token; waiting for a new one');
        setHalted(true);
      }
      fail();
    };
    socket.onerror = () => {
      if (!current()) return;
      setConnected(false);
      setSocketConnecting(false);
      inFlight.current = false;
      fail();
    };
  }, [wsRef, clearTerminalScreen, restore]);

  const beginConnection = useCallback(
    (force: boolean) => {
      if (!isInitialized || isConnected || socketConnecting || inFlight.current) return;
      forceRestart.current = force;
      inFlight.current = true;
      setSocketConnecting(true);
      openSocket();
    },
    [isInitialized, isConnected, socketConnecting, openSocket],
  );

  /** A connection the user (or the panel on the user's behalf) asked for: starts at once, back-off forgotten. */
  const connectToShell = useCallback(
    (options: { forceRestart?: boolean } = {}) => {
      if (!isInitialized || isConnected || socketConnecting || inFlight.current) return;
      setSuppressAuto(false);
      setHalted(false);
      setFailures(0);
      beginConnection(Boolean(options.forceRestart));
    },
    [isInitialized, isConnected, socketConnecting, beginConnection],
  );

  const disconnectFromShell = useCallback(
    (options: { suppressAutoConnect?: boolean } = {}) => {
      if (options.suppressAutoConnect) setSuppressAuto(true);
      const socket = wsRef.current;
      wsRef.current = null;
      latestSocket.current = null;
      if (socket && (socket.readyState === WebSocket.OPEN || socket.readyState === WebSocket.CONNECTING)) socket.close();
      clearTerminalScreen();
      setConnected(false);
      setSocketConnecting(false);
      setScheme(null);
      setFailures(0);
      inFlight.current = false;
      forceRestart.current = false;
    },
    [wsRef, clearTerminalScreen],
  );

  // A new token (signed in again, refreshed) lets a halted terminal try again at once.
  useEffect(() => {
    const resume = () => {
      setHalted(false);
      setFailures(0);
    };
    window.addEventListener(AUTH_TOKEN_REFRESHED_EVENT, resume);
    return () => window.removeEventListener(AUTH_TOKEN_REFRESHED_EVENT, resume);
  }, []);

  const autoEligible = autoConnect && !suppressAuto && !halted && isInitialized && !isConnected && !socketConnecting;
  useEffect(() => {
    if (!autoEligible) return undefined;
    if (failures === 0) {
      beginConnection(false);
      return undefined;
    }
    // A Bridge that is down or refuses us is asked again later, not in a tight loop.
    const timer = setTimeout(() => beginConnection(false), shellRetryDelay(failures));
    return () => clearTimeout(timer);
  }, [autoEligible, failures, beginConnection]);

  // While a retry waits the terminal counts as connecting, until the failures pile up and the
  // user is offered the connect button instead (the retries go on behind it).
  const isConnecting = socketConnecting || (autoEligible && failures > 0 && failures < SHELL_FAILURES_BEFORE_PROMPT);

  return { isConnected, isConnecting, claudeLaunchColorScheme, closeSocket, connectToShell, disconnectFromShell };
}
