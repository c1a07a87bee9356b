/**
 * The meeting point of the transcript and the plugins: the plugin manager provides the plugin
 * list and the component that lets a plugin draw one tool call; the transcript's tool renderer
 * asks `findToolRendererPlugin` and, on a match, draws `Renderer` with its own view as fallback.
 * Neither feature imports the other.
 */
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { PluginInfo, WorkspaceProject } from '../../../protocol';

export type PluginToolStatus = 'running' | 'completed' | 'error' | 'denied';

export interface PluginToolRendererProps {
  plugin: PluginInfo;
  toolName: string;
  toolId?: string;
  toolInput: unknown;
  toolResult?: { content?: unknown; isError?: boolean } | null;
  status: PluginToolStatus;
  selectedProject?: WorkspaceProject | null;
  /** Shown while the plugin's view is not ready, and again after it failed. */
  fallback: ReactNode;
}

export interface PluginToolRendering {
  plugins: readonly PluginInfo[];
  /** Null until the plugin manager provides it: then every tool keeps its built-in view. */
  Renderer: ComponentType<PluginToolRendererProps> | null;
}

const NONE: PluginToolRendering = Object.freeze({ plugins: [], Renderer: null });

export const PluginToolRenderingContext = createContext<PluginToolRendering>(NONE);

export function usePluginToolRendering(): PluginToolRendering {
  return useContext(PluginToolRenderingContext);
}

/** A pattern ending in "*" matches every name starting with the rest; any other "*" is literal. */
export function matchesToolPattern(pattern: string, toolName: string): boolean {
  if (pattern.endsWith('*')) return toolName.startsWith(pattern.slice(0, -1));
  return pattern === toolName;
}

/** The first enabled plugin, in list order, with a pattern matching the tool name. */
export function findToolRendererPlugin(plugins: readonly PluginInfo[], toolName: string): PluginInfo | null {
  for (const plugin of plugins) {
    if (plugin.enabled !== true) continue;
    const patterns = Array.isArray(plugin.toolRenderers) ? plugin.toolRenderers : [];
    if (patterns.some((pattern) => typeof pattern === 'string' && matchesToolPattern(pattern, toolName))) return plugin;
  }
  return null;
}
