/**
 * The code editors' themes: One Dark's surface in the dark look, the default light surface otherwise,
 * each with a highlight style that keeps its rules but takes its colours from `codeColours.ts`.
 */
import { HighlightStyle, syntaxHighlighting } from '@codemirror/language';
import { Prec, type Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { tags as t } from '@lezer/highlight';
import { oneDarkTheme } from '@uiw/react-codemirror';
import { DARK_SYNTAX, EDITOR_SURFACE, LIGHT_SYNTAX, darkSyntaxVar, type DarkSyntaxColour, type EditorLook } from './codeColours';

/** A dark colour read through its custom property, with the colour itself where nothing sets it. */
const dark = (name: DarkSyntaxColour) => `var(${darkSyntaxVar(name)}, ${DARK_SYNTAX[name]})`;

/** One Dark's highlight rules (of its package), with the colours of `DARK_SYNTAX`. */
export const darkHighlightStyle = HighlightStyle.define(
  [
    { tag: t.keyword, color: dark('violet') },
    { tag: [t.name, t.deleted, t.character, t.propertyName, t.macroName], color: dark('coral') },
    { tag: [t.function(t.variableName), t.labelName], color: dark('malibu') },
    { tag: [t.color, t.constant(t.name), t.standard(t.name)], color: dark('whiskey') },
    { tag: [t.definition(t.name), t.separator], color: dark('ivory') },
    { tag: [t.typeName, t.className, t.number, t.changed, t.annotation, t.modifier, t.self, t.namespace], color: dark('chalky') },
    { tag: [t.operator, t.operatorKeyword, t.url, t.escape, t.regexp, t.link, t.special(t.string)], color: dark('cyan') },
    { tag: [t.meta, t.comment], color: dark('stone') },
    { tag: t.strong, fontWeight: 'bold' },
    { tag: t.emphasis, fontStyle: 'italic' },
    { tag: t.strikethrough, textDecoration: 'line-through' },
    { tag: t.link, color: dark('stone'), textDecoration: 'underline' },
    { tag: t.heading, fontWeight: 'bold', color: dark('coral') },
    { tag: [t.atom, t.bool, t.special(t.variableName)], color: dark('whiskey') },
    { tag: [t.processingInstruction, t.string, t.inserted], color: dark('sage') },
    { tag: t.invalid, color: dark('invalid') },
  ],
  { themeType: 'dark' },
);

/** The default highlight rules (of the language package), with the colours of `LIGHT_SYNTAX`. */
export const lightHighlightStyle = HighlightStyle.define(
  [
    { tag: t.meta, color: LIGHT_SYNTAX.meta },
    { tag: t.link, textDecoration: 'underline' },
    { tag: t.heading, textDecoration: 'underline', fontWeight: 'bold' },
    { tag: t.emphasis, fontStyle: 'italic' },
    { tag: t.strong, fontWeight: 'bold' },
    { tag: t.strikethrough, textDecoration: 'line-through' },
    { tag: t.keyword, color: LIGHT_SYNTAX.keyword },
    { tag: [t.atom, t.bool, t.url, t.contentSeparator, t.labelName], color: LIGHT_SYNTAX.atom },
    { tag: [t.literal, t.inserted], color: LIGHT_SYNTAX.literal },
    { tag: [t.string, t.deleted], color: LIGHT_SYNTAX.string },
    { tag: [t.regexp, t.escape, t.special(t.string)], color: LIGHT_SYNTAX.regexp },
    { tag: t.definition(t.variableName), color: LIGHT_SYNTAX.definition },
    { tag: t.local(t.variableName), color: LIGHT_SYNTAX.local },
    { tag: [t.typeName, t.namespace], color: LIGHT_SYNTAX.typeName },
    { tag: t.className, color: LIGHT_SYNTAX.className },
    { tag: [t.special(t.variableName), t.macroName], color: LIGHT_SYNTAX.special },
    { tag: t.definition(t.propertyName), color: LIGHT_SYNTAX.propertyDefinition },
    { tag: t.comment, color: LIGHT_SYNTAX.comment },
    { tag: t.invalid, color: LIGHT_SYNTAX.invalid },
  ],
  { themeType: 'light' },
);

const surfaceRules = (look: EditorLook) => {
  const c = EDITOR_SURFACE[look];
  return {
    '&': { backgroundColor: c.background, color: c.text },
    '.cm-activeLine': { backgroundColor: c.activeLine },
    '.cm-gutters': { backgroundColor: c.gutterBackground, color: c.gutterText },
    '.cm-activeLineGutter': { backgroundColor: c.activeGutter },
  };
};

// Over One Dark's own rules (the higher precedence puts its style after theirs).
const darkSurface = Prec.highest(EditorView.theme(surfaceRules('dark'), { dark: true }));
const lightSurface = EditorView.theme(surfaceRules('light'), { dark: false });

/** The theme an editor is given (in place of the editor component's own 'dark' and 'light'). */
export const DARK_EDITOR_THEME: Extension = [oneDarkTheme, darkSurface, syntaxHighlighting(darkHighlightStyle)];
export const LIGHT_EDITOR_THEME: Extension = [lightSurface, syntaxHighlighting(lightHighlightStyle)];
