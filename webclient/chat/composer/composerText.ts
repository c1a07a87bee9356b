import { direction } from 'direction';

/** Text put into the composer from elsewhere joins the current text with one space. */
export function appendComposerText(current: string, text: string): string {
  return current && !/\s$/.test(current) ? `${current} ${text}` : `${current}${text}`;
}

/**
 * The box's direction from its text's first strong letter, as `dir="auto"` would give it; the
 * browser's own `auto` walks the whole value on every change, which takes seconds for a big draft.
 * No strong letter at all leaves the page's direction.
 */
export function composerTextDirection(text: string): 'ltr' | 'rtl' | undefined {
  const found = direction(text);
  return found === 'neutral' ? undefined : found;
}
