/** The update dialog: release notes, the manual upgrade command and a button that runs the update. */
import { Download, X } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import ReactMarkdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { apiClient } from '../api/apiClient';
import { useModalFocus, Button } from '../ui';
import { copyTextToClipboard } from '../utils/clipboard';
import { RELEASE_NOTES_MARKDOWN_COMPONENTS, cleanReleaseNotes, isWebLink, releaseNotesUrlTransform } from './releaseNotes';
import type { InstallMode, ReleaseInfo } from './useReleaseCheck';
import './release.css';

/**
 * Used for every install mode other than 'npm'. The parts are joined with &&, so a failed checkout
 * or pull stops before the install.
 */
export const GIT_UPGRADE_COMMAND = 'git checkout main && git pull && npm install';

export interface VersionUpdateModalProps {
  isOpen: boolean;
  onClose: () => void;
  releaseInfo: ReleaseInfo | null;
  currentVersion: string;
  latestVersion: string | null;
  installMode: InstallMode;
}

/**
 * The log decides what the dialog offers. While it is empty, the manual command and the update
 * button are shown; once a run has written to it, the log takes their place and only closing is
 * left. Nothing empties it again, so a second run needs a fresh mount of this component.
 */
export function VersionUpdateModal({ isOpen, onClose, releaseInfo, currentVersion, latestVersion, installMode }: VersionUpdateModalProps) {
  const trapFocus = useModalFocus<HTMLDivElement>(onClose);
  const { t } = useTranslation('common');
  // Kept while the host stays, so a run's outcome is there after closing and reopening.
  const [log, setLog] = useState('');
  // Held apart from the log so that the reason can be announced as an alert; the log carries the
  // failure as well, in its running text.
  const [error, setError] = useState('');

  // The same text is shown and copied, so the two cannot differ.
  const upgradeCommand = installMode === 'npm' ? t('versionUpdate.npmUpgradeCommand') : GIT_UPGRADE_COMMAND;
  const failed = t('versionUpdate.updateFailed');

  // Each way out adds a closing line to the log, and each failure also sets the error. Nothing is
  // thrown to the caller, which is why the button can drop the promise.
  const runUpdate = async () => {
    // Written before the request goes out: a log that is not empty hides the update button, so the
    // run cannot be started twice from here.
    setLog(`${t('versionUpdate.startingUpdate')}\n`);
    setError('');
    // Adds to the current state instead of the `log` of this render, which still holds the value
    // from before the run began.
    const append = (more: string) => setLog((current) => current + more);
    try {
      const response = await apiClient.system.update();
      // Read as text first, so that a body that is not JSON, such as a proxy's HTML error page,
      // ends in a message with the HTTP status instead of a parser error.
      const raw = await response.text();
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(raw);
      } catch {
        parsed = null;
      }
      // A body that is the JSON literal null ends here too, since it parses to the same value as
      // the failed case.
      if (parsed === null) {
        const message = t('versionUpdate.unexpectedResponse', { status: response.status });
        setError(message);
        append(`\n❌ ${failed}: ${message}\n`);
        return;
      }
      // A bare JSON value such as 5 or "ok" becomes an empty object, so the fields below read as
      // undefined and the status alone decides the outcome.
      const body = (typeof parsed === 'object' ? parsed : {}) as { output?: unknown; error?: unknown };
      // Success is judged by the HTTP status alone; output that is missing or not a string still
      // counts as completed, just without text.
      if (response.ok) {
        const output = typeof body.output === 'string' ? body.output : '';
        append(`${output}\n\n✅ ${t('versionUpdate.updateCompleted')}\n${t('versionUpdate.restartServer')}\n`);
        return;
      }
      // An empty or non-text error counts as no reason. The alert then shows the general failure
      // text, while the log, which already begins with that text, adds "unknown error" after it.
      const reason = typeof body.error === 'string' && body.error ? body.error : '';
      setError(reason || failed);
      append(`\n❌ ${failed}: ${reason || t('versionUpdate.unknownError')}\n`);
    } catch (err) {
      // Reached when the request itself fails or its body cannot be read; a value that is not an
      // Error is turned into text.
      const message = err instanceof Error ? err.message : String(err);
      setError(message);
      append(`\n❌ ${failed}: ${message}\n`);
    }
  };

  // Must stay below the hooks, which have to run in the same order on every render, open or
  // closed. Returning null also keeps the state, since the component itself stays mounted.
  if (!isOpen) return null;
  const notes = releaseInfo?.body ? cleanReleaseNotes(releaseInfo.body) : '';

  return (
    <div className="core-update">
      <button type="button" className="core-update__backdrop" aria-label={t('versionUpdate.ariaLabels.closeModal')} onClick={onClose} />
      <div className="core-update__panel" ref={trapFocus} role="dialog" aria-modal="true" aria-labelledby="kst-update-title">
        <div className="core-update__head">
          <span className="core-update__badge" aria-hidden="true">
            <Download />
          </span>
          <div className="core-update__titles">
            <h2 id="kst-update-title" className="core-update__title">{t('versionUpdate.title')}</h2>
            <p className="core-update__subtitle">{releaseInfo?.title || t('versionUpdate.newVersionReady')}</p>
          </div>
          <button type="button" className="core-update__close" aria-label={t('versionUpdate.buttons.close')} onClick={onClose}>
            <X aria-hidden="true" />
          </button>
        </div>

        <div className="core-update__versions">
          <div className="core-update__version-row">
            <span>{t('versionUpdate.currentVersion')}</span>
            <code>{currentVersion}</code>
          </div>
          <div className="core-update__version-row core-update__version-row--latest">
            <span>{t('versionUpdate.latestVersion')}</span>
            <code>{latestVersion}</code>
          </div>
        </div>

        {releaseInfo?.body && (
          <section className="core-update__section">
            <div className="core-update__section-head">
              <h3>{t('versionUpdate.whatsNew')}</h3>
              {releaseInfo.htmlUrl && isWebLink(releaseInfo.htmlUrl) && (
                <a href={releaseInfo.htmlUrl} target="_blank" rel="noopener noreferrer">
                  {t('versionUpdate.viewFullRelease')}
                </a>
              )}
            </div>
            <div className="core-update__notes" data-testid="release-notes">
              <ReactMarkdown remarkPlugins={[remarkGfm]} components={RELEASE_NOTES_MARKDOWN_COMPONENTS} urlTransform={releaseNotesUrlTransform} skipHtml>
                {notes}
              </ReactMarkdown>
            </div>
          </section>
        )}

        {(log || error) && (
          <section className="core-update__section">
            <h3>{t('versionUpdate.updateProgress')}</h3>
            <pre className="core-update__log" data-testid="update-log">{log}</pre>
            {error && <div className="core-update__error" role="alert">{error}</div>}
          </section>
        )}

        {!log && (
          <section className="core-update__section">
            <h3>{t('versionUpdate.manualUpgrade')}</h3>
            <code className="core-update__command">{upgradeCommand}</code>
            <p className="core-update__hint">{t('versionUpdate.manualUpgradeHint')}</p>
          </section>
        )}

        <div className="core-update__buttons">
          <Button variant="outline" onClick={onClose}>
            {log ? t('versionUpdate.buttons.close') : t('versionUpdate.buttons.later')}
          </Button>
          {!log && (
            <>
              <Button variant="secondary" onClick={() => void copyTextToClipboard(upgradeCommand)}>
                {t('versionUpdate.buttons.copyCommand')}
              </Button>
              <Button onClick={() => void runUpdate()}>{t('versionUpdate.buttons.updateNow')}</Button>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
