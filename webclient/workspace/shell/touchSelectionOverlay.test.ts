/*
 * Drives the touch layer over a fake terminal with synthetic touch and mouse events, and checks
 * word selection, the handles, the menu, pinch zoom and flick scrolling. `layer` builds the
 * terminal, puts it in a new container and attaches the overlay; tests then dispatch events and
 * read the outcome from the fake's selection and the container's elements. Timers are faked for
 * each test, so a long press happens only when the clock is advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, orderSelection, selectionLength, TouchSelectionOverlay, wordBoundsAt } from './touchSelectionOverlay';

/**
 * Converts the pixel positions in these tests to cells: x 95 is column 9 and y 30 is row 1.
 */
const CELL = { width: 10, height: 20 };

/** A terminal stand-in: 40×10 cells of 10×20 px at the page's top-left corner. */
function fakeTerminal(lines: string[]) {
  const element = document.createElement('div');
  const screen = document.createElement('div');
  screen.className = 'xterm-screen';
  // Gives the screen a fixed place and size, 40 × 10 px wide and 10 × 20 px high, so touch points
  // map to cells without any real layout.
  screen.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 200, right: 400, bottom: 200, x: 0, y: 0, toJSON() {} });
  element.append(screen);
  const textarea = document.createElement('textarea');
  element.append(textarea);
  const listeners = { selection: [] as Array<() => void>, scroll: [] as Array<() => void> };
  // A range is a start cell and a length in cells; 'all' is kept apart because it has no position
  // to report.
  let selection: { col: number; row: number; length: number } | 'all' | null = null;
  const term = {
    element,
    textarea,
    cols: 40,
    rows: 10,
    options: { fontSize: 14 },
    _core: { _renderService: { dimensions: { css: { cell: CELL } } } },
    buffer: { active: { viewportY: 0, length: lines.length, getLine: (i: number) => (i < lines.length ? { translateToString: () => lines[i] } : undefined) } },
    select: vi.fn((col: number, row: number, length: number) => {
      selection = { col, row, length };
      // Listeners run within the call, so the overlay hears of a new selection before `select`
      // returns.
      listeners.selection.forEach((l) => l());
    }),
    selectAll: vi.fn(() => void (selection = 'all')),
    clearSelection: vi.fn(() => {
      selection = null;
      listeners.selection.forEach((l) => l());
    }),
    hasSelection: () => selection !== null,
    // The end column is exclusive: column 7 with length 9 ends at 16. For 'all' there is no
    // position, the case in which the handles have nowhere to go.
    getSelectionPosition: () =>
      selection && selection !== 'all' ? { start: { x: selection.col, y: selection.row }, end: { x: selection.col + selection.length, y: selection.row } } : undefined,
    getSelection: () => (selection === 'all' ? lines.join('\n') : selection ? lines[selection.row].slice(selection.col, selection.col + selection.length) : ''),
    onSelectionChange: (l: () => void) => {
      listeners.selection.push(l);
      return { dispose() {} };
    },
    onResize: () => ({ dispose() {} }),
    onScroll: (l: () => void) => {
      listeners.scroll.push(l);
      return { dispose() {} };
    },
    // Only tells the listeners; a test that wants the view to move sets `viewportY` itself first.
    scrolled: () => listeners.scroll.forEach((l) => l()),
    scrollLines: vi.fn((n: number) => {
      term.buffer.active.viewportY = Math.max(0, term.buffer.active.viewportY + n);
    }),
    refresh: vi.fn(),
    selection: () => selection,
  };
  return term;
}

/**
 * Dispatches a plain event with `touches` defined on it, one entry for each finger still down. A
 * `touchend` with an empty list therefore means the last finger has lifted.
 */
function touch(target: EventTarget, type: string, points: Array<[number, number]>) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = points.map(([x, y]) => ({ clientX: x, clientY: y }));
  Object.defineProperty(event, 'touches', { value: touches });
  target.dispatchEvent(event);
  return event;
}

let content: HTMLDivElement;
beforeEach(() => {
  // Must come before the overlay is built and touched, so that the timers it starts are the fake
  // ones.
  vi.useFakeTimers();
  content = document.createElement('div');
  document.body.append(content);
});
afterEach(() => {
  vi.useRealTimers();
  content.remove();
});

function layer(lines: string[], options = {}) {
  const term = fakeTerminal(lines);
  content.append(term.element);
  const overlay = new TouchSelectionOverlay(term as any, content, options);
  const handles = () => [...content.querySelectorAll<HTMLElement>('.shell-mobile-selection-handle')];
  const menu = () => content.querySelector<HTMLElement>('.shell-mobile-selection-menu')!;
  // Holds still for exactly the long-press time before lifting, so the press timer fires while the
  // finger is down.
  const longPress = (x: number, y: number) => {
    touch(term.element, 'touchstart', [[x, y]]);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    touch(term.element, 'touchend', []);
  };
  return { term, overlay, handles, menu, longPress };
}

describe('selection helpers', () => {
  it.each([
    ['hello world', 7, { start: 6, end: 10 }],
    ['hello world', 0, { start: 0, end: 4 }],
    ['hello world', 5, null],
    ['hello', 9, null],
  ])('the word of %j at %i', (text, col, bounds) => expect(wordBoundsAt(text, col)).toEqual(bounds));

  it('orders the ends and counts wrapped cells', () => {
    expect(orderSelection({ col: 5, row: 2 }, { col: 1, row: 1 })).toEqual({ start: { col: 1, row: 1 }, end: { col: 5, row: 2 } });
    // Both ends count: columns 3, 4 and 5 make 3 cells.
    expect(selectionLength({ col: 3, row: 0 }, { col: 5, row: 0 }, 40)).toBe(3);
    // Across a wrap of 40 columns: 38 and 39 on the first row, then 0 and 1 on the next, make 4.
    expect(selectionLength({ col: 38, row: 0 }, { col: 1, row: 1 }, 40)).toBe(4);
    expect(() => orderSelection(null, { col: 0, row: 0 })).toThrow('Cannot order empty terminal selection');
  });
});

describe('TouchSelectionOverlay', () => {
  it('leaves the page alone while output scrolls without a selection, and moves the handles with one', () => {
    const { term, handles, longPress } = layer(['$ echo touchword here', 'second line']);
    // Counts every write of a handle's display, also of the value it already has.
    let writes = 0;
    // Shadows `display` on each handle's own style with an accessor that counts and then passes
    // the value on, so the handles still show and hide.
    for (const handle of handles()) {
      const own = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(handle.style), 'display')!;
      Object.defineProperty(handle.style, 'display', {
        configurable: true,
        get: () => own.get!.call(handle.style),
        set: (value: string) => void (writes++, own.set!.call(handle.style, value)),
      });
    }
    for (let i = 0; i < 100; i++) term.scrolled();
    expect(writes).toBe(0);
    // Column 9 of row 1, inside "line", so there is a selection for the handles to follow.
    longPress(95, 30);
    const top = handles()[0].style.top;
    // The view moves down a line while the selection stays on its buffer row, so the handles must
    // move on screen.
    term.buffer.active.viewportY = 1;
    term.scrolled();
    expect(handles()[0].style.top).not.toBe(top);
    expect(handles().map((h) => h.style.display)).toEqual(['block', 'block']);
  });

  it('a long press on a word selects it, closes the keyboard and shows handles and menu; Copy copies', () => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    const { term, handles, menu, longPress } = layer(['$ echo touchword here']);
    // Focus stands for an open on-screen keyboard; the long press has to take it away.
    term.textarea.focus();
    // Column 9 falls inside "touchword", which starts at column 7 and is 9 cells long.
    longPress(95, 10);
    expect(term.selection()).toEqual({ col: 7, row: 0, length: 9 });
    expect(document.activeElement).not.toBe(term.textarea);
    expect(handles().map((h) => h.style.display)).toEqual(['block', 'block']);
    expect(menu().style.display).toBe('flex');
    const copy = [...menu().querySelectorAll('button')].find((b) => b.textContent === 'Copy')!;
    // One tap can arrive as touch events followed by a mouse event; the whole sequence must copy
    // only once.
    copy.dispatchEvent(new Event('touchstart', { cancelable: true }));
    copy.dispatchEvent(new Event('touchend', { cancelable: true }));
    copy.dispatchEvent(new Event('mouseup', { cancelable: true }));
    expect(writeText).toHaveBeenCalledTimes(1);
    expect(writeText).toHaveBeenCalledWith('touchword');
    expect(term.selection()).toBeNull();
    expect(menu().style.display).toBe('none');
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  it('a long press on blank or past the text selects just that cell', () => {
    const { term, longPress } = layer(['ab  cd']);
    // Column 2 is the first of the two blanks, where there is no word to widen to.
    longPress(25, 5);
    expect(term.selection()).toEqual({ col: 2, row: 0, length: 1 });
  });

  it('a tap clears the selection; a tap that moves does not', () => {
    const { term, longPress } = layer(['one two three']);
    longPress(5, 5);
    touch(term.element, 'touchstart', [[5, 5]]);
    // The finger travels 35 px, so this is a drag and lifting it must keep the selection.
    touch(term.element, 'touchmove', [[40, 5]]);
    touch(term.element, 'touchend', []);
    expect(term.selection()).not.toBeNull();
    touch(term.element, 'touchstart', [[5, 5]]);
    touch(term.element, 'touchend', []);
    expect(term.selection()).toBeNull();
  });

  it('dragging the start handle past the end swaps the ends', () => {
    const { term, handles, longPress } = layer(['one two three', 'four five']);
    longPress(45, 5); // "two", cols 4..6
    const [start] = handles();
    touch(start, 'touchstart', [[40, 30]]);
    // The finger point is lifted by the handle offset: y 46 - 24 → row 1.
    touch(start, 'touchmove', [[95, 46]]);
    touch(start, 'touchend', []);
    // The old end, column 6 of row 0, becomes the start. From there row 0 gives 34 cells (6 to 39)
    // and row 1 gives 10 (0 to 9), 44 in all.
    expect(term.selection()).toEqual({ col: 6, row: 0, length: 40 - 6 + 9 + 1 });
  });

  it('Select All shows the menu without handles', () => {
    const { term, handles, menu, longPress } = layer(['one two']);
    longPress(5, 5);
    const all = [...menu().querySelectorAll('button')].find((b) => b.textContent === 'Select All')!;
    // The menu is pressed with mouse events this time, with no touch before them.
    all.dispatchEvent(new Event('mousedown', { cancelable: true }));
    all.dispatchEvent(new Event('mouseup', { cancelable: true }));
    expect(term.selectAll).toHaveBeenCalled();
    // The fake's `selectAll` notifies no listener and leaves no position, so the menu must show
    // without relying on either.
    expect(handles().map((h) => h.style.display)).toEqual(['none', 'none']);
    expect(menu().style.display).toBe('flex');
  });

  it('pinching stays within the font bounds and reports each new size once', () => {
    const sizes: number[] = [];
    // The bounds are passed in reverse on purpose of the check: sizes must still stay between 10
    // and 20.
    const { term } = layer(['x'], { minFontSize: 20, maxFontSize: 10, onFontSizeChange: (s: number) => sizes.push(s) });
    touch(term.element, 'touchstart', [[0, 0], [0, 100]]);
    // The fingers go from 100 px apart to 300, three times the starting size of 14, which is held
    // at 20.
    touch(term.element, 'touchmove', [[0, 0], [0, 300]]);
    vi.advanceTimersByTime(100);
    // Now 10 px apart, a tenth of the first distance, which is held at 10.
    touch(term.element, 'touchmove', [[0, 0], [0, 10]]);
    touch(term.element, 'touchend', []);
    expect(sizes).toEqual([20, 10]);
  });

  it('a flick at the top of the scrollback stops at once; dispose removes the layer once', () => {
    const { term, overlay } = layer(Array(50).fill('line'));
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    touch(term.element, 'touchstart', [[5, 100]]);
    touch(term.element, 'touchmove', [[5, 120]]);
    vi.advanceTimersByTime(5);
    touch(term.element, 'touchmove', [[5, 160]]);
    touch(term.element, 'touchend', []);
    expect(raf).toHaveBeenCalledTimes(1);
    // The frame callback is taken from the spy and run by hand, as if 16 ms had passed.
    const step = raf.mock.calls[0][0];
    step(performance.now() + 16);
    expect(term.scrollLines).toHaveBeenCalled();
    // Still one request: the scroll changed nothing at the top, so no further frame is asked for.
    expect(raf).toHaveBeenCalledTimes(1);
    overlay.dispose();
    // A second call must be harmless, without an error.
    overlay.dispose();
    expect(content.querySelector('.shell-mobile-selection-overlay')).toBeNull();
  });
});
