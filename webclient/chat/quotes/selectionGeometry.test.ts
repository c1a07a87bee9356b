/*
 * Checks which transcript selections can be quoted and where the quote toolbar lands, against one
 * fixed window and toolbar size. The placement cases are plain arithmetic on anchor objects. The
 * selection cases build a small transcript in the document, select text through the browser's own
 * Selection, and pass the container to quotableSelection. That document and selection are shared
 * by the tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clampToViewport, placeToolbar, quotableSelection, type SelectionAnchor } from './selectionGeometry';

const viewport = { width: 1000, height: 800 };
const menu = { width: 200, height: 36 };
/**
 * The defaults leave room on both sides: the container spans 100 to 700, so a 36 px toolbar may
 * have its top anywhere from 100 to 656 (700 - 36 - 8). Each case overrides only the edges that
 * change the outcome.
 */
const anchor = (over: Partial<SelectionAnchor>): SelectionAnchor => ({
  firstLineLeft: 300,
  firstLineTop: 400,
  left: 300,
  right: 500,
  bottom: 440,
  limitTop: 100,
  limitBottom: 700,
  byTouch: false,
  ...over,
});

describe('placeToolbar', () => {
  it.each([
    ['mouse, room above: above the first line by 8 px', anchor({}), { left: 300, top: 400 - 36 - 8 }],
    ['mouse, near the container top: below the selection', anchor({ firstLineTop: 120, bottom: 140 }), { left: 300, top: 148 }],
    ['touch with room below: below by 32 px, centred', anchor({ byTouch: true }), { left: 300, top: 472 }],
    ['touch without room below: above by 64 px', anchor({ byTouch: true, bottom: 690, firstLineTop: 650 }), { left: 300, top: 650 - 36 - 64 }],
    ['below but past the container bottom: held at the lowest place', anchor({ firstLineTop: 110, bottom: 690 }), { left: 300, top: 700 - 36 - 8 }],
    ['near the window\'s right edge: pulled in', anchor({ firstLineLeft: 950 }), { left: 1000 - 200 - 8, top: 356 }],
  ])('%s', (_name, value, place) => {
    // In the second case the place above would be 120 - 36 - 8 = 76, over the container's top at
    // 100, so the toolbar goes to 140 + 8 = 148. In the fifth neither side fits: below would be
    // 698, which is held at 656.
    expect(placeToolbar(value, menu, viewport)).toEqual(place);
  });

  it('keeps a context menu inside the window', () => {
    // The largest allowed values are 1000 - 200 - 8 = 792 and 800 - 36 - 8 = 756.
    expect(clampToViewport({ left: 990, top: 790 }, menu, viewport)).toEqual({ left: 792, top: 756 });
    expect(clampToViewport({ left: -5, top: 2 }, menu, viewport)).toEqual({ left: 8, top: 8 });
  });
});

describe('quotableSelection', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    window.getSelection()?.removeAllRanges();
  });

  function page() {
    document.body.innerHTML = `
      <div id="pane">
        <div class="chat-message user"><p id="prompt">my own words</p></div>
        <div class="chat-message assistant"><p id="answer">agent words here</p></div>
        <div class="chat-message user"><p id="later">later prompt</p></div>
      </div>
      <p id="outside">outside text</p>`;
    return document.getElementById('pane')!;
  }
  // Both ends sit in text nodes, so the code under test has to climb to the parent element before
  // it can look for the enclosing message.
  const select = (startId: string, endId = startId) => {
    const range = document.createRange();
    range.setStart(document.getElementById(startId)!.firstChild!, 0);
    const end = document.getElementById(endId)!.firstChild!;
    range.setEnd(end, end.textContent!.length);
    const selection = window.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
  };

  it.each([
    ['an agent answer', 'answer', 'answer', 'agent words here'],
    ['the user\'s own prompt', 'prompt', 'prompt', null],
    ['from an answer into a later prompt', 'answer', 'later', 'agent words here\n        \n        later prompt'],
    ['from a prompt into an answer', 'prompt', 'answer', null],
    ['outside the container', 'outside', 'outside', null],
  ])('a selection in %s', (_name, start, end, text) => {
    const container = page();
    // Only the start of the range decides whose text it is, so a selection running from an answer
    // into a later prompt still counts, while the reverse does not.
    select(start, end);
    const found = quotableSelection(container);
    // Whitespace runs are collapsed on both sides because a selection across messages carries the
    // template's indentation. Null stays null, so "nothing quotable" can't pass for an empty text.
    expect(found ? found.text.replace(/\s+/g, ' ') : null).toBe(text ? text.replace(/\s+/g, ' ') : null);
  });

  it('gives nothing without a container or for a collapsed selection', () => {
    const container = page();
    expect(quotableSelection(null)).toBeNull();
    // The caret is inside an agent answer, so the collapsed state alone causes the null.
    window.getSelection()!.collapse(document.getElementById('answer')!.firstChild!, 2);
    expect(quotableSelection(container)).toBeNull();
  });
});
