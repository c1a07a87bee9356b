/*
 * Turns a finished CLI update into one sentence with a tone, and shows it above the updater's
 * collapsible output. The wording is worked out in a plain function that takes `t`, so it can be
 * used without rendering.
 */
import { useTranslation } from 'react-i18next';
import type { ProviderCliUpdateResult } from '../../../../protocol';

type Translate = (key: string, options?: Record<string, unknown>) => string;

/** The sentence for one update outcome, and its tone. */
export function describeCliUpdateResult(result: ProviderCliUpdateResult, latestVersion: string | null, t: Translate) {
  const key = (name: string) => `agents.cli.result.${name}`;
  const command = result.command;
  // Failures are decided before versions are compared, so a failed run is never reported as
  // updated even if the version changed.
  if (result.failure === 'permission_denied') return { text: t(key('permissionDenied'), { command }), tone: 'error' };
  if (result.failure === 'timed_out') return { text: t(key('timedOut'), { command }), tone: 'error' };
  if (result.failure === 'failed') {
    // A null exit code means there was no exit to report, so it reads as "could not be started";
    // code 0 with a failure points to the output instead of printing a misleading number.
    if (result.exitCode === null) return { text: t(key('notStarted')), tone: 'error' };
    if (result.exitCode === 0) return { text: t(key('failedQuietly')), tone: 'error' };
    return { text: t(key('failed'), { exitCode: result.exitCode }), tone: 'error' };
  }
  const version = result.installedVersion;
  if (version !== null && version !== result.previousVersion) return { text: t(key('updated'), { version }), tone: 'success' };
  // Reached only when the version did not change: 1.2.4 before and after, with latest 1.2.4, is up
  // to date; 1.2.3 before and after is merely unchanged.
  if (version !== null && version === latestVersion) return { text: t(key('alreadyUpToDate'), { version }), tone: 'plain' };
  if (version !== null) return { text: t(key('unchanged'), { version }), tone: 'plain' };
  return { text: t(key('unchangedUnknown')), tone: 'plain' };
}

export function CliUpdateResultView({ result, latestVersion }: { result: ProviderCliUpdateResult; latestVersion: string | null }) {
  const { t } = useTranslation('settings');
  const { text, tone } = describeCliUpdateResult(result, latestVersion, t);
  return (
    <div className="kst-cli-result">
      <p role="status" className={`kst-cli-result__sentence kst-cli-tone--${tone}`}>
        {text}
      </p>
      {result.output ? (
        <details className="kst-cli-result__output">
          <summary>{t('agents.cli.output', { command: result.command })}</summary>
          <pre>{result.output}</pre>
        </details>
      ) : null}
    </div>
  );
}
