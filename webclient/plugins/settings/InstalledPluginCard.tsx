/*
 * Shows one installed plugin with its details, an update button, an uninstall button and an on/off
 * switch. The card holds no state of its own: progress, errors and the waiting removal arrive as
 * props, and each user action goes back through a callback. Optional plugin fields are checked
 * first, and the results decide which parts appear and whether an update is possible. The
 * localized name is used for what people read, while the plugin's own name identifies it for the
 * icon and the card's data attribute.
 */
import { AlertCircle, Loader2, RefreshCw, Trash2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { PluginInfo } from '../../../protocol';
import { isWebAddress, repoPathLabel } from '../featuredPlugins';
import { localizedPluginText } from '../localizedPluginText';
import { PluginIcon } from '../pluginIcon';
import { PluginRunningBadge, PluginToggleSwitch } from './PluginSettingsWidgets';

/**
 * The parent owns the state behind these props, which lets it keep at most one removal waiting
 * across all cards.
 */
export interface InstalledPluginCardProps {
  plugin: PluginInfo;
  updating: boolean;
  /**
   * Shown as it is at the foot of the card; undefined or an empty text shows nothing.
   */
  updateError: string | undefined;
  /**
   * Opens the question with its Cancel and Remove buttons and marks the bin button as dangerous.
   */
  confirmingUninstall: boolean;
  onUpdate: () => void;
  /**
   * Called by the bin button and by Remove alike. The card doesn't say which was pressed, so the
   * parent must tell the first click from the confirming one by its own state.
   */
  onUninstallClick: () => void;
  onCancelUninstall: () => void;
  /**
   * Receives the wanted new state from the switch, not the current one.
   */
  onToggle: (enabled: boolean) => void;
}

export function InstalledPluginCard(props: InstalledPluginCardProps) {
  const { plugin, updating, updateError, confirmingUninstall } = props;
  const { t, i18n } = useTranslation('settings');
  const { name, description } = localizedPluginText(plugin, i18n);
  // Strictly true counts as on; a missing value shows the card dimmed with the switch off.
  const enabled = plugin.enabled === true;
  // A missing, empty or non-string address becomes undefined, and that one value then hides the
  // repository line and disables the update button. An address that is present but isn't a web
  // address still allows updates; it is shown as text instead of a link.
  const repoUrl = typeof plugin.repoUrl === 'string' && plugin.repoUrl ? plugin.repoUrl : undefined;
  // Just the tooltip varies, to explain why the button is disabled. Its aria-label stays the same
  // in both cases.
  const updateTitle = repoUrl ? t('pluginSettings.pullLatest') : t('pluginSettings.noGitRemote');
  return (
    <article className={`kestrow-plugins__card${enabled ? '' : ' kestrow-plugins__card--off'}`} data-plugin-card={plugin.name} aria-label={name}>
      <span className={`kestrow-plugins__bar${enabled ? ' kestrow-plugins__bar--on' : ''}`} aria-hidden="true" />
      <div className="kestrow-plugins__card-main">
        <div className="kestrow-plugins__card-head">
          <PluginIcon pluginName={plugin.name} iconFile={typeof plugin.icon === 'string' ? plugin.icon : null} className="kestrow-plugins__icon" />
          <span className="kestrow-plugins__name">{name}</span>
          <span className="kestrow-plugins__badge">v{plugin.version}</span>
          <span className="kestrow-plugins__badge">{t('pluginSettings.tab')}</span>
          <PluginRunningBadge running={plugin.serverRunning === true} />
        </div>
        {description && <p className="kestrow-plugins__description">{description}</p>}
        {(plugin.author || repoUrl) && (
          <div className="kestrow-plugins__meta">
            {plugin.author && <span>{plugin.author}</span>}
            {repoUrl &&
              (isWebAddress(repoUrl) ? (
                <a href={repoUrl} target="_blank" rel="noopener noreferrer" className="kestrow-plugins__repo">
                  {repoPathLabel(repoUrl)}
                </a>
              ) : (
                <span className="kestrow-plugins__repo">{repoUrl}</span>
              ))}
          </div>
        )}
        {confirmingUninstall && (
          <div className="kestrow-plugins__confirm" role="alert">
            <span>{t('pluginSettings.confirmUninstallMessage', { name })}</span>
            <button type="button" onClick={props.onCancelUninstall}>
              {t('pluginSettings.cancel')}
            </button>
            <button type="button" className="kestrow-plugins__danger" onClick={props.onUninstallClick}>
              {t('pluginSettings.remove')}
            </button>
          </div>
        )}
        {updateError && (
          <p className="kestrow-plugins__error">
            <AlertCircle aria-hidden="true" className="kst-icon" />
            {updateError}
          </p>
        )}
      </div>
      <div className="kestrow-plugins__actions">
        <button
          type="button"
          className="kestrow-plugins__icon-button"
          title={updateTitle}
          aria-label={t('pluginSettings.pullLatest')}
          disabled={updating || !repoUrl}
          onClick={props.onUpdate}
        >
          {updating ? <Loader2 aria-hidden="true" className="kst-icon kestrow-plugins__spin" /> : <RefreshCw aria-hidden="true" className="kst-icon" />}
        </button>
        <button
          type="button"
          className={`kestrow-plugins__icon-button${confirmingUninstall ? ' kestrow-plugins__danger' : ''}`}
          title={confirmingUninstall ? t('pluginSettings.confirmUninstall') : t('pluginSettings.uninstallPlugin')}
          aria-label={t('pluginSettings.uninstallPlugin')}
          onClick={props.onUninstallClick}
        >
          <Trash2 aria-hidden="true" className="kst-icon" />
        </button>
        <PluginToggleSwitch
          checked={enabled}
          onChange={props.onToggle}
          ariaLabel={`${enabled ? t('pluginSettings.disable') : t('pluginSettings.enable')} ${name}`}
        />
      </div>
    </article>
  );
}
