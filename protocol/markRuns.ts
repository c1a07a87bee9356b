// Runs of combining marks, held to what a screen can draw. Text layout and the terminal emulator
// both spend time in the square of a run's length on one character (50,000 marks froze a page for
// seconds, a terminal for minutes); past a few dozen, more marks draw nothing more.

/** Combining marks kept on one character. */
export const MAX_COMBINING_MARKS = 32;

const markRuns = /\p{M}+/gu;
const longRun = new RegExp(`\\p{M}{${MAX_COMBINING_MARKS + 1}}`, 'u');

/**
 * The text with every run of combining marks cut to `max`. `carried` marks came just before the
 * text (the end of an earlier chunk of the same stream); `trailing` is the count of marks the
 * result ends with, for the next chunk.
 */
export function cutMarkRuns(text: string, max = MAX_COMBINING_MARKS, carried = 0): { text: string; trailing: number } {
  let out = '';
  let copied = 0;
  let trailing = 0;
  markRuns.lastIndex = 0;
  for (let m = markRuns.exec(text); m !== null; m = markRuns.exec(text)) {
    const run = m[0];
    const before = m.index === 0 ? carried : 0;
    // Code units bound the count of marks from above: only a long run is counted exactly, and the
    // run the text ends with, whose count the next chunk goes on from.
    const ends = m.index + run.length === text.length;
    let total = before + run.length;
    if (total > max || ends) {
      const marks = Array.from(run);
      total = before + marks.length;
      if (total > max) {
        out += text.slice(copied, m.index) + marks.slice(0, Math.max(0, max - before)).join('');
        copied = m.index + run.length;
      }
    }
    trailing = ends ? total : 0;
  }
  return { text: copied === 0 ? text : out + text.slice(copied), trailing };
}

/** True when the text holds a run of marks longer than the limit (a quick test before cutting). */
export const hasLongMarkRun = (text: string): boolean => longRun.test(text);
