// Waits until the code editor shows its diff, highlighted, in a given look: the surface and the diff
// tints of that look, and the highlight colours of that look on the tokens of the first and the last
// line (so the whole text is highlighted), beside changed words and inside them.
import { expect, type Page } from '@playwright/test';
import { DIFF_STYLE_COLOURS } from '../../webclient/workspace/editor/codeEditorStyle';
import { DARK_SYNTAX, DARK_SYNTAX_ON_CHANGED, DARK_TEXT_ON_CHANGED, EDITOR_SURFACE, LIGHT_SYNTAX } from '../../webclient/core/theme/codeColours';
import type { Look } from './axeAudit';

/** A CSS colour as the page computes it ("rgb(r, g, b)", or "rgba(…)" with an alpha below 1). */
function computed(colour: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) return `rgb(${[0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)).join(', ')})`;
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(colour);
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  const [, r, g, b, a] = rgba;
  return a === undefined || Number(a) === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
}

/**
 * The editor in `look`, as the audit should find it; the text must hold a comment on its first line
 * and the keyword `export` on a changed line both outside changed words and inside them.
 */
function expectedIn(look: Look) {
  const dark = look === 'dark';
  return {
    surface: computed(EDITOR_SURFACE[look].background),
    changedLine: computed(DIFF_STYLE_COLOURS[look].insertedBg),
    deletedChunk: computed(DIFF_STYLE_COLOURS[look].deletedBg),
    firstComment: computed(dark ? DARK_SYNTAX.stone : LIGHT_SYNTAX.comment),
    keywordBeside: computed(dark ? DARK_SYNTAX.violet : LIGHT_SYNTAX.keyword),
    keywordInside: computed(dark ? DARK_SYNTAX_ON_CHANGED.violet : LIGHT_SYNTAX.keyword),
    changedText: computed(dark ? DARK_TEXT_ON_CHANGED : EDITOR_SURFACE.light.text),
  };
}

function drawn(page: Page) {
  return page.evaluate(() => {
    const editor = document.querySelector('.kestrow-code-editor .cm-editor');
    if (!editor) return null;
    const colour = (e: Element | null | undefined, prop: 'color' | 'backgroundColor') => (e ? getComputedStyle(e)[prop] : null);
    const tokens = [...editor.querySelectorAll('.cm-content .cm-line span')].filter((s) => s.childElementCount === 0);
    const keyword = (inside: boolean) => tokens.find((s) => s.textContent === 'export' && (s.closest('.cm-changedText') !== null) === inside);
    const firstLine = editor.querySelector('.cm-content .cm-line');
    return {
      surface: colour(editor, 'backgroundColor'),
      changedLine: colour(editor.querySelector('.cm-changedLine'), 'backgroundColor'),
      deletedChunk: colour(editor.querySelector('.cm-deletedChunk'), 'backgroundColor'),
      firstComment: colour(firstLine?.querySelector('span:not(.cm-changedText)'), 'color'),
      keywordBeside: colour(keyword(false), 'color'),
      keywordInside: colour(keyword(true), 'color'),
      changedText: colour(editor.querySelector('.cm-changedLine .cm-changedText'), 'color'),
    };
  });
}

/** Waits until the editor is drawn, highlighted, in `look`. */
export async function editorDrawnIn(page: Page, look: Look): Promise<void> {
  await expect.poll(() => drawn(page), { message: `the editor's diff, highlighted in the ${look} look` }).toEqual(expectedIn(look));
}
