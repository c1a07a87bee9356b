/*
 * Turns the raw agent, model, project and permission props into what the composer displays. The
 * functions are pure and keep nothing between calls, so the composer can run them on each render.
 * Missing matches fall back to something showable and do not throw.
 */
import type { ProviderCapabilities, ProviderModelOption, WorkspaceProject } from '../api/types';
import { providerLabel } from '../shared/providers';

export type ModeGroup = 'conversation' | 'automatic' | 'plan';

/**
 * Used when the agent has no capability entry or its mode list is not an array; 规划 is then
 * offered.
 */
const FALLBACK_MODES = ['default', 'acceptEdits', 'plan'];

export function modeGroupOf(permissionMode: string): ModeGroup {
  // Three permission modes share one button; an unknown mode ends up as 'conversation'.
  if (permissionMode === 'acceptEdits' || permissionMode === 'bypassPermissions' || permissionMode === 'auto') return 'automatic';
  if (permissionMode === 'plan') return 'plan';
  return 'conversation';
}

export interface ComposerChoices {
  capability?: ProviderCapabilities;
  selectedOption?: ProviderModelOption;
  effortLevels: string[] | null;
  shownProject?: WorkspaceProject;
  modelLabel: string;
  planAvailable: boolean;
  modeGroup: ModeGroup;
}

/** What the composer shows for the current agent, model and project choices. */
export function deriveComposerChoices(input: {
  provider: string;
  capabilities: readonly ProviderCapabilities[];
  models: readonly ProviderModelOption[];
  selectedModel: string;
  projects: readonly WorkspaceProject[];
  selectedProjectId?: string | null;
  permissionMode: string;
}): ComposerChoices {
  const capability = input.capabilities.find((c) => c.provider === input.provider);
  const selectedOption = input.models.find((m) => m.value === input.selectedModel);
  // A model's own list wins even when empty: [] becomes null below and hides the effort choice,
  // without falling back to the agent's levels.
  const modelValues = selectedOption?.effort?.values;
  const effortLevels = Array.isArray(modelValues)
    ? modelValues.map((v) => v.value)
    : Array.isArray(capability?.effortLevels)
      ? capability!.effortLevels
      : null;
  // Undefined only when there are no projects.
  const shownProject = input.projects.find((p) => p.projectId === input.selectedProjectId) ?? input.projects[0];
  const modelLabel = selectedOption ? selectedOption.label || selectedOption.value : providerLabel(input.provider);
  const modes = capability && Array.isArray(capability.permissionModes) ? capability.permissionModes : FALLBACK_MODES;
  return {
    capability,
    selectedOption,
    effortLevels: effortLevels && effortLevels.length > 0 ? effortLevels : null,
    shownProject,
    modelLabel,
    planAvailable: modes.includes('plan'),
    modeGroup: modeGroupOf(input.permissionMode),
  };
}
