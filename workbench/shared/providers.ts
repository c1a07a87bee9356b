export { WORKBENCH_PROVIDER_META, providerLabel } from '../prefs/prefs';

/** The agents, in the order every agent menu lists them. */
export const WORKBENCH_PROVIDERS = ['claude', 'codex', 'antigravity', 'cursor', 'opencode'] as const;
