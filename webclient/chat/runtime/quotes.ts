/**
 * Quoting transcript text into a composer as a markdown quote block (with a link back to its
 * session), recognising the attribution line again, and finding the transcript entry a quote, a
 * search snippet or a time points to so the session view can reveal it.
 */
import type { DisplayMessage } from './displayMessage';
import { buildSessionPath } from './sessionRoute';
import { timeOf } from './timeValue';

const TITLE_MAX = 60;
const ATTRIBUTION_DASH = '—';
const REVEAL_TTL_MS = 60_000;
const SNIPPET_MIN = 10;
const SNIPPET_MAX = 80;
/**
 * A quote that is not found whole is cut into pieces of this many letters and digits; leftovers
 * shorter than PIECE_MIN are dropped because they would match almost anywhere.
 */
const PIECE_SIZE = 24;
const PIECE_MIN = 8;
/**
 * Share of the pieces' total length that must occur in an entry for an approximate match.
 */
const APPROXIMATE_SHARE = 0.3;

export interface QuoteSource {
  sessionId: string;
  title: string;
}

/**
 * Shortens before escaping, so the limit counts visible characters and a cut never separates a
 * backslash from its bracket. A 70-character title keeps at most 59 characters plus the ellipsis.
 */
function shortTitle(title: string): string {
  let text = title.replace(/\s+/g, ' ').trim();
  if (text.length > TITLE_MAX) text = `${text.slice(0, TITLE_MAX - 1).trimEnd()}…`;
  // An unescaped bracket or backslash could end the link label early.
  return text.replace(/[\\[\]]/g, '\\$&');
}

export function formatQuoteBlock(text: string, source?: QuoteSource | null): string {
  const lines = text.replace(/\r\n?/g, '\n').trim().split('\n').map((line) => line.trimEnd());
  const out: string[] = [];
  for (const line of lines) {
    if (line === '') {
      // A run of empty lines yields one bare ">", which keeps the paragraphs inside the same
      // quote. Text that is empty altogether also gives a single ">".
      if (out[out.length - 1] !== '>') out.push('>');
      continue;
    }
    // Markdown reads ">" after up to three spaces as a nested quote, so it is escaped: "  >
    // nested" becomes ">   \> nested".
    out.push(`> ${line.replace(/^( {0,3})>/, '$1\\>')}`);
  }
  if (source) {
    // The bare line makes the attribution a paragraph of its own instead of a continuation of the
    // last quoted line.
    out.push('>');
    out.push(`> ${ATTRIBUTION_DASH} [${shortTitle(source.title)}](${buildSessionPath(source.sessionId)})`);
  }
  return out.join('\n');
}

export function appendToDraftText(current: string, block: string): string {
  const kept = current.trimEnd();
  return kept ? `${kept}\n\n${block}\n\n` : `${block}\n\n`;
}

/**
 * The label is compared with whitespace collapsed on both sides, so line wraps and padding do not
 * matter. It must be the label as it appears in the text, already shortened.
 */
export function isQuoteAttributionLine(lineText: string, label: string): boolean {
  const collapse = (value: string) => value.replace(/\s+/g, ' ').trim();
  return collapse(lineText) === collapse(`${ATTRIBUTION_DASH} ${label}`);
}

// ---- pending cross-session reveal ------------------------------------------------------------

export interface QuoteReveal {
  quote: string;
  quotedAt?: string | number;
}

/**
 * One slot for the whole module: a newer reveal replaces an older one, even for another session.
 */
let pendingReveal: (QuoteReveal & { sessionId: string; requestedAt: number }) | null = null;

export function rememberQuoteReveal(sessionId: string, reveal: QuoteReveal, now = Date.now()): void {
  pendingReveal = { quote: reveal.quote, quotedAt: reveal.quotedAt, sessionId, requestedAt: now };
}

/**
 * Hands out the reveal once. A different session leaves the slot alone; the right one empties it
 * before the age check, so an expired reveal is gone as well. An age of exactly 60 000 ms still
 * counts.
 */
export function takeQuoteReveal(sessionId: string, now = Date.now()): QuoteReveal | null {
  const slot = pendingReveal;
  if (!slot || slot.sessionId !== sessionId) return null;
  pendingReveal = null;
  if (now - slot.requestedAt > REVEAL_TTL_MS) return null;
  return { quote: slot.quote, quotedAt: slot.quotedAt };
}

// ---- finding the entry -----------------------------------------------------------------------

const NON_WORD = /[^\p{L}\p{N}]+/gu;
/**
 * The bracketed target of a markdown link, allowing one level of inner parentheses and an optional
 * quoted title, as in (a_(b) "T").
 */
const TARGET = String.raw`\((?:[^()\s]|\([^()\s]*\))*(?:\s+"[^"]*")?\)`;
const IMAGE = new RegExp(String.raw`!\[[^\]]*\]${TARGET}`, 'g');
const LINK = new RegExp(String.raw`\[([^\]]*)\]${TARGET}`, 'g');

/**
 * Drops case, spaces and punctuation, so "The quick, brown" becomes "thequickbrown" and a quote
 * still matches after markdown was rendered away.
 */
const lettersAndDigits = (text: string) => text.toLowerCase().replace(NON_WORD, '');

/**
 * Fields that are not text, such as a tool input held as an object, are left out of the search.
 */
function searchText(entry: DisplayMessage): string {
  const parts = [entry.displayText, entry.content, entry.toolInput, entry.toolResult?.content];
  return parts
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join('\n')
    .toLowerCase();
}

function searchVariants(entry: DisplayMessage): string[] {
  const text = searchText(entry);
  const variants = [lettersAndDigits(text)];
  // Global patterns remember where their last test ended. Without the reset, the test on the next
  // entry could start midway and miss a link.
  IMAGE.lastIndex = 0;
  LINK.lastIndex = 0;
  // Images go first: the link pattern also fits the part after "!", and would leave the image's
  // label in the text.
  if (IMAGE.test(text) || LINK.test(text)) variants.push(lettersAndDigits(text.replace(IMAGE, '').replace(LINK, '$1')));
  return variants;
}

export interface LocatedQuote {
  index: number;
  isCertain: boolean;
}

/**
 * Looks for the whole quote first, then for its pieces. Only a whole match in an entry not known
 * to be later than the quote is certain. A quote without letters or digits gives null.
 */
export function locateQuote(entries: readonly DisplayMessage[], quote: string, quotedAt?: unknown): LocatedQuote | null {
  const needle = lettersAndDigits(quote);
  if (!needle) return null;
  const quoteTime = timeOf(quotedAt);
  const before: number[] = [];
  const after: number[] = [];
  entries.forEach((entry, index) => {
    if (entry.type === 'user') return;
    const time = timeOf(entry.timestamp);
    // When either time is unknown the entry counts as before the quote, so missing times do not
    // make a match uncertain.
    if (quoteTime === null || time === null || time <= quoteTime) before.push(index);
    else after.push(index);
  });
  // Entries before the quote are tried from the last one backwards, then the later ones forwards,
  // so the search starts next to the quote time.
  before.reverse();
  const order = [...before, ...after];
  const certain = new Set(before);
  const variants = new Map(order.map((index) => [index, searchVariants(entries[index])]));
  for (const index of order) {
    if (variants.get(index)!.some((variant) => variant.includes(needle))) return { index, isCertain: certain.has(index) };
  }
  const pieces: string[] = [];
  for (const line of quote.split('\n')) {
    const form = lettersAndDigits(line);
    // Pieces are cut per line, so none spans a line break. A line of 50 letters gives two pieces
    // of 24, and the remaining 2 are dropped.
    for (let i = 0; i < form.length; i += PIECE_SIZE) {
      const piece = form.slice(i, i + PIECE_SIZE);
      if (piece.length >= PIECE_MIN) pieces.push(piece);
    }
  }
  if (!pieces.length) return null;
  const total = pieces.reduce((sum, piece) => sum + piece.length, 0);
  let best: { index: number; score: number } | null = null;
  for (const index of order) {
    const forms = variants.get(index)!;
    const score = pieces.reduce((sum, piece) => (forms.some((form) => form.includes(piece)) ? sum + piece.length : sum), 0);
    // Strictly greater, so on equal scores the entry that comes first in the search order stays.
    if (!best || score > best.score) best = { index, score };
  }
  // With two pieces of 24 the score must reach 0.3 * 48 = 14.4, so one piece found is enough.
  return best && best.score >= APPROXIMATE_SHARE * total ? { index: best.index, isCertain: false } : null;
}

export interface RevealTarget {
  quote?: string;
  quotedAt?: unknown;
  snippet?: string;
  timestamp?: unknown;
}

export function isQuoteLocatedCertainly(entries: readonly DisplayMessage[], target: RevealTarget): boolean {
  return typeof target.quote === 'string' && locateQuote(entries, target.quote, target.quotedAt)?.isCertain === true;
}

/**
 * A quote decides alone: if it is not found the answer is -1, without trying snippet or time. A
 * snippet that is too short or not found falls through to the nearest time.
 */
export function findRevealIndex(entries: readonly DisplayMessage[], target: RevealTarget): number {
  if (target.quote !== undefined) return locateQuote(entries, target.quote, target.quotedAt)?.index ?? -1;
  if (typeof target.snippet === 'string') {
    // Removes the dots that mark a cut at either end. The second trim is needed because cutting at
    // 80 characters can leave a space at the end.
    const snippet = target.snippet.replace(/^\.\.\./, '').replace(/\.\.\.$/, '').trim().slice(0, SNIPPET_MAX).toLowerCase().trim();
    if (snippet.length >= SNIPPET_MIN) {
      const index = entries.findIndex((entry) => searchText(entry).includes(snippet));
      if (index >= 0) return index;
    }
  }
  const wanted = timeOf(target.timestamp);
  if (wanted === null) return -1;
  let best = -1;
  let bestDistance = Infinity;
  entries.forEach((entry, index) => {
    const time = timeOf(entry.timestamp);
    if (time === null) return;
    const distance = Math.abs(time - wanted);
    // Of two entries equally near in time, the earlier index is kept.
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}
