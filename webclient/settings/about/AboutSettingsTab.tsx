/*
 * Renders the about page: name and running version, a pill for a newer release, links to the
 * repositories and the licence notice. The product's repository feeds both the release check and
 * the links, while the upstream one is only linked. The version pill and the update pill open the
 * same release page.
 */
import { ExternalLink, GitFork, Star } from 'lucide-react';
import type { AnchorHTMLAttributes } from 'react';
import { useTranslation } from 'react-i18next';
import { productRepository, repositoryWebUrl, upstreamRepository, useReleaseCheck } from '../../core/release';
import { PRODUCT_NAME_FONT_STACK } from '../../core/utils/constants';
import './about.css';

/** Every link here leaves the app: a new browsing context that knows neither opener nor referrer. */
function OutLink(props: AnchorHTMLAttributes<HTMLAnchorElement>) {
  // The fixed attributes come after the spread, so a caller that passes its own target or rel
  // cannot override them.
  return <a {...props} target="_blank" rel="noopener noreferrer" />;
}

/** The product, its running version, whether a newer release exists, and where its code lives. */
export function AboutSettingsTab() {
  const { t } = useTranslation('settings');
  const product = productRepository();
  // Used for the star link and the source link, and as the base of the release page when the check
  // has no address to offer.
  const repositoryLink = repositoryWebUrl(product);
  const upstreamLink = repositoryWebUrl(upstreamRepository());
  // Owner and repository name decide which project's releases are compared with the running
  // version, so they must belong to the product and not to the upstream project.
  const { updateAvailable, latestVersion, currentVersion, releaseInfo } = useReleaseCheck(product.owner, product.repository);
  // Falls back to the repository's general releases page while releaseInfo is absent or its
  // htmlUrl is empty, so the version pill has a target before the check has answered.
  const releasePage = releaseInfo?.htmlUrl || `${repositoryLink}/releases`;
  // The update pill needs both the flag and a version, since its text contains the version. The
  // upstream link shows its address without the scheme, while its href keeps the full form.
  return (
    <div className="kst-about">
      <header className="kst-about__header">
        <img src="/logo-128.png" alt="Kestrow Bridge" width={64} height={64} />
        <div>
          <div className="kst-about__title-row">
            <h3 className="kst-about__name" style={{ fontFamily: PRODUCT_NAME_FONT_STACK }}>
              Kestrow Bridge
            </h3>
            <OutLink className="kst-about__pill" href={releasePage} data-testid="about-version">
              v{currentVersion}
            </OutLink>
            {updateAvailable && latestVersion ? (
              <OutLink className="kst-about__pill kst-about__pill--update" href={releasePage} data-testid="about-update">
                {t('apiKeys.version.updateAvailable', { version: latestVersion })}
                <ExternalLink aria-hidden="true" className="kst-icon" />
              </OutLink>
            ) : null}
          </div>
          <p className="kst-about__tagline">{t('about.tagline')}</p>
        </div>
      </header>
      <OutLink className="kst-about__star" href={repositoryLink}>
        <GitFork aria-hidden="true" className="kst-icon" />
        <Star aria-hidden="true" className="kst-icon" />
        {t('about.starOnGitHub')}
      </OutLink>
      <section className="kst-about__notice" aria-label="Origin">
        <p className="kst-about__notice-title">A modified open-source fork, licensed under the GNU GPL v3.0</p>
        <p>
          Kestrow Bridge is a modified version based on Quillmar UI (
          <OutLink href={upstreamLink}>{upstreamLink.replace(/^https?:\/\//, '')}</OutLink>
          ). It is neither the upstream Quillmar UI software itself nor affiliated with or endorsed by the Quillmar UI
          maintainers.
        </p>
        <div className="kst-about__notice-links">
          <OutLink href={repositoryLink}>
            <GitFork aria-hidden="true" className="kst-icon" />
            Source Code
          </OutLink>
          <OutLink href={upstreamLink}>
            Upstream Quillmar UI
            <ExternalLink aria-hidden="true" className="kst-icon" />
          </OutLink>
        </div>
      </section>
      <p className="kst-about__footer">{t('about.licensed')}. Provided without any warranty; Quillmar UI and its name belong to their respective owners.</p>
    </div>
  );
}
