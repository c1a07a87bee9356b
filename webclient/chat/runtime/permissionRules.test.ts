/*
 * Checks the rule suggested for a tool request, the text form of a tool input, and the grant that
 * edits the stored permission lists. The grant cases use a fake preference store with two maps,
 * one for this tab's copy and one for the Bridge's value. Its update applies each change to the
 * Bridge map and copies the outcome back to the tab. That update awaits nothing, so its writes are
 * finished when the grant returns and the tests can assert at once.
 */
import { describe, expect, it } from 'vitest';
import { grantClaudeToolPermission, permissionRuleFor, readClaudeToolSettings, toolInputText, type PreferenceAccess } from './permissionRules';

describe('permissionRuleFor', () => {
  // For git the subcommand stays in the rule; for other commands only the first word does. Input
  // that cannot be parsed or has no command gives the bare tool name, and an empty tool name gives
  // null.
  it.each([
    ['Bash', { command: 'make build' }, 'Bash(make:*)'],
    ['Bash', { command: '  git commit -m fix  ' }, 'Bash(git commit:*)'],
    ['Bash', { command: 'git' }, 'Bash(git:*)'],
    ['Bash', JSON.stringify({ command: 'ls -la' }), 'Bash(ls:*)'],
    ['Bash', 'not json', 'Bash'],
    ['Bash', { command: '   ' }, 'Bash'],
    ['Bash', {}, 'Bash'],
    ['Edit', { file_path: 'x' }, 'Edit'],
    ['', {}, null],
  ])('%s %j → %j', (tool, input, expected) => {
    expect(permissionRuleFor(tool, input)).toBe(expected);
  });
});

describe('toolInputText', () => {
  it.each([
    [undefined, ''],
    ['raw', 'raw'],
    [{ a: 1 }, '{\n  "a": 1\n}'],
  ])('%j', (input, expected) => {
    expect(toolInputText(input)).toBe(expected);
  });
  it('falls back to plain text for a value JSON cannot hold', () => {
    // JSON.stringify throws on a cycle, which drives the fallback to String.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(toolInputText(cyclic)).toBe('[object Object]');
  });
});

describe('grantClaudeToolPermission', () => {
  // This tab's copy, and the Bridge's value that a change is applied to.
  const prefsWith = (initial: unknown, onBridge: unknown = initial) => {
    const values = new Map<string, unknown>([['claudePermissions', initial]]);
    const bridge = new Map<string, unknown>([['claudePermissions', onBridge]]);
    const prefs: PreferenceAccess = {
      get: <T>(key: string, fallback: T) => (values.has(key) ? (values.get(key) as T) : fallback),
      set: (key, value) => values.set(key, value),
      update: async (changes) => {
        for (const [key, change] of Object.entries(changes)) {
          bridge.set(key, change(bridge.get(key)));
          values.set(key, bridge.get(key));
        }
      },
    };
    return { prefs, values, bridge };
  };

  it('moves a disallowed rule to the allowed list and keeps one copy when granted twice', () => {
    const { prefs, values } = prefsWith({ allowedTools: ['Read'], disallowedTools: ['Bash(rm:*)', 'Edit'], skipPermissions: true });
    expect(grantClaudeToolPermission('Bash(rm:*)', prefs)).toEqual({
      success: true,
      alreadyAllowed: false,
      updatedSettings: { allowedTools: ['Read', 'Bash(rm:*)'], disallowedTools: ['Edit'], skipPermissions: true },
    });
    // The second grant sees the rule because the first update was copied back to the tab's map.
    expect(grantClaudeToolPermission('Bash(rm:*)', prefs)).toMatchObject({ alreadyAllowed: true });
    expect(values.get('claudePermissions')).toEqual({ allowedTools: ['Read', 'Bash(rm:*)'], disallowedTools: ['Edit'], skipPermissions: true });
  });

  it('adds the rule to the lists the Bridge holds, keeping rules this tab has not seen', () => {
    // The two copies differ on purpose: the result must build on the Bridge's 'Write' and not on
    // the tab's empty lists. The extra key disappears because the settings are rebuilt from the
    // three known fields.
    const { prefs, bridge } = prefsWith({ allowedTools: [], disallowedTools: [], skipPermissions: false }, { allowedTools: ['Write'], disallowedTools: ['Bash(git status:*)'], skipPermissions: false, extra: 1 });
    grantClaudeToolPermission('Bash(git status:*)', prefs);
    expect(bridge.get('claudePermissions')).toEqual({ allowedTools: ['Write', 'Bash(git status:*)'], disallowedTools: [], skipPermissions: false });
  });

  it('reads broken settings with defaults and refuses an empty rule', () => {
    // A string is not a list and 'yes' is not true, so both fall back to their defaults.
    const { prefs, values } = prefsWith({ allowedTools: 'Bash', skipPermissions: 'yes' });
    expect(readClaudeToolSettings(prefs)).toEqual({ allowedTools: [], disallowedTools: [], skipPermissions: false });
    expect(grantClaudeToolPermission(null, prefs)).toEqual({ success: false });
    // A refused grant writes nothing, so even the broken value stays as it was.
    expect(values.get('claudePermissions')).toEqual({ allowedTools: 'Bash', skipPermissions: 'yes' });
  });
});
