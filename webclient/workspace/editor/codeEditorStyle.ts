import { DARK_SYNTAX_ON_CHANGED, DARK_TEXT_ON_CHANGED, darkSyntaxVar, type DarkSyntaxColour, type EditorLook } from '../../core/theme/codeColours';

/** The diff tints and the toolbar's colours of each look. */
export const DIFF_STYLE_COLOURS = {
  dark: {
    deletedBg: 'rgba(239, 68, 68, 0.15)', deletedBorder: 'rgba(239, 68, 68, 0.6)',
    insertedBg: 'rgba(34, 197, 94, 0.15)', insertedBorder: 'rgba(34, 197, 94, 0.6)',
    changedNew: 'rgba(34, 197, 94, 0.4)', changedOld: 'rgba(239, 68, 68, 0.4)',
    minimap: '#1e1e1e', toolbarBg: '#1f2937', toolbarBorder: '#374151', toolbarText: '#d1d5db', hover: '#374151',
  },
  light: {
    deletedBg: 'rgba(255, 235, 235, 1)', deletedBorder: 'rgb(239, 68, 68)',
    insertedBg: 'rgba(230, 255, 237, 1)', insertedBorder: 'rgb(34, 197, 94)',
    changedNew: 'rgba(34, 197, 94, 0.3)', changedOld: 'rgba(239, 68, 68, 0.3)',
    minimap: '#f5f5f5', toolbarBg: '#ffffff', toolbarBorder: '#e5e7eb', toolbarText: '#374151', hover: '#f3f4f6',
  },
} as const satisfies Record<EditorLook, Record<string, string>>;

/**
 * The text colours drawn over the bright tints of changed words and deleted text in the dark look:
 * plain text, and each syntax colour swapped through its custom property (the highlighted tokens sit
 * inside the changed-text mark).
 */
function darkChangedTextColours(): string {
  const swaps = (Object.entries(DARK_SYNTAX_ON_CHANGED) as [DarkSyntaxColour, string][]).map(([name, colour]) => `${darkSyntaxVar(name)}: ${colour};`).join(' ');
  return `.kestrow-code-editor .cm-changedText, .kestrow-code-editor .cm-deletedChunk .cm-deletedText { color: ${DARK_TEXT_ON_CHANGED}; ${swaps} }\n`;
}

/** The diff colours and the toolbar's look, placed in the page with the editor layout. */
export function codeEditorStyleText(isDarkMode: boolean): string {
  const c = DIFF_STYLE_COLOURS[isDarkMode ? 'dark' : 'light'];
  // The unified diff marks a changed line and, inside it, its inserted text (an `ins`, cm-insertedLine):
  // the tint and border go on the line alone, so the text is not tinted twice nor given a second border.
  return `
.kestrow-code-editor .cm-deletedChunk { background-color: ${c.deletedBg} !important; border-left: 3px solid ${c.deletedBorder} !important; padding-left: 4px !important; }
.kestrow-code-editor .cm-changedLine { background-color: ${c.insertedBg} !important; border-left: 3px solid ${c.insertedBorder} !important; padding-left: 4px !important; }
.kestrow-code-editor .cm-changedText { background: ${c.changedNew} !important; padding: 2px 0 !important; margin: -2px 0 !important; }
.kestrow-code-editor .cm-deletedChunk .cm-deletedText, .kestrow-code-editor .cm-deletedChunk .cm-changedText { background: ${c.changedOld} !important; padding: 2px 0 !important; margin: -2px 0 !important; }
${isDarkMode ? darkChangedTextColours() : ''}.kestrow-code-editor .kestrow-cm-minimap { background: ${c.minimap}; }
.kestrow-code-editor .kestrow-cm-toolbar { background: ${c.toolbarBg}; border-bottom: 1px solid ${c.toolbarBorder}; color: ${c.toolbarText}; font-size: 12px; }
.kestrow-code-editor .kestrow-cm-toolbar__button { border: none; background: transparent; color: inherit; border-radius: 4px; }
.kestrow-code-editor .kestrow-cm-toolbar__button:hover:not(:disabled) { background: ${c.hover}; }
.kestrow-code-editor .kestrow-cm-toolbar__button:disabled { opacity: 0.5; cursor: not-allowed; }
`;
}

export function editorLoadingStyleText(isDarkMode: boolean): string {
  const box = isDarkMode ? '#111827' : '#ffffff';
  return `.kestrow-editor-loading__box, .kestrow-editor-loading__box:hover { background: ${box}; }`;
}
