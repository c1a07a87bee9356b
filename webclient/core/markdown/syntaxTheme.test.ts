/*
 * Checks the merge of two small themes against the exact style and CSS text, which also fixes the
 * numbering of the variables: light keys first, then keys found only in the dark theme.
 */
import { describe, expect, it } from 'vitest';
import { buildSyntaxThemeVariables } from './syntaxTheme';

describe('buildSyntaxThemeVariables', () => {
  it('keeps equal values, turns differing ones into variables, and leaves a one-sided value unset in the other mode', () => {
    // The comment colour and the whole "extra" entry exist only in dark, so variables 1 and 2
    // appear only in the dark rule.
    const light = { keyword: { color: '#c00', fontWeight: 600 }, comment: { fontStyle: 'italic' } };
    const dark = { keyword: { color: '#f88', fontWeight: 600 }, comment: { fontStyle: 'italic', color: '#999' }, extra: { color: '#0f0' } };
    const { style, css } = buildSyntaxThemeVariables(light, dark);
    expect(style).toEqual({
      keyword: { color: 'var(--qm-syntax-0)', fontWeight: 600 },
      comment: { fontStyle: 'italic', color: 'var(--qm-syntax-1)' },
      extra: { color: 'var(--qm-syntax-2)' },
    });
    expect(css).toBe(':root{--qm-syntax-0:#c00;}\n.dark{--qm-syntax-0:#f88;--qm-syntax-1:#999;--qm-syntax-2:#0f0;}');
  });
});
