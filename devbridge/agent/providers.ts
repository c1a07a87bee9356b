/** The agents the demo agent answers for, with their models and switches. */
interface ProviderSpec {
  displayName: string;
  /**
   * The value bypassPermissions has an effect of its own: a turn whose options carry it gets its
   * ordinary tool calls allowed without a question.
   */
  permissionModes: string[];
  /**
   * Must be one of permissionModes, as it is in the entries below.
   */
  defaultPermissionMode: string;
  /**
   * An empty list means the agent has no effort setting; capabilities derives supportsEffort from
   * the length, so there is no separate flag to keep in step.
   */
  effortLevels: string[];
  /**
   * Order matters: the first entry is the model a session gets when neither the request nor the
   * session names one.
   */
  models: Array<{ value: string; label: string }>;
  supportsMessageEditing: boolean;
  supportsSessionForking: boolean;
  supportsSideQuestions: boolean;
  supportsSteering: boolean;
  supportsContextClearing: boolean;
}

/**
 * Keyed by the provider id. The Record type hides that an unknown id gives undefined, so a lookup
 * has to allow for it or be sure of its key.
 */
export const PROVIDER_SPECS: Record<string, ProviderSpec> = {
  claude: {
    displayName: 'Claude',
    permissionModes: ['default', 'acceptEdits', 'bypassPermissions', 'plan'],
    defaultPermissionMode: 'default',
    effortLevels: ['low', 'medium', 'high'],
    models: [
      { value: 'demo-sonnet', label: 'Demo Sonnet' },
      { value: 'demo-opus', label: 'Demo Opus' },
      { value: 'demo-haiku', label: 'Demo Haiku' },
    ],
    supportsMessageEditing: true,
    supportsSessionForking: true,
    supportsSideQuestions: true,
    supportsSteering: true,
    supportsContextClearing: true,
  },
  cursor: {
    displayName: 'Cursor',
    permissionModes: ['default', 'bypassPermissions'],
    defaultPermissionMode: 'default',
    effortLevels: [],
    models: [
      { value: 'demo-auto', label: 'Auto' },
      { value: 'demo-fast', label: 'Demo Fast' },
    ],
    supportsMessageEditing: false,
    supportsSessionForking: false,
    supportsSideQuestions: false,
    supportsSteering: false,
    supportsContextClearing: false,
  },
  codex: {
    displayName: 'Codex',
    permissionModes: ['default', 'acceptEdits', 'bypassPermissions'],
    defaultPermissionMode: 'default',
    effortLevels: ['minimal', 'low', 'medium', 'high'],
    models: [
      { value: 'demo-codex', label: 'Demo Codex' },
      { value: 'demo-codex-mini', label: 'Demo Codex Mini' },
    ],
    supportsMessageEditing: true,
    supportsSessionForking: true,
    supportsSideQuestions: false,
    supportsSteering: true,
    supportsContextClearing: false,
  },
  opencode: {
    displayName: 'OpenCode',
    permissionModes: ['default', 'bypassPermissions'],
    defaultPermissionMode: 'default',
    effortLevels: [],
    models: [{ value: 'demo-open', label: 'Demo Open' }],
    supportsMessageEditing: false,
    supportsSessionForking: false,
    supportsSideQuestions: false,
    supportsSteering: false,
    supportsContextClearing: false,
  },
  antigravity: {
    displayName: 'Antigravity',
    permissionModes: ['default', 'bypassPermissions'],
    defaultPermissionMode: 'default',
    effortLevels: ['low', 'high'],
    models: [{ value: 'demo-gravity', label: 'Demo Gravity' }],
    supportsMessageEditing: false,
    supportsSessionForking: false,
    supportsSideQuestions: false,
    supportsSteering: false,
    supportsContextClearing: false,
  },
};

/**
 * Takes the first listed model: codex gives demo-codex, not demo-codex-mini.
 */
export function defaultModel(provider: string): string {
  // An unknown provider or an empty model list falls through to the fixed name instead of
  // throwing.
  return PROVIDER_SPECS[provider]?.models[0]?.value ?? 'demo';
}

/**
 * Expects a key of PROVIDER_SPECS. Unlike defaultModel it has no fallback, so an unknown provider
 * throws at the first property read. For cursor, whose effort list is empty, supportsEffort comes
 * out false; for antigravity, with two levels, true.
 */
export function capabilities(provider: string) {
  // The arrays in the result are the table's own, not copies, so a caller that changed one would
  // change it for later callers too.
  const s = PROVIDER_SPECS[provider];
  return {
    provider,
    displayName: s.displayName,
    permissionModes: s.permissionModes,
    defaultPermissionMode: s.defaultPermissionMode,
    supportsEffort: s.effortLevels.length > 0,
    effortLevels: s.effortLevels,
    supportsMessageEditing: s.supportsMessageEditing,
    supportsSessionForking: s.supportsSessionForking,
    supportsSideQuestions: s.supportsSideQuestions,
    supportsSteering: s.supportsSteering,
    supportsContextClearing: s.supportsContextClearing,
  };
}
