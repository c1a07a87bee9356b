/** The bottom of the sidebar, and the narrow rail that stands in for it while the sidebar is hidden. */
import { AlertTriangle, Download, PanelLeftOpen, Settings } from 'lucide-react';
import type { ReleaseInfo } from '../../core/release/useReleaseCheck';
import { mergeClassNames } from '../../core/utils/classNames';
import { isMacDesktop } from '../../core/utils/desktop';
import { REPOSITORY_LINK } from '../state/sidebarModels';
import type { Translate } from '../state/types';
import { useIsNarrowViewport } from '../rows/useIsNarrowViewport';
import './footer.css';

export interface SidebarFooterProps {
  /**
   * Independent of `restartRequired`: when both are true the footer shows the restart notice above
   * the update button.
   */
  updateAvailable: boolean;
  restartRequired: boolean;
  /**
   * Its title names the update. If the info is null or the title empty, the version is shown
   * instead, so a `latestVersion` of 2.1.0 reads v2.1.0.
   */
  releaseInfo: ReleaseInfo | null;
  latestVersion: string | null;
  currentVersion: string;
  /**
   * The footer holds no dialog state; it reports the click, and the parent decides what opens.
   */
  onShowVersionModal: () => void;
  onShowSettings: () => void;
  t: Translate;
}

/**
 * Gets the whole release state through props and makes no check of its own, so it can't differ
 * from what the parent passes to the collapsed rail.
 */
export function SidebarFooter({ updateAvailable, restartRequired, releaseInfo, latestVersion, currentVersion, onShowVersionModal, onShowSettings, t }: SidebarFooterProps) {
  const narrow = useIsNarrowViewport();
  // The restart notice is plain text because there is nothing to click, while the update is a
  // button that leads to the version dialog. A narrow viewport changes the styling of the update
  // and settings buttons and drops the version line, which is also left out in the Mac desktop
  // app.
  return (
    <footer className="kestrow-sb-footer">
      {restartRequired && (
        <div className="kestrow-sb-version">
          <p className="kestrow-sb-version__restart">
            <AlertTriangle aria-hidden="true" className="kestrow-sb-version__icon" />
            {t('version.restartRequired')}
          </p>
        </div>
      )}
      {updateAvailable && (
        <div className="kestrow-sb-version">
          <button type="button" className={mergeClassNames('kestrow-sb-version__update', narrow && 'kestrow-sb-version__update--card')} onClick={onShowVersionModal}>
            <span className="kestrow-sb-version__badge">
              <Download aria-hidden="true" className="kestrow-sb-version__icon" />
              <span className="kestrow-sb-version__dot" />
            </span>
            <span className="kestrow-sb-version__text">
              <span className="kestrow-sb-version__title">{releaseInfo?.title || `v${latestVersion ?? ''}`}</span>
              <span className="kestrow-sb-version__hint">{t('version.updateAvailable')}</span>
            </span>
          </button>
        </div>
      )}
      <hr className="kestrow-sb-divider" />
      <button type="button" className={mergeClassNames('kestrow-sb-footer__settings', narrow && 'kestrow-sb-footer__settings--large')} onClick={onShowSettings}>
        <Settings aria-hidden="true" />
        <span>{t('actions.settings')}</span>
      </button>
      {!narrow && !isMacDesktop() && (
        <a className="kestrow-sb-footer__version" href={REPOSITORY_LINK} target="_blank" rel="noopener noreferrer">
          {`Kestrow Bridge v${currentVersion} – ${t('branding.openSource')}`}
        </a>
      )}
    </footer>
  );
}

/**
 * Needs only the two flags and not the release details, because the rail has no room for a title
 * or version number.
 */
export interface SidebarCollapsedRailProps {
  onExpand: () => void;
  onShowSettings: () => void;
  updateAvailable: boolean;
  restartRequired: boolean;
  onShowVersionModal: () => void;
  t: Translate;
}

export function SidebarCollapsedRail({ onExpand, onShowSettings, updateAvailable, restartRequired, onShowVersionModal, t }: SidebarCollapsedRailProps) {
  // Each label is used both as `aria-label` and as `title`: the buttons contain only icons hidden
  // from screen readers, so without it they would have no name and no hover hint.
  const show = t('common:versionUpdate.ariaLabels.showSidebar');
  const update = t('common:versionUpdate.ariaLabels.updateAvailable');
  // The restart mark is a span with the `img` role, so that its label is announced although it
  // isn't a control. The update mark is a real button and opens the same dialog as the one in the
  // footer.
  return (
    <nav className="kestrow-sb-rail" data-sidebar-rail="">
      <button type="button" className="kestrow-sb-rail__button" aria-label={show} title={show} onClick={onExpand}>
        <PanelLeftOpen aria-hidden="true" />
      </button>
      <span className="kestrow-sb-rail__divider" aria-hidden="true" />
      <button type="button" className="kestrow-sb-rail__button" aria-label={t('actions.settings')} title={t('actions.settings')} onClick={onShowSettings}>
        <Settings aria-hidden="true" />
      </button>
      {restartRequired && (
        <span className="kestrow-sb-rail__button kestrow-sb-rail__status" role="img" aria-label={t('version.restartRequired')} title={t('version.restartRequired')}>
          <AlertTriangle aria-hidden="true" />
          <span className="kestrow-sb-rail__dot kestrow-sb-rail__dot--amber" />
        </span>
      )}
      {updateAvailable && (
        <button type="button" className="kestrow-sb-rail__button" aria-label={update} title={update} onClick={onShowVersionModal}>
          <Download aria-hidden="true" />
          <span className="kestrow-sb-rail__dot" />
        </button>
      )}
    </nav>
  );
}
