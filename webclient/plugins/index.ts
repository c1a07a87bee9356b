export { PluginsProvider } from './PluginsProvider';
export { usePlugins, usePluginList } from './usePlugins';
export { PluginTabHost } from './PluginTabHost';
export type { PluginsState } from './pluginTypes';
