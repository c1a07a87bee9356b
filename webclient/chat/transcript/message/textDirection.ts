// The direction of a message's text, by its first letter, as `dir="auto"` resolves it. The page gets
// it as a fixed attribute: under `dir="auto"` every node added to a long answer (a streamed piece,
// highlighted code, a part shown on asking) made the browser walk the whole answer again.

const FIRST_LETTER = /\p{L}/u;
const RIGHT_TO_LEFT =
  /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}\p{Script=Yezidi}]/u;

/** "rtl" or "ltr" by the text's first letter; none for a text without letters (it takes its parent's). */
export function textDirection(text: string): 'ltr' | 'rtl' | undefined {
  const letter = FIRST_LETTER.exec(text)?.[0];
  if (letter === undefined) return undefined;
  return RIGHT_TO_LEFT.test(letter) ? 'rtl' : 'ltr';
}
