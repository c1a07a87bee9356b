/*
 * Creates the plugin manager, caches and asset fetcher for the page and shares them with the tree
 * below through four contexts. The manager is an external store: its snapshot, joined with its
 * operations, becomes the plugin state, while tool rendering receives just the plugin list and a
 * lazily loaded renderer. The list is requested on mount and, after an error, again when a token
 * is stored.
 */
import { lazy, Suspense, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { apiClient } from '../core/api/apiClient';
import { subscribeAuthToken } from '../core/api/tokenStore';
import { PluginSettingsTabContext } from '../core/plugins/pluginSettingsTab';
import { PluginToolRenderingContext, type PluginToolRendering } from '../core/plugins/pluginToolRendering';
import { createPluginManager } from './pluginManager';
import { createPluginModuleCache, type FetchPluginAsset } from './pluginModuleSource';
import { createPluginIconCache, PluginServicesContext, type PluginServices } from './pluginServices';
import type { PluginsState } from './pluginTypes';
import { PluginsContext } from './usePlugins';
import { LazyPluginToolRenderer } from './LazyPluginToolRenderer';
import './pluginFrames.css';

// The settings tab loads with the first opening of the plugins tab, not with the page.
const LazySettingsTab = lazy(() => import('./settings/PluginSettingsTab').then((module) => ({ default: module.PluginSettingsTab })));
/**
 * Its own Suspense boundary keeps the load of the settings code from suspending the page around
 * it.
 */
function PluginSettingsTab() {
  return (
    <Suspense fallback={null}>
      <LazySettingsTab />
    </Suspense>
  );
}

const fetchAsset: FetchPluginAsset = (name, file) => apiClient.plugins.asset(name, file);

/**
 * Manager and services must share one module cache: the manager forgets a plugin's modules in the
 * same cache the tool views load from.
 */
function createPluginRuntime() {
  const moduleCache = createPluginModuleCache(fetchAsset);
  const manager = createPluginManager({ api: apiClient.plugins, forgetModules: (name) => moduleCache.forget(name) });
  const services: PluginServices = { moduleCache, iconCache: createPluginIconCache(), fetchAsset };
  return { manager, services };
}

/** Holds the page's plugin list, its caches and operations; asks for the list once when first shown. */
export function PluginsProvider({ children }: { children?: ReactNode }) {
  // Passed as an initializer, so the runtime is kept for the provider's whole life; building it on
  // each render would lose the list and the caches.
  const [{ manager, services }] = useState(createPluginRuntime);
  const snapshot = useSyncExternalStore(manager.subscribe, manager.getSnapshot);

  useEffect(() => {
    void manager.refreshPlugins();
    // A list refused before the first sign-in is asked for again once a token arrives.
    return subscribeAuthToken((change) => {
      // With a list already loaded without error, a newly stored token causes no request.
      if (change.kind === 'stored' && manager.getSnapshot().pluginsError !== null) void manager.refreshPlugins();
    });
  }, [manager]);

  const state = useMemo<PluginsState>(
    () => ({
      ...snapshot,
      refreshPlugins: manager.refreshPlugins,
      installPlugin: manager.installPlugin,
      uninstallPlugin: manager.uninstallPlugin,
      updatePlugin: manager.updatePlugin,
      togglePlugin: manager.togglePlugin,
    }),
    [snapshot, manager],
  );
  // Depends on the plugin list alone, so a change of the loading flag or error does not redraw the
  // tool views that read this context.
  const rendering = useMemo<PluginToolRendering>(() => ({ plugins: snapshot.plugins, Renderer: LazyPluginToolRenderer }), [snapshot.plugins]);

  return (
    <PluginServicesContext.Provider value={services}>
      <PluginsContext.Provider value={state}>
        <PluginToolRenderingContext.Provider value={rendering}>
          <PluginSettingsTabContext.Provider value={PluginSettingsTab}>{children}</PluginSettingsTabContext.Provider>
        </PluginToolRenderingContext.Provider>
      </PluginsContext.Provider>
    </PluginServicesContext.Provider>
  );
}
