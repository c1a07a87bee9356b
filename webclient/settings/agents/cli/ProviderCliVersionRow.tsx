/*
 * Shows an agent CLI's installed version, a note on available updates and a button that runs the
 * updater. `useProviderCliStatus` owns the reads and the update run; the helpers here only turn
 * its state into text. While an update runs, the button is disabled and the former outcome is
 * hidden; afterwards either the result or an error appears below.
 */
import { Download, Loader2, RefreshCw } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { ProviderCliStatus } from '../../../../protocol';
import { mergeClassNames } from '../../../core/utils/classNames';
import type { CliUpdateError } from './cliUpdate';
import { CliUpdateResultView } from './CliUpdateResultView';
import { useProviderCliStatus } from './useProviderCliStatus';

type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * Once a status has been read, its version replaces the card's, even when it is null. Until then
 * the card's version is shown, also after a failed read; "checking" remains only while there is no
 * version, no status and no failure.
 */
function versionText(status: ProviderCliStatus | null, statusFailed: boolean, cardVersion: string | null, t: Translate): string {
  const version = status ? status.installedVersion : cardVersion;
  if (version) return t('agents.cli.installed', { version });
  if (status?.installed) return t('agents.cli.installedUnknown');
  if (status || statusFailed) return t('agents.cli.versionUnavailable');
  return t('agents.cli.checking');
}

/**
 * A reason why updating is unavailable comes first and hides any version comparison. "Up to date"
 * needs both versions known; if either is missing and no update is offered, there is no note at
 * all.
 */
function noteText(status: ProviderCliStatus | null, t: Translate): string | null {
  if (!status) return null;
  if (status.updateUnavailableReason === 'bundled') return t('agents.cli.bundled');
  if (status.updateUnavailableReason === 'platform') return t('agents.cli.platform');
  if (status.updateAvailable && status.latestVersion) return t('agents.cli.updateAvailable', { version: status.latestVersion });
  if (status.latestVersion && status.installedVersion) return t('agents.cli.upToDate');
  return null;
}

/**
 * An unconfirmed error is told apart before its code is looked at, because the update may have
 * run; the other kind is a refusal, with its own sentence for a busy agent.
 */
function errorText(error: CliUpdateError, t: Translate): string {
  if (error.kind === 'unconfirmed') return t('agents.cli.result.unconfirmed', { error: error.message });
  if (error.code === 'PROVIDER_CLI_BUSY') return t('agents.cli.result.busy');
  return t('agents.cli.result.requestFailed', { error: error.message });
}

export function ProviderCliVersionRow({ agent, installedVersion }: { agent: string; installedVersion: string | null }) {
  const { t } = useTranslation('settings');
  const { status, statusFailed, updating, updateResult, updateError, runUpdate } = useProviderCliStatus(agent);

  // A CLI that is not installed gets no row, unless an update just ended here: its outcome must
  // stay readable even if the new status says the CLI is missing.
  if (status && !status.installed && !updateResult && !updateError) return null;

  const note = noteText(status, t);
  const command = status?.updateCommand ?? null;
  // The button needs an installed CLI and a command to name in its tooltip. An available update is
  // not required, so the updater can also be run when nothing newer is known.
  const offerUpdate = Boolean(status?.installed && command);
  const available = Boolean(status?.updateAvailable);
  let label = t('agents.cli.runUpdater');
  if (updating) label = t('agents.cli.updating');
  else if (available && status?.latestVersion) label = t('agents.cli.updateTo', { version: status.latestVersion });
  const Icon = updating ? Loader2 : available ? Download : RefreshCw;

  return (
    <div className="kst-cli-row" data-testid="cli-version-row">
      <div className="kst-cli-row__line">
        <div>
          <div className="kst-agent-card__caption">{t('agents.cli.title')}</div>
          <div className="kst-cli-row__version">{versionText(status, statusFailed, installedVersion, t)}</div>
          {note ? <span className={mergeClassNames('kst-cli-row__note', available && 'kst-cli-row__note--badge')}>{note}</span> : null}
        </div>
        {offerUpdate ? (
          <button
            type="button"
            className={mergeClassNames('kst-cli-row__button', available ? 'kst-cli-row__button--primary' : 'kst-cli-row__button--outline')}
            disabled={updating}
            title={t('agents.cli.runsCommand', { command })}
            onClick={() => void runUpdate()}
          >
            <Icon aria-hidden="true" className={mergeClassNames('kst-icon', updating && 'kst-spin')} />
            {label}
          </button>
        ) : null}
      </div>
      {updating && command ? <p className="kst-cli-row__hint">{t('agents.cli.updatingHint', { command })}</p> : null}
      {!updating && updateResult ? <CliUpdateResultView result={updateResult} latestVersion={status?.latestVersion ?? null} /> : null}
      {!updating && updateError ? (
        <p role="alert" className="kst-cli-tone--error">
          {errorText(updateError, t)}
        </p>
      ) : null}
    </div>
  );
}
