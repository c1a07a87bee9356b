/**
 * The page's plugin list and its management operations, as a plain store: the provider builds
 * one for the page's life and screens read it through `useSyncExternalStore`.
 */
import type { PluginInfo } from '../../protocol';
import { extractErrorMessage } from '../core/api/http';
import { isAcceptedInstallAddress } from './pluginPaths';
import type { PluginActionOutcome } from './pluginTypes';

export interface PluginManagerApi {
  list: () => Promise<Response>;
  install: (url: string) => Promise<Response>;
  uninstall: (name: string) => Promise<Response>;
  update: (name: string) => Promise<Response>;
  toggle: (name: string, enabled: boolean) => Promise<Response>;
}

/**
 * Replaced as a whole on every change and never altered in place.
 */
export interface PluginListSnapshot {
  plugins: PluginInfo[];
  loading: boolean;
  pluginsError: string | null;
}

export interface PluginManagerDeps {
  api: PluginManagerApi;
  /** Drops the cached modules of a plugin whose code changed or went. */
  forgetModules: (name: string) => void;
  logError?: (message: string, error: unknown) => void;
}

const messageOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : '');

/**
 * Reads the reason for a refused reply: the message in a JSON body, or the fallback if it has
 * none. A body that is not JSON makes `json()` throw, and then the status text is used, or the
 * fallback when that is empty. The body is consumed here, so the caller must not have read it
 * before.
 */
async function failureText(response: Response, fallback: string): Promise<string> {
  try {
    return extractErrorMessage(await response.json()) ?? fallback;
  } catch {
    return response.statusText || fallback;
  }
}

export function createPluginManager({ api, forgetModules, logError = (m, e) => console.error(m, e) }: PluginManagerDeps) {
  let snapshot: PluginListSnapshot = { plugins: [], loading: true, pluginsError: null };
  const listeners = new Set<() => void>();
  const set = (patch: Partial<PluginListSnapshot>) => {
    // A new object is needed for each change: useSyncExternalStore compares snapshots by identity
    // and would miss an edit made in place.
    snapshot = { ...snapshot, ...patch };
    for (const listener of listeners) listener();
  };

  // Failures end up in `pluginsError` instead of being thrown, and the list already held stays as
  // it was.
  async function refreshPlugins(): Promise<void> {
    try {
      const response = await api.list();
      if (response.ok) {
        const body = (await response.json()) as { plugins?: unknown } | null;
        // A reply without an array gives an empty list, so readers can loop over `plugins`
        // unchecked.
        set({ plugins: Array.isArray(body?.plugins) ? (body.plugins as PluginInfo[]) : [], pluginsError: null });
      } else {
        set({ pluginsError: await failureText(response, `Failed to fetch plugins (${response.status})`) });
      }
    } catch (error) {
      logError('[Plugins] Failed to fetch plugins:', error);
      set({ pluginsError: messageOf(error) || 'Failed to fetch plugins' });
    } finally {
      // Loading goes from true to false once, after the first attempt, whether it worked or not;
      // later refreshes leave it false.
      if (snapshot.loading) set({ loading: false });
    }
  }

  // Shared path of install, uninstall and update. Errors become a failed outcome, so callers check
  // `success` rather than catch.
  async function runAction(request: () => Promise<Response>, fallback: string, forget: string | null): Promise<PluginActionOutcome> {
    try {
      const response = await request();
      // The body is parsed before the status is looked at, so a reply that is not JSON goes to the
      // catch below whatever its status.
      const body: unknown = await response.json();
      if (!response.ok) return { success: false, error: extractErrorMessage(body) ?? fallback };
      // Modules are dropped before the reload tells the listeners, so a screen that reacts to the
      // new list cannot pick up the old code.
      if (forget !== null) forgetModules(forget);
      // A list that fails to load does not undo the action: the refresh records its own error and
      // the outcome is still a success.
      await refreshPlugins();
      return { success: true };
    } catch (error) {
      return { success: false, error: messageOf(error) || fallback };
    }
  }

  // Unlike `runAction`, this reads the body only on a refusal, so a successful switch may answer
  // with anything.
  async function togglePlugin(name: string, enabled: boolean): Promise<PluginActionOutcome> {
    try {
      const response = await api.toggle(name, enabled);
      if (!response.ok) return { success: false, error: await failureText(response, `Toggle failed (${response.status})`) };
      await refreshPlugins();
      return { success: true, error: null };
    } catch (error) {
      return { success: false, error: messageOf(error) || 'Toggle failed' };
    }
  }

  return {
    // Returns the same object until the next change, as useSyncExternalStore requires to avoid
    // rendering without end.
    getSnapshot: () => snapshot,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    refreshPlugins,
    installPlugin: async (url: string): Promise<PluginActionOutcome> => {
      // git must never see a local path, another transport or something it reads as an option.
      if (!isAcceptedInstallAddress(url)) return { success: false, error: 'Only https:// or git@host: addresses can be installed' };
      // The check trims its own copy, so the address is trimmed again before it is sent.
      return runAction(() => api.install(url.trim()), 'Install failed', null);
    },
    uninstallPlugin: (name: string) => runAction(() => api.uninstall(name), 'Uninstall failed', name),
    updatePlugin: (name: string) => runAction(() => api.update(name), 'Update failed', name),
    togglePlugin,
  };
}

export type PluginManager = ReturnType<typeof createPluginManager>;
