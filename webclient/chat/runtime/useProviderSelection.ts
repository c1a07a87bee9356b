/**
 * The chat screen's one selection unit: which provider, model, effort and permission mode the next
 * prompt uses, for a chat without a session and for an open session. Loads capabilities and the
 * five model catalogues once (selectionLoads), remembers picks in local storage (selectionStorage)
 * and on the Bridge (selectionPicks), keeps the user's own models (modelLibrary), and holds the
 * screen's pending permission requests. Every asynchronous answer is checked against the newest
 * request before it applies, so a slow reply never overwrites a newer pick.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PendingPermissionRequest, ProviderModelCatalog } from '../../../protocol';
import { apiClient } from '../../core/api/apiClient';
import { DEFAULT_EFFORT, PROVIDERS, type Provider } from '../../core/utils/constants';
import { getSelectedProvider, setSelectedProvider } from '../../core/utils/selectedProvider';
import { effortOptionsFor, fallbackModel, isProviderId, normaliseEffort, permissionModesOf, type CapabilityMap } from './providerDefaults';
import type { ProjectModelSelection, ProviderSelectionInputs, ProviderSelectionState, SeededSession, SeedSessionInput, SessionModelSelection } from './providerSelectionTypes';
import { createModelLibrary } from './modelLibrary';
import { createSelectionPicks, type PickView } from './selectionPicks';
import { loadCapabilities, loadCatalog, loadProjectSelection, loadSessionSelection, trimmedText } from './selectionLoads';
import { choosePermissionMode, readStoredDefaults, reconcileStoredEfforts, reconcileStoredModels } from './selectionStorage';
import { createSessionWriteRegistry, type SelectionField } from './sessionWriteRegistry';

export type {
  EffortPickResult,
  ModelBody,
  ModelPickResult,
  ProjectModelSelection,
  ProviderModelActions,
  ProviderSelectionInputs,
  ProviderSelectionState,
  SeedSessionInput,
  SessionModelSelection,
} from './providerSelectionTypes';
export { SESSION_WRITE_WAIT_MS } from './selectionLoads';

/** What the parts read of the latest render. */
interface SelectionView extends PickView {
  newSessionTrigger: number;
  projectPath: string | null;
  selectedSessionId: string | null;
  storedModels: Record<string, string>;
}

/**
 * Works out one answer per render by falling back in order: the open session's saved value, then
 * the project's, then the stored default for the provider, then a built-in default. Each source is
 * held in its own state together with the provider, session or project it was loaded for, so a
 * leftover value from an earlier choice is ignored, not shown.
 */
export function useProviderSelection({ selectedSession, selectedProject, newSessionTrigger, currentSessionId = null, api = apiClient.providers }: ProviderSelectionInputs): ProviderSelectionState {
  const [providerState, setProviderState] = useState<Provider>(getSelectedProvider);
  const [stored] = useState(readStoredDefaults);
  const [storedModels, setStoredModels] = useState<Record<string, string>>(stored.models);
  const [storedEfforts, setStoredEfforts] = useState<Record<string, string>>(stored.efforts);
  // Keyed by provider id. An entry is absent until its catalogue has loaded, and stays absent if
  // that load failed, so readers must cope with undefined.
  const [catalogs, setCatalogs] = useState<Partial<Record<string, ProviderModelCatalog>>>({});
  const [capabilities, setCapabilities] = useState<CapabilityMap | null>(null);
  const [providerModelsLoading, setProviderModelsLoading] = useState(true);
  const [projectSelection, setProjectSelection] = useState<ProjectModelSelection | null>(null);
  const [sessionSelection, setSessionSelection] = useState<SessionModelSelection | null>(null);
  const [seeded, setSeeded] = useState<SeededSession | null>(null);
  const [permissionMode, setPermissionMode] = useState('default');
  const [pendingPermissionRequests, setPendingPermissionRequests] = useState<PendingPermissionRequest[]>([]);
  // Made once and shared by the picks and the session load. It tells the load which fields of a
  // session are still being saved, so that a reply read before the save does not undo the pick.
  const [registry] = useState(createSessionWriteRegistry);
  // One ticket number per kind of load. A load raises its counter when it starts and applies its
  // answer only while the counter still holds that number.
  const counters = useRef({ catalogLoad: 0, projectLoad: 0, sessionLoad: 0 });
  const alive = useRef(true);

  // Updated on every render, so the parts made once and the effects that do not list `api` as a
  // dependency still call the newest client.
  const apiRef = useRef(api);
  apiRef.current = api;

  const selectedSessionId = trimmedText(selectedSession?.id);
  const sessionProvider = trimmedText((selectedSession as { __provider?: unknown } | null | undefined)?.__provider);
  // An open session's own provider wins over the chosen one. A missing or unknown id falls back to
  // the chosen provider, so the result is a known id even for odd session records.
  const provider: Provider = sessionProvider && isProviderId(sessionProvider) ? sessionProvider : providerState;
  const projectPath = trimmedText(selectedProject?.fullPath);

  // The parts, made once; they read the latest render through `latest`, set further down.
  const latest = useRef<SelectionView | null>(null);
  // The state initialiser runs once per mount, which gives the parts a stable identity. Effects
  // below list `picks` as a dependency and would run again on every render if it were rebuilt.
  const [parts] = useState(() => {
    // The cast hides that the ref is null until the first render body has reached its assignment.
    // The parts may therefore call this from events and asynchronous work, but not while they are
    // being created.
    const read = () => latest.current as SelectionView;
    const readApi = () => apiRef.current;
    const picks = createSelectionPicks({
      api: readApi,
      registry,
      latest: read,
      alive: () => alive.current,
      setStoredModels,
      setStoredEfforts,
      setProjectSelection,
      setSessionSelection,
      setPermissionMode,
    });
    const library = createModelLibrary({ api: readApi, latest: read, setCatalogs, setStoredProviderModel: picks.setStoredProviderModel, setProjectSelection, setSessionSelection });
    const seedSessionSelection = (input: SeedSessionInput) => {
      const now = read();
      // Drops a seed whose chat is no longer on screen. If the prompt was sent under trigger 3 and
      // the user has since started another chat, the trigger is 4 and the seed is ignored; a
      // changed project or a session opened meanwhile has the same effect.
      if (input.newSessionTrigger !== now.newSessionTrigger || trimmedText(input.projectPath) !== now.projectPath || now.selectedSessionId) return;
      const selection = input.selection ?? {};
      // Remembers where the new session was made, so that picks can be saved on it before it
      // becomes the selected session.
      setSeeded({ provider: input.provider, sessionId: input.sessionId, newSessionTrigger: input.newSessionTrigger, projectPath: now.projectPath });
      // These values do not count yet, because no session is selected. Once this id is selected
      // with the same provider they apply at once, without waiting for the session load.
      setSessionSelection({
        provider: input.provider,
        sessionId: input.sessionId,
        model: trimmedText(selection.model),
        effort: trimmedText(selection.effort),
        permissionMode: trimmedText(selection.permissionMode),
      });
    };
    return { picks, library, seedSessionSelection, setProvider: (next: Provider) => setProviderState(next) };
  });
  const { picks } = parts;

  useEffect(() => {
    // Set here and not only in the ref's initial value: React's strict mode runs the cleanup and
    // then the effect again in development, and the flag would otherwise stay false and block
    // every answer.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Start-up: the five catalogues and the capabilities, once.
  useEffect(() => {
    const load = ++counters.current.catalogLoad;
    const current = () => alive.current && counters.current.catalogLoad === load;
    setProviderModelsLoading(true);
    void Promise.all(
      PROVIDERS.map(async (id) => {
        // Caught per provider, so one failing catalogue neither rejects the whole group nor keeps
        // the loading flag on. The other catalogues still arrive.
        try {
          const models = await loadCatalog(apiRef.current, id);
          // The functional update matters because the replies come in any order. Each adds its own
          // entry to whatever is held by then.
          if (models && current()) setCatalogs((held) => ({ ...held, [id]: models }));
        } catch (error) {
          console.error(`Error loading ${id} models:`, error);
        }
      }),
    ).then(() => {
      if (current()) setProviderModelsLoading(false);
    });
    void (async () => {
      try {
        const map = await loadCapabilities(apiRef.current);
        // An empty answer leaves the map null. Capabilities are loaded apart from the catalogues
        // and do not hold back the loading flag.
        if (alive.current && map) setCapabilities(map);
      } catch (error) {
        console.error('Error loading provider capabilities:', error);
      }
    })();
  }, []);

  // The provider of the last opened session becomes the provider of the next new chat.
  useEffect(() => {
    // The last comparison ends the cycle, since the effect depends on the state it sets. It also
    // means that choosing another provider while a session with a known provider is open is turned
    // back to the session's one.
    if (sessionProvider && isProviderId(sessionProvider) && sessionProvider !== providerState) {
      setProviderState(sessionProvider);
      setSelectedProvider(sessionProvider);
    }
  }, [sessionProvider, providerState]);

  useEffect(() => {
    // The effect depends on the map it replaces, so it sets state only when the helper returns a
    // new map. Setting it every time would loop.
    const next = reconcileStoredModels(catalogs, storedModels);
    if (next) setStoredModels(next);
  }, [catalogs, storedModels]);

  useEffect(() => {
    // Also depends on the stored models, so a model replaced by the reconciliation above leads to
    // a fresh look at the efforts.
    const next = reconcileStoredEfforts(storedEfforts, storedModels, catalogs, capabilities);
    if (next) setStoredEfforts(next);
  }, [storedEfforts, storedModels, catalogs, capabilities]);

  // What the Bridge remembers for the project, for a chat that has no session yet.
  useEffect(() => {
    // Declared before the project load, so overrides are cleared before that load starts. The
    // provider is not a dependency: switching provider within the same chat keeps them.
    picks.clearOverrides();
  }, [picks, newSessionTrigger, projectPath, selectedSessionId]);

  useEffect(() => {
    // Raised before the early return on purpose. Opening a session then also outdates a project
    // load still on its way, whose late answer would otherwise be stored.
    const load = ++counters.current.projectLoad;
    if (selectedSessionId || !projectPath) return;
    const current = () => alive.current && counters.current.projectLoad === load;
    void (async () => {
      try {
        const data = await loadProjectSelection(apiRef.current, provider, projectPath);
        if (!current()) return;
        if (!data) {
          setProjectSelection(null);
          return;
        }
        // Every loaded field passes through the picks before it is stored, so a choice made here
        // can take part in the result instead of being overwritten blindly.
        const field = (name: SelectionField) => picks.projectField(provider, name, data[name]);
        setProjectSelection({ provider, projectPath, model: field('model'), effort: field('effort'), permissionMode: field('permissionMode') });
      } catch (error) {
        if (!current()) return;
        console.error('Error loading the project model and permission mode:', error);
        // After a failure nothing is known for the project, so the stored defaults show through.
        setProjectSelection(null);
      }
    })();
  }, [picks, newSessionTrigger, provider, projectPath, selectedSessionId]);

  const catalog = catalogs[provider];
  // The held selection is not cleared when the provider, project or session changes. This
  // comparison keeps it from applying to the wrong chat until the next load replaces it.
  const projectApplies = !selectedSessionId && projectSelection !== null && projectSelection.provider === provider && projectSelection.projectPath === projectPath;
  // A remembered model counts only if the provider's catalogue lists it. While the catalogue is
  // still loading this is null and the stored model is shown; the project's model takes over when
  // the catalogue arrives.
  const projectModel = projectApplies && projectSelection.model && catalog?.OPTIONS?.some((option) => option.value === projectSelection.model) ? projectSelection.model : null;
  // The effort was remembered along with the model, so it is used only when that model is. The
  // permission mode has no such tie and needs no catalogue.
  const projectEffort = projectModel ? (projectSelection?.effort ?? null) : null;
  const projectPermissionMode = projectApplies ? projectSelection.permissionMode : null;
  // Both the session id and the provider must match, so values of the previous session are never
  // shown for the new one while its load is running.
  const sessionCounts = sessionSelection !== null && selectedSessionId !== null && sessionSelection.sessionId === selectedSessionId && sessionSelection.provider === provider;
  const countingSession = sessionCounts ? sessionSelection : null;

  // The session picks are saved on: the open one, or the one a first message just made here.
  const saveTarget = useMemo<{ provider: string; sessionId: string } | null>(() => {
    if (selectedSessionId) return { provider, sessionId: selectedSessionId };
    // A session just created by the first message is a target only while the same chat is on
    // screen: same id, provider, trigger and project path. If any of them moves on, picks no
    // longer go to that session.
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

  // Written during render, after everything it holds has been worked out, so a click handled right
  // after this render sees matching values. The parts read it on each call and must not keep a
  // copy across an await.
  latest.current = { saveTarget, permissionMode, provider, newSessionTrigger, projectPath, selectedSessionId, storedModels, capabilities, projectModel, sessionSelection };

  // The open session's model, effort and permission mode, as the Bridge holds them.
  useEffect(() => {
    if (!selectedSessionId) {
      // Runs when the session closes or the provider changes without one, which also discards a
      // seeded selection. Seeding itself does not trigger this effect, so a fresh seed survives.
      setSessionSelection(null);
      return;
    }
    const load = ++counters.current.sessionLoad;
    const sessionId = selectedSessionId;
    const forProvider = provider;
    const controller = new AbortController();
    // Three separate reasons to drop an answer: this effect was cleaned up, a newer session load
    // started, or the hook was unmounted.
    const isCurrent = () => !controller.signal.aborted && counters.current.sessionLoad === load && alive.current;
    void (async () => {
      try {
        const loaded = await loadSessionSelection({ api: apiRef.current, registry, provider: forProvider, sessionId, signal: controller.signal, isCurrent });
        if (!loaded) return;
        setSessionSelection((held) => {
          // Held values are only trusted for the same session and provider. Otherwise the loaded
          // ones are taken whole.
          const own = held && held.sessionId === sessionId && held.provider === forProvider ? held : null;
          // A field still being saved keeps the value picked here.
          const pick = (field: SelectionField) => (own && registry.hasField(sessionId, field) ? own[field] : loaded[field]);
          // Decided field by field. If the model is still being saved when the reply comes, the
          // held model stays while effort and permission mode come from the reply.
          return { provider: forProvider, sessionId, model: pick('model'), effort: pick('effort'), permissionMode: pick('permissionMode') };
        });
      } catch (error) {
        // Aborting the request may itself raise an error. By then the load is no longer current,
        // so it is not logged as a failure.
        if (!isCurrent()) return;
        console.error('Error loading the session model and reasoning effort:', error);
        // A failed load keeps what is held for this session, such as a seed. With nothing held it
        // stores nulls, and the stored defaults apply, as project values do not count for an open
        // session.
        setSessionSelection((held) =>
          held && held.sessionId === sessionId && held.provider === forProvider ? held : { provider: forProvider, sessionId, model: null, effort: null, permissionMode: null },
        );
      }
    })();
    return () => controller.abort();
  }, [selectedSessionId, provider, registry]);

  // Requests of other sessions go when another session opens.
  useEffect(() => {
    setPendingPermissionRequests((list) => {
      // A request without a session id is kept in every case. With no session selected, all
      // requests that carry an id are dropped.
      const kept = list.filter((request) => !request.sessionId || request.sessionId === selectedSessionId);
      // Handing back the same array when nothing was removed lets React skip a needless render.
      return kept.length === list.length ? list : kept;
    });
  }, [selectedSessionId]);

  // The first value that is not null or undefined wins. With no model on the session and none for
  // the project, a stored one is used, and only without that the built-in fallback.
  const currentProviderModel = countingSession?.model ?? projectModel ?? storedModels[provider] ?? fallbackModel(provider);
  const currentProviderEffortOptions = useMemo(() => effortOptionsFor(provider, currentProviderModel, catalog, capabilities), [provider, currentProviderModel, catalog, capabilities]);
  // Comes after the model and its options because the allowed efforts depend on the model: an
  // effort stored for one model is normalised against the options of the model now in use.
  const currentProviderEffort = normaliseEffort(countingSession?.effort ?? projectEffort ?? storedEfforts[provider] ?? DEFAULT_EFFORT, currentProviderEffortOptions);
  // Lays the project's model over the current provider's entry only. The stored map is not
  // changed, so the default returns when the project no longer applies.
  const providerModels = useMemo(() => (projectModel ? { ...storedModels, [provider]: projectModel } : storedModels), [storedModels, provider, projectModel]);
  // Memoised so that a missing catalogue gives the same empty array on each render, not a new one
  // that would set off dependent effects.
  const currentProviderModelOptions = useMemo(() => catalog?.OPTIONS ?? [], [catalog]);
  const availablePermissionModes = useMemo(() => permissionModesOf(provider, capabilities), [provider, capabilities]);

  // The permission mode, chosen again whenever what it depends on changes.
  const countingSessionMode = countingSession?.permissionMode ?? null;
  useEffect(() => {
    // The picks also set this state directly. A picked mode stays until one of the listed inputs
    // changes, and is then replaced by what the helper chooses.
    setPermissionMode(choosePermissionMode({ provider, capabilities, selectedSessionId, sessionMode: countingSessionMode, projectMode: projectPermissionMode }));
  }, [selectedSessionId, provider, countingSessionMode, projectPermissionMode, capabilities]);

  // Undefined until the capabilities have loaded, so each support flag below starts as false and
  // is turned on only by an explicit true.
  const caps = capabilities?.get(provider);
  return {
    provider,
    setProvider: parts.setProvider,
    providerModels,
    setStoredProviderModel: picks.setStoredProviderModel,
    currentProviderModel,
    currentProviderModelOptions,
    currentProviderEffort,
    currentProviderEffortOptions,
    permissionMode,
    availablePermissionModes,
    selectPermissionMode: picks.selectPermissionMode,
    cyclePermissionMode: picks.cyclePermissionMode,
    resolvePermissionModeForProvider: picks.resolvePermissionModeForProvider,
    providerModelCatalog: catalogs,
    providerModelsLoading,
    providerModelActions: parts.library,
    selectProviderModel: picks.selectProviderModel,
    selectProviderEffort: picks.selectProviderEffort,
    seedSessionSelection: parts.seedSessionSelection,
    savesPickOnSession: picks.savesPickOnSession,
    pendingPermissionRequests,
    setPendingPermissionRequests,
    supportsMessageEditing: caps?.supportsMessageEditing === true,
    supportsSessionForking: caps?.supportsSessionForking === true,
    supportsSideQuestions: caps?.supportsSideQuestions === true,
    supportsSteering: caps?.supportsSteering === true,
    supportsContextClearing: caps?.supportsContextClearing === true,
  };
}
