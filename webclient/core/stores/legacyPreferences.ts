/** Values that older versions kept under their own local-storage keys; only ever read. */

const LEGACY_KEYS: Record<string, string> = {
  theme: 'theme',
  userLanguage: 'userLanguage',
  tasksEnabled: 'tasks-enabled',
  projectSortOrder: 'claude-settings',
  claudePermissions: 'claude-settings',
  cursorPermissions: 'cursor-tools-settings',
  codexPermissions: 'codex-settings',
  opencodePermissions: 'opencode-settings',
  antigravityPermissions: 'antigravity-settings',
  uiPreferences: 'uiPreferences',
  selectedProvider: 'selected-provider',
};

/**
 * Preferences stored as bare text: a stored dark is not valid JSON, so parsing it would lose the
 * value.
 */
const TEXT_KEYS = new Set(['theme', 'userLanguage', 'selectedProvider']);

const EDITOR_KEYS = [
  ['wordWrap', 'codeEditorWordWrap'],
  ['showMinimap', 'codeEditorShowMinimap'],
  ['lineNumbers', 'codeEditorLineNumbers'],
  ['fontSize', 'codeEditorFontSize'],
] as const;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The result is wrapped because null and false are valid JSON values, which a bare return could
 * not tell from a failed parse.
 */
function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * Gathers one object from four separate keys; a field never stored is left out, and with none
 * stored the result is undefined, not an empty object.
 */
function readEditorSettings(): Record<string, unknown> | undefined {
  try {
    const value: Record<string, unknown> = {};
    for (const [field, key] of EDITOR_KEYS) {
      const stored = localStorage.getItem(key);
      if (stored === null) continue;
      // The font size stays a string, so a stored 14 comes back as '14'; the other fields are true
      // for any text except 'false'.
      value[field] = field === 'fontSize' ? stored : stored !== 'false';
    }
    return Object.keys(value).length > 0 ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The legacy value of one preference key, or undefined when there is none. */
export function readLegacyPreference(key: string): unknown {
  if (key === 'codeEditorSettings') return readEditorSettings();
  const legacyKey = LEGACY_KEYS[key];
  if (!legacyKey) return undefined;
  let text: string | null;
  try {
    text = localStorage.getItem(legacyKey);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  // Must come before the parse; an empty stored text is returned as it is.
  if (TEXT_KEYS.has(key)) return text;

  const parsed = parse(text);
  if (!parsed.ok) return undefined;
  if (key === 'projectSortOrder') return isPlainObject(parsed.value) ? parsed.value.projectSortOrder : undefined;
  if (key === 'claudePermissions') {
    if (!isPlainObject(parsed.value)) return undefined;
    // The same record also holds projectSortOrder, so only the permission fields are picked; one
    // that is missing comes back undefined.
    const { allowedTools, disallowedTools, skipPermissions } = parsed.value;
    return { allowedTools, disallowedTools, skipPermissions };
  }
  // The remaining keys give whatever JSON was stored, with its shape unchecked: a stored null
  // returns null, not undefined.
  return parsed.value;
}
