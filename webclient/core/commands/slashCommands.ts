/** The agent commands of a project, as the composer's menu and the quick-settings panel list them. */
export interface SlashCommand {
  name: string;
  description?: string;
  namespace?: string;
  path?: string;
  /**
   * The lists built below set this to 'built-in', 'skill' or 'custom'.
   */
  type: string;
  metadata?: {
    type?: string;
    scope?: string;
    sourcePath?: string;
    pluginName?: string;
    pluginId?: string;
    skillName?: string;
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

interface SkillEntry {
  name?: unknown;
  command?: unknown;
  description?: unknown;
  scope?: unknown;
  sourcePath?: unknown;
  pluginName?: unknown;
  pluginId?: unknown;
}

/**
 * Anything but a string becomes undefined instead of being converted, so a number 5 is dropped,
 * while an empty string passes through unchanged.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function skillToSlashCommand(skill: SkillEntry): SlashCommand {
  const scope = text(skill.scope);
  return {
    name: text(skill.command) ?? '',
    description: text(skill.description),
    namespace: 'skill',
    path: text(skill.sourcePath),
    type: 'skill',
    metadata: {
      type: scope,
      scope,
      sourcePath: text(skill.sourcePath),
      pluginName: text(skill.pluginName),
      pluginId: text(skill.pluginId),
      skillName: text(skill.name),
    },
  };
}

/** Of several skills with the same command only the first counts. */
export function dedupeSkills<T extends SkillEntry>(skills: readonly T[]): T[] {
  // Holds the commands accepted so far. Skills whose command is missing, empty or not a string are
  // dropped as well: the commands '/a', '', '/a', '/b' leave the first and the fourth skill.
  const seen = new Set<unknown>();
  return skills.filter((skill) => {
    if (typeof skill.command !== 'string' || !skill.command || seen.has(skill.command)) return false;
    seen.add(skill.command);
    return true;
  });
}

/**
 * A value that is no array counts as an empty list. The truth test is needed because `typeof null`
 * is also 'object'.
 */
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((entry): entry is Record<string, unknown> => Boolean(entry) && typeof entry === 'object') : [];

/** The built-in commands, then the skills, then the custom ones. */
export function assembleSlashCommands(lists: { builtIn?: unknown; custom?: unknown }, skills: unknown): SlashCommand[] {
  const named = (entry: Record<string, unknown>) => typeof entry.name === 'string' && entry.name !== '';
  // `type` comes after the spread, so it replaces a `type` that the entry carries itself. Names
  // are not compared across the three lists: a custom command named like a built-in one appears
  // beside it.
  return [
    ...records(lists.builtIn).filter(named).map((entry) => ({ ...entry, type: 'built-in' }) as SlashCommand),
    ...dedupeSkills(records(skills) as SkillEntry[]).map(skillToSlashCommand),
    ...records(lists.custom).filter(named).map((entry) => ({ ...entry, type: 'custom' }) as SlashCommand),
  ];
}
