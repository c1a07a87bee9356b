/*
 * Adds touch gestures to an xterm terminal by laying a transparent layer with two drag handles and
 * a menu over its content element. One-finger touches start a hold timer that becomes a word
 * selection, or feed speed samples that become inertia on release; two fingers change the font
 * size. The ends of a selection are kept here as buffer cells, pushed into the terminal with
 * `select`, then turned back into pixels to place the handles and menu. Terminal events for
 * selection, resize and scroll flow back to keep the layer in step. The terminal must already be
 * opened, and `dispose` must be called to release listeners, timer and frame.
 */
import type { IDisposable, Terminal } from '@xterm/xterm';
import { copyTextToClipboard } from '../../core/utils/clipboard';

export interface TouchSelectionOptions {
  minFontSize?: number;
  maxFontSize?: number;
  onFontSizeChange?: (size: number) => void;
}

/**
 * A zero-based position in the terminal buffer. `row` counts from the top of the scrollback, not
 * of the screen, so a cell keeps pointing at its text while the user scrolls.
 */
export interface Cell {
  col: number;
  row: number;
}

interface Point {
  x: number;
  y: number;
}

export const DEFAULT_MIN_FONT_SIZE = 8;
export const DEFAULT_MAX_FONT_SIZE = 32;
const HANDLE_SIZE = 20;
export const LONG_PRESS_MS = 450;
/** Distance (straight line, pixels) a finger may drift before a press counts as a move. */
const MOVE_TOLERANCE = 10;
/** A dragged handle follows a point this far above the finger, so the finger does not hide it. */
const HANDLE_LIFT = 24;
const MENU_GAP = 10;
const MENU_MARGIN = 8;
const ZOOM_INTERVAL_MS = 50;
/**
 * Inertia speeds are in pixels per millisecond; a flick faster than this is capped, in either
 * direction.
 */
const MAX_INERTIA_SPEED = 4;
const MIN_INERTIA_SPEED = 0.02;
/**
 * Factor applied to the speed per 16 ms. From the cap of 4, the speed falls below 0.02 after about
 * 104 such steps, so a glide lasts roughly 1.7 seconds at most.
 */
const INERTIA_DECAY = 0.95;
/** A flick starts inertia only when the last scroll sample is at most this old. */
const INERTIA_MAX_PAUSE_MS = 100;

/**
 * The `typeof` checks let this run where no browser globals exist, where it answers false instead
 * of throwing.
 */
export function isTouchDevice(): boolean {
  if (typeof window === 'undefined') return false;
  return 'ontouchstart' in window || (typeof navigator !== 'undefined' && navigator.maxTouchPoints > 0);
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const point = (t: Touch): Point => ({ x: t.clientX, y: t.clientY });

/** Orders two selection ends: the one on the earlier row (or, on one row, the lower column) first. */
export function orderSelection(start: Cell | null, end: Cell | null): { start: Cell; end: Cell } {
  if (!start || !end) throw new Error('Cannot order empty terminal selection');
  // Equal cells count as already ordered. The returned ends are the same objects that came in, not
  // copies; `swapHandlesIfNeeded` compares by identity to learn whether they changed places.
  const startFirst = start.row < end.row || (start.row === end.row && start.col <= end.col);
  return startFirst ? { start, end } : { start: end, end: start };
}

/** Cells from `start` to `end` inclusive, wrapping at `cols`. */
export function selectionLength(start: Cell, end: Cell, cols: number): number {
  if (start.row === end.row) return end.col - start.col + 1;
  // With 80 columns, from column 70 on row 3 to column 4 on row 4: 80 - 70 + 4 + 1 = 15, which is
  // ten cells on the first row and five on the second. The ends must be ordered first, or the
  // result can be zero or negative.
  return (end.row - start.row) * cols - start.col + end.col + 1;
}

/** The run of non-blank characters around `col`, or null on blank or past the text. */
export function wordBoundsAt(text: string, col: number): { start: number; end: number } | null {
  if (col >= text.length || /\s/.test(text[col])) return null;
  let start = col;
  let end = col;
  // Both ends are inclusive. In `ls -la /tmp` with `col` 4, `start` walks back to 3 and `end`
  // forward to 5, giving `-la`.
  while (start > 0 && !/\s/.test(text[start - 1])) start -= 1;
  while (end < text.length - 1 && !/\s/.test(text[end + 1])) end += 1;
  return { start, end };
}

/**
 * A layer over one terminal for touch screens: long-press word selection with two drag handles and
 * a Copy / Select All menu, pinch zoom of the font, and inertial scrolling after a flick.
 */
export class TouchSelectionOverlay {
  private readonly overlay: HTMLDivElement;
  private readonly startHandle: HTMLDivElement;
  private readonly endHandle: HTMLDivElement;
  private readonly contextMenu: HTMLDivElement;
  private readonly originalPosition: string;
  /**
   * True when the constructor set the inline position itself, so `dispose` restores it in that
   * case alone.
   */
  private readonly didSetPosition: boolean;
  private readonly disposables: IDisposable[] = [];
  private readonly removers: Array<() => void> = [];
  private isDestroyed = false;
  private readonly minFontSize: number;
  private readonly maxFontSize: number;
  private readonly onFontSizeChange?: (size: number) => void;

  /**
   * True for as long as a selection made here exists, not just while a finger is down. Select All
   * sets it too, while leaving both selection ends null.
   */
  private isSelecting = false;
  private isHandleDragging = false;
  private dragHandle: 'start' | 'end' | null = null;
  private selectionStart: Cell | null = null;
  private selectionEnd: Cell | null = null;
  private touchStart: Point | null = null;
  /**
   * Set when a finger lands while a selection exists. Lifting it without moving clears the
   * selection; moving past the tolerance marks it as `moved` and the selection stays.
   */
  private pendingClearTouch: { point: Point; moved: boolean } | null = null;
  private tapHoldTimeout: ReturnType<typeof setTimeout> | null = null;
  /**
   * Size of one cell in CSS pixels; zero means it could not be measured, and touches then map to
   * no cell.
   */
  private cellDimensions = { width: 0, height: 0 };
  private isContextMenuVisible = false;

  private isPinching = false;
  private pinchStartDistance = 0;
  private initialFontSize = 0;
  private lastZoomTime = 0;

  /**
   * Null until the current touch has given its first scroll sample, so speed is never computed
   * across two separate touches.
   */
  private lastScrollTouchY: number | null = null;
  private lastScrollTouchTime = 0;
  /**
   * Smoothed finger speed in pixels per millisecond. Positive means the finger moves up, which
   * scrolls towards newer output.
   */
  private scrollVelocity = 0;
  private inertiaFrame: number | null = null;
  /**
   * Fraction of a line that inertia has covered but not yet scrolled, since the terminal scrolls
   * by whole lines.
   */
  private scrollRemainder = 0;

  constructor(
    private readonly terminal: Terminal,
    private readonly terminalContent: HTMLElement,
    options: TouchSelectionOptions = {},
  ) {
    // Missing, NaN and infinite limits fall back to the defaults. Limits given in the wrong order
    // are swapped below, so 30 and 10 become the range 10 to 30 and the clamp in `handlePinchZoom`
    // stays valid.
    const lo = Number.isFinite(options.minFontSize) ? (options.minFontSize as number) : DEFAULT_MIN_FONT_SIZE;
    const hi = Number.isFinite(options.maxFontSize) ? (options.maxFontSize as number) : DEFAULT_MAX_FONT_SIZE;
    this.minFontSize = Math.min(lo, hi);
    this.maxFontSize = Math.max(lo, hi);
    this.onFontSizeChange = options.onFontSizeChange;

    this.originalPosition = terminalContent.style.position;
    // The overlay is absolutely positioned and needs a positioned ancestor to fill this element.
    // An element that is already positioned is left as it is.
    this.didSetPosition = getComputedStyle(terminalContent).position === 'static';
    if (this.didSetPosition) terminalContent.style.position = 'relative';

    const doc = terminalContent.ownerDocument;
    this.overlay = doc.createElement('div');
    this.overlay.className = 'shell-mobile-selection-overlay';
    // `pointerEvents: 'none'` lets touches pass through the layer to the terminal; the handles and
    // the menu turn them back on for themselves.
    Object.assign(this.overlay.style, { position: 'absolute', inset: '0', overflow: 'hidden', pointerEvents: 'none', zIndex: '30' });
    this.startHandle = this.makeHandle('start');
    this.endHandle = this.makeHandle('end');
    this.contextMenu = doc.createElement('div');
    this.contextMenu.className = 'shell-mobile-selection-menu';
    Object.assign(this.contextMenu.style, {
      position: 'absolute', display: 'none', zIndex: '32', pointerEvents: 'auto', userSelect: 'none', whiteSpace: 'nowrap',
      background: '#1f2937', color: '#fff', borderRadius: '8px', boxShadow: '0 4px 12px rgb(0 0 0 / 0.4)', overflow: 'hidden',
    });
    this.contextMenu.append(this.makeMenuButton('Copy', () => this.copySelection()), this.makeMenuButton('Select All', () => this.selectAllText()));
    this.overlay.append(this.startHandle, this.endHandle, this.contextMenu);
    terminalContent.append(this.overlay);

    const element = terminal.element!;
    // Listeners that may call `preventDefault` must be registered as non-passive, as browsers
    // ignore the call in passive ones. The document listener below never calls it and can be
    // passive.
    this.listen(element, 'touchstart', (e) => this.onTerminalTouchStart(e as TouchEvent), { passive: false });
    this.listen(element, 'touchmove', (e) => this.onTerminalTouchMove(e as TouchEvent), { passive: false });
    this.listen(element, 'touchend', (e) => this.onTerminalTouchEnd(e as TouchEvent), { passive: false });
    this.listen(element, 'touchcancel', () => this.onTerminalTouchCancel(), { passive: false });
    for (const handle of [this.startHandle, this.endHandle]) {
      this.listen(handle, 'touchstart', (e) => this.onHandleTouchStart(e as TouchEvent, handle), { passive: false });
      this.listen(handle, 'touchmove', (e) => this.onHandleTouchMove(e as TouchEvent), { passive: false });
      this.listen(handle, 'touchend', (e) => this.onHandleTouchEnd(e as TouchEvent), { passive: false });
      this.listen(handle, 'touchcancel', (e) => this.onHandleTouchEnd(e as TouchEvent), { passive: false });
    }
    this.listen(doc, 'touchstart', (e) => this.onDocumentTouchStart(e as TouchEvent), { passive: true });

    this.disposables.push(
      terminal.onSelectionChange(() => {
        // The terminal may drop its selection for its own reasons, and the handles and menu must
        // then go too. During a handle drag the state is kept, so that a momentary empty selection
        // does not end the drag.
        if (this.isSelecting && !terminal.hasSelection() && !this.isHandleDragging) this.resetSelectionState();
        else this.updateHandles();
      }),
      terminal.onResize(() => {
        this.updateCellDimensions();
        this.updateHandles();
      }),
      // Output scrolls the terminal line by line: without a selection or menu there is nothing to
      // move, and writing the handles' styles on every line cost a flood a third of its time.
      terminal.onScroll(() => {
        if (!this.selectionStart && !this.isContextMenuVisible) return;
        this.followTrimmedLines();
        this.updateHandles();
      }),
    );
    this.updateCellDimensions();
  }

  /**
   * Safe to call twice: the flag stops a second run. The hold timer and the animation frame are
   * cancelled as well as the listeners, since either could otherwise still act on the terminal
   * after the layer is gone.
   */
  dispose(): void {
    if (this.isDestroyed) return;
    this.isDestroyed = true;
    this.cancelTapHold();
    this.stopInertia();
    for (const remove of this.removers.splice(0)) remove();
    for (const d of this.disposables.splice(0)) d.dispose();
    this.overlay.remove();
    if (this.didSetPosition) this.terminalContent.style.position = this.originalPosition;
  }

  // ----- elements

  private listen(target: EventTarget, type: string, handler: (e: Event) => void, options: AddEventListenerOptions): void {
    // Each listener records its own removal with the same handler and options, so `dispose` needs
    // no list of targets.
    target.addEventListener(type, handler, options);
    this.removers.push(() => target.removeEventListener(type, handler, options));
  }

  private makeHandle(kind: 'start' | 'end'): HTMLDivElement {
    const handle = this.terminalContent.ownerDocument.createElement('div');
    handle.className = `shell-mobile-selection-handle shell-mobile-selection-handle-${kind}`;
    handle.dataset.handleType = kind;
    Object.assign(handle.style, {
      position: 'absolute', width: `${HANDLE_SIZE}px`, height: `${HANDLE_SIZE}px`, borderRadius: '50%', background: '#2563eb',
      border: '2px solid #fff', boxSizing: 'border-box', display: 'none', pointerEvents: 'auto', touchAction: 'none', zIndex: '31',
    });
    return handle;
  }

  /**
   * Runs the action on release, and only if the press began on this button. Touch and mouse events
   * share the two flags, so a press that produces both kinds runs it once at most per arming.
   */
  private makeMenuButton(label: string, action: () => void): HTMLButtonElement {
    const button = this.terminalContent.ownerDocument.createElement('button');
    button.type = 'button';
    button.textContent = label;
    Object.assign(button.style, { background: 'transparent', color: 'inherit', border: '0', padding: '8px 14px', fontSize: '14px' });
    let armed = false;
    let ran = false;
    const arm = (e: Event) => {
      e.preventDefault();
      // Keeps the press from reaching the document and any ancestor that listens for touches.
      e.stopPropagation();
      armed = true;
      ran = false;
    };
    const fire = (e: Event) => {
      e.preventDefault();
      e.stopPropagation();
      if (armed && !ran) {
        ran = true;
        action();
      }
      armed = false;
    };
    this.listen(button, 'touchstart', arm, { passive: false });
    this.listen(button, 'mousedown', arm, { passive: false });
    this.listen(button, 'touchend', fire, { passive: false });
    this.listen(button, 'mouseup', fire, { passive: false });
    // The action has already run on release, so the click is swallowed and does not reach elements
    // further up.
    this.listen(button, 'click', (e) => {
      e.preventDefault();
      e.stopPropagation();
    }, { passive: false });
    return button;
  }

  // ----- cells and pixels

  private screenElement(): HTMLElement | null {
    return (this.terminal.element?.querySelector('.xterm-screen') as HTMLElement | null) ?? null;
  }

  /**
   * Prefers the renderer's exact cell size, read through xterm's private `_core`. That path can
   * change between xterm releases, hence the optional chaining and the fallback of dividing the
   * screen box by columns and rows.
   */
  private updateCellDimensions(): void {
    const core = (this.terminal as unknown as { _core?: { _renderService?: { dimensions?: { css?: { cell?: { width: number; height: number } } } } } })._core;
    const cell = core?._renderService?.dimensions?.css?.cell;
    if (cell && cell.width > 0 && cell.height > 0) {
      this.cellDimensions = { width: cell.width, height: cell.height };
      return;
    }
    const screen = this.screenElement();
    if (screen && this.terminal.cols > 0 && this.terminal.rows > 0) {
      const box = screen.getBoundingClientRect();
      this.cellDimensions = { width: box.width / this.terminal.cols, height: box.height / this.terminal.rows };
      return;
    }
    this.cellDimensions = { width: 0, height: 0 };
  }

  /**
   * Maps a viewport point to a buffer cell, or null when it is off the screen element or the cell
   * size is unknown. With 9 by 18 pixel cells and `viewportY` 100, a point 50 right and 40 down
   * gives column 5 and row 2 + 100 = 102.
   */
  private touchToTerminalCoords(p: Point): Cell | null {
    const screen = this.screenElement();
    if (!screen) return null;
    this.updateCellDimensions();
    const { width, height } = this.cellDimensions;
    if (!width || !height) return null;
    const box = screen.getBoundingClientRect();
    const x = p.x - box.left;
    const y = p.y - box.top;
    if (x < 0 || y < 0 || x > box.width || y > box.height) return null;
    // A point exactly on the right edge passes the check above and would give a column one too
    // high without this clamp.
    const col = Math.min(this.terminal.cols - 1, Math.max(0, Math.floor(x / width)));
    const row = Math.max(0, Math.floor(y / height) + this.terminal.buffer.active.viewportY);
    return { col, row };
  }

  /**
   * The reverse mapping: the top-left corner of a cell, relative to `terminalContent`, where the
   * layer is placed. Rows scrolled out of view give null. It uses the last measured cell size
   * rather than measuring again.
   */
  private terminalCoordsToPixels(cell: Cell): Point | null {
    const top = this.terminal.buffer.active.viewportY;
    if (cell.row < top || cell.row >= top + this.terminal.rows) return null;
    const screen = this.screenElement();
    if (!screen) return null;
    const screenBox = screen.getBoundingClientRect();
    const contentBox = this.terminalContent.getBoundingClientRect();
    return {
      x: screenBox.left - contentBox.left + cell.col * this.cellDimensions.width,
      y: screenBox.top - contentBox.top + (cell.row - top) * this.cellDimensions.height,
    };
  }

  private getWordBoundsAt(cell: Cell): { start: Cell; end: Cell } | null {
    // A row missing from the buffer reads as empty text and so has no word.
    const text = this.terminal.buffer.active.getLine(cell.row)?.translateToString(false) ?? '';
    const bounds = wordBoundsAt(text, cell.col);
    return bounds ? { start: { col: bounds.start, row: cell.row }, end: { col: bounds.end, row: cell.row } } : null;
  }

  // ----- selection

  private onTerminalTouchStart(e: TouchEvent): void {
    this.stopInertia();
    this.lastScrollTouchY = null;
    this.scrollVelocity = 0;
    if (e.touches.length === 2) {
      e.preventDefault();
      this.startPinchZoom(e);
      return;
    }
    // A third finger rules out a long press.
    if (e.touches.length !== 1) {
      this.cancelTapHold();
      return;
    }
    const p = point(e.touches[0]);
    this.touchStart = p;
    if (this.isSelecting) {
      this.pendingClearTouch = { point: p, moved: false };
      return;
    }
    this.cancelTapHold();
    this.tapHoldTimeout = setTimeout(() => {
      this.tapHoldTimeout = null;
      this.startSelection(p);
    }, LONG_PRESS_MS);
  }

  private startSelection(p: Point): void {
    const cell = this.touchToTerminalCoords(p);
    if (!cell) return;
    const word = this.getWordBoundsAt(cell);
    // On blank space the selection starts as the single touched cell, with both ends being the
    // same object.
    this.selectionStart = word ? word.start : cell;
    this.selectionEnd = word ? word.end : cell;
    this.isSelecting = true;
    // Closing the on-screen keyboard leaves room to see what is being selected.
    this.terminal.textarea?.blur();
    this.updateSelection();
    this.isContextMenuVisible = true;
    this.contextMenu.style.display = 'flex';
    this.updateHandles();
  }

  /**
   * Runs while the finger that made the long press stays down and moves. `selectionStart` stays as
   * the anchor, so the moving end may come before it; `updateSelection` orders them. Points off
   * the screen leave the last end in place.
   */
  private extendSelection(p: Point): void {
    const cell = this.touchToTerminalCoords(p);
    if (!cell) return;
    this.selectionEnd = cell;
    this.updateSelection();
  }

  private onTerminalTouchMove(e: TouchEvent): void {
    if (e.touches.length === 2 && this.isPinching) {
      e.preventDefault();
      this.handlePinchZoom(e);
      return;
    }
    if (e.touches.length !== 1) {
      this.cancelTapHold();
      return;
    }
    if (this.isPinching) return;
    const p = point(e.touches[0]);
    // A finger that landed on an existing selection neither extends it nor feeds inertia.
    if (this.pendingClearTouch) {
      if (distance(p, this.pendingClearTouch.point) > MOVE_TOLERANCE) this.pendingClearTouch.moved = true;
      return;
    }
    if (!this.touchStart) return;
    // Small jitter must not cancel the hold; past the tolerance the touch is a scroll.
    if (distance(p, this.touchStart) > MOVE_TOLERANCE) this.cancelTapHold();
    if (this.isSelecting && !this.isHandleDragging) {
      e.preventDefault();
      this.extendSelection(p);
      return;
    }
    this.recordScrollSample(p);
  }

  private onTerminalTouchEnd(e: TouchEvent): void {
    // The first finger lifted ends the pinch, and this branch returns before any inertia or
    // clearing can follow from it.
    if (this.isPinching) {
      this.endPinchZoom();
      return;
    }
    this.cancelTapHold();
    this.touchStart = null;
    if (this.isSelecting || this.isHandleDragging) {
      e.preventDefault();
      this.terminal.textarea?.blur();
    }
    const pending = this.pendingClearTouch;
    // The finger that made the selection by long press also ends up here, as nothing was pending
    // when it landed. `maybeStartInertia` then declines because `isSelecting` is set, and the
    // selection stays.
    if (!pending) {
      this.maybeStartInertia();
      return;
    }
    this.pendingClearTouch = null;
    if (!pending.moved && this.isSelecting && !this.isHandleDragging) this.clearSelection();
  }

  /**
   * A cancelled touch, taken over by the system for instance, drops the gesture without starting
   * inertia and leaves any selection alone.
   */
  private onTerminalTouchCancel(): void {
    this.endPinchZoom();
    this.cancelTapHold();
    this.touchStart = null;
    this.pendingClearTouch = null;
  }

  private onHandleTouchStart(e: TouchEvent, handle: HTMLDivElement): void {
    e.stopPropagation();
    if (e.touches.length !== 1) return;
    e.preventDefault();
    this.dragHandle = handle.dataset.handleType === 'start' ? 'start' : 'end';
    this.isHandleDragging = true;
    // Dragging a handle must not count as the tap that clears the selection.
    this.pendingClearTouch = null;
  }

  private onHandleTouchMove(e: TouchEvent): void {
    if (e.touches.length !== 1 || !this.isHandleDragging || !this.dragHandle) return;
    e.stopPropagation();
    e.preventDefault();
    const p = point(e.touches[0]);
    const cell = this.touchToTerminalCoords({ x: p.x, y: p.y - HANDLE_LIFT });
    if (!cell) return;
    if (this.dragHandle === 'start') this.selectionStart = cell;
    else this.selectionEnd = cell;
    this.swapHandlesIfNeeded();
    this.updateSelection();
  }

  private onHandleTouchEnd(e: TouchEvent): void {
    e.stopPropagation();
    this.isHandleDragging = false;
    this.dragHandle = null;
  }

  /**
   * When one handle is dragged past the other, the ends trade roles and the drag follows. With
   * ends at columns 5 and 10 of a row, dragging the start to 12 gives 10 and 12, and `dragHandle`
   * becomes `end`, so the next move still changes the end under the finger. Without the flip it
   * would move the fixed end.
   */
  private swapHandlesIfNeeded(): void {
    if (!this.selectionStart || !this.selectionEnd) return;
    const ordered = orderSelection(this.selectionStart, this.selectionEnd);
    if (ordered.start === this.selectionStart) return;
    this.selectionStart = ordered.start;
    this.selectionEnd = ordered.end;
    this.dragHandle = this.dragHandle === 'start' ? 'end' : 'start';
  }

  private onDocumentTouchStart(e: TouchEvent): void {
    if (!this.isSelecting) return;
    const target = e.target as Node | null;
    // Touches inside the content are handled by the terminal, handle and button listeners;
    // clearing here as well would end a selection the moment a handle was grabbed.
    if (target && this.terminalContent.contains(target)) return;
    this.clearSelection();
  }

  /**
   * A full scrollback drops its oldest line for every new one, and the text moves up a row in the
   * buffer: the terminal's selection moves with it, and so do the ends the handles stand for (the
   * terminal's selection starts where the ordered ends do).
   */
  private followTrimmedLines(): void {
    const position = this.terminal.getSelectionPosition();
    if (!position || !this.selectionStart || !this.selectionEnd) return;
    // If the ordered start is row 500 and the terminal now reports 497, three lines were trimmed
    // and both ends move up by 3. Zero means ordinary scrolling, where buffer rows keep their
    // numbers.
    const shift = orderSelection(this.selectionStart, this.selectionEnd).start.row - position.start.y;
    if (shift <= 0) return;
    this.selectionStart = { col: this.selectionStart.col, row: this.selectionStart.row - shift };
    this.selectionEnd = { col: this.selectionEnd.col, row: this.selectionEnd.row - shift };
  }

  private updateSelection(): void {
    if (!this.selectionStart || !this.selectionEnd) return;
    const { start, end } = orderSelection(this.selectionStart, this.selectionEnd);
    const length = selectionLength(start, end, this.terminal.cols);
    if (length > 0) {
      this.terminal.select(start.col, start.row, length);
      this.updateHandles();
    }
  }

  /**
   * Places each handle just below its cell, centred on the selection's outer edge: the left side
   * of the first cell and the right side of the last. A handle whose row is out of view is hidden,
   * while the selection itself remains.
   */
  private updateHandles(): void {
    if (this.isContextMenuVisible) this.positionContextMenu();
    if (!this.selectionStart || !this.selectionEnd) {
      this.startHandle.style.display = 'none';
      this.endHandle.style.display = 'none';
      return;
    }
    const { start, end } = orderSelection(this.selectionStart, this.selectionEnd);
    const maxX = this.terminalContent.clientWidth - HANDLE_SIZE;
    const place = (handle: HTMLDivElement, cell: Cell, edgeX: (p: Point) => number) => {
      const p = this.terminalCoordsToPixels(cell);
      if (!p) {
        handle.style.display = 'none';
        return;
      }
      handle.style.display = 'block';
      // Keeps the handle within the content: in a 360 pixel wide element `left` stays between 0
      // and 340.
      handle.style.left = `${Math.max(0, Math.min(maxX, edgeX(p) - HANDLE_SIZE / 2))}px`;
      handle.style.top = `${p.y + this.cellDimensions.height + 4}px`;
    };
    place(this.startHandle, start, (p) => p.x);
    place(this.endHandle, end, (p) => p.x + this.cellDimensions.width);
  }

  private positionContextMenu(): void {
    if (!this.isContextMenuVisible) return;
    // The menu must already be displayed, since a hidden element measures as zero. Callers set
    // `display` before they get here.
    const menuWidth = this.contextMenu.offsetWidth;
    const menuHeight = this.contextMenu.offsetHeight;
    const width = this.terminalContent.clientWidth;
    const height = this.terminalContent.clientHeight;
    let left: number;
    let top: number;
    const ends = this.selectionStart && this.selectionEnd ? orderSelection(this.selectionStart, this.selectionEnd) : null;
    const a = ends ? this.terminalCoordsToPixels(ends.start) : null;
    const b = ends ? this.terminalCoordsToPixels(ends.end) : null;
    if (ends && (a || b)) {
      // When just one end is in view, the menu is centred on that end alone.
      const xs = [a?.x, b ? b.x + this.cellDimensions.width : undefined].filter((x): x is number => x !== undefined);
      const center = xs.reduce((s, x) => s + x, 0) / xs.length;
      left = center - menuWidth / 2;
      const higher = Math.min(...[a?.y, b?.y].filter((y): y is number => y !== undefined));
      const lower = Math.max(...[a?.y, b?.y].filter((y): y is number => y !== undefined));
      top = higher - MENU_GAP - menuHeight;
      // With no room above, the menu goes below the selection, clear of the handles. For a row at
      // y 30, an 18 pixel cell and a 36 pixel menu: 30 - 10 - 36 = -16 is under the margin, so
      // `top` becomes 30 + 18 + 20 + 10 = 78.
      if (top < MENU_MARGIN) top = lower + this.cellDimensions.height + HANDLE_SIZE + MENU_GAP;
    } else {
      // Without a visible end, as after Select All, the menu sits centred near the bottom.
      left = (width - menuWidth) / 2;
      top = height - MENU_GAP - menuHeight;
    }
    // The outer `Math.max` wins when the menu is larger than the content, so its left and top
    // edges stay reachable.
    left = Math.max(MENU_MARGIN, Math.min(left, width - menuWidth - MENU_MARGIN));
    top = Math.max(MENU_MARGIN, Math.min(top, height - menuHeight - MENU_MARGIN));
    this.contextMenu.style.left = `${left}px`;
    this.contextMenu.style.top = `${top}px`;
  }

  private clearSelection(): void {
    this.terminal.clearSelection();
    this.resetSelectionState();
  }

  /**
   * Resets this layer alone and leaves the terminal's selection untouched, so the selection
   * listener can call it without clearing again. Repeated calls are harmless, which matters
   * because `clearSelection` may reach it twice through that listener.
   */
  private resetSelectionState(): void {
    this.isSelecting = false;
    this.isHandleDragging = false;
    this.dragHandle = null;
    this.selectionStart = null;
    this.selectionEnd = null;
    this.touchStart = null;
    this.pendingClearTouch = null;
    this.isContextMenuVisible = false;
    this.contextMenu.style.display = 'none';
    this.startHandle.style.display = 'none';
    this.endHandle.style.display = 'none';
    this.cancelTapHold();
  }

  private copySelection(): void {
    // The text has to be read before the selection is cleared below. The copy is not awaited.
    const text = this.terminal.getSelection();
    if (text) void copyTextToClipboard(text);
    this.clearSelection();
  }

  private selectAllText(): void {
    this.terminal.selectAll();
    // Null ends keep the handles hidden and stop `followTrimmedLines` from shifting anything,
    // while `isSelecting` still lets a tap clear the selection.
    this.selectionStart = null;
    this.selectionEnd = null;
    this.isSelecting = true;
    this.startHandle.style.display = 'none';
    this.endHandle.style.display = 'none';
    if (this.terminal.hasSelection()) {
      this.isContextMenuVisible = true;
      this.contextMenu.style.display = 'flex';
      this.positionContextMenu();
    } else {
      this.clearSelection();
    }
  }

  private cancelTapHold(): void {
    if (this.tapHoldTimeout) clearTimeout(this.tapHoldTimeout);
    this.tapHoldTimeout = null;
  }

  // ----- pinch zoom

  private startPinchZoom(e: TouchEvent): void {
    this.cancelTapHold();
    // A font change moves the text under the handles, so zooming starts without a selection.
    if (this.isSelecting) this.clearSelection();
    this.isPinching = true;
    this.initialFontSize = this.terminal.options.fontSize || this.minFontSize;
    this.pinchStartDistance = distance(point(e.touches[0]), point(e.touches[1]));
    // Zero lets the first pinch move through the throttle at once.
    this.lastZoomTime = 0;
  }

  private handlePinchZoom(e: TouchEvent): void {
    // The distance check prevents a division by zero when both fingers start at the same point.
    if (!this.isPinching || e.touches.length !== 2 || this.pinchStartDistance <= 0) return;
    const now = Date.now();
    if (now - this.lastZoomTime < ZOOM_INTERVAL_MS) return;
    this.lastZoomTime = now;
    const current = distance(point(e.touches[0]), point(e.touches[1]));
    // Scales from the size at the start of the pinch, not from the last step, so rounding does not
    // add up. At size 14, spreading from 200 to 300 pixels gives 21; spreading to 500 gives 35,
    // which the default maximum cuts to 32.
    const size = Math.max(this.minFontSize, Math.min(this.maxFontSize, Math.round((this.initialFontSize * current) / this.pinchStartDistance)));
    if (size === this.terminal.options.fontSize) return;
    // With a callback, applying the size is left entirely to its owner; the terminal is changed
    // here only when there is none.
    if (this.onFontSizeChange) {
      this.onFontSizeChange(size);
    } else {
      this.terminal.options.fontSize = size;
      this.terminal.refresh(0, this.terminal.rows - 1);
    }
  }

  private endPinchZoom(): void {
    this.isPinching = false;
    this.pinchStartDistance = 0;
    this.initialFontSize = 0;
  }

  // ----- inertial scrolling

  private recordScrollSample(p: Point): void {
    const now = performance.now();
    if (this.lastScrollTouchY !== null) {
      const elapsed = now - this.lastScrollTouchTime;
      // Two samples with the same timestamp would divide by zero, so such a pair leaves the speed
      // unchanged.
      if (elapsed > 0) {
        const instant = (this.lastScrollTouchY - p.y) / elapsed;
        // The newest sample weighs more, yet one jerky reading cannot set the speed alone. From
        // 0.5, a move of 24 pixels in 16 ms (1.5) gives 0.2 + 0.9 = 1.1.
        this.scrollVelocity = 0.4 * this.scrollVelocity + 0.6 * instant;
      }
    }
    this.lastScrollTouchY = p.y;
    this.lastScrollTouchTime = now;
  }

  private maybeStartInertia(): void {
    if (this.isSelecting || this.isHandleDragging || this.isPinching) return;
    // A tap has no sample, and a finger that rested before lifting has an old one; neither should
    // make the text glide.
    if (this.lastScrollTouchY === null || performance.now() - this.lastScrollTouchTime > INERTIA_MAX_PAUSE_MS) return;
    if (Math.abs(this.scrollVelocity) < MIN_INERTIA_SPEED) return;
    this.startInertia(this.scrollVelocity);
  }

  private startInertia(initialSpeed: number): void {
    this.stopInertia();
    let speed = Math.max(-MAX_INERTIA_SPEED, Math.min(MAX_INERTIA_SPEED, initialSpeed));
    let last = performance.now();
    this.scrollRemainder = 0;
    const step = (now: number) => {
      // The frame's timestamp can be slightly earlier than the `performance.now()` taken above, so
      // the elapsed time is held to at least 1 ms.
      const elapsed = Math.max(1, now - last);
      last = now;
      // Scaling the decay by elapsed time makes the glide last about as long at any frame rate: a
      // 32 ms frame takes speed 2 to 2 * 0.95² = 1.805.
      speed *= INERTIA_DECAY ** (elapsed / 16);
      if (Math.abs(speed) < MIN_INERTIA_SPEED || !this.scrollBy(speed * elapsed)) {
        this.inertiaFrame = null;
        return;
      }
      this.inertiaFrame = requestAnimationFrame(step);
    };
    this.inertiaFrame = requestAnimationFrame(step);
  }

  /** Scrolls by pixels (whole lines at a time); false once an end of the scrollback is reached. */
  private scrollBy(pixels: number): boolean {
    const lineHeight = this.cellDimensions.height || 1;
    this.scrollRemainder += pixels / lineHeight;
    // With 18 pixel lines, a first 10 pixels make 0.56 of a line and scroll nothing; the next 10
    // bring it to 1.11, which scrolls one line and keeps 0.11. Less than a line still returns
    // true, so a slow glide is not mistaken for reaching the end. Truncation treats both
    // directions alike.
    const lines = Math.trunc(this.scrollRemainder);
    if (lines === 0) return true;
    this.scrollRemainder -= lines;
    const before = this.terminal.buffer.active.viewportY;
    this.terminal.scrollLines(lines);
    return this.terminal.buffer.active.viewportY !== before;
  }

  private stopInertia(): void {
    if (this.inertiaFrame !== null) cancelAnimationFrame(this.inertiaFrame);
    this.inertiaFrame = null;
  }
}

/** The touch layer for an opened terminal on a touch device; nothing elsewhere. */
export function createTouchSelectionOverlay(terminal: Terminal, terminalContent: HTMLElement, options: TouchSelectionOptions = {}): TouchSelectionOverlay | null {
  // The constructor relies on `terminal.element`, which xterm sets when the terminal is opened, so
  // an unopened terminal gets null here.
  if (!isTouchDevice() || !terminal.element) return null;
  return new TouchSelectionOverlay(terminal, terminalContent, options);
}
