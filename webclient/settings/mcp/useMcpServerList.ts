/*
 * Loads, caches and changes the MCP servers of one provider. A load shows the user scope first,
 * then merges the project and local scopes of each project as their replies arrive, and finally
 * sorts and caches the result. Saving and deleting go through the API and then force a new load,
 * so the list shows what the backend reports rather than a local guess. A shared generation
 * counter lets a newer load silence an older one, and the cache is common to all users of the
 * module.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DEFAULT_MCP_TRANSPORTS, type Provider } from '../../core/utils/constants';
import { pageMcpServersApi, type McpServersApi } from './mcpApi';
import {
  errorTextOf,
  formatProviderErrors,
  MCP_SERVERS_CACHE_TTL_MS,
  mcpPayloadFromForm,
  mcpServerIdentityChanged,
  mcpServersCacheKey,
  providerScopes,
  replaceScopeServers,
  sortMcpServers,
  uniqueProjectTargets,
  type McpProjectSummary,
  type McpScope,
  type McpServerForm,
  type McpServerRecord,
} from './mcpModel';

interface CacheEntry {
  servers: McpServerRecord[];
  updatedAt: number;
}

/** One cache for every MCP panel of the page; it is never stored. */
export const mcpServersCache = new Map<string, CacheEntry>();

/**
 * Says which dialog is open: a null editingServer means a new entry, and the global dialog is
 * opened only for new entries.
 */
export interface McpFormTarget {
  scope: 'provider' | 'global';
  editingServer: McpServerRecord | null;
}

export type McpSaveStatus = 'success' | 'error' | null;

export interface McpServerListDeps {
  api?: McpServersApi;
  now?: () => number;
  confirm?: (text: string) => boolean;
}

const SAVE_STATUS_MS = 2000;

export function useMcpServerList(
  { selectedProvider, currentProjects }: { selectedProvider: Provider; currentProjects: readonly McpProjectSummary[] },
  deps: McpServerListDeps = {},
) {
  const { t } = useTranslation('settings');
  // The API object must keep its identity between renders: load depends on it and an effect runs
  // on each new load, so a fresh object per render would fetch again and again.
  const api = useMemo(() => deps.api ?? pageMcpServersApi(), [deps.api]);
  const now = deps.now ?? Date.now;
  const confirmBox = deps.confirm ?? ((text: string) => window.confirm(text));

  const [servers, setServers] = useState<McpServerRecord[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [isLoadingProjectScopes, setIsLoadingProjectScopes] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [serverForm, setServerForm] = useState<McpFormTarget | null>(null);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const [saveStatus, setSaveStatus] = useState<McpSaveStatus>(null);
  const generation = useRef(0);

  const targets = useMemo(() => uniqueProjectTargets(currentProjects), [currentProjects]);
  const cacheKey = mcpServersCacheKey(selectedProvider, targets);

  const load = useCallback(
    async ({ force = false }: { force?: boolean } = {}) => {
      // Each load takes the next number. If load 1 is still waiting when load 2 starts, load 1
      // then finds 1 !== 2 and drops its reply, so servers of a previous provider cannot overwrite
      // the current list.
      const mine = ++generation.current;
      const stale = () => mine !== generation.current;
      const entry = mcpServersCache.get(cacheKey);
      // An entry whose age equals the lifetime already counts as expired.
      if (!force && entry && now() - entry.updatedAt < MCP_SERVERS_CACHE_TTL_MS) {
        setServers(entry.servers);
        setIsLoading(false);
        setIsLoadingProjectScopes(false);
        setLoadError(null);
        return;
      }
      // An expired entry stays on screen while fresh data loads; a forced load starts from an
      // empty list.
      let working = entry && !force ? entry.servers : [];
      setServers(working);
      // The main loading flag is raised only when no cache entry exists, so old rows are refreshed
      // without it.
      setIsLoading(!entry);
      setIsLoadingProjectScopes(false);
      setLoadError(null);
      let firstError: string | null = null;
      const scopes = providerScopes(selectedProvider);

      if (scopes.includes('user')) {
        try {
          const loaded = await api.loadMcpServers(selectedProvider, 'user');
          if (stale()) return;
          working = replaceScopeServers(working, loaded, 'user');
          setServers(working);
        } catch (error) {
          if (stale()) return;
          // A failed user scope is remembered but does not stop the load; the project scopes are
          // still requested.
          firstError = errorTextOf(error);
        }
      }
      setIsLoading(false);

      // One request per project and supported scope: two projects with both project and local
      // scope give four.
      const requests: { scope: McpScope; target: (typeof targets)[number] }[] = [];
      for (const target of targets) {
        if (scopes.includes('project')) requests.push({ scope: 'project', target });
        if (scopes.includes('local')) requests.push({ scope: 'local', target });
      }
      if (requests.length === 0) {
        mcpServersCache.set(cacheKey, { servers: sortMcpServers(working), updatedAt: now() });
        setLoadError(firstError);
        return;
      }
      setIsLoadingProjectScopes(true);
      // Each request catches its own error, so one failing project neither rejects the whole batch
      // nor hides the others.
      await Promise.all(
        requests.map(async ({ scope, target }) => {
          try {
            const loaded = await api.loadMcpServers(selectedProvider, scope, target);
            if (stale()) return;
            // The parallel requests share `working`. It is read and replaced with no await in
            // between, so two replies cannot lose each other's servers.
            working = replaceScopeServers(working, loaded, scope, target.path);
            setServers(working);
          } catch (error) {
            // Only the first error is kept; later ones leave it as it is.
            if (!stale()) firstError ??= errorTextOf(error);
          }
        }),
      );
      // An outdated load must stop before it writes to the cache or lowers the flags, which by now
      // belong to the newer load.
      if (stale()) return;
      const sorted = sortMcpServers(working);
      mcpServersCache.set(cacheKey, { servers: sorted, updatedAt: now() });
      setServers(sorted);
      setLoadError(firstError);
      setIsLoadingProjectScopes(false);
    },
    // `now` and `api` come from the caller and stay the same for a panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [api, cacheKey, selectedProvider, targets],
  );

  useEffect(() => {
    void load();
  }, [load, currentProjects]);

  // A new agent starts with no dialog and no messages of the last one.
  useEffect(() => {
    setServerForm(null);
    setDeleteError(null);
    setSaveStatus(null);
  }, [selectedProvider]);

  // The status clears itself after 2000 ms. A changed status or an unmount cancels the running
  // timer first.
  useEffect(() => {
    if (saveStatus === null) return;
    const timer = setTimeout(() => setSaveStatus(null), SAVE_STATUS_MS);
    return () => clearTimeout(timer);
  }, [saveStatus]);

  const reload = useCallback(async () => {
    // With the entry gone, load also raises the main loading flag; forcing alone would skip the
    // cached rows without raising it.
    mcpServersCache.delete(cacheKey);
    await load({ force: true });
  }, [cacheKey, load]);

  const submitForm = useCallback(
    async (form: McpServerForm, editingServer: McpServerRecord | null) => {
      const payload = mcpPayloadFromForm(selectedProvider, form);
      // Scopes other than user need a project path. The throw comes before any API call, so
      // nothing is written and the dialog stays open.
      if (payload.scope !== 'user' && !payload.workspacePath) throw new Error(t('mcpServersAddErrors.selectProjectRequired'));
      await api.saveMcpServerEntry(selectedProvider, payload);
      // The new entry exists before the old one goes, so a failure never loses the server.
      if (editingServer && mcpServerIdentityChanged(editingServer, payload)) await api.removeMcpServerEntry(selectedProvider, editingServer);
      await reload();
      setSaveStatus('success');
      setServerForm(null);
    },
    [api, reload, selectedProvider, t],
  );

  const submitGlobalForm = useCallback(
    async (form: McpServerForm) => {
      // The entry goes to all providers, so the payload is built with the default transports and
      // without a working directory or provider-specific fields.
      const payload = mcpPayloadFromForm(selectedProvider, form, {
        supportedTransports: DEFAULT_MCP_TRANSPORTS,
        supportsWorkingDirectory: false,
        includeProviderSpecificFields: false,
        unsupportedTransportMessage: (transport) => t('mcpForm.unsupportedTransport', { transport }),
      });
      if (payload.scope === 'local') throw new Error(t('mcpServersAddErrors.globalScopeUnsupported'));
      if (payload.scope !== 'user' && !payload.workspacePath) throw new Error(t('mcpServersAddErrors.selectProjectRequired'));
      const results = await api.saveMcpServerForAllProviders(payload);
      // The save may have changed the servers of every provider, so all cached lists are dropped,
      // not just the current one.
      mcpServersCache.clear();
      await load({ force: true });
      // Checked after the reload, because some providers may have taken the entry even if others
      // failed. With one failure among three results, the list is fresh, the status is 'error',
      // and the throw leaves the dialog open.
      const failed = results.filter((r) => r.created !== true);
      if (failed.length > 0) {
        setSaveStatus('error');
        throw new Error(t('mcpServersAddErrors.globalAddFailed', { details: formatProviderErrors(failed, t) }));
      }
      setSaveStatus('success');
      setServerForm(null);
    },
    [api, load, selectedProvider, t],
  );

  const deleteServer = useCallback(
    async (server: McpServerRecord) => {
      // Declining leaves everything as it was, including an earlier delete error.
      if (!confirmBox(t('mcpServersAddErrors.deleteConfirm'))) return;
      setDeleteError(null);
      try {
        await api.removeMcpServerEntry(selectedProvider, server);
      } catch (error) {
        // A failed removal is kept as state rather than thrown, and the return skips the reload,
        // so the row stays in the list.
        setDeleteError(errorTextOf(error));
        setSaveStatus('error');
        return;
      }
      await reload();
      setSaveStatus('success');
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [api, reload, selectedProvider, t],
  );

  return {
    servers,
    isLoading,
    isLoadingProjectScopes,
    loadError,
    serverForm,
    openForm: (server?: McpServerRecord) => setServerForm({ scope: 'provider', editingServer: server ?? null }),
    openGlobalForm: () => setServerForm({ scope: 'global', editingServer: null }),
    closeForm: () => setServerForm(null),
    deleteServer,
    deleteError,
    saveStatus,
    submitForm,
    submitGlobalForm,
  };
}
