/** Text put into the composer from elsewhere joins the current text with one space. */
export function appendComposerText(current: string, text: string): string {
  return current && !/\s$/.test(current) ? `${current} ${text}` : `${current}${text}`;
}
