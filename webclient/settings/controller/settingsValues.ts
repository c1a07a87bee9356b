/** Reading the stored settings into the dialog's shapes, and the shapes it writes back. */
import {
  defaultNotificationPreferences,
  emptyCommandPermissions,
  emptyToolPermissions,
  normalizeCodexPermissionMode,
  type CodexPermissionMode,
  type CommandPermissions,
  type NotificationPreferences,
  type ToolPermissions,
} from '../../core/settings';

/**
 * Counted from the last change: with changes at 0 and 300 ms, the save comes at 800 ms.
 */
export const SETTINGS_AUTOSAVE_DELAY_MS = 500;
/**
 * How long the success status stays before it returns to null.
 */
export const SAVE_STATUS_CLEAR_MS = 2000;

export type ProjectSortOrder = 'name' | 'date';

/** The settings the dialog saves together. */
export interface SavedSettingsGroup {
  claudePermissions: ToolPermissions;
  cursorPermissions: CommandPermissions;
  codexPermissionMode: CodexPermissionMode;
  projectSortOrder: ProjectSortOrder;
  notificationPreferences: NotificationPreferences;
}

export function defaultSettingsGroup(): SavedSettingsGroup {
  return {
    claudePermissions: emptyToolPermissions(),
    cursorPermissions: emptyCommandPermissions(),
    codexPermissionMode: 'default',
    projectSortOrder: 'name',
    notificationPreferences: defaultNotificationPreferences(),
  };
}

/**
 * Null, arrays and primitives become an empty object, so the readers below can take fields from
 * any stored value without throwing.
 */
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
/**
 * Drops entries that aren't strings: ['Read', 3, null] reads as ['Read'], and a value that is no
 * array reads as an empty list.
 */
const list = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/**
 * Goes by truthiness for the flag, so a stored 1 reads as true and an absent flag as false. The
 * result has all three fields even when nothing is stored.
 */
export function readToolPermissions(value: unknown): ToolPermissions {
  const stored = record(value);
  return { allowedTools: list(stored.allowedTools), disallowedTools: list(stored.disallowedTools), skipPermissions: Boolean(stored.skipPermissions) };
}

export function readCommandPermissions(value: unknown): CommandPermissions {
  const stored = record(value);
  return {
    allowedCommands: list(stored.allowedCommands),
    disallowedCommands: list(stored.disallowedCommands),
    skipPermissions: Boolean(stored.skipPermissions),
  };
}

/**
 * Everything but the exact text 'date' reads as 'name', including a value that was never stored.
 */
export function readProjectSortOrder(value: unknown): ProjectSortOrder {
  return value === 'date' ? 'date' : 'name';
}

/**
 * Lays the given switches over the defaults, group by group. With { events: { stop: false } } just
 * `stop` is taken from the input; the other events and all channels keep their defaults.
 */
export function normalizeNotificationPreferences(value: unknown): NotificationPreferences {
  const defaults = defaultNotificationPreferences();
  const channels = record(record(value).channels);
  const events = record(record(value).events);
  // Loops over the fallback's keys, not the given ones, so unknown keys are dropped. Null and
  // undefined keep the default, while an explicit false replaces it.
  const pick = <T extends Record<string, boolean>>(given: Record<string, unknown>, fallback: T): T => {
    const out = { ...fallback };
    for (const key of Object.keys(fallback) as (keyof T)[]) {
      const v = given[key as string];
      if (v !== undefined && v !== null) out[key] = Boolean(v) as T[keyof T];
    }
    return out;
  };
  return { channels: pick(channels, defaults.channels), events: pick(events, defaults.events) };
}

/** The members of the group that live in the synced preferences. */
export type SyncedSettingField = Exclude<keyof SavedSettingsGroup, 'notificationPreferences'>;

/** One synced member: its preference key, how its stored value reads, and the stored form it is written in. */
export interface SyncedSetting {
  /**
   * May differ from `field`: the member codexPermissionMode is stored under the key
   * codexPermissions.
   */
  key: string;
  field: SyncedSettingField;
  read(stored: unknown): unknown;
  /** Each stored object in exactly its own fields. */
  write(value: unknown): unknown;
}

/** Writes a stored object in exactly the named fields, so fields an older client kept are dropped. */
const fieldsOf =
  (...fields: string[]) =>
  (value: unknown) =>
    Object.fromEntries(fields.map((field) => [field, record(value)[field]]));

/**
 * Adding a synced member means adding an entry here. Notification preferences are left out because
 * they are loaded and saved through calls of their own.
 */
export const SYNCED_SETTINGS: readonly SyncedSetting[] = [
  { key: 'claudePermissions', field: 'claudePermissions', read: readToolPermissions, write: fieldsOf('allowedTools', 'disallowedTools', 'skipPermissions') },
  { key: 'projectSortOrder', field: 'projectSortOrder', read: readProjectSortOrder, write: (value) => value },
  { key: 'cursorPermissions', field: 'cursorPermissions', read: readCommandPermissions, write: fieldsOf('allowedCommands', 'disallowedCommands', 'skipPermissions') },
  {
    key: 'codexPermissions',
    field: 'codexPermissionMode',
    read: (stored) => normalizeCodexPermissionMode((record(stored) as { permissionMode?: string }).permissionMode),
    // Wraps the bare mode in the object form that `read` unpacks: 'acceptEdits' is written as {
    // permissionMode: 'acceptEdits' }.
    write: (mode) => ({ permissionMode: mode }),
  },
];

export { normalizeCodexPermissionMode };
