/*
 * Shares the plugins state through a React context, with a strict reader that throws without a
 * provider and a lenient one that falls back to an empty list.
 */
import { createContext, useContext } from 'react';
import type { PluginInfo } from '../../protocol';
import type { PluginsState } from './pluginTypes';

export const PluginsContext = createContext<PluginsState | null>(null);

/**
 * Kept at module level so that repeated renders get the same array, which keeps effects and memos
 * depending on it quiet.
 */
const NO_PLUGINS: PluginInfo[] = [];

export function usePlugins(): PluginsState {
  const state = useContext(PluginsContext);
  if (!state) throw new Error('usePlugins must be used within a PluginsProvider');
  return state;
}

/** The installed plugins; one shared empty list outside a provider. */
export function usePluginList(): PluginInfo[] {
  return useContext(PluginsContext)?.plugins ?? NO_PLUGINS;
}
