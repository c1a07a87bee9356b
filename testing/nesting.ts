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
