/**
 * What each agent provider offers when the Bridge has not said (yet): default model, permission
 * modes and effort levels, and the rules that pick a valid mode and effort from them.
 */
import type { ProviderCapabilities, ProviderModelCatalog } from '../../../protocol';
import { DEFAULT_EFFORT, PROVIDERS, type Provider } from '../../core/utils/constants';

export interface EffortOption {
  value: string;
  description?: string;
}

/**
 * The order of modes matters: the first one is the default when no valid preference is given. An
 * empty efforts list means that effort is not supported.
 */
interface FallbackEntry {
  model: string;
  modes: readonly string[];
  efforts: readonly string[];
}

export const PROVIDER_FALLBACKS: Record<Provider, FallbackEntry> = {
  claude: { model: 'default', modes: ['default', 'auto', 'acceptEdits', 'bypassPermissions', 'plan'], efforts: ['low', 'medium', 'high', 'xhigh', 'max', 'ultracode'] },
  cursor: { model: 'gpt-5.3-codex', modes: ['default', 'acceptEdits', 'bypassPermissions', 'plan'], efforts: [] },
  codex: { model: 'gpt-5.6-sol', modes: ['default', 'acceptEdits', 'bypassPermissions'], efforts: ['low', 'medium', 'high', 'xhigh', 'max', 'ultra'] },
  opencode: { model: 'anthropic/claude-sonnet-4-5', modes: ['default', 'acceptEdits', 'bypassPermissions', 'plan'], efforts: ['none', 'low', 'medium', 'high', 'xhigh', 'max'] },
  antigravity: { model: 'gemini-4-neon', modes: ['default', 'auto', 'acceptEdits', 'bypassPermissions', 'plan'], efforts: ['low', 'medium', 'high', 'xhigh', 'max'] },
};

export const isProviderId = (value: unknown): value is Provider => (PROVIDERS as readonly unknown[]).includes(value);

/**
 * Checks the id first, so an unknown provider gives undefined and each caller supplies its own
 * last resort.
 */
const fallbackOf = (provider: string): FallbackEntry | undefined => (isProviderId(provider) ? PROVIDER_FALLBACKS[provider] : undefined);

export type CapabilityMap = ReadonlyMap<string, ProviderCapabilities>;

export function fallbackModel(provider: string): string {
  return fallbackOf(provider)?.model ?? 'default';
}

export function permissionModesOf(provider: string, capabilities: CapabilityMap | null): string[] {
  const fromBridge = capabilities?.get(provider)?.permissionModes;
  // An empty list from the Bridge counts as no answer. Copies are returned, so a caller that
  // changes the list does not alter the shared one.
  if (Array.isArray(fromBridge) && fromBridge.length) return [...fromBridge];
  const fallback = fallbackOf(provider)?.modes;
  return fallback?.length ? [...fallback] : ['default'];
}

export function defaultPermissionModeOf(provider: string, capabilities: CapabilityMap | null): string {
  const modes = permissionModesOf(provider, capabilities);
  const preferred = capabilities?.get(provider)?.defaultPermissionMode;
  // The preferred mode counts only if the provider's list has it. A preferred 'plan' against the
  // codex fallback modes, which lack it, gives 'default'.
  if (preferred && modes.includes(preferred)) return preferred;
  return modes[0] ?? 'default';
}

export function resolvePermissionMode(provider: string, mode: string | null | undefined, capabilities: CapabilityMap | null): string {
  return mode && permissionModesOf(provider, capabilities).includes(mode) ? mode : defaultPermissionModeOf(provider, capabilities);
}

/** The mode after `current`, wrapping; a mode the list lacks moves to the first. */
export function nextPermissionMode(modes: readonly string[], current: string): string {
  const index = modes.indexOf(current);
  // With three modes, index 2 gives 3 % 3 = 0, the first. An unknown mode has index -1 and also
  // lands on 0. For an empty list the index is NaN, so the current mode is returned.
  return modes[(index + 1) % modes.length] ?? current;
}

export function supportsEffort(provider: string, capabilities: CapabilityMap | null): boolean {
  const flag = capabilities?.get(provider)?.supportsEffort;
  // An explicit false from the Bridge is respected; only a missing flag falls back to the built-in
  // efforts.
  return typeof flag === 'boolean' ? flag : (fallbackOf(provider)?.efforts.length ?? 0) > 0;
}

export function effortOptionsFor(
  provider: string,
  model: string,
  catalog: ProviderModelCatalog | undefined,
  capabilities: CapabilityMap | null,
): EffortOption[] {
  if (!supportsEffort(provider, capabilities)) return [];
  const option = catalog?.OPTIONS?.find((entry) => entry.value === model);
  // A model found in the catalog decides alone: if it lists no effort values the result is empty,
  // and the provider's fallback efforts are not used.
  if (option) return (option.effort?.values ?? []).map(({ value, description }) => (description ? { value, description } : { value }));
  return (fallbackOf(provider)?.efforts ?? []).map((value) => ({ value }));
}

export function normaliseEffort(effort: string | null | undefined, options: readonly EffortOption[]): string {
  if (!options.length || !effort || effort === DEFAULT_EFFORT) return DEFAULT_EFFORT;
  // An effort kept from another provider or model may be missing here. For example, 'ultra' from
  // the codex list is not among claude's fallback efforts and becomes the default.
  return options.some((option) => option.value === effort) ? effort : DEFAULT_EFFORT;
}
