/** The sidebar's version state: a restart notice, and a button that opens the update dialog when a newer release exists. */
import { AlertTriangle, Download } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { upstreamRepository } from '../../core/release/releaseSettings';
import { useReleaseCheck } from '../../core/release/useReleaseCheck';
import './footer.css';

// The dialog renders markdown, so it loads only when first opened.
const VersionUpdateModal = lazy(() => import('../../core/release/VersionUpdateModal').then((m) => ({ default: m.VersionUpdateModal })));

/**
 * Runs the release check itself instead of taking the result through props, and keeps the dialog's
 * open state here too.
 */
export function SidebarVersionUpdate() {
  const { t } = useTranslation('sidebar');
  const { owner, repository } = upstreamRepository();
  const release = useReleaseCheck(owner, repository);
  // The dialog is mounted only while this is true, so its code is first requested on the first
  // click. Until it arrives the `Suspense` fallback shows nothing, and closing unmounts the dialog
  // along with any state inside it.
  const [open, setOpen] = useState(false);
  // Has to stay below the hooks. If both flags turn false, the dialog is removed as well, even if
  // it was open.
  if (!release.updateAvailable && !release.restartRequired) return null;
  // The two conditions are drawn separately, so the restart notice can appear alone, without the
  // button. A release with no title, or an empty one, is named by its version, as in v2.1.0.
  return (
    <div className="kestrow-sb-version">
      {release.restartRequired && (
        <p className="kestrow-sb-version__restart">
          <AlertTriangle aria-hidden="true" className="kestrow-sb-version__icon" />
          {t('version.restartRequired')}
        </p>
      )}
      {release.updateAvailable && (
        <button type="button" className="kestrow-sb-version__update" onClick={() => setOpen(true)}>
          <span className="kestrow-sb-version__badge">
            <Download aria-hidden="true" className="kestrow-sb-version__icon" />
            <span className="kestrow-sb-version__dot" />
          </span>
          <span className="kestrow-sb-version__text">
            <span className="kestrow-sb-version__title">{release.releaseInfo?.title || `v${release.latestVersion}`}</span>
            <span className="kestrow-sb-version__hint">{t('version.updateAvailable')}</span>
          </span>
        </button>
      )}
      {open && (
        <Suspense fallback={null}>
          <VersionUpdateModal
            isOpen={open}
            onClose={() => setOpen(false)}
            releaseInfo={release.releaseInfo}
            currentVersion={release.currentVersion}
            latestVersion={release.latestVersion}
            installMode={release.installMode}
          />
        </Suspense>
      )}
    </div>
  );
}
