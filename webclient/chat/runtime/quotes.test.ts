/*
 * Checks the quote round trip as plain functions: a session path is built and parsed back, text
 * becomes a quote block with an attribution link, and a later reveal finds the transcript entry it
 * came from. The reveal cases share the module's single pending slot, so the order of remember and
 * take calls inside that test matters; times are passed in rather than read from the clock. The
 * entries for the locating tests are built so that user text, later entries and link syntax each
 * change the result. The last group covers small text helpers.
 */
import { describe, expect, it } from 'vitest';
import type { DisplayMessage } from './displayMessage';
import { appendToDraftText, findRevealIndex, formatQuoteBlock, isQuoteAttributionLine, locateQuote, rememberQuoteReveal, takeQuoteReveal } from './quotes';
import { buildSessionPath, parseSessionRoute } from './sessionRoute';
import { escapeRegExp, parseMaybeJson, stripProposedPlanTags, unwrapSingleLineFences } from './textHelpers';

describe('session route', () => {
  // Besides the plain id, the table holds a second segment, an empty id, a query string, a cut-off
  // percent escape that cannot be decoded, a foreign prefix and no path. Each of these must give
  // null rather than throw.
  it.each([
    ['/session/a%20b', 'a b'],
    ['/session/a/b', null],
    ['/session/', null],
    ['/session/a?x=1', null],
    ['/session/%E0%A4%A', null],
    ['/other/a', null],
    [null, null],
  ])('parseSessionRoute(%j)', (path, expected) => {
    expect(parseSessionRoute(path)).toBe(expected);
  });
  // The slash inside the id has to be encoded, or the parser would see two segments and refuse the
  // path.
  it('builds an encoded path that parses back', () => {
    expect(buildSessionPath('a/b c')).toBe('/session/a%2Fb%20c');
    expect(parseSessionRoute(buildSessionPath('a/b c'))).toBe('a/b c');
  });
});

describe('quote blocks', () => {
  // Three empty lines in a row become one bare ">". The two spaces before the nested ">" survive
  // and the sign gets a backslash, so it shows as text.
  it('escapes a quoted ">" and collapses runs of empty lines', () => {
    expect(formatQuoteBlock('first\r\n  > nested\n\n\n\nlast  ')).toBe('> first\n>   \\> nested\n>\n> last');
  });

  it('adds a shortened, escaped attribution link', () => {
    // The title has 4 + 66 = 70 characters, over the limit of 60. It is cut to 59 (the 4 plus 55
    // letters) and gains an ellipsis; the backslashes come afterwards and do not count.
    const title = `[x] ${'a'.repeat(66)}`;
    const block = formatQuoteBlock('hi', { sessionId: 's 1', title });
    const last = block.split('\n').pop();
    expect(block.split('\n').slice(0, 2)).toEqual(['> hi', '>']);
    expect(last).toBe(`> — [\\[x\\] ${'a'.repeat(55)}…](/session/s%201)`);
    expect(isQuoteAttributionLine('  —   Title  here ', 'Title here')).toBe(true);
    expect(isQuoteAttributionLine('— Other', 'Title')).toBe(false);
  });

  it.each([
    ['', 'B\n\n'],
    ['   \n ', 'B\n\n'],
    ['text  ', 'text\n\nB\n\n'],
  ])('appendToDraftText(%j)', (current, expected) => {
    expect(appendToDraftText(current, 'B')).toBe(expected);
  });
});

describe('pending cross-session reveal', () => {
  // Asking for s2 leaves the slot for s1. 61 000 - 1000 is exactly 60 000 ms and still valid,
  // while 61 001 - 0 is too old. The last call, at time 0, shows that the expired reveal was
  // removed and not just hidden.
  it('is taken once by its own session within 60 s', () => {
    rememberQuoteReveal('s1', { quote: 'q', quotedAt: 5 }, 1000);
    expect(takeQuoteReveal('s2', 1000)).toBeNull();
    expect(takeQuoteReveal('s1', 61_000)).toEqual({ quote: 'q', quotedAt: 5 });
    expect(takeQuoteReveal('s1', 61_000)).toBeNull();
    rememberQuoteReveal('s1', { quote: 'q' }, 0);
    expect(takeQuoteReveal('s1', 61_001)).toBeNull();
    expect(takeQuoteReveal('s1', 0)).toBeNull();
  });
});

describe('locating a quote', () => {
  const entry = (content: string, timestamp: string, type: DisplayMessage['type'] = 'assistant'): DisplayMessage => ({ type, content, timestamp });
  const entries = [
    entry('the quick brown fox', '2026-01-01T00:00:00Z', 'user'),
    entry('The quick, brown fox jumps.', '2026-01-01T00:01:00Z'),
    entry('Read [the docs](https://x.test/a_(b) "T") now ![img](y.png)', '2026-01-01T00:02:00Z'),
    entry('the quick brown fox again', '2026-01-01T00:03:00Z'),
  ];
  // With the quote time between entries 2 and 3, entry 0 is skipped as user text and entry 1 wins
  // over the later entry 3. Without a time every entry counts as before, newest first, so entry 3
  // wins with certainty. "!!!" has no letters to look for.
  it('finds the entry before the quote time with certainty, one after it without', () => {
    expect(locateQuote(entries, 'quick brown fox', '2026-01-01T00:02:30Z')).toEqual({ index: 1, isCertain: true });
    expect(locateQuote(entries, 'fox again', '2026-01-01T00:02:30Z')).toEqual({ index: 3, isCertain: false });
    expect(locateQuote(entries, 'quick brown fox')).toEqual({ index: 3, isCertain: true });
    expect(locateQuote(entries, '!!!')).toBeNull();
  });
  // In the raw text the letters of the link address stand between "docs" and "now". The match
  // comes from the variant that keeps just the link's label.
  it('compares letters and digits only, with and without link syntax', () => {
    expect(locateQuote(entries, 'read: THE DOCS — now')).toEqual({ index: 2, isCertain: true });
  });
  // The quote splits into two pieces and the first one occurs, about half of the letters and above
  // the 30 % needed. In the second case neither piece occurs.
  it('finds an approximate match when enough pieces occur', () => {
    const long = 'abcdefghijklmnopqrstuvwx' + 'zzzzzzzzzzzzzzzzzzzzzzzz';
    const list = [entry(`xx abcdefghijklmnopqrstuvwx yy`, '2026-01-01T00:00:00Z')];
    expect(locateQuote(list, long)).toEqual({ index: 0, isCertain: false });
    expect(locateQuote(list, 'qqqqqqqqqqqqqqqqqqqqqqqq' + 'zzzzzzzzzzzzzzzzzzzzzzzz')).toBeNull();
  });
  // "fox" is under 10 characters, so the time decides: entry 2 is 10 s away and entry 3 is 50 s.
  // An empty quote still counts as a quote and gives -1.
  it('reveals by snippet, then by nearest time', () => {
    expect(findRevealIndex(entries, { snippet: '...Brown fox jumps...' })).toBe(1);
    expect(findRevealIndex(entries, { snippet: '...fox...', timestamp: '2026-01-01T00:02:10Z' })).toBe(2);
    expect(findRevealIndex(entries, { quote: '' })).toBe(-1);
    expect(findRevealIndex(entries, {})).toBe(-1);
  });
});

describe('text helpers', () => {
  it('unwraps one-line fences only', () => {
    expect(unwrapSingleLineFences('a ``` x y ``` b')).toBe('a `x y` b');
    expect(unwrapSingleLineFences('```\ncode\n```')).toBe('```\ncode\n```');
  });
  // The tags match in any case, but a closing tag without its opening one is ordinary text and
  // stays.
  it('strips the proposed-plan wrapper', () => {
    expect(stripProposedPlanTags('  <PROPOSED_PLAN> \nplan\n </proposed_plan>\n')).toBe('plan');
    expect(stripProposedPlanTags('plan </proposed_plan>')).toBe('plan </proposed_plan>');
  });
  it('escapes pattern characters and parses JSON-ish values', () => {
    expect(new RegExp(escapeRegExp('a.b*(c)[d]\\')).test('a.b*(c)[d]\\')).toBe(true);
    expect(parseMaybeJson('{"a":1}')).toEqual({ a: 1 });
    expect(parseMaybeJson('nope')).toBe('nope');
  });
});
