// How much of one text a page draws at once. The door passes texts whole; a view that draws a long
// text (an answer, a prompt, a tool's output) draws its start, says how much is left, and draws one
// more step each time it is asked: laying out much more at once held pages for seconds.

/** Characters of one text drawn at first, and added by each "show more". */
export const TEXT_DRAW_STEP = 100_000;

/** At most the first `length` characters of `text`, never splitting a character of two code units. */
export function textStart(text: string, length: number): string {
  if (text.length <= length) return text;
  const code = text.charCodeAt(length - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? length - 1 : length);
}
