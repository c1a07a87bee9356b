/*
 * Defines which agents the settings list, their tab labels, and which sub-tabs each one offers.
 * `validCategory` keeps the selected sub-tab legal when the agent changes.
 */
import type { ProviderId } from '../../../protocol';

export const SETTINGS_AGENTS: readonly ProviderId[] = ['claude', 'cursor', 'codex', 'opencode', 'antigravity'];

export const AGENT_TAB_LABELS: Record<ProviderId, string> = {
  claude: 'Claude',
  cursor: 'Cursor',
  codex: 'Codex',
  opencode: 'OpenCode',
  antigravity: 'Antigravity',
};

export type AgentSettingsCategory = 'account' | 'permissions' | 'mcp' | 'skills';

const ALL: readonly AgentSettingsCategory[] = ['account', 'permissions', 'mcp', 'skills'];

/**
 * Each list must stay non-empty, since its first entry is the fallback selection.
 */
export const AGENT_CATEGORIES: Record<ProviderId, readonly AgentSettingsCategory[]> = {
  claude: ALL,
  cursor: ALL,
  codex: ALL,
  opencode: ['account', 'permissions', 'mcp'],
  antigravity: ['account', 'mcp', 'skills'],
};

export const CATEGORY_LABEL_KEYS: Record<AgentSettingsCategory, string> = {
  account: 'tabs.account',
  permissions: 'tabs.permissions',
  mcp: 'tabs.mcpServers',
  skills: 'tabs.skills',
};

/** The sub-tab kept when the agent offers it, else the agent's first. */
export function validCategory(agent: ProviderId, category: AgentSettingsCategory): AgentSettingsCategory {
  const offered = AGENT_CATEGORIES[agent];
  // Moving from claude's `skills` to opencode, which lacks it, lands on `account`; moving to
  // antigravity keeps `skills`.
  return offered.includes(category) ? category : offered[0];
}
