export { PluginsProvider, usePlugins, usePluginList, PluginTabHost, type PluginsState } from '../../plugins';
