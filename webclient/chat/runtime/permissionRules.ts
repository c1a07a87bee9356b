// The allow rule suggested for a tool request, the text form of a tool input, and storing a rule
// in the user's Claude tool settings.
import { userPreferenceStore } from '../../core/stores/userPreferenceStore';
import type { ChatToolsSettings } from '../../../protocol';
import { parseMaybeJson } from './textHelpers';

export const CLAUDE_PERMISSIONS_KEY = 'claudePermissions';

/** The preference reads and writes these rules need. */
export interface PreferenceAccess {
  get<T>(key: string, fallback: T): T;
  set(key: string, value: unknown): void;
  /** Changes keys against the Bridge's current values. */
  update(changes: Record<string, (stored: unknown) => unknown>): Promise<void>;
}

export function toolInputText(input: unknown): string {
  if (input === undefined || input === null) return '';
  if (typeof input === 'string') return input;
  try {
    return JSON.stringify(input, null, 2) ?? String(input);
  } catch {
    return String(input);
  }
}

export function permissionRuleFor(toolName: string | null | undefined, input: unknown): string | null {
  if (!toolName) return null;
  if (toolName !== 'Bash') return toolName;
  const parsed = parseMaybeJson(input);
  if (!parsed || typeof parsed !== 'object') return 'Bash';
  const command = (parsed as { command?: unknown }).command;
  const trimmed = typeof command === 'string' ? command.trim() : '';
  if (!trimmed) return 'Bash';
  const words = trimmed.split(/\s+/);
  if (words[0] === 'git' && words[1]) return `Bash(git ${words[1]}:*)`;
  return `Bash(${words[0]}:*)`;
}

export function readClaudeToolSettings(prefs: Pick<PreferenceAccess, 'get'> = userPreferenceStore): ChatToolsSettings {
  return toolsSettingsFrom(prefs.get<unknown>(CLAUDE_PERMISSIONS_KEY, null));
}

/** A stored tool-permission preference of any provider, with the empty defaults for what it lacks. */
export function toolsSettingsFrom(stored: unknown): ChatToolsSettings {
  const record = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const list = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
  return { allowedTools: list(record.allowedTools), disallowedTools: list(record.disallowedTools), skipPermissions: record.skipPermissions === true };
}

export function saveClaudeToolSettings(settings: ChatToolsSettings, prefs: PreferenceAccess = userPreferenceStore): void {
  prefs.set(CLAUDE_PERMISSIONS_KEY, settings);
}

export interface GrantResult {
  success: boolean;
  alreadyAllowed?: boolean;
  updatedSettings?: ChatToolsSettings;
}

function withRuleAllowed(current: ChatToolsSettings, rule: string): ChatToolsSettings {
  return {
    allowedTools: current.allowedTools.includes(rule) ? current.allowedTools : [...current.allowedTools, rule],
    disallowedTools: current.disallowedTools.filter((entry) => entry !== rule),
    skipPermissions: current.skipPermissions,
  };
}

/**
 * Allows the rule in the stored Claude settings. The rule is added to the lists the Bridge holds
 * at the time of the write, so rules another tab saved meanwhile stay; the result tells what this
 * tab's copy shows.
 */
export function grantClaudeToolPermission(rule: string | null | undefined, prefs: PreferenceAccess = userPreferenceStore): GrantResult {
  if (!rule) return { success: false };
  const current = readClaudeToolSettings(prefs);
  const alreadyAllowed = current.allowedTools.includes(rule);
  const updatedSettings = withRuleAllowed(current, rule);
  // A failed write is logged by the store; the decision goes to the Bridge all the same.
  prefs.update({ [CLAUDE_PERMISSIONS_KEY]: (stored) => withRuleAllowed(toolsSettingsFrom(stored), rule) }).catch(() => {});
  return { success: true, alreadyAllowed, updatedSettings };
}
