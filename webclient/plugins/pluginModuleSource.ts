/**
 * Plugin entry files, fetched once per page and shared by every frame that runs them. The text is
 * only ever evaluated inside a plugin's sandboxed frame, never in the page.
 */

export type FetchPluginAsset = (pluginName: string, file: string) => Promise<Response>;

export const DEFAULT_PLUGIN_ENTRY = 'index.js';

export const entryFileOf = (plugin: { entry?: unknown }): string =>
  typeof plugin.entry === 'string' && plugin.entry ? plugin.entry : DEFAULT_PLUGIN_ENTRY;

/** Fetches an entry file's text; a page (an HTML fallback) is refused rather than run. */
export async function fetchPluginModuleSource(fetchAsset: FetchPluginAsset, pluginName: string, file: string): Promise<string> {
  const response = await fetchAsset(pluginName, file);
  if (!response.ok) throw new Error(`Failed to fetch plugin (HTTP ${response.status})`);
  const type = (response.headers.get('Content-Type') ?? '').toLowerCase();
  if (type.startsWith('text/html')) throw new Error('Plugin entry is a page, not a module');
  return response.text();
}

export function createPluginModuleCache(fetchAsset: FetchPluginAsset) {
  const cache = new Map<string, Promise<string>>();
  return {
    /** Callers asking at the same time share one request; a failed load is tried again next time. */
    load(pluginName: string, file: string): Promise<string> {
      const key = `${pluginName}:${file}`;
      const held = cache.get(key);
      if (held) return held;
      const pending = fetchPluginModuleSource(fetchAsset, pluginName, file);
      cache.set(key, pending);
      pending.catch(() => {
        if (cache.get(key) === pending) cache.delete(key);
      });
      return pending;
    },
    forget(pluginName: string): void {
      const prefix = `${pluginName}:`;
      for (const key of [...cache.keys()]) if (key.startsWith(prefix)) cache.delete(key);
    },
  };
}

export type PluginModuleCache = ReturnType<typeof createPluginModuleCache>;
