// How deep a page draws quotes and lists one inside another, for the tests of the nesting bound.
// Self-contained, so that a browser test can hand it to the page as it is.

/** The most quotes and lists drawn one inside another within `root`. */
export function drawnNesting(root: Element): number {
  let deepest = 0;
  for (const node of root.querySelectorAll('blockquote, ul, ol')) {
    let levels = 0;
    for (let at: Element | null = node; at && at !== root; at = at.parentElement) if (at.matches('blockquote, ul, ol')) levels += 1;
    deepest = Math.max(deepest, levels);
  }
  return deepest;
}

/** The text of the innermost quote or list item within `root`: one line's levels open one inside the other, the innermost last. */
export function innermostLevelText(root: Element): string | undefined {
  return [...root.querySelectorAll('blockquote, li')].at(-1)?.textContent?.trim();
}

/**
 * Lines of more quote and list markers than the bound draws: inside code each is drawn as written,
 * outside it the bound makes the marker past it text (`bounded`), and the deepest level drawn holds
 * the markers past the bound and what follows them (`past`).
 */
export const DEEP_MARKER_LINES = [
  { line: '>>>>>>>>>>>>>>>> 16 arrows', bounded: '>>>>>>>>\\>>>>>>>> 16 arrows', past: '>>>>>>>> 16 arrows' },
  { line: '- - - - - - - - - - - - twelve dashes', bounded: '- - - - - - - - \\- - - - twelve dashes', past: '- - - - twelve dashes' },
  { line: '1. 2. 3. 4. 5. 6. 7. 8. 9. 10.', bounded: '1. 2. 3. 4. 5. 6. 7. 8. 9\\. 10.', past: '9. 10.' },
] as const;

/** The deep marker lines, one after the other. */
export const DEEP_LINES = DEEP_MARKER_LINES.map((deep) => deep.line).join('\n');

/** The deep marker lines as code, in the shapes agents write it, between two paragraphs. */
export const DEEP_LINES_IN_CODE: [label: string, text: string][] = [
  ['a fence of backticks', `\`\`\`\n${DEEP_LINES}\n\`\`\``],
  ['a fence of tildes in a quote', `> ~~~\n${DEEP_LINES.replace(/^/gm, '> ')}\n> ~~~`],
  ['indented code in a list item', `- item\n\n${DEEP_LINES.replace(/^/gm, '      ')}`],
].map(([label, code]) => [label, `Before\n\n${code}\n\nAfter`]);

/** A list of `count` lines, each one level deeper than the line before ("level 1", "level 2", …). */
export const stairs = (count: number): string => Array.from({ length: count }, (_, i) => `${'  '.repeat(i)}- level ${i + 1}`).join('\n');
