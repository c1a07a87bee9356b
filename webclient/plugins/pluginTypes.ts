/*
 * Shapes passed between the plugin store, the screens and the plugins themselves; there is no
 * runtime code here.
 */
import type { PluginInfo } from '../../protocol';
import type { PluginToolStatus } from '../core/plugins/pluginToolRendering';

/**
 * On failure `error` holds the text to show. On success it is null or left out, so test `success`
 * and not the presence of the field.
 */
export interface PluginActionOutcome {
  success: boolean;
  error?: string | null;
}

export interface PluginsState {
  plugins: PluginInfo[];
  loading: boolean;
  pluginsError: string | null;
  refreshPlugins: () => Promise<void>;
  installPlugin: (url: string) => Promise<PluginActionOutcome>;
  uninstallPlugin: (name: string) => Promise<PluginActionOutcome>;
  updatePlugin: (name: string) => Promise<PluginActionOutcome>;
  togglePlugin: (name: string, enabled: boolean) => Promise<PluginActionOutcome>;
}

/**
 * Theme, project and session as plain values; project and session are null when none is selected.
 */
export interface PluginHostContext {
  theme: 'dark' | 'light';
  project: { name: string; path: string } | null;
  session: { id: string; title: string } | null;
}

export interface PluginToolRenderProps {
  toolName: string;
  toolId: string | null;
  toolInput: unknown;
  toolResult: { content: unknown; isError: boolean } | null;
  status: PluginToolStatus;
  theme: 'dark' | 'light';
  project: { name: string; path: string } | null;
  sessionId: string | null;
}

/** What plugin actions answer; never a rejection. */
export type PluginActionResult = { ok: true } | { ok: false; error: string };
