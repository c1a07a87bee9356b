/**
 * The picks remembered in this browser: the default model and effort of each provider, the
 * permission mode of each session and the last one of each provider. Stored defaults are matched to
 * the catalogues once they come, so a model the Bridge no longer offers is never sent.
 */
import type { ProviderModelCatalog } from '../../../protocol';
import { DEFAULT_EFFORT, PROVIDERS } from '../../core/utils/constants';
import { effortOptionsFor, fallbackModel, normaliseEffort, permissionModesOf, defaultPermissionModeOf, type CapabilityMap } from './providerDefaults';
import { safeLocalStorage } from './safeLocalStorage';

export const modelKey = (provider: string) => `${provider}-model`;
export const effortKey = (provider: string) => `${provider}-effort`;
export const sessionModeKey = (sessionId: string) => `permissionMode-${sessionId}`;
export const lastModeKey = (provider: string) => `permissionMode-last-${provider}`;

type Catalogs = Partial<Record<string, ProviderModelCatalog>>;

export function readStoredDefaults(): { models: Record<string, string>; efforts: Record<string, string> } {
  const models: Record<string, string> = {};
  const efforts: Record<string, string> = {};
  for (const provider of PROVIDERS) {
    models[provider] = safeLocalStorage.getItem(modelKey(provider)) || fallbackModel(provider);
    efforts[provider] = safeLocalStorage.getItem(effortKey(provider)) || DEFAULT_EFFORT;
  }
  return { models, efforts };
}

/**
 * The default models matched to the catalogues that came: the stored one while offered, else the
 * one held, else the catalogue's default; storage follows. Null when nothing held changed.
 */
export function reconcileStoredModels(catalogs: Catalogs, storedModels: Record<string, string>): Record<string, string> | null {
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
  return changed ? next : null;
}

/** The default efforts each provider's model offers (stored as changed); null when none changed. */
export function reconcileStoredEfforts(storedEfforts: Record<string, string>, storedModels: Record<string, string>, catalogs: Catalogs, capabilities: CapabilityMap | null): Record<string, string> | null {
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
  return changed ? next : null;
}

export interface ModeSources {
  provider: string;
  capabilities: CapabilityMap | null;
  selectedSessionId: string | null;
  /** The mode the open session holds, when its picks count. */
  sessionMode: string | null;
  projectMode: string | null;
}

/** The permission mode in force: the session's, then the project's, then the provider's last, among the modes offered. */
export function choosePermissionMode({ provider, capabilities, selectedSessionId, sessionMode, projectMode }: ModeSources): string {
  const modes = permissionModesOf(provider, capabilities);
  const candidates: (string | null)[] = [];
  if (selectedSessionId) candidates.push(sessionMode ?? safeLocalStorage.getItem(sessionModeKey(selectedSessionId)));
  candidates.push(projectMode, safeLocalStorage.getItem(lastModeKey(provider)));
  const chosen = candidates.find((mode): mode is string => Boolean(mode) && modes.includes(mode as string));
  return chosen ?? defaultPermissionModeOf(provider, capabilities);
}
