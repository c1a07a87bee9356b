/*
 * Joins the terminal session, the prompt detection and the controls around them into one view.
 * useShellSession holds the connection; this component decides when to restart, connect or drop
 * it, and which overlay covers the terminal. A restart raises isRestarting for a short delay, and
 * an effect connects once the session reports a fresh, idle terminal. The connect button takes the
 * same path, so a manual connect also asks for a forced restart.
 */
import { Terminal as TerminalIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PLAIN_SHELL_PROVIDER } from '../../../protocol';
import { getUserPreference } from '../../core/stores/userPreferenceStore';
import { getSelectedProvider } from '../../core/utils/selectedProvider';
import { sessionDisplayTitle } from '../../core/utils/sessionTitles';
import { NumberedPromptBar } from './NumberedPromptBar';
import { ShellConnectionOverlay, type ShellOverlayMode } from './ShellConnectionOverlay';
import { ShellStatusBar } from './ShellStatusBar';
import { SHELL_RESTART_DELAY_MS } from './shellConstants';
import { TerminalKeyBar } from './TerminalKeyBar';
import { TerminalViewport } from './TerminalViewport';
import type { ShellProject, ShellSessionRecord } from './types';
import { useNumberedPrompt } from './useNumberedPrompt';
import { useShellSession } from './useShellSession';
import './shell.css';

export interface ShellPanelProps {
  selectedProject?: ShellProject | null;
  selectedSession?: ShellSessionRecord | null;
  initialCommand?: string | null;
  isPlainShell?: boolean;
  onProcessComplete?: ((exitCode: number) => void) | null;
  minimal?: boolean;
  autoConnect?: boolean;
  isActive?: boolean;
}

/** The Bypass switch starts from the Claude tool settings' "skip permissions". */
function readSkipPermissions(): boolean {
  // The stored value may have any shape, so it is checked before use, and only a real true counts:
  // the text "true" leaves the switch off.
  const settings = getUserPreference<unknown>('claudePermissions', null);
  return Boolean(settings && typeof settings === 'object' && (settings as { skipPermissions?: unknown }).skipPermissions === true);
}

/** The terminal view over `/shell`: status bar, connect overlays, and on phones the key and prompt bars. */
export function ShellPanel({
  selectedProject = null,
  selectedSession = null,
  initialCommand = null,
  isPlainShell = false,
  onProcessComplete = null,
  minimal = false,
  autoConnect = false,
  isActive = true,
}: ShellPanelProps) {
  const { t } = useTranslation('chat');
  const [isRestarting, setRestarting] = useState(false);
  // Passed as a function, so the preference is read once on mount; later changes to it don't move
  // the switch.
  const [bypassPermissions, setBypassPermissions] = useState(readSkipPermissions);
  // Remembers across renders that a connect is owed. It is a ref because setting it should not
  // render anything.
  const restartPending = useRef(false);
  const restartTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onOutputRef = useRef<(() => void) | null>(null);

  const shell = useShellSession({
    selectedProject,
    selectedSession,
    initialCommand,
    isPlainShell,
    bypassPermissions,
    minimal,
    autoConnect,
    isRestarting,
    onProcessComplete,
    onOutputRef,
  });
  const { terminalRef, wsRef, isInitialized, isConnected, isConnecting, connectToShell, disconnectFromShell } = shell;
  const prompt = useNumberedPrompt(terminalRef, isConnected);
  // The session needs an output callback before the prompt hook, which needs the session's
  // terminalRef, can supply one. The ref closes that circle, filled in on each render. Minimal
  // mode draws no prompt bar, so it scans nothing.
  onOutputRef.current = minimal ? null : prompt.scheduleScan;

  const cancelRestartTimer = useCallback(() => {
    if (restartTimer.current) clearTimeout(restartTimer.current);
    restartTimer.current = null;
  }, []);
  // Stops a delay still running when the panel unmounts.
  useEffect(() => cancelRestartTimer, [cancelRestartTimer]);

  // A second press during the delay starts it over, so the terminal stays down for the full time
  // after the latest press.
  const restart = useCallback(() => {
    restartPending.current = true;
    setRestarting(true);
    cancelRestartTimer();
    restartTimer.current = setTimeout(() => {
      restartTimer.current = null;
      setRestarting(false);
    }, SHELL_RESTART_DELAY_MS);
  }, [cancelRestartTimer]);

  // The fresh terminal asks the Bridge for a fresh process.
  useEffect(() => {
    // Runs again whenever one of these states changes, and waits until the delay is over and the
    // terminal is ready and idle. The flag is cleared before connecting, so one restart gives one
    // connect.
    if (!restartPending.current || isRestarting || !isInitialized || isConnected || isConnecting) return;
    restartPending.current = false;
    connectToShell({ forceRestart: true });
  }, [isRestarting, isInitialized, isConnected, isConnecting, connectToShell]);

  // Drops a restart under way as well; with its flag left set, the effect above would connect
  // again right after the disconnect.
  const disconnect = useCallback(() => {
    restartPending.current = false;
    cancelRestartTimer();
    setRestarting(false);
    disconnectFromShell({ suppressAutoConnect: true });
  }, [cancelRestartTimer, disconnectFromShell]);

  const toggleBypass = useCallback(() => {
    setBypassPermissions((on) => !on);
    // A running process keeps the mode it was started with, so the change needs a restart; while
    // disconnected the flag just waits for the next connect.
    if (isConnected) restart();
  }, [isConnected, restart]);

  // The terminal on screen takes the keyboard once it is live (a login prompt must be typable at
  // once), unless a dialog opened above it meanwhile (the palette being typed into) has it.
  useEffect(() => {
    if (!isActive || !isInitialized || !isConnected) return undefined;
    const focus = () => {
      const screen = terminalRef.current?.element;
      // The last modal in document order is taken as the topmost. A terminal inside that dialog
      // still gets the focus.
      const topmost = Array.from(document.querySelectorAll('[aria-modal="true"]')).at(-1);
      if (screen && topmost && !topmost.contains(screen)) return;
      terminalRef.current?.focus();
    };
    // Focus is tried from both a frame and a timeout, whichever comes first; the cleanup cancels
    // both, so a panel that was just hidden doesn't take the keyboard.
    const frame = requestAnimationFrame(focus);
    const timer = setTimeout(focus, 0);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [isActive, isInitialized, isConnected, terminalRef]);

  // Must stay below the hooks, which React needs to be called in the same order on every render.
  if (!selectedProject) {
    return (
      <div className="shell-placeholder">
        <TerminalIcon aria-hidden="true" />
        <h3>{t('shell.selectProject.title')}</h3>
        <p>{t('shell.selectProject.description')}</p>
      </div>
    );
  }

  const keyBar = <TerminalKeyBar wsRef={wsRef} terminalRef={terminalRef} isConnected={isConnected} />;
  if (minimal) {
    return (
      <div className="shell-panel shell-panel--minimal">
        <TerminalViewport terminalContainerRef={shell.terminalContainerRef} />
        {keyBar}
      </div>
    );
  }

  // The session's own provider wins over the selected one; the Bypass switch is shown only when
  // the result is claude.
  const provider = isPlainShell ? PLAIN_SHELL_PROVIDER : selectedSession?.__provider || getSelectedProvider();
  const title = selectedSession ? sessionDisplayTitle(selectedSession) : null;
  const projectName = selectedProject.displayName ?? '';
  const runText = t('shell.runCommand', { command: initialCommand || t('shell.defaultCommand'), projectName });
  // The order decides: an uninitialised terminal shows loading whatever the connection state, and
  // null means no overlay. Initialised, not connected and not connecting gives connect.
  const mode: ShellOverlayMode | null = !isInitialized ? 'loading' : isConnected ? null : isConnecting ? 'connecting' : 'connect';
  // A plain shell has the same run text in each mode. An agent shell offers to resume when there
  // is a session title, cut to 50 characters, or else to start a new session.
  const description =
    mode === 'connect'
      ? isPlainShell
        ? runText
        : title !== null
          ? t('shell.resumeSession', { displayName: title.slice(0, 50) })
          : t('shell.startSession')
      : isPlainShell
        ? runText
        : t('shell.startCli', { projectName });

  return (
    <div className="shell-panel">
      <ShellStatusBar
        isConnected={isConnected}
        isInitialized={isInitialized}
        isRestarting={isRestarting}
        shortTitle={title === null ? null : title.slice(0, 30)}
        showBypass={provider === 'claude'}
        bypassPermissions={bypassPermissions}
        isClaudeThemeOutdated={shell.isClaudeThemeOutdated}
        onToggleBypass={toggleBypass}
        onDisconnect={disconnect}
        onRestart={restart}
      />
      <div className="shell-panel__area">
        <div ref={shell.terminalContainerRef} className="shell-viewport" data-testid="terminal-viewport" />
        {mode && <ShellConnectionOverlay mode={mode} description={description} onConnect={restart} />}
        {prompt.options && isConnected && <NumberedPromptBar options={prompt.options} wsRef={wsRef} onDismiss={prompt.dismiss} />}
      </div>
      {keyBar}
    </div>
  );
}
