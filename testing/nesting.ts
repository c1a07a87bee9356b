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

/**
 * Lines of more quote and list markers than the bound draws: inside code each is drawn as written,
 * outside it the levels past the bound are drawn as text, with what follows them.
 */
export const DEEP_MARKER_LINES = [
  { line: '>>>>>>>>>>>>>>>> 16 arrows', past: '>>>>>>>> 16 arrows' },
  { line: '- - - - - - - - - - - - twelve dashes', past: '- - - - twelve dashes' },
  { line: '1. 2. 3. 4. 5. 6. 7. 8. 9. 10.', past: '9. 10.' },
] as const;

/** A list of `count` lines, each one level deeper than the line before ("level 1", "level 2", …). */
export const stairs = (count: number): string => Array.from({ length: count }, (_, i) => `${'  '.repeat(i)}- level ${i + 1}`).join('\n');
