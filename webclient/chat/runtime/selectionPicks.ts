/**
 * The user's picks of model, effort and permission mode. A pick is held at once and saved on the
 * session it belongs to; only the newest pick applies its answer, and a failed save of the mode
 * rolls back unless a later pick on the session superseded it. Without a session a pick becomes the
 * provider's default, and one made over the project's remembered choice overrides it here.
 */
import type { Dispatch, SetStateAction } from 'react';
import { nextPermissionMode, permissionModesOf, resolvePermissionMode, type CapabilityMap } from './providerDefaults';
import type { EffortPickResult, ModelPickResult, ProjectModelSelection, ProvidersApi, SessionModelSelection } from './providerSelectionTypes';
import { safeLocalStorage } from './safeLocalStorage';
import { effortKey, lastModeKey, modelKey, sessionModeKey } from './selectionStorage';
import { isRecord, readJson, trimmedText } from './selectionLoads';
import type { SelectionField, SessionWriteRegistry } from './sessionWriteRegistry';

/** What the picks read of the latest render. */
export interface PickView {
  /**
   * Where picks are saved; null when there is no session, and picks then become defaults.
   */
  saveTarget: { provider: string; sessionId: string } | null;
  permissionMode: string;
  provider: string;
  capabilities: CapabilityMap | null;
  /**
   * While set and no session is open, an effort pick belongs to the project's choice and not to
   * the provider's default.
   */
  projectModel: string | null;
  sessionSelection: SessionModelSelection | null;
}

/**
 * The api and the latest view are functions, called at the moment of use, so picks created once
 * still see the current render after waiting for a reply.
 */
export interface SelectionPicksDeps {
  api: () => ProvidersApi;
  registry: SessionWriteRegistry;
  latest: () => PickView;
  alive: () => boolean;
  setStoredModels: Dispatch<SetStateAction<Record<string, string>>>;
  setStoredEfforts: Dispatch<SetStateAction<Record<string, string>>>;
  setProjectSelection: Dispatch<SetStateAction<ProjectModelSelection | null>>;
  setSessionSelection: Dispatch<SetStateAction<SessionModelSelection | null>>;
  setPermissionMode: (mode: string) => void;
}

const overrideKey = (provider: string, field: SelectionField) => `${provider}\u0000${field}`;

export type SelectionPicks = ReturnType<typeof createSelectionPicks>;

export function createSelectionPicks(deps: SelectionPicksDeps) {
  const { api, registry, latest, setProjectSelection, setSessionSelection } = deps;
  // Picks made over the project's remembered choice, until the project or the chat changes.
  const overrides = new Map<string, string | null>();
  // Model and effort picks are numbered across all sessions, since their answers matter just for
  // the session on screen. Mode picks are also kept per session, so a pick on another session does
  // not stop a failed one from rolling back.
  const counters = { modelPick: 0, effortPick: 0, modePick: 0 };
  const modePicks = new Map<string, number>();

  // A session of another provider is no target: picking for that provider changes its default and
  // leaves the open session alone.
  const targetFor = (forProvider: string) => {
    const target = latest().saveTarget;
    return target && target.provider === forProvider ? target : null;
  };
  const stillTarget = (sessionId: string) => latest().saveTarget?.sessionId === sessionId;

  /** The project's field as remembered, unless a pick here overrode it. */
  const projectField = (forProvider: string, field: SelectionField, remembered: unknown): string | null => {
    const key = overrideKey(forProvider, field);
    // Asks whether the key exists, not for its value: a stored null is an override too and hides
    // the remembered choice.
    return overrides.has(key) ? (overrides.get(key) ?? null) : trimmedText(remembered);
  };

  // Records the override and clears the held field. When there is nothing to clear it returns the
  // same object, so React has no change to draw.
  const forgetProjectChoice = (forProvider: string, field: SelectionField) => {
    overrides.set(overrideKey(forProvider, field), null);
    setProjectSelection((current) => (current && current.provider === forProvider && current[field] !== null ? { ...current, [field]: null } : current));
  };

  const setStoredProviderModel = (forProvider: string, model: string) => {
    deps.setStoredModels((current) => (current[forProvider] === model ? current : { ...current, [forProvider]: model }));
    safeLocalStorage.setItem(modelKey(forProvider), model);
  };

  const setStoredProviderEffort = (forProvider: string, effort: string) => {
    deps.setStoredEfforts((current) => (current[forProvider] === effort ? current : { ...current, [forProvider]: effort }));
    safeLocalStorage.setItem(effortKey(forProvider), effort);
  };

  // Stores the default and drops the project's choice before asking the session, and keeps both
  // even if the save then fails and this rejects. The session's held model changes after the
  // Bridge confirms it, unlike effort and mode, which show at once.
  const selectProviderModel = async (forProvider: string, model: string): Promise<ModelPickResult> => {
    setStoredProviderModel(forProvider, model);
    forgetProjectChoice(forProvider, 'model');
    const target = targetFor(forProvider);
    if (!target) return { scope: 'default', model };
    const pick = ++counters.modelPick;
    const { sessionId } = target;
    // Tracked as in flight, so a load of the session's picks waits for it instead of reading the
    // old model.
    const body = await registry.track(sessionId, 'model', async () => {
      const reply = await api().setSessionActiveModel(forProvider, sessionId, model);
      const parsed = await readJson(reply);
      if (!reply.ok || !parsed?.success) throw new Error('Unable to change the active model for this session.');
      return parsed;
    });
    const data = isRecord(body.data) ? body.data : {};
    const confirmed = trimmedText(data.model) ?? model;
    // With two quick picks numbered 1 and 2, a late answer to 1 finds the counter at 2 and leaves
    // the held selection alone. The same holds when another session was opened meanwhile.
    if (counters.modelPick === pick && stillTarget(sessionId)) {
      setSessionSelection((held) =>
        held && held.sessionId === sessionId ? { ...held, model: confirmed } : { provider: forProvider, sessionId, model: confirmed, effort: trimmedText(data.effort), permissionMode: null },
      );
    }
    return { scope: 'session', model: confirmed };
  };

  const selectProviderEffort = async (forProvider: string, effort: string): Promise<EffortPickResult> => {
    const target = targetFor(forProvider);
    const now = latest();
    // Without a session, and with a project model in force, the effort is laid over the project's
    // choice. It returns here so that the provider's stored default is untouched.
    if (!target && forProvider === now.provider && now.projectModel) {
      overrides.set(overrideKey(forProvider, 'effort'), effort);
      setProjectSelection((current) => (current ? { ...current, effort } : current));
      return { scope: 'default', effort };
    }
    setStoredProviderEffort(forProvider, effort);
    forgetProjectChoice(forProvider, 'effort');
    if (!target) return { scope: 'default', effort };
    const pick = ++counters.effortPick;
    const { sessionId } = target;
    const heldNow = latest().sessionSelection;
    // Read before the new effort is held, since this is the value a failed save goes back to. If
    // nothing was held for the session, it is null.
    const remembered = heldNow && heldNow.sessionId === sessionId ? heldNow.effort : null;
    setSessionSelection((held) => (held && held.sessionId === sessionId ? { ...held, effort } : { provider: forProvider, sessionId, model: null, effort, permissionMode: null }));
    try {
      const body = await registry.track(sessionId, 'effort', async () => {
        const reply = await api().setSessionActiveEffort(forProvider, sessionId, effort);
        const parsed = await readJson(reply);
        if (!reply.ok || !parsed?.success) throw new Error('Unable to change the reasoning effort for this session.');
        return parsed;
      });
      const confirmed = trimmedText(isRecord(body.data) ? body.data.effort : null) ?? effort;
      if (counters.effortPick === pick && stillTarget(sessionId)) {
        setSessionSelection((held) => (held && held.sessionId === sessionId ? { ...held, effort: confirmed } : held));
      }
      return { scope: 'session', effort: confirmed };
    } catch (error) {
      if (counters.effortPick === pick && stillTarget(sessionId)) {
        // Rolls back just while the failed effort is still the one held, so a value loaded in the
        // meantime is kept. The provider's default is not rolled back.
        setSessionSelection((held) => (held && held.sessionId === sessionId && held.effort === effort ? { ...held, effort: remembered } : held));
      }
      throw error;
    }
  };

  // Shows and stores the mode at once, then saves it on the session. Unlike the model and effort
  // picks it does not reject on a failed save: it resolves false after a rollback, and true
  // otherwise.
  const selectPermissionMode = (mode: string): Promise<boolean> => {
    const now = latest();
    const target = now.saveTarget;
    const previous = now.permissionMode;
    const keyProvider = target?.provider ?? now.provider;
    const lastKey = lastModeKey(keyProvider);
    // The old values, here and for the session below, must be read before they are overwritten, or
    // a rollback would restore the new mode.
    const previousLast = safeLocalStorage.getItem(lastKey);
    deps.setPermissionMode(mode);
    safeLocalStorage.setItem(lastKey, mode);
    forgetProjectChoice(now.provider, 'permissionMode');
    if (!target) return Promise.resolve(true);
    const { sessionId, provider: forProvider } = target;
    const pick = ++counters.modePick;
    modePicks.set(sessionId, pick);
    const sessionKey = sessionModeKey(sessionId);
    const previousSessionValue = safeLocalStorage.getItem(sessionKey);
    const heldNow = now.sessionSelection;
    const previousSelectionMode = heldNow && heldNow.sessionId === sessionId ? heldNow.permissionMode : null;
    safeLocalStorage.setItem(sessionKey, mode);
    setSessionSelection((held) =>
      held && held.sessionId === sessionId ? { ...held, permissionMode: mode } : { provider: forProvider, sessionId, model: null, effort: null, permissionMode: mode },
    );
    // Restores a key only if it still holds the failed mode, so a newer value written by someone
    // else survives. A null means the key did not exist before, so it is removed.
    const restore = (key: string, value: string | null) => {
      if (safeLocalStorage.getItem(key) !== mode) return;
      if (value === null) safeLocalStorage.removeItem(key);
      else safeLocalStorage.setItem(key, value);
    };
    return registry
      .track(sessionId, 'permissionMode', async () => {
        const reply = await api().setSessionActivePermissionMode(forProvider, sessionId, mode);
        if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
        return true;
      })
      .catch((error: unknown) => {
        console.error('Error saving the session permission mode:', error);
        // A later pick on this session, or a screen that is gone, makes the failure irrelevant:
        // nothing is rolled back, and true tells the caller so.
        if (modePicks.get(sessionId) !== pick || !deps.alive()) return true;
        restore(sessionKey, previousSessionValue);
        restore(lastKey, previousLast);
        setSessionSelection((held) => (held && held.sessionId === sessionId && held.permissionMode === mode ? { ...held, permissionMode: previousSelectionMode } : held));
        // The stored values go back even if the user has moved to another session, but the mode on
        // screen changes only while this session is shown and still has the failed mode.
        if (stillTarget(sessionId) && latest().permissionMode === mode) deps.setPermissionMode(previous);
        return false;
      })
      .finally(() => {
        // Removes just its own entry. Deleting a newer pick's number would make that pick look
        // superseded, and its failure would not roll back.
        if (modePicks.get(sessionId) === pick) modePicks.delete(sessionId);
      });
  };

  // Takes the next mode from those the current provider offers and sends it through the ordinary
  // pick, with the same saving and rollback.
  const cyclePermissionMode = () => {
    const now = latest();
    return selectPermissionMode(nextPermissionMode(permissionModesOf(now.provider, now.capabilities), now.permissionMode));
  };

  return {
    projectField,
    // Once cleared, projectField answers with the remembered values again.
    clearOverrides: () => overrides.clear(),
    setStoredProviderModel,
    selectProviderModel,
    selectProviderEffort,
    selectPermissionMode,
    cyclePermissionMode,
    savesPickOnSession: (forProvider: string) => targetFor(forProvider) !== null,
    resolvePermissionModeForProvider: (forProvider: string, mode: string | null | undefined) => resolvePermissionMode(forProvider, mode, latest().capabilities),
  };
}
