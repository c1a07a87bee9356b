import { Terminal as TerminalIcon } from 'lucide-react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { ShellProject, ShellSessionRecord } from './types';
import { useShellSession } from './useShellSession';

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

/**
 * The terminal view over `/shell`. The bare form (terminal area only) is what embedded terminals
 * use; the full form adds the connect button.
 */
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
  const shell = useShellSession({
    selectedProject,
    selectedSession,
    initialCommand,
    isPlainShell,
    bypassPermissions: false,
    minimal,
    autoConnect,
    isRestarting: false,
    onProcessComplete,
  });

  // The terminal on screen takes the keyboard once it is live (a login prompt must be typable at once).
  const { terminalRef, isInitialized, isConnected } = shell;
  useEffect(() => {
    if (!isActive || !isInitialized || !isConnected) return undefined;
    const focus = () => terminalRef.current?.focus();
    const frame = requestAnimationFrame(focus);
    const timer = setTimeout(focus, 0);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [isActive, isInitialized, isConnected, terminalRef]);

  if (!selectedProject) {
    return (
      <div className="shell-placeholder">
        <TerminalIcon aria-hidden="true" />
        <h3>{t('shell.selectProject.title')}</h3>
        <p>{t('shell.selectProject.description')}</p>
      </div>
    );
  }

  const viewport = <div ref={shell.terminalContainerRef} className="shell-viewport" data-testid="terminal-viewport" />;
  if (minimal) return <div className="shell-panel shell-panel--minimal">{viewport}</div>;

  return (
    <div className="shell-panel">
      <div className="shell-panel__status">
        <span className={`shell-panel__dot${shell.isConnected ? ' shell-panel__dot--on' : ''}`} aria-hidden="true" />
      </div>
      <div className="shell-panel__area">
        {viewport}
        {shell.isInitialized && !shell.isConnected && (
          <div className="shell-panel__overlay">
            {shell.isConnecting ? (
              <span>{t('shell.connecting')}</span>
            ) : (
              <button type="button" className="kui-button kui-button--default kui-button--size-default" onClick={() => shell.connectToShell({ forceRestart: true })}>
                {t('shell.actions.connect')}
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
