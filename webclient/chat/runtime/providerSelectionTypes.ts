/** The shapes of the chat's provider selection: the picks held, what a pick answers, and what the screen reads. */
import type { Dispatch, SetStateAction } from 'react';
import type { PendingPermissionRequest, ProviderModelCatalog, ProviderModelOption, WorkspaceProject, WorkspaceSession } from '../../../protocol';
import type { apiClient } from '../../core/api/apiClient';
import type { Provider } from '../../core/utils/constants';
import type { EffortOption } from './providerDefaults';

/**
 * One session's picks. A null field means no pick is held for it. The code that updates this
 * compares sessionId first: a match changes one field, a mismatch replaces the whole record, so
 * picks of two sessions never mix.
 */
export interface SessionModelSelection {
  provider: string;
  sessionId: string;
  model: string | null;
  effort: string | null;
  permissionMode: string | null;
}

/**
 * The choices remembered for a project. A field is set to null here once the user picks over it,
 * so the screen stops showing the remembered value.
 */
export interface ProjectModelSelection {
  provider: string;
  projectPath: string;
  model: string | null;
  effort: string | null;
  permissionMode: string | null;
}

export interface SeededSession {
  provider: string;
  sessionId: string;
  newSessionTrigger: number;
  projectPath: string | null;
}

/**
 * Scope is 'session' when the pick was saved on the open session and 'default' when there was no
 * session of that provider to save it on. The model is the one the Bridge confirmed, which may
 * differ from the one asked for.
 */
export interface ModelPickResult {
  scope: 'session' | 'default';
  model: string;
}
export interface EffortPickResult {
  /**
   * 'default' also covers an effort laid over the project's remembered choice, where the
   * provider's stored default stays as it was.
   */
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
  /**
   * The fields are unknown on purpose, so whoever reads them has to check that they are text
   * first.
   */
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
  /**
   * Goes through selectPermissionMode, so false means the same here: refused and rolled back.
   */
  cyclePermissionMode: () => Promise<boolean>;
  resolvePermissionModeForProvider: (provider: string, mode: string | null | undefined) => string;
  providerModelCatalog: Partial<Record<string, ProviderModelCatalog>>;
  providerModelsLoading: boolean;
  providerModelActions: ProviderModelActions;
  /**
   * Rejects when the session refuses the model. The provider's stored default has been changed by
   * then and stays changed.
   */
  selectProviderModel: (provider: string, model: string) => Promise<ModelPickResult>;
  /**
   * Rejects when the save fails, after the session's held effort was put back if no later pick
   * replaced it.
   */
  selectProviderEffort: (provider: string, effort: string) => Promise<EffortPickResult>;
  seedSessionSelection: (input: SeedSessionInput) => void;
  /**
   * True when a pick for this provider would go to the open session, which needs a save target of
   * the same provider.
   */
  savesPickOnSession: (provider: string) => boolean;
  pendingPermissionRequests: PendingPermissionRequest[];
  setPendingPermissionRequests: Dispatch<SetStateAction<PendingPermissionRequest[]>>;
  supportsMessageEditing: boolean;
  supportsSessionForking: boolean;
  supportsSideQuestions: boolean;
  supportsSteering: boolean;
  supportsContextClearing: boolean;
}

/**
 * Narrowed to the calls the selection uses, so a test double needs to supply just these.
 */
export type ProvidersApi = Pick<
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
