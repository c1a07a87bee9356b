/**
 * The code highlighter's two colour themes and their merge into one style whose differing values
 * are CSS variables, so highlighted code follows the page's dark class without being drawn again.
 */
import type { CSSProperties } from 'react';

/** Token key (the highlighter's token class) → style of its text. */
export type SyntaxTheme = Record<string, CSSProperties>;

export const LIGHT_SYNTAX_THEME: SyntaxTheme = {
  code: { color: '#24292f' },
  comment: { color: '#6e7781', fontStyle: 'italic' },
  keyword: { color: '#cf222e' },
  operator: { color: '#0550ae' },
  string: { color: '#0a3069' },
  string2: { color: '#116329' },
  number: { color: '#0550ae' },
  bool: { color: '#0550ae' },
  atom: { color: '#0550ae' },
  literal: { color: '#0550ae' },
  variableName2: { color: '#953800' },
  definition: { color: '#8250df' },
  propertyName: { color: '#0550ae' },
  typeName: { color: '#953800' },
  className: { color: '#953800' },
  namespace: { color: '#953800' },
  macroName: { color: '#8250df' },
  labelName: { color: '#8250df' },
  meta: { color: '#57606a' },
  punctuation: { color: '#57606a' },
  heading: { color: '#0550ae', fontWeight: 600 },
  emphasis: { fontStyle: 'italic' },
  strong: { fontWeight: 600 },
  link: { color: '#0a3069', textDecoration: 'underline' },
  url: { color: '#0a3069' },
  inserted: { color: '#116329' },
  deleted: { color: '#82071e' },
  invalid: { color: '#82071e' },
};

export const DARK_SYNTAX_THEME: SyntaxTheme = {
  code: { color: '#c9d1d9' },
  comment: { color: '#8b949e', fontStyle: 'italic' },
  keyword: { color: '#ff7b72' },
  operator: { color: '#79c0ff' },
  string: { color: '#a5d6ff' },
  string2: { color: '#7ee787' },
  number: { color: '#79c0ff' },
  bool: { color: '#79c0ff' },
  atom: { color: '#79c0ff' },
  literal: { color: '#79c0ff' },
  variableName2: { color: '#ffa657' },
  definition: { color: '#d2a8ff' },
  propertyName: { color: '#79c0ff' },
  typeName: { color: '#ffa657' },
  className: { color: '#ffa657' },
  namespace: { color: '#ffa657' },
  macroName: { color: '#d2a8ff' },
  labelName: { color: '#d2a8ff' },
  meta: { color: '#8b949e' },
  punctuation: { color: '#8b949e' },
  heading: { color: '#79c0ff', fontWeight: 600 },
  emphasis: { fontStyle: 'italic' },
  strong: { fontWeight: 600 },
  link: { color: '#a5d6ff', textDecoration: 'underline' },
  url: { color: '#a5d6ff' },
  inserted: { color: '#7ee787' },
  deleted: { color: '#ffa198' },
  invalid: { color: '#ffa198' },
};

export const SYNTAX_THEME_STYLE_ID = 'qm-syntax-theme';


/** One style for both themes: equal values stay, differing ones become "--qm-syntax-<n>" variables. */
export function buildSyntaxThemeVariables(light: SyntaxTheme, dark: SyntaxTheme): { style: SyntaxTheme; css: string } {
  const style: SyntaxTheme = {};
  let lightRule = '';
  let darkRule = '';
  let next = 0;
  const keys = [...Object.keys(light), ...Object.keys(dark).filter((key) => !(key in light))];
  for (const key of keys) {
    const l = (light[key] ?? {}) as Record<string, unknown>;
    const d = (dark[key] ?? {}) as Record<string, unknown>;
    const merged: Record<string, unknown> = {};
    const properties = [...Object.keys(l), ...Object.keys(d).filter((p) => !(p in l))];
    for (const property of properties) {
      const a = l[property];
      const b = d[property];
      if (a === b) {
        if (a !== undefined) merged[property] = a;
        continue;
      }
      const variable = `--qm-syntax-${next++}`;
      merged[property] = `var(${variable})`;
      if (a !== undefined) lightRule += `${variable}:${String(a)};`;
      if (b !== undefined) darkRule += `${variable}:${String(b)};`;
    }
    style[key] = merged as CSSProperties;
  }
  return { style, css: `:root{${lightRule}}\n.dark{${darkRule}}` };
}

let merged: { style: SyntaxTheme; css: string } | null = null;

/** The merged theme of the chat's code view; its variables are declared in the page once. */
export function chatSyntaxStyle(): SyntaxTheme {
  merged ??= buildSyntaxThemeVariables(LIGHT_SYNTAX_THEME, DARK_SYNTAX_THEME);
  if (typeof document !== 'undefined' && !document.getElementById(SYNTAX_THEME_STYLE_ID)) {
    const element = document.createElement('style');
    element.id = SYNTAX_THEME_STYLE_ID;
    element.textContent = merged.css;
    document.head.appendChild(element);
  }
  return merged.style;
}
