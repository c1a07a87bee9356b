import { createContext, useContext, type ReactNode } from 'react';
import type { PluginInfo } from '../../../protocol';
import type { PluginTabHostProps } from '../../core/workspace/slots';
import { PlaceholderPanel } from './PlaceholderPanel';

/** Stand-ins for plugins: no plugin list until the plugin manager is built. */

export interface PluginsState {
  plugins: PluginInfo[];
}

const NO_PLUGINS: PluginsState = Object.freeze({ plugins: [] });
const PluginsContext = createContext<PluginsState>(NO_PLUGINS);

export function PluginsProvider({ children }: { children?: ReactNode }) {
  return <PluginsContext.Provider value={NO_PLUGINS}>{children}</PluginsContext.Provider>;
}

export function usePlugins(): PluginsState {
  return useContext(PluginsContext);
}

export function PluginTabHost({ pluginName }: PluginTabHostProps) {
  return <PlaceholderPanel area="plugin" text={`The plugin "${pluginName}" cannot be shown in this build yet.`} />;
}
