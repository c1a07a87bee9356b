/**
 * The chat screen's one selection unit: which provider, model, effort and permission mode the next
 * prompt uses, for a chat without a session and for an open session. Loads capabilities and the
 * five model catalogues once, remembers picks in local storage and on the Bridge, and holds the
 * screen's pending permission requests. Every asynchronous answer is checked against the newest
 * request before it applies, so a slow reply never overwrites a newer pick.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { PendingPermissionRequest, ProviderCapabilities, ProviderModelCatalog, ProviderModelOption, WorkspaceProject, WorkspaceSession } from '../../../protocol';
import { apiClient } from '../../core/api/apiClient';
import { DEFAULT_EFFORT, PROVIDERS, type Provider } from '../../core/utils/constants';
import { getSelectedProvider, setSelectedProvider } from '../../core/utils/selectedProvider';
import {
  defaultPermissionModeOf,
  effortOptionsFor,
  fallbackModel,
  isProviderId,
  nextPermissionMode,
  normaliseEffort,
  permissionModesOf,
  resolvePermissionMode,
  type CapabilityMap,
  type EffortOption,
} from './providerDefaults';
import { safeLocalStorage } from './safeLocalStorage';
import { createSessionWriteRegistry, type SelectionField } from './sessionWriteRegistry';

export const SESSION_WRITE_WAIT_MS = 10_000;

export interface SessionModelSelection {
  provider: string;
  sessionId: string;
  model: string | null;
  effort: string | null;
  permissionMode: string | null;
}

export interface ProjectModelSelection {
  provider: string;
  projectPath: string;
  model: string | null;
  effort: string | null;
  permissionMode: string | null;
}

interface SeededSession {
  provider: string;
  sessionId: string;
  newSessionTrigger: number;
  projectPath: string | null;
}

export interface ModelPickResult {
  scope: 'session' | 'default';
  model: string;
}
export interface EffortPickResult {
  scope: 'session' | 'default';
  effort: string;
}

export type ModelBody = Record<string, unknown>;

export interface ProviderModelActions {
  create(provider: string, body: ModelBody): Promise<{ model: ProviderModelOption; models: ProviderModelCatalog }>;
  update(provider: string, option: ProviderModelOption, body: ModelBody): Promise<{ model: ProviderModelOption; models: ProviderModelCatalog }>;
  remove(provider: string, option: ProviderModelOption): Promise<{ model: ProviderModelOption; models: ProviderModelCatalog }>;
  setCustomModelsOnly(provider: string, enabled: boolean): Promise<ProviderModelCatalog>;
  refresh(provider: string): Promise<ProviderModelCatalog>;
}

export interface SeedSessionInput {
  provider: string;
  sessionId: string;
  selection?: { model?: unknown; effort?: unknown; permissionMode?: unknown };
  projectPath?: string | null;
  newSessionTrigger: number;
}

export interface ProviderSelectionState {
  provider: Provider;
  setProvider: (provider: Provider) => void;
  providerModels: Record<string, string>;
  setStoredProviderModel: (provider: string, model: string) => void;
  currentProviderModel: string;
  currentProviderModelOptions: ProviderModelOption[];
  currentProviderEffort: string;
  currentProviderEffortOptions: EffortOption[];
  permissionMode: string;
  availablePermissionModes: string[];
  /** Resolves false when the session refused the mode and the pick was rolled back. */
  selectPermissionMode: (mode: string) => Promise<boolean>;
  cyclePermissionMode: () => Promise<boolean>;
  resolvePermissionModeForProvider: (provider: string, mode: string | null | undefined) => string;
  providerModelCatalog: Partial<Record<string, ProviderModelCatalog>>;
  providerModelsLoading: boolean;
  providerModelActions: ProviderModelActions;
  selectProviderModel: (provider: string, model: string) => Promise<ModelPickResult>;
  selectProviderEffort: (provider: string, effort: string) => Promise<EffortPickResult>;
  seedSessionSelection: (input: SeedSessionInput) => void;
  savesPickOnSession: (provider: string) => boolean;
  pendingPermissionRequests: PendingPermissionRequest[];
  setPendingPermissionRequests: Dispatch<SetStateAction<PendingPermissionRequest[]>>;
  supportsMessageEditing: boolean;
  supportsSessionForking: boolean;
  supportsSideQuestions: boolean;
  supportsSteering: boolean;
  supportsContextClearing: boolean;
}

type ProvidersApi = Pick<
  typeof apiClient.providers,
  | 'capabilities'
  | 'models'
  | 'projectSelection'
  | 'sessionActiveModel'
  | 'setSessionActiveModel'
  | 'setSessionActiveEffort'
  | 'setSessionActivePermissionMode'
  | 'createModel'
  | 'updateModel'
  | 'deleteModel'
  | 'setCustomModelsOnly'
  | 'refreshModels'
>;

export interface ProviderSelectionInputs {
  selectedSession: WorkspaceSession | null | undefined;
  selectedProject: WorkspaceProject | null | undefined;
  newSessionTrigger: number;
  currentSessionId?: string | null;
  /** The Bridge; tests hand in their own. */
  api?: ProvidersApi;
}

const modelKey = (provider: string) => `${provider}-model`;
const effortKey = (provider: string) => `${provider}-effort`;
const sessionModeKey = (sessionId: string) => `permissionMode-${sessionId}`;
const lastModeKey = (provider: string) => `permissionMode-last-${provider}`;
const overrideKey = (provider: string, field: SelectionField) => `${provider}\u0000${field}`;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const trimmedText = (value: unknown): string | null => (typeof value === 'string' && value.trim() ? value.trim() : null);
const pathOf = (project: WorkspaceProject | null | undefined): string | null => trimmedText(project?.fullPath);

async function readJson(response: Response): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await response.json();
    return isRecord(body) ? body : null;
  } catch {
    return null;
  }
}

const errorMessageOf = (body: Record<string, unknown> | null): string | null => {
  const error = body?.error;
  if (isRecord(error)) return trimmedText(error.message);
  return trimmedText(error);
};

function readStoredDefaults(): { models: Record<string, string>; efforts: Record<string, string> } {
  const models: Record<string, string> = {};
  const efforts: Record<string, string> = {};
  for (const provider of PROVIDERS) {
    models[provider] = safeLocalStorage.getItem(modelKey(provider)) || fallbackModel(provider);
    efforts[provider] = safeLocalStorage.getItem(effortKey(provider)) || DEFAULT_EFFORT;
  }
  return { models, efforts };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function useProviderSelection({ selectedSession, selectedProject, newSessionTrigger, currentSessionId = null, api = apiClient.providers }: ProviderSelectionInputs): ProviderSelectionState {
  const [providerState, setProviderState] = useState<Provider>(getSelectedProvider);
  const [stored] = useState(readStoredDefaults);
  const [storedModels, setStoredModels] = useState<Record<string, string>>(stored.models);
  const [storedEfforts, setStoredEfforts] = useState<Record<string, string>>(stored.efforts);
  const [catalogs, setCatalogs] = useState<Partial<Record<string, ProviderModelCatalog>>>({});
  const [capabilities, setCapabilities] = useState<CapabilityMap | null>(null);
  const [providerModelsLoading, setProviderModelsLoading] = useState(true);
  const [projectSelection, setProjectSelection] = useState<ProjectModelSelection | null>(null);
  const [sessionSelection, setSessionSelection] = useState<SessionModelSelection | null>(null);
  const [seeded, setSeeded] = useState<SeededSession | null>(null);
  const [permissionMode, setPermissionMode] = useState('default');
  const [pendingPermissionRequests, setPendingPermissionRequests] = useState<PendingPermissionRequest[]>([]);
  const [registry] = useState(createSessionWriteRegistry);
  const overrides = useRef(new Map<string, string | null>());
  const counters = useRef({ catalogLoad: 0, projectLoad: 0, sessionLoad: 0, modelPick: 0, effortPick: 0, modePick: 0 });
  const modePicks = useRef(new Map<string, number>());
  const alive = useRef(true);

  const apiRef = useRef(api);
  apiRef.current = api;

  const selectedSessionId = trimmedText(selectedSession?.id);
  const sessionProvider = trimmedText((selectedSession as { __provider?: unknown } | null | undefined)?.__provider);
  const provider: Provider = sessionProvider && isProviderId(sessionProvider) ? sessionProvider : providerState;
  const projectPath = pathOf(selectedProject);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // 1. Start-up: the five catalogues and the capabilities, once.
  useEffect(() => {
    const load = ++counters.current.catalogLoad;
    setProviderModelsLoading(true);
    void Promise.all(
      PROVIDERS.map(async (id) => {
        try {
          const reply = await apiRef.current.models(id);
          const body = await readJson(reply);
          const models = isRecord(body?.data) ? body.data.models : undefined;
          if (body?.success && isRecord(models) && alive.current && counters.current.catalogLoad === load) {
            setCatalogs((current) => ({ ...current, [id]: models as unknown as ProviderModelCatalog }));
          }
        } catch (error) {
          console.error(`Error loading ${id} models:`, error);
        }
      }),
    ).then(() => {
      if (alive.current && counters.current.catalogLoad === load) setProviderModelsLoading(false);
    });
    void (async () => {
      try {
        const body = await readJson(await apiRef.current.capabilities());
        const list = isRecord(body?.data) ? body.data.providers : undefined;
        if (!alive.current) return;
        if (body?.success && Array.isArray(list)) {
          setCapabilities(new Map((list as ProviderCapabilities[]).filter((entry) => isRecord(entry) && typeof entry.provider === 'string').map((entry) => [entry.provider, entry])));
        }
      } catch (error) {
        console.error('Error loading provider capabilities:', error);
      }
    })();
  }, []);

  // 5. The provider of the last opened session becomes the provider of the next new chat.
  useEffect(() => {
    if (sessionProvider && isProviderId(sessionProvider) && sessionProvider !== providerState) {
      setProviderState(sessionProvider);
      setSelectedProvider(sessionProvider);
    }
  }, [sessionProvider, providerState]);

  // 4. Reconciliation of the stored default models against the catalogues.
  useEffect(() => {
    const next = { ...storedModels };
    let changed = false;
    for (const id of PROVIDERS) {
      const catalog = catalogs[id];
      if (!catalog) continue;
      const values = new Set((catalog.OPTIONS ?? []).map((option) => option.value));
      const fromStorage = safeLocalStorage.getItem(modelKey(id));
      const model = fromStorage && values.has(fromStorage) ? fromStorage : values.has(storedModels[id]) ? storedModels[id] : (catalog.DEFAULT ?? storedModels[id]);
      if (model !== next[id]) {
        next[id] = model;
        changed = true;
      }
      if (fromStorage !== model) safeLocalStorage.setItem(modelKey(id), model);
    }
    if (changed) setStoredModels(next);
  }, [catalogs, storedModels]);

  useEffect(() => {
    const next = { ...storedEfforts };
    let changed = false;
    for (const id of PROVIDERS) {
      const effort = normaliseEffort(storedEfforts[id], effortOptionsFor(id, storedModels[id], catalogs[id], capabilities));
      if (effort !== (storedEfforts[id] || DEFAULT_EFFORT)) {
        next[id] = effort;
        changed = true;
        safeLocalStorage.setItem(effortKey(id), effort);
      }
    }
    if (changed) setStoredEfforts(next);
  }, [storedEfforts, storedModels, catalogs, capabilities]);

  // 6. What the Bridge remembers for the project, for a chat that has no session yet.
  useEffect(() => {
    overrides.current.clear();
  }, [newSessionTrigger, projectPath, selectedSessionId]);

  useEffect(() => {
    const load = ++counters.current.projectLoad;
    if (selectedSessionId || !projectPath) return;
    void (async () => {
      try {
        const body = await readJson(await apiRef.current.projectSelection(provider, projectPath));
        if (!alive.current || counters.current.projectLoad !== load) return;
        const data = body?.data;
        if (!body?.success || !isRecord(data)) {
          setProjectSelection(null);
          return;
        }
        const field = (name: SelectionField) => {
          const key = overrideKey(provider, name);
          return overrides.current.has(key) ? (overrides.current.get(key) ?? null) : trimmedText(data[name]);
        };
        setProjectSelection({ provider, projectPath, model: field('model'), effort: field('effort'), permissionMode: field('permissionMode') });
      } catch (error) {
        if (!alive.current || counters.current.projectLoad !== load) return;
        console.error('Error loading the project model and permission mode:', error);
        setProjectSelection(null);
      }
    })();
  }, [newSessionTrigger, provider, projectPath, selectedSessionId]);

  const catalog = catalogs[provider];
  const projectApplies = !selectedSessionId && projectSelection !== null && projectSelection.provider === provider && projectSelection.projectPath === projectPath;
  const projectModel = projectApplies && projectSelection.model && catalog?.OPTIONS?.some((option) => option.value === projectSelection.model) ? projectSelection.model : null;
  const projectEffort = projectModel ? (projectSelection?.effort ?? null) : null;
  const projectPermissionMode = projectApplies ? projectSelection.permissionMode : null;
  const sessionCounts = sessionSelection !== null && selectedSessionId !== null && sessionSelection.sessionId === selectedSessionId && sessionSelection.provider === provider;
  const countingSession = sessionCounts ? sessionSelection : null;

  // 7. The session picks are saved on.
  const saveTarget = useMemo<{ provider: string; sessionId: string } | null>(() => {
    if (selectedSessionId) return { provider, sessionId: selectedSessionId };
    if (
      seeded &&
      currentSessionId &&
      seeded.sessionId === currentSessionId &&
      seeded.provider === provider &&
      seeded.newSessionTrigger === newSessionTrigger &&
      seeded.projectPath === projectPath
    ) {
      return { provider, sessionId: seeded.sessionId };
    }
    return null;
  }, [selectedSessionId, provider, seeded, currentSessionId, newSessionTrigger, projectPath]);

  // The latest values, for steps that finish after an await.
  const latest = useRef({ saveTarget, permissionMode, provider, newSessionTrigger, projectPath, selectedSessionId, storedModels, capabilities, projectModel, sessionSelection });
  latest.current = { saveTarget, permissionMode, provider, newSessionTrigger, projectPath, selectedSessionId, storedModels, capabilities, projectModel, sessionSelection };

  const targetFor = useCallback((forProvider: string) => {
    const target = latest.current.saveTarget;
    return target && target.provider === forProvider ? target : null;
  }, []);
  const stillTarget = (sessionId: string) => latest.current.saveTarget?.sessionId === sessionId;

  // 8. The open session's model, effort and permission mode, as the Bridge holds them.
  useEffect(() => {
    if (!selectedSessionId) {
      setSessionSelection(null);
      return;
    }
    const load = ++counters.current.sessionLoad;
    const sessionId = selectedSessionId;
    const forProvider = provider;
    const controller = new AbortController();
    const current = () => !controller.signal.aborted && counters.current.sessionLoad === load && alive.current;
    void (async () => {
      let waitStartedAt: number | null = null;
      try {
        for (;;) {
          for (;;) {
            const writes = registry.inFlight(sessionId);
            if (!writes.length) break;
            waitStartedAt ??= Date.now();
            const remaining = SESSION_WRITE_WAIT_MS - (Date.now() - waitStartedAt);
            if (remaining <= 0) break;
            await Promise.race([Promise.all(writes), sleep(remaining)]);
            if (!current()) return;
          }
          const started = registry.startedCount();
          const reply = await apiRef.current.sessionActiveModel(forProvider, sessionId, { signal: controller.signal });
          const body = await readJson(reply);
          if (!current()) return;
          if (!reply.ok || !body?.success) throw new Error(`HTTP ${reply.status}`);
          if (registry.startedCount() !== started) continue;
          const data = isRecord(body.data) ? body.data : {};
          const loaded = {
            model: data.source !== 'default' ? trimmedText(data.model) : null,
            effort: trimmedText(data.effort),
            permissionMode: trimmedText(data.permissionMode),
          };
          setSessionSelection((held) => {
            const own = held && held.sessionId === sessionId && held.provider === forProvider ? held : null;
            const pick = (field: SelectionField) => (own && registry.hasField(sessionId, field) ? own[field] : loaded[field]);
            return { provider: forProvider, sessionId, model: pick('model'), effort: pick('effort'), permissionMode: pick('permissionMode') };
          });
          return;
        }
      } catch (error) {
        if (!current()) return;
        console.error('Error loading the session model and reasoning effort:', error);
        setSessionSelection((held) =>
          held && held.sessionId === sessionId && held.provider === forProvider ? held : { provider: forProvider, sessionId, model: null, effort: null, permissionMode: null },
        );
      }
    })();
    return () => controller.abort();
  }, [selectedSessionId, provider, registry]);

  // 15. Requests of other sessions go when another session opens.
  useEffect(() => {
    setPendingPermissionRequests((list) => {
      const kept = list.filter((request) => !request.sessionId || request.sessionId === selectedSessionId);
      return kept.length === list.length ? list : kept;
    });
  }, [selectedSessionId]);

  // 9. Current values.
  const currentProviderModel = countingSession?.model ?? projectModel ?? storedModels[provider] ?? fallbackModel(provider);
  const currentProviderEffortOptions = useMemo(() => effortOptionsFor(provider, currentProviderModel, catalog, capabilities), [provider, currentProviderModel, catalog, capabilities]);
  const currentProviderEffort = normaliseEffort(countingSession?.effort ?? projectEffort ?? storedEfforts[provider] ?? DEFAULT_EFFORT, currentProviderEffortOptions);
  const providerModels = useMemo(() => (projectModel ? { ...storedModels, [provider]: projectModel } : storedModels), [storedModels, provider, projectModel]);
  const currentProviderModelOptions = useMemo(() => catalog?.OPTIONS ?? [], [catalog]);
  const availablePermissionModes = useMemo(() => permissionModesOf(provider, capabilities), [provider, capabilities]);

  // 10. The permission mode, chosen again whenever what it depends on changes.
  const countingSessionMode = countingSession?.permissionMode ?? null;
  useEffect(() => {
    const modes = permissionModesOf(provider, capabilities);
    const candidates: (string | null)[] = [];
    if (selectedSessionId) candidates.push(countingSessionMode ?? safeLocalStorage.getItem(sessionModeKey(selectedSessionId)));
    candidates.push(projectPermissionMode, safeLocalStorage.getItem(lastModeKey(provider)));
    const chosen = candidates.find((mode): mode is string => Boolean(mode) && modes.includes(mode as string));
    setPermissionMode(chosen ?? defaultPermissionModeOf(provider, capabilities));
  }, [selectedSessionId, provider, countingSessionMode, projectPermissionMode, capabilities]);

  const forgetProjectChoice = useCallback((forProvider: string, field: SelectionField) => {
    overrides.current.set(overrideKey(forProvider, field), null);
    setProjectSelection((current) => (current && current.provider === forProvider && current[field] !== null ? { ...current, [field]: null } : current));
  }, []);

  const setStoredProviderModel = useCallback((forProvider: string, model: string) => {
    setStoredModels((current) => (current[forProvider] === model ? current : { ...current, [forProvider]: model }));
    safeLocalStorage.setItem(modelKey(forProvider), model);
  }, []);

  const setStoredProviderEffort = useCallback((forProvider: string, effort: string) => {
    setStoredEfforts((current) => (current[forProvider] === effort ? current : { ...current, [forProvider]: effort }));
    safeLocalStorage.setItem(effortKey(forProvider), effort);
  }, []);

  // 11. Model pick.
  const selectProviderModel = useCallback(
    async (forProvider: string, model: string): Promise<ModelPickResult> => {
      setStoredProviderModel(forProvider, model);
      forgetProjectChoice(forProvider, 'model');
      const target = targetFor(forProvider);
      if (!target) return { scope: 'default', model };
      const pick = ++counters.current.modelPick;
      const { sessionId } = target;
      const body = await registry.track(sessionId, 'model', async () => {
        const reply = await apiRef.current.setSessionActiveModel(forProvider, sessionId, model);
        const parsed = await readJson(reply);
        if (!reply.ok || !parsed?.success) throw new Error('Unable to change the active model for this session.');
        return parsed;
      });
      const data = isRecord(body.data) ? body.data : {};
      const confirmed = trimmedText(data.model) ?? model;
      if (counters.current.modelPick === pick && stillTarget(sessionId)) {
        setSessionSelection((held) =>
          held && held.sessionId === sessionId ? { ...held, model: confirmed } : { provider: forProvider, sessionId, model: confirmed, effort: trimmedText(data.effort), permissionMode: null },
        );
      }
      return { scope: 'session', model: confirmed };
    },
    [forgetProjectChoice, registry, setStoredProviderModel, targetFor],
  );

  // 12. Effort pick.
  const selectProviderEffort = useCallback(
    async (forProvider: string, effort: string): Promise<EffortPickResult> => {
      const target = targetFor(forProvider);
      const now = latest.current;
      if (!target && forProvider === now.provider && now.projectModel) {
        overrides.current.set(overrideKey(forProvider, 'effort'), effort);
        setProjectSelection((current) => (current ? { ...current, effort } : current));
        return { scope: 'default', effort };
      }
      setStoredProviderEffort(forProvider, effort);
      forgetProjectChoice(forProvider, 'effort');
      if (!target) return { scope: 'default', effort };
      const pick = ++counters.current.effortPick;
      const { sessionId } = target;
      const heldNow = latest.current.sessionSelection;
      const remembered = heldNow && heldNow.sessionId === sessionId ? heldNow.effort : null;
      setSessionSelection((held) => (held && held.sessionId === sessionId ? { ...held, effort } : { provider: forProvider, sessionId, model: null, effort, permissionMode: null }));
      try {
        const body = await registry.track(sessionId, 'effort', async () => {
          const reply = await apiRef.current.setSessionActiveEffort(forProvider, sessionId, effort);
          const parsed = await readJson(reply);
          if (!reply.ok || !parsed?.success) throw new Error('Unable to change the reasoning effort for this session.');
          return parsed;
        });
        const confirmed = trimmedText(isRecord(body.data) ? body.data.effort : null) ?? effort;
        if (counters.current.effortPick === pick && stillTarget(sessionId)) {
          setSessionSelection((held) => (held && held.sessionId === sessionId ? { ...held, effort: confirmed } : held));
        }
        return { scope: 'session', effort: confirmed };
      } catch (error) {
        if (counters.current.effortPick === pick && stillTarget(sessionId)) {
          setSessionSelection((held) => (held && held.sessionId === sessionId && held.effort === effort ? { ...held, effort: remembered } : held));
        }
        throw error;
      }
    },
    [forgetProjectChoice, registry, setStoredProviderEffort, targetFor],
  );

  // 13. Permission-mode pick; a failed save rolls back unless a later pick on the session superseded it.
  const selectPermissionMode = useCallback(
    (mode: string): Promise<boolean> => {
      const now = latest.current;
      const target = now.saveTarget;
      const previous = now.permissionMode;
      const keyProvider = target?.provider ?? now.provider;
      const lastKey = lastModeKey(keyProvider);
      const previousLast = safeLocalStorage.getItem(lastKey);
      setPermissionMode(mode);
      safeLocalStorage.setItem(lastKey, mode);
      forgetProjectChoice(now.provider, 'permissionMode');
      if (!target) return Promise.resolve(true);
      const { sessionId, provider: forProvider } = target;
      const pick = ++counters.current.modePick;
      modePicks.current.set(sessionId, pick);
      const sessionKey = sessionModeKey(sessionId);
      const previousSessionValue = safeLocalStorage.getItem(sessionKey);
      const heldNow = now.sessionSelection;
      const previousSelectionMode = heldNow && heldNow.sessionId === sessionId ? heldNow.permissionMode : null;
      safeLocalStorage.setItem(sessionKey, mode);
      setSessionSelection((held) =>
        held && held.sessionId === sessionId ? { ...held, permissionMode: mode } : { provider: forProvider, sessionId, model: null, effort: null, permissionMode: mode },
      );
      const restore = (key: string, value: string | null) => {
        if (safeLocalStorage.getItem(key) !== mode) return;
        if (value === null) safeLocalStorage.removeItem(key);
        else safeLocalStorage.setItem(key, value);
      };
      return registry
        .track(sessionId, 'permissionMode', async () => {
          const reply = await apiRef.current.setSessionActivePermissionMode(forProvider, sessionId, mode);
          if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
          return true;
        })
        .catch((error: unknown) => {
          console.error('Error saving the session permission mode:', error);
          if (modePicks.current.get(sessionId) !== pick || !alive.current) return true;
          restore(sessionKey, previousSessionValue);
          restore(lastKey, previousLast);
          setSessionSelection((held) => (held && held.sessionId === sessionId && held.permissionMode === mode ? { ...held, permissionMode: previousSelectionMode } : held));
          if (stillTarget(sessionId) && latest.current.permissionMode === mode) setPermissionMode(previous);
          return false;
        })
        .finally(() => {
          if (modePicks.current.get(sessionId) === pick) modePicks.current.delete(sessionId);
        });
    },
    [forgetProjectChoice, registry],
  );

  const cyclePermissionMode = useCallback(() => {
    const now = latest.current;
    return selectPermissionMode(nextPermissionMode(permissionModesOf(now.provider, now.capabilities), now.permissionMode));
  }, [selectPermissionMode]);

  const seedSessionSelection = useCallback((input: SeedSessionInput) => {
    const now = latest.current;
    if (input.newSessionTrigger !== now.newSessionTrigger || trimmedText(input.projectPath) !== now.projectPath || now.selectedSessionId) return;
    const selection = input.selection ?? {};
    setSeeded({ provider: input.provider, sessionId: input.sessionId, newSessionTrigger: input.newSessionTrigger, projectPath: now.projectPath });
    setSessionSelection({
      provider: input.provider,
      sessionId: input.sessionId,
      model: trimmedText(selection.model),
      effort: trimmedText(selection.effort),
      permissionMode: trimmedText(selection.permissionMode),
    });
  }, []);

  const savesPickOnSession = useCallback((forProvider: string) => targetFor(forProvider) !== null, [targetFor]);

  const resolvePermissionModeForProvider = useCallback(
    (forProvider: string, mode: string | null | undefined) => resolvePermissionMode(forProvider, mode, latest.current.capabilities),
    [],
  );

  const setProvider = useCallback((next: Provider) => setProviderState(next), []);

  // 14. Model library.
  const providerModelActions = useMemo<ProviderModelActions>(() => {
    const readModelReply = async (reply: Response) => {
      const body = await readJson(reply);
      const data = isRecord(body?.data) ? body.data : null;
      if (!reply.ok || !body?.success || !isRecord(data?.model) || !isRecord(data?.models)) throw new Error(errorMessageOf(body) ?? 'Unable to save this model.');
      return { model: data.model as unknown as ProviderModelOption, models: data.models as unknown as ProviderModelCatalog };
    };
    const readCatalogReply = async (reply: Response, fallback: string) => {
      const body = await readJson(reply);
      const data = isRecord(body?.data) ? body.data : null;
      if (!reply.ok || !body?.success || !isRecord(data?.models)) throw new Error(errorMessageOf(body) ?? fallback);
      return data.models as unknown as ProviderModelCatalog;
    };
    const putCatalog = (forProvider: string, models: ProviderModelCatalog) => setCatalogs((current) => ({ ...current, [forProvider]: models }));
    return {
      async create(forProvider, body) {
        const result = await readModelReply(await apiRef.current.createModel(forProvider, body));
        putCatalog(forProvider, result.models);
        return result;
      },
      async update(forProvider, option, body) {
        if (!option.recordId) throw new Error('This model cannot be edited.');
        const result = await readModelReply(await apiRef.current.updateModel(forProvider, option.recordId, body));
        putCatalog(forProvider, result.models);
        const oldValue = option.value;
        const newValue = result.model.value;
        if (latest.current.storedModels[forProvider] === oldValue) setStoredProviderModel(forProvider, newValue);
        setProjectSelection((current) => (current && current.provider === forProvider && current.model === oldValue ? { ...current, model: newValue } : current));
        if (forProvider === latest.current.provider) setSessionSelection((held) => (held && held.model === oldValue ? { ...held, model: newValue } : held));
        return result;
      },
      async remove(forProvider, option) {
        if (!option.recordId) throw new Error('This model cannot be deleted.');
        const result = await readModelReply(await apiRef.current.deleteModel(forProvider, option.recordId));
        putCatalog(forProvider, result.models);
        const fallback = result.models.DEFAULT ?? fallbackModel(forProvider);
        if (latest.current.storedModels[forProvider] === option.value) setStoredProviderModel(forProvider, fallback);
        if (forProvider === latest.current.provider) setSessionSelection((held) => (held && held.model === option.value ? { ...held, model: fallback } : held));
        return result;
      },
      async setCustomModelsOnly(forProvider, enabled) {
        const models = await readCatalogReply(await apiRef.current.setCustomModelsOnly(forProvider, enabled), 'Unable to change this setting.');
        putCatalog(forProvider, models);
        return models;
      },
      async refresh(forProvider) {
        const models = await readCatalogReply(await apiRef.current.refreshModels(forProvider), 'Unable to refresh the model list.');
        putCatalog(forProvider, models);
        return models;
      },
    };
  }, [setStoredProviderModel]);

  const caps = capabilities?.get(provider);
  return {
    provider,
    setProvider,
    providerModels,
    setStoredProviderModel,
    currentProviderModel,
    currentProviderModelOptions,
    currentProviderEffort,
    currentProviderEffortOptions,
    permissionMode,
    availablePermissionModes,
    selectPermissionMode,
    cyclePermissionMode,
    resolvePermissionModeForProvider,
    providerModelCatalog: catalogs,
    providerModelsLoading,
    providerModelActions,
    selectProviderModel,
    selectProviderEffort,
    seedSessionSelection,
    savesPickOnSession,
    pendingPermissionRequests,
    setPendingPermissionRequests,
    supportsMessageEditing: caps?.supportsMessageEditing === true,
    supportsSessionForking: caps?.supportsSessionForking === true,
    supportsSideQuestions: caps?.supportsSideQuestions === true,
    supportsSteering: caps?.supportsSteering === true,
    supportsContextClearing: caps?.supportsContextClearing === true,
  };
}
