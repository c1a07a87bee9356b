/*
 * Shows one plugin from the featured list as a card with its name, description, repository link
 * and an install button. The card keeps no state: the parent says whether this entry is being
 * installed and whether the button is blocked, and a click goes straight back through the
 * callback.
 */
import { Download, Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { PLUGIN_I18N_KEYS, repoPathLabel, type FeaturedPlugin } from '../featuredPlugins';

/**
 * The two flags are separate so that one card can show the spinner while the others are merely
 * blocked. "installing" changes just the icon and label; it doesn't disable the button, so the
 * parent must set "disabled" as well.
 */
export function FeaturedPluginCard({ entry, installing, disabled, onInstall }: { entry: FeaturedPlugin; installing: boolean; disabled: boolean; onInstall: () => void }) {
  const { t } = useTranslation('settings');
  // Common prefix of this entry's translation keys; the name, description and install label are
  // looked up beneath it.
  const stem = `pluginSettings.${PLUGIN_I18N_KEYS[entry.id]}`;
  const Icon = entry.icon;
  const name = t(`${stem}.name`);
  return (
    <article className={`kestrow-plugins__card kestrow-plugins__card--featured kestrow-plugins__card--${entry.source}`} data-featured-plugin={entry.id} aria-label={name}>
      <span className="kestrow-plugins__bar" aria-hidden="true" />
      <div className="kestrow-plugins__card-main">
        <div className="kestrow-plugins__card-head">
          <Icon aria-hidden="true" className="kestrow-plugins__icon kestrow-plugins__featured-icon" />
          <span className="kestrow-plugins__name">{name}</span>
          <span className="kestrow-plugins__badge">{t('pluginSettings.tab')}</span>
        </div>
        <p className="kestrow-plugins__description">{t(`${stem}.description`)}</p>
        <div className="kestrow-plugins__meta">
          <a href={entry.repoUrl} target="_blank" rel="noopener noreferrer" className="kestrow-plugins__repo">
            {repoPathLabel(entry.repoUrl)}
          </a>
        </div>
      </div>
      <div className="kestrow-plugins__actions">
        <button type="button" className="kestrow-plugins__install" disabled={disabled} onClick={onInstall}>
          {installing ? <Loader2 aria-hidden="true" className="kst-icon kestrow-plugins__spin" /> : <Download aria-hidden="true" className="kst-icon" />}
          {installing ? t('pluginSettings.installing') : t(`${stem}.install`)}
        </button>
      </div>
    </article>
  );
}
