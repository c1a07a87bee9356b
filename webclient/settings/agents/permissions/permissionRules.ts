/**
 * Supplies the quick-add suggestions, the rule kinds with their chip colours, and two list helpers
 * that leave their input array unchanged.
 */
export const COMMON_CLAUDE_TOOLS = [
  'Bash(git log:*)', 'Bash(git diff:*)', 'Bash(git status:*)', 'Write', 'Read', 'Edit', 'Glob', 'Grep',
  'MultiEdit', 'Task', 'TodoWrite', 'TodoRead', 'WebFetch', 'WebSearch',
] as const;

export const COMMON_CURSOR_COMMANDS = [
  'Shell(ls)', 'Shell(mkdir)', 'Shell(cd)', 'Shell(cat)', 'Shell(echo)', 'Shell(git status)', 'Shell(git diff)',
  'Shell(git log)', 'Shell(npm install)', 'Shell(npm run)', 'Shell(python)', 'Shell(node)',
] as const;

/**
 * The array order is the order of the groups on a settings-file card; each tone ends up in the
 * chip's CSS class.
 */
export const PERMISSION_RULE_KINDS = [
  { kind: 'allow', tone: 'green' },
  { kind: 'ask', tone: 'amber' },
  { kind: 'deny', tone: 'red' },
] as const;

/** The list with the trimmed value appended; the same list when it is blank or already there. */
export function addUniqueEntry(list: readonly string[], value: string): string[] {
  const trimmed = value.trim();
  // Matching is exact and case-sensitive after trimming, so 'write' can be added beside 'Write'.
  if (!trimmed || list.includes(trimmed)) return list as string[];
  return [...list, trimmed];
}

/**
 * Compares without trimming, removes every equal entry and returns a new array even when nothing
 * matched.
 */
export function removeEntry(list: readonly string[], value: string): string[] {
  return list.filter((entry) => entry !== value);
}
