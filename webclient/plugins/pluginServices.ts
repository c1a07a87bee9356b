import { createContext, useContext } from 'react';
import type { FetchPluginAsset, PluginModuleCache } from './pluginModuleSource';

/** The page-long caches and the asset fetch the provider hands its screens. */
export interface PluginServices {
  moduleCache: PluginModuleCache;
  iconCache: Map<string, string>;
  fetchAsset: FetchPluginAsset;
}

export const PluginServicesContext = createContext<PluginServices | null>(null);

export function usePluginServices(): PluginServices {
  const services = useContext(PluginServicesContext);
  if (!services) throw new Error('usePluginServices must be used within a PluginsProvider');
  return services;
}

/** Sanitised icons by asset path, for the page's life; refused icons are not kept. */
export function createPluginIconCache() {
  return new Map<string, string>();
}
