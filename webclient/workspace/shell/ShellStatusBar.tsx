/*
 * Draws the status row of a shell panel: a connection dot, the session title with its notes, and
 * the buttons for bypass, disconnect and restart. It keeps no state of its own: flags come in
 * through the props and clicks go back out through the callbacks. Disconnect is drawn only while
 * connected, whereas restart stays in place and is disabled when it can't be used.
 */
import { Info, RotateCcw, ShieldOff } from 'lucide-react';
import { useTranslation } from 'react-i18next';

export interface ShellStatusBarProps {
  isConnected: boolean;
  /**
   * Separate from isConnected: while false, the initialising note shows and restart is disabled,
   * whatever the connection dot says.
   */
  isInitialized: boolean;
  /**
   * While true, restart is disabled, so a second click can't ask for another one.
   */
  isRestarting: boolean;
  /** The conversation's title cut to 30 characters, or null without a conversation. */
  shortTitle: string | null;
  /**
   * Decides whether the bypass button is drawn at all; bypassPermissions only sets how it looks
   * and is announced.
   */
  showBypass: boolean;
  bypassPermissions: boolean;
  /**
   * Adds a hint below the row; its status role lets screen readers announce it without
   * interrupting.
   */
  isClaudeThemeOutdated: boolean;
  onToggleBypass: () => void;
  onDisconnect: () => void;
  onRestart: () => void;
}

/**
 * Only null counts as no conversation. An empty title still prints as "(...)", since the dots are
 * added whatever the title's length.
 */
export function ShellStatusBar(props: ShellStatusBarProps) {
  const { t } = useTranslation('chat');
  const { isConnected, isInitialized, isRestarting, shortTitle, showBypass, bypassPermissions } = props;
  return (
    <div className="shell-status">
      <div className="shell-status__row">
        <div className="shell-status__left">
          <span className={`shell-panel__dot${isConnected ? ' shell-panel__dot--on' : ''}`} aria-hidden="true" />
          {shortTitle !== null ? (
            <span className="shell-status__title">({shortTitle}...)</span>
          ) : (
            <span className="shell-status__title">{t('shell.status.newSession')}</span>
          )}
          {!isInitialized && <span className="shell-status__note">{t('shell.status.initializing')}</span>}
          {isRestarting && <span className="shell-status__note">{t('shell.status.restarting')}</span>}
        </div>
        <div className="shell-status__actions">
          {showBypass && (
            <button
              type="button"
              className={`shell-status__button${bypassPermissions ? ' shell-status__button--on' : ''}`}
              aria-pressed={bypassPermissions}
              title={t(bypassPermissions ? 'shell.actions.bypassOnTitle' : 'shell.actions.bypassOffTitle')}
              onClick={props.onToggleBypass}
            >
              <ShieldOff aria-hidden="true" />
              {t('shell.actions.bypass')}
            </button>
          )}
          {isConnected && (
            <button type="button" className="shell-status__button" title={t('shell.actions.disconnectTitle')} onClick={props.onDisconnect}>
              {t('shell.actions.disconnect')}
            </button>
          )}
          <button
            type="button"
            className="shell-status__button"
            title={t('shell.actions.restartTitle')}
            disabled={isRestarting || !isInitialized}
            onClick={props.onRestart}
          >
            <RotateCcw aria-hidden="true" className={isRestarting ? 'shell-spin' : undefined} />
            {t('shell.actions.restart')}
          </button>
        </div>
      </div>
      {props.isClaudeThemeOutdated && (
        <div className="shell-status__hint" role="status">
          <Info aria-hidden="true" />
          {t('shell.status.themeRestartHint')}
        </div>
      )}
    </div>
  );
}
