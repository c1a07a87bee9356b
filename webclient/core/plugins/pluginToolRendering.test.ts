/*
 * Pins down how a tool name is matched to a pattern and which plugin then gets to draw the tool.
 * The table covers exact, case-sensitive and trailing-star matching; the plugin list then checks
 * that order decides among the enabled plugins.
 */
import { describe, expect, it } from 'vitest';
import type { PluginInfo } from '../../../protocol';
import { findToolRendererPlugin, matchesToolPattern } from './pluginToolRendering';

describe('matchesToolPattern', () => {
  it.each([
    ['Bash', 'Bash', true],
    ['Bash', 'bash', false],
    ['mcp__*', 'mcp__files__read', true],
    ['*', 'Anything', true],
    ['a*b', 'a*b', true],
    ['a*b', 'axb', false],
    ['Read*', 'Rea', false],
  ])('%s against %s → %s', (pattern, name, expected) => {
    expect(matchesToolPattern(pattern, name)).toBe(expected);
  });
});

describe('findToolRendererPlugin', () => {
  // Each entry before 'first' must be passed over for its own reason: 'off' matches but is
  // disabled, 'none' has no patterns. 'second' matches exactly, yet loses to the earlier wildcard.
  const plugins: PluginInfo[] = [
    { name: 'off', enabled: false, toolRenderers: ['Bash'] },
    { name: 'none', enabled: true },
    { name: 'first', enabled: true, toolRenderers: ['Ba*'] },
    { name: 'second', enabled: true, toolRenderers: ['Bash'] },
  ];
  it('takes the first enabled plugin in list order with a matching pattern', () => {
    expect(findToolRendererPlugin(plugins, 'Bash')?.name).toBe('first');
    expect(findToolRendererPlugin(plugins, 'Read')).toBeNull();
  });
});
