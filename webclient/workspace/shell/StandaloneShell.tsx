/*
 * Puts a ShellPanel under an optional title bar, or shows a message in its place when there is no
 * project. Props flow down to the panel with their defaults filled in; the end of the process
 * comes back up through handleComplete, which marks the header as completed and then tells the
 * caller.
 */
import { Terminal as TerminalIcon, X } from 'lucide-react';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ShellPanel } from './ShellPanel';
import type { ShellProject, ShellSessionRecord } from './types';

export interface StandaloneShellProps {
  project?: ShellProject | null;
  session?: ShellSessionRecord | null;
  command?: string | null;
  /**
   * Null leaves the choice to `command`: "ls" makes a plain shell, null or an empty string
   * doesn't. An explicit true or false wins over the command.
   */
  isPlainShell?: boolean | null;
  isActive?: boolean;
  autoConnect?: boolean;
  onComplete?: ((exitCode: number) => void) | null;
  /**
   * The close button sits in the header, so it needs this callback, a title, showHeader and a
   * non-minimal shell.
   */
  onClose?: (() => void) | null;
  title?: string | null;
  className?: string;
  showHeader?: boolean;
  /**
   * Hides the header even when showHeader is true, and connects at once even when autoConnect is
   * false.
   */
  minimal?: boolean;
}

export function StandaloneShell({
  project = null,
  session = null,
  command = null,
  isPlainShell = null,
  isActive = true,
  autoConnect = true,
  onComplete = null,
  onClose = null,
  title = null,
  className = '',
  showHeader = true,
  minimal = false,
}: StandaloneShellProps) {
  const { t } = useTranslation('common');
  const [completed, setCompleted] = useState(false);
  const plain = isPlainShell === null ? Boolean(command) : isPlainShell;
  const handleComplete = useCallback(
    (code: number) => {
      // Set for any exit code, failures included; the code itself goes only to the caller.
      setCompleted(true);
      onComplete?.(code);
    },
    [onComplete],
  );

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a project.
  if (!project) {
    return (
      <div className={`standalone-shell standalone-shell--empty ${className}`}>
        <TerminalIcon aria-hidden="true" />
        <h3>{t('misc.noProjectSelected')}</h3>
        <p>{t('misc.projectRequiredForShell')}</p>
      </div>
    );
  }

  return (
    <div className={`standalone-shell ${className}`}>
      {!minimal && showHeader && title && (
        <div className="standalone-shell__header">
          <span className="standalone-shell__title">{title}</span>
          {completed && <span className="standalone-shell__badge">{t('misc.completedBadge')}</span>}
          {onClose && (
            <button type="button" className="standalone-shell__close" title={t('misc.close')} aria-label={t('misc.close')} onClick={onClose}>
              <X aria-hidden="true" />
            </button>
          )}
        </div>
      )}
      <ShellPanel
        selectedProject={project}
        selectedSession={session}
        initialCommand={command}
        isPlainShell={plain}
        isActive={isActive}
        minimal={minimal}
        autoConnect={minimal ? true : autoConnect}
        onProcessComplete={handleComplete}
      />
    </div>
  );
}
