/** The permission rules of Claude's own settings files, read-only. */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { ClaudeSettingsFileSource } from '../protocol';

/**
 * Anything but an array counts as no rules, and entries that are not strings are dropped: ["Bash",
 * 3] gives ["Bash"].
 */
const rules = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/**
 * Failures to read or parse are returned as a status with empty lists, not thrown, so one bad file
 * cannot reject the Promise.all below.
 */
export async function readClaudeSettingsFile(scope: string, file: string): Promise<ClaudeSettingsFileSource> {
  const empty = { scope, path: file, allow: [], ask: [], deny: [] };
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    // Covers every read error, not just an absent file.
    return { ...empty, status: 'missing' };
  }
  try {
    const parsed = JSON.parse(text) as { permissions?: Record<string, unknown> } | null;
    // Valid JSON without usable permissions, even a bare null, still ends as ok with three empty
    // lists.
    const permissions = parsed && typeof parsed === 'object' ? (parsed.permissions ?? {}) : {};
    return { scope, path: file, status: 'ok', allow: rules(permissions.allow), ask: rules(permissions.ask), deny: rules(permissions.deny) };
  } catch {
    return { ...empty, status: 'invalid' };
  }
}

/** The user's file under the Bridge's HOME, and the machine-wide managed file. */
export function claudeSettingsSources(home: string): Promise<ClaudeSettingsFileSource[]> {
  return Promise.all([
    readClaudeSettingsFile('user', path.join(home, '.claude', 'settings.json')),
    readClaudeSettingsFile('managed', '/etc/claude-code/managed-settings.json'),
  ]);
}
