import type { PluginTabHostProps } from '../../core/workspace/slots';
import { lazySlot } from './lazySlot';

export { PluginsProvider, usePlugins, usePluginList, type PluginsState } from '../../plugins';

// A plugin's tab and its sandboxed frame load when a plugin tab is first opened.
export const PluginTabHost = lazySlot<PluginTabHostProps>(() => import('../../plugins/PluginTabHost').then((m) => m.PluginTabHost));
