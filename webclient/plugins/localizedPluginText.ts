import type { i18n as I18n } from 'i18next';
import type { PluginInfo } from '../../protocol';
import { PLUGIN_I18N_KEYS } from './featuredPlugins';

/**
 * An installed plugin's name and description in the interface language. Only that language's own
 * texts count: where it has none, the Bridge's texts show, not the English catalogue's.
 */
export function localizedPluginText(plugin: PluginInfo, i18n: I18n): { name: string; description: string } {
  const own = { name: plugin.displayName || plugin.name, description: plugin.description || '' };
  const language = i18n.resolvedLanguage || i18n.language;
  const stem = Object.hasOwn(PLUGIN_I18N_KEYS, plugin.name) ? PLUGIN_I18N_KEYS[plugin.name] : undefined;
  if (!stem || !language || language === 'en') return own;
  // Fixed to the group of this plugin's texts, so its keys are relative to it.
  const groupText = i18n.getFixedT(language, 'settings', `pluginSettings.${stem}`);
  return {
    name: groupText('name', { defaultValue: own.name, fallbackLng: false }),
    description: groupText('description', { defaultValue: own.description, fallbackLng: false }),
  };
}
