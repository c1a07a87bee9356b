/*
 * Builds the plugin settings page: a field to install from an address, then the official and
 * community sections with installed plugins ahead of those on offer. The plugin list comes from
 * usePlugins, and the same object is handed to the actions hook, which supplies the install,
 * update, toggle and uninstall operations along with their progress and errors. The tab sorts the
 * list into four groups and wires each card to those actions by plugin name or entry id. Until
 * loading ends, a scanning line stands in for both sections.
 */
import { BookOpen, ExternalLink, Link2, Loader2, ShieldAlert } from 'lucide-react';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import {
  matchesFeaturedPlugin,
  OFFICIAL_FEATURED_PLUGINS,
  OTHER_FEATURED_PLUGINS,
  PLUGIN_DOCS_URL,
  PLUGIN_STARTER_REPO_URL,
  type FeaturedPlugin,
} from '../featuredPlugins';
import { usePlugins } from '../usePlugins';
import { FeaturedPluginCard } from './FeaturedPluginCard';
import { InstalledPluginCard } from './InstalledPluginCard';
import { PluginSection } from './PluginSettingsWidgets';
import { usePluginSettingsActions } from './usePluginSettingsActions';
import '../plugins.css';

/**
 * Install errors appear once above the sections, whereas an update error is passed to the card of
 * the plugin it belongs to.
 */
export function PluginSettingsTab() {
  const { t } = useTranslation('settings');
  const plugins = usePlugins();
  const actions = usePluginSettingsActions({ plugins });
  // Sorted again when the plugin list is replaced, not when someone types in the field or an
  // install makes progress. With nothing installed, both installed groups are empty and the offers
  // are the full lists, 2 official and 10 others; a featured plugin leaves its offer group as soon
  // as an installed one matches it.
  const groups = useMemo(() => {
    const installed = plugins.plugins;
    // Takes a name, finds the installed plugin that bears it and tests that against the official
    // entries. The match isn't by name alone: a renamed copy still counts as official if its
    // repository address fits. Whatever fails this test goes to the community section, so an
    // installed plugin lands in exactly one of the two groups.
    const isOfficial = (name: string) => installed.some((p) => p.name === name && OFFICIAL_FEATURED_PLUGINS.some((f) => matchesFeaturedPlugin(p, f)));
    // Uses the same match as above, so a plugin recognised as installed isn't offered a second
    // time under its featured name.
    const notInstalled = (entry: FeaturedPlugin) => !installed.some((p) => matchesFeaturedPlugin(p, entry));
    return {
      installedOfficial: installed.filter((p) => isOfficial(p.name)),
      installedOther: installed.filter((p) => !isOfficial(p.name)),
      offerOfficial: OFFICIAL_FEATURED_PLUGINS.filter(notInstalled),
      offerOther: OTHER_FEATURED_PLUGINS.filter(notInstalled),
    };
  }, [plugins.plugins]);

  // Progress, errors and the waiting removal are kept by plugin name, so the name serves as the
  // key throughout. The waiting removal is a single name, which is why asking on one card closes
  // the question on another. The actions are asynchronous, and "void" marks that their promises
  // are deliberately not awaited.
  const installedCard = (plugin: (typeof groups.installedOther)[number]) => (
    <InstalledPluginCard
      key={plugin.name}
      plugin={plugin}
      updating={actions.updating.has(plugin.name)}
      updateError={actions.updateErrors[plugin.name]}
      confirmingUninstall={actions.confirmingUninstall === plugin.name}
      onUpdate={() => void actions.update(plugin)}
      onUninstallClick={() => void actions.clickUninstall(plugin.name)}
      onCancelUninstall={actions.cancelUninstall}
      onToggle={(enabled) => void actions.toggle(plugin.name, enabled)}
    />
  );
  // One featured install at a time: while an id is set, all offered cards are disabled, but the
  // spinner shows just on the card with that id. With "terminal" installing, for example, the
  // other cards keep their normal label and can't be clicked.
  const featuredCard = (entry: FeaturedPlugin) => (
    <FeaturedPluginCard
      key={entry.id}
      entry={entry}
      installing={actions.featuredInstalling === entry.id}
      disabled={actions.featuredInstalling !== null}
      onInstall={() => void actions.installFeatured(entry.id, entry.repoUrl)}
    />
  );
  // A field holding just spaces counts as empty. Disabling the submit button also stops the Enter
  // key from submitting the form.
  const canInstall = actions.installUrl.trim() !== '' && !actions.installing;

  return (
    <div className="kestrow-plugins">
      <h3 className="kestrow-plugins__title">{t('pluginSettings.title')}</h3>
      <p className="kestrow-plugins__intro">{t('pluginSettings.description')}</p>
      <form
        className="kestrow-plugins__install-row"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void actions.installFromField();
        }}
      >
        <Link2 aria-hidden="true" className="kst-icon" />
        <input
          type="text"
          className="kestrow-plugins__install-input"
          placeholder={t('pluginSettings.installPlaceholder')}
          aria-label={t('pluginSettings.installAriaLabel')}
          value={actions.installUrl}
          spellCheck={false}
          onChange={(event) => actions.setInstallUrl(event.target.value)}
        />
        <button type="submit" className="kestrow-plugins__install" disabled={!canInstall}>
          {actions.installing ? <Loader2 aria-hidden="true" className="kst-icon kestrow-plugins__spin" /> : t('pluginSettings.installButton')}
        </button>
      </form>
      {actions.error && (
        <p className="kestrow-plugins__error" role="alert">
          {actions.error}
        </p>
      )}
      <p className="kestrow-plugins__warning">
        <ShieldAlert aria-hidden="true" className="kst-icon" />
        {t('pluginSettings.securityWarning')}
      </p>
      {plugins.loading ? (
        <p className="kestrow-plugins__scanning">
          <Loader2 aria-hidden="true" className="kst-icon kestrow-plugins__spin" />
          {t('pluginSettings.scanningPlugins')}
        </p>
      ) : (
        <>
          {(groups.installedOfficial.length > 0 || groups.offerOfficial.length > 0) && (
            <PluginSection title={t('pluginSettings.sections.officialTitle')} description={t('pluginSettings.sections.officialDescription')}>
              {groups.installedOfficial.map(installedCard)}
              {groups.offerOfficial.map(featuredCard)}
            </PluginSection>
          )}
          {(groups.installedOther.length > 0 || groups.offerOther.length > 0) && (
            <PluginSection title={t('pluginSettings.sections.unofficialTitle')} description={t('pluginSettings.sections.unofficialDescription')}>
              {groups.installedOther.map(installedCard)}
              {groups.offerOther.map(featuredCard)}
            </PluginSection>
          )}
        </>
      )}
      <p className="kestrow-plugins__footer">
        <BookOpen aria-hidden="true" className="kst-icon" />
        {t('pluginSettings.starterPluginLabel')}
        <span aria-hidden="true">·</span>
        <a href={PLUGIN_STARTER_REPO_URL} target="_blank" rel="noopener noreferrer">
          {t('pluginSettings.starter')}
          <ExternalLink aria-hidden="true" className="kst-icon" />
        </a>
        <span aria-hidden="true">·</span>
        <a href={PLUGIN_DOCS_URL} target="_blank" rel="noopener noreferrer">
          {t('pluginSettings.docs')}
          <ExternalLink aria-hidden="true" className="kst-icon" />
        </a>
      </p>
    </div>
  );
}
