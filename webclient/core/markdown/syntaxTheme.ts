/**
 * The code highlighter's two colour themes and their merge into one style whose differing values
 * are CSS variables, so highlighted code follows the page's dark class without being drawn again.
 */
import type { CSSProperties } from 'react';

/** Token key (a token type of the highlighter, e.g. "keyword", "class-name") → style of its text; "code" styles the block. */
export type SyntaxTheme = Record<string, CSSProperties>;

/**
 * A token with several classes gets their entries merged in class order, the later one winning:
 * "title important" ends with the colour of "important". A class without an entry adds nothing,
 * and the text then inherits the colour of "code".
 */
export const LIGHT_SYNTAX_THEME: SyntaxTheme = {
  code: { color: '#24292f' },
  comment: { color: '#6e7781', fontStyle: 'italic' },
  prolog: { color: '#6e7781' },
  doctype: { color: '#6e7781' },
  cdata: { color: '#6e7781' },
  punctuation: { color: '#57606a' },
  operator: { color: '#cf222e' },
  keyword: { color: '#cf222e' },
  atrule: { color: '#cf222e' },
  important: { color: '#cf222e', fontWeight: 600 },
  string: { color: '#0a3069' },
  char: { color: '#0a3069' },
  'attr-value': { color: '#0a3069' },
  'template-string': { color: '#0a3069' },
  regex: { color: '#116329' },
  url: { color: '#0a3069', textDecoration: 'underline' },
  number: { color: '#0550ae' },
  boolean: { color: '#0550ae' },
  constant: { color: '#0550ae' },
  symbol: { color: '#0550ae' },
  entity: { color: '#0550ae' },
  property: { color: '#0550ae' },
  key: { color: '#0550ae' },
  'attr-name': { color: '#0550ae' },
  variable: { color: '#953800' },
  parameter: { color: '#953800' },
  function: { color: '#8250df' },
  'function-name': { color: '#8250df' },
  'class-name': { color: '#953800' },
  builtin: { color: '#953800' },
  namespace: { color: '#953800' },
  tag: { color: '#116329' },
  selector: { color: '#116329' },
  macro: { color: '#8250df' },
  directive: { color: '#8250df' },
  annotation: { color: '#8250df' },
  decorator: { color: '#8250df' },
  title: { color: '#0550ae', fontWeight: 600 },
  inserted: { color: '#116329', backgroundColor: '#dafbe1' },
  deleted: { color: '#82071e', backgroundColor: '#ffebe9' },
  bold: { fontWeight: 600 },
  italic: { fontStyle: 'italic' },
};

/**
 * Has the same keys, with the same properties in each, as the light theme. Keep the two in step: a
 * colour added only here has no value in light mode once the themes are merged.
 */
export const DARK_SYNTAX_THEME: SyntaxTheme = {
  code: { color: '#c9d1d9' },
  comment: { color: '#8b949e', fontStyle: 'italic' },
  prolog: { color: '#8b949e' },
  doctype: { color: '#8b949e' },
  cdata: { color: '#8b949e' },
  punctuation: { color: '#8b949e' },
  operator: { color: '#ff7b72' },
  keyword: { color: '#ff7b72' },
  atrule: { color: '#ff7b72' },
  important: { color: '#ff7b72', fontWeight: 600 },
  string: { color: '#a5d6ff' },
  char: { color: '#a5d6ff' },
  'attr-value': { color: '#a5d6ff' },
  'template-string': { color: '#a5d6ff' },
  regex: { color: '#7ee787' },
  url: { color: '#a5d6ff', textDecoration: 'underline' },
  number: { color: '#79c0ff' },
  boolean: { color: '#79c0ff' },
  constant: { color: '#79c0ff' },
  symbol: { color: '#79c0ff' },
  entity: { color: '#79c0ff' },
  property: { color: '#79c0ff' },
  key: { color: '#79c0ff' },
  'attr-name': { color: '#79c0ff' },
  variable: { color: '#ffa657' },
  parameter: { color: '#ffa657' },
  function: { color: '#d2a8ff' },
  'function-name': { color: '#d2a8ff' },
  'class-name': { color: '#ffa657' },
  builtin: { color: '#ffa657' },
  namespace: { color: '#ffa657' },
  tag: { color: '#7ee787' },
  selector: { color: '#7ee787' },
  macro: { color: '#d2a8ff' },
  directive: { color: '#d2a8ff' },
  annotation: { color: '#d2a8ff' },
  decorator: { color: '#d2a8ff' },
  title: { color: '#79c0ff', fontWeight: 600 },
  inserted: { color: '#aff5b4', backgroundColor: '#033a16' },
  deleted: { color: '#ffdcd7', backgroundColor: '#67060c' },
  bold: { fontWeight: 600 },
  italic: { fontStyle: 'italic' },
};

/**
 * Also serves as the marker by which a later call sees that the variables are already in the page.
 */
export const SYNTAX_THEME_STYLE_ID = 'qm-syntax-theme';


/** One style for both themes: equal values stay, differing ones become "--qm-syntax-<n>" variables. */
export function buildSyntaxThemeVariables(light: SyntaxTheme, dark: SyntaxTheme): { style: SyntaxTheme; css: string } {
  const style: SyntaxTheme = {};
  let lightRule = '';
  let darkRule = '';
  // One counter runs across all keys, so no two differing values share a variable.
  let next = 0;
  // The union of both key sets without duplicates, light order first. The order decides the
  // variable numbers, so style and CSS must come from the same run.
  const keys = [...Object.keys(light), ...Object.keys(dark).filter((key) => !(key in light))];
  for (const key of keys) {
    // A key missing from one theme counts as an empty entry, which makes each of its properties
    // one-sided below.
    const l = (light[key] ?? {}) as Record<string, unknown>;
    const d = (dark[key] ?? {}) as Record<string, unknown>;
    const merged: Record<string, unknown> = {};
    const properties = [...Object.keys(l), ...Object.keys(d).filter((p) => !(p in l))];
    for (const property of properties) {
      const a = l[property];
      const b = d[property];
      // Strict comparison: 600 and 600 stay a plain value, but 600 and "600" would become a
      // variable. A property explicitly undefined in both themes is left out.
      if (a === b) {
        if (a !== undefined) merged[property] = a;
        continue;
      }
      // With the two themes above, the "code" colour becomes variable 0, with #24292f in light and
      // #c9d1d9 in dark. The "comment" colour becomes variable 1, while its italic is equal and
      // stays as it is.
      const variable = `--qm-syntax-${next++}`;
      merged[property] = `var(${variable})`;
      if (a !== undefined) lightRule += `${variable}:${String(a)};`;
      // A value only the dark theme has is declared only in the dark rule. In light mode the
      // variable is then undefined, and a colour using it falls back to the inherited one.
      if (b !== undefined) darkRule += `${variable}:${String(b)};`;
    }
    style[key] = merged as CSSProperties;
  }
  // The dark rule must come second: ":root" and ".dark" have equal specificity, so when the class
  // sits on the root element the later rule wins.
  return { style, css: `:root{${lightRule}}\n.dark{${darkRule}}` };
}

/**
 * Built on the first call and kept, so callers get the same object each time. The highlighter
 * memoises on the style's identity, and a fresh object per render would make it tokenise the code
 * again.
 */
let merged: { style: SyntaxTheme; css: string } | null = null;

/** The merged theme of the chat's code view; its variables are declared in the page once. */
export function chatSyntaxStyle(): SyntaxTheme {
  merged ??= buildSyntaxThemeVariables(LIGHT_SYNTAX_THEME, DARK_SYNTAX_THEME);
  // Without a document, as in a render outside the browser, the style is still returned but its
  // variables are declared nowhere. The lookup by id runs on each call, so the element is added
  // again if something has removed it.
  if (typeof document !== 'undefined' && !document.getElementById(SYNTAX_THEME_STYLE_ID)) {
    const element = document.createElement('style');
    element.id = SYNTAX_THEME_STYLE_ID;
    element.textContent = merged.css;
    document.head.appendChild(element);
  }
  return merged.style;
}
