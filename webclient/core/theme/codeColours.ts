/**
 * The colours of the code editors' text (the workspace's editor and the PRD editor), for each look:
 * the surface, the plain text and the syntax colours, chosen so that every token keeps 4.5 : 1 on
 * the editor and on every background a diff draws under it (the diff tints of the workspace's
 * `codeEditorStyleText`). Data only: the editor themes (`codeEditorThemes.ts`) and the
 * diff style text are built from it, and the diff's colour test measures it.
 *
 * Dark: One Dark's rules and hues, each colour lifted (lightness only, hue and saturation kept) just
 * enough to keep 4.5 : 1 on the inserted-line tint. Changed words sit on a much brighter tint (green
 * at 40 % over the line's), where only pale colours keep that contrast: inside them every colour is
 * swapped for a pale one of the same hue.
 * Light: the default highlight style's rules and colours, the three that fell short on the changed
 * words' tint (regular expressions, type names, invalid text) darkened.
 */

export type EditorLook = 'dark' | 'light';

/** The editor's own surface in each look: its background, plain text, current line and line-number gutter. */
export interface EditorSurface {
  background: string;
  text: string;
  /** The current line's tint, over the background. */
  activeLine: string;
  gutterBackground: string;
  gutterText: string;
  /** The gutter beside the current line. */
  activeGutter: string;
}

export const EDITOR_SURFACE: Record<EditorLook, EditorSurface> = {
  // One Dark's surface, its line numbers lifted from #7d8799 (3.9 : 1) to keep 4.5 : 1 beside the current line too.
  dark: { background: '#282c34', text: '#abb2bf', activeLine: '#6699ff0b', gutterBackground: '#282c34', gutterText: '#929aa9', activeGutter: '#2c313a' },
  // The default light surface; the text is the page's light foreground, held here so it is measured.
  light: { background: '#ffffff', text: '#1c1b19', activeLine: '#cceeff44', gutterBackground: '#f5f5f5', gutterText: '#6c6c6c', activeGutter: '#e2f2ff' },
};

/** One Dark's colour names, as its highlight rules use them. */
export type DarkSyntaxColour = 'violet' | 'coral' | 'malibu' | 'whiskey' | 'ivory' | 'chalky' | 'cyan' | 'stone' | 'sage' | 'invalid';

/** The dark highlight colours on the editor, its lines and its inserted and deleted chunks. */
export const DARK_SYNTAX: Record<DarkSyntaxColour, string> = {
  violet: '#d193e4', // One Dark #c678dd
  coral: '#e89299', // #e06c75
  malibu: '#63b0ef', // #61afef
  whiskey: '#d4a06f', // #d19a66
  ivory: '#abb2bf',
  chalky: '#e5c07b',
  cyan: '#58b7c3', // #56b6c2
  stone: '#a3aab7', // #7d8799
  sage: '#98c379',
  invalid: '#ffffff',
};

/** The same colours inside changed words (and deleted text), where the tint is bright. */
export const DARK_SYNTAX_ON_CHANGED: Record<DarkSyntaxColour, string> = {
  violet: '#f4e6f9',
  coral: '#fae6e8',
  malibu: '#dcedfb',
  whiskey: '#f5e9dd',
  ivory: '#e9ebee',
  chalky: '#f6ead3',
  cyan: '#d9eff1',
  stone: '#e9ebee',
  sage: '#e3efda',
  invalid: '#ffffff',
};

/** Plain text inside changed words and deleted text, in the dark look. */
export const DARK_TEXT_ON_CHANGED = '#e9ebee';

/** The light highlight colours, named by what the default highlight style gives them to. */
export type LightSyntaxColour =
  | 'meta' | 'keyword' | 'atom' | 'literal' | 'string' | 'regexp' | 'definition' | 'local' | 'typeName' | 'className' | 'special' | 'propertyDefinition' | 'comment' | 'invalid';

export const LIGHT_SYNTAX: Record<LightSyntaxColour, string> = {
  meta: '#404740',
  keyword: '#770088',
  atom: '#221199',
  literal: '#116644',
  string: '#aa1111',
  regexp: '#b33300', // the default #ee4400
  definition: '#0000ff',
  local: '#3300aa',
  typeName: '#007046', // #008855
  className: '#116677',
  special: '#225566',
  propertyDefinition: '#0000cc',
  comment: '#994400',
  invalid: '#c60000', // #ff0000
};

/** The CSS custom property a dark syntax colour is read from, so the diff can swap it inside changed words. */
export const darkSyntaxVar = (name: DarkSyntaxColour): string => `--kestrow-cm-syntax-${name}`;
