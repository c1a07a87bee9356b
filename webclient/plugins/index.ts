export { PluginsProvider } from './PluginsProvider';
export { usePlugins, usePluginList } from './usePlugins';
// A plugin's tab (PluginTabHost, with the sandboxed frame) is loaded from its own file when opened.
export type { PluginsState } from './pluginTypes';
