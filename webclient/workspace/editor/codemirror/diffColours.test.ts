// Every colour the code editors can draw text in, measured against every background the editor and a
// diff lay under it, in both looks: each must keep 4.5 : 1 (WCAG AA for the editor's normal-size
// text). The diff's backgrounds are read from its style text and laid over the editor's surface the
// way the page stacks them; the line numbers are measured on their gutter.
import { color as oneDark } from '@uiw/react-codemirror';
import { describe, expect, it } from 'vitest';
import { codeEditorStyleText } from '../codeEditorStyle';
import { darkHighlightStyle, lightHighlightStyle } from '../../../core/theme/codeEditorThemes';
import { EDITOR_SURFACE, type EditorLook } from '../../../core/theme/codeColours';

type Rgba = [number, number, number, number];

function parseColour(text: string): Rgba {
  const s = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(s);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), h.length === 8 ? parseInt(h.slice(6, 8), 16) / 255 : 1];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(s);
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  throw new Error(`not a colour: ${text}`);
}

/** `top` drawn over the opaque `under`, in whole channel values as the page paints it. */
function over(top: Rgba, under: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => Math.round(top[i] * a + under[i] * (1 - a))).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(fg: Rgba, bg: Rgba): number {
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

interface Rule {
  selectors: string[];
  decls: Map<string, string>;
}

function parseRules(css: string): Rule[] {
  return [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map(([, sel, body]) => ({
    selectors: sel.split(',').map((x) => x.trim().replace(/\s+/g, ' ')),
    decls: new Map(
      body
        .split(';')
        .map((d) => d.trim())
        .filter(Boolean)
        .map((d) => {
          const at = d.indexOf(':');
          return [d.slice(0, at).trim(), d.slice(at + 1).replace('!important', '').trim()] as [string, string];
        }),
    ),
  }));
}

/** The value of `prop` in the rule for exactly `selector` in the diff's style text. */
function styleOf(rules: Rule[], selector: string, prop: string): string | undefined {
  const rule = rules.find((r) => r.selectors.includes(`.kestrow-code-editor ${selector}`) && r.decls.has(prop));
  return rule?.decls.get(prop);
}

/** Every text colour a highlight style sets, as written (`var(--name, #fallback)` or a colour). */
function highlightColours(style: typeof darkHighlightStyle): string[] {
  const css = style.module?.getRules() ?? '';
  return [...new Set([...css.matchAll(/(?<![\w-])color:\s*([^;}]+)/g)].map((m) => m[1].trim()))];
}

/** A written colour as drawn where the custom properties `vars` hold (none: their fallbacks). */
function resolve(written: string, vars: Map<string, string>): string {
  const v = /^var\(\s*(--[\w-]+)\s*,\s*([^)]+)\)$/.exec(written);
  if (!v) return written;
  return vars.get(v[1]) ?? v[2];
}

interface Background {
  name: string;
  colour: Rgba;
  /** Whether syntax colours are drawn here (deleted chunks are shown without them). */
  syntax: boolean;
  /** The rule that sets the text colours here, if any (the changed words of the dark look). */
  textRule?: string;
}

function backgroundsOf(look: EditorLook): { rules: Rule[]; backgrounds: Background[] } {
  const rules = parseRules(codeEditorStyleText(look === 'dark'));
  const need = (selector: string, prop: string) => {
    const value = styleOf(rules, selector, prop);
    if (!value) throw new Error(`${look}: no ${prop} for ${selector}`);
    return parseColour(value);
  };
  const editor = parseColour(EDITOR_SURFACE[look].background);
  const insertedLine = over(need('.cm-changedLine', 'background-color'), editor);
  const deletedChunk = over(need('.cm-deletedChunk', 'background-color'), editor);
  const changedRule = look === 'dark' ? '.cm-changedText' : undefined;
  return {
    rules,
    backgrounds: [
      { name: 'the editor', colour: editor, syntax: true },
      { name: 'the current line', colour: over(parseColour(EDITOR_SURFACE[look].activeLine), editor), syntax: true },
      { name: 'an inserted or changed line', colour: insertedLine, syntax: true },
      { name: 'changed words of a new line', colour: over(need('.cm-changedText', 'background'), insertedLine), syntax: true, textRule: changedRule },
      { name: 'a deleted chunk', colour: deletedChunk, syntax: false },
      { name: 'deleted words of a deleted chunk', colour: over(need('.cm-deletedChunk .cm-deletedText', 'background'), deletedChunk), syntax: false, textRule: changedRule },
    ],
  };
}

const LOOKS = [
  ['dark', darkHighlightStyle],
  ['light', lightHighlightStyle],
] as const;

describe('the editor surfaces', () => {
  it('dark is One Dark\'s own surface, text and current-line gutter', () => {
    expect(EDITOR_SURFACE.dark).toMatchObject({ background: oneDark.background, text: oneDark.ivory, gutterBackground: oneDark.background, activeGutter: oneDark.highlightBackground });
  });

  it.each(['dark', 'light'] as const)('%s: the line numbers keep 4.5 : 1 on their gutter and beside the current line', (look) => {
    const s = EDITOR_SURFACE[look];
    const gutter = over(parseColour(s.gutterBackground), parseColour(s.background));
    for (const bg of [gutter, over(parseColour(s.activeGutter), gutter)]) expect(contrast(parseColour(s.gutterText), bg)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['dark', 'light'] as const)('%s: the inserted text inside a changed line takes no tint or border of its own (the line has them)', (look) => {
    const rules = parseRules(codeEditorStyleText(look === 'dark'));
    expect(rules.filter((r) => r.selectors.some((s) => s.includes('cm-insertedLine')))).toEqual([]);
  });
});

describe.each(LOOKS)('in the %s look, every text colour keeps 4.5 : 1 on every diff background', (look, style) => {
  const { rules, backgrounds } = backgroundsOf(look);
  const written = highlightColours(style);

  it('the highlight style sets colours (the table below measures them)', () => {
    expect(written.length).toBeGreaterThanOrEqual(9);
  });

  it.each(backgrounds.map((b) => [b.name, b] as const))('on %s', (_name, background) => {
    const rule = background.textRule ? rules.find((r) => r.selectors.includes(`.kestrow-code-editor ${background.textRule}`) && r.decls.has('color')) : undefined;
    const vars = new Map([...(rule?.decls ?? new Map<string, string>())].filter(([k]) => k.startsWith('--')));
    const texts = [['plain text', rule?.decls.get('color') ?? EDITOR_SURFACE[look].text]];
    if (background.syntax) for (const w of written) texts.push([w, resolve(w, vars)]);
    const table = texts.map(([name, drawn]) => ({ name, drawn, ratio: Math.round(contrast(parseColour(drawn), background.colour) * 100) / 100 }));
    const short = table.filter((row) => row.ratio < 4.5);
    expect(short, `${look}, on ${background.name}:\n${table.map((r) => `  ${r.ratio.toFixed(2)}  ${r.drawn}  (${r.name})`).join('\n')}`).toEqual([]);
  });
});

describe('the contrast arithmetic', () => {
  it('matches the failure the audit reported: One Dark violet on the doubled inserted tint is 2.86 : 1', () => {
    const editor = parseColour('#282c34');
    const tint = parseColour('rgba(34, 197, 94, 0.15)');
    expect(contrast(parseColour('#c678dd'), over(tint, over(tint, editor)))).toBeCloseTo(2.86, 1);
  });
});
