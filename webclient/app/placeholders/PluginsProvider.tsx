export { PluginsProvider, usePlugins, PluginTabHost, type PluginsState } from '../../plugins';
