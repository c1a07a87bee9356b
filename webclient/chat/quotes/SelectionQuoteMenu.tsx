/**
 * Quoting selected agent text: a small toolbar beside the selection, or the same actions as a
 * context menu (with Copy) on a right-click over it. The user's own messages are never offered.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { Copy, MessageSquarePlus, Quote } from 'lucide-react';
import { copyTextToClipboard } from '../../core/utils/clipboard';
import { anchorsEqual, clampToViewport, isPointOnRange, placeToolbar, quotableSelection, sameRange, selectionAnchor, type SelectionAnchor } from './selectionGeometry';
import './quotes.css';

/**
 * Wait after the latest selection change before the toolbar appears. Each further change restarts
 * it, so the toolbar does not flicker while a selection is still being extended.
 */
export const SELECTION_SETTLE_MS = 250;
/**
 * How long a press inside the menu keeps counting after its release. The click follows the
 * release, so the menu must not be updated away before that click is handled.
 */
export const MENU_PRESS_SETTLE_MS = 400;

/**
 * The toolbar keeps an anchor so that it can follow the selection; the context menu keeps the
 * fixed viewport point of the click. Both store the text, so an action does not depend on the
 * selection still being there.
 */
type MenuState = { kind: 'selection'; text: string; anchor: SelectionAnchor } | { kind: 'context'; text: string; x: number; y: number } | null;

export interface SelectionQuoteMenuProps {
  containerRef: RefObject<HTMLElement | null>;
  onQuoteInReply: (text: string) => void;
  /**
   * Without this handler the action is left out of both menus.
   */
  onQuoteInNewSession?: (text: string) => void;
}

const selectedText = () => window.getSelection()?.toString().trim() ?? '';

function SelectionQuoteMenuView({ containerRef, onQuoteInReply, onQuoteInNewSession }: SelectionQuoteMenuProps) {
  const { t } = useTranslation('chat');
  const [menu, setMenuState] = useState<MenuState>(null);
  const menuRef = useRef<HTMLDivElement | null>(null);
  // Mirrors the state for the document listeners, which need the present menu at once and without
  // being registered again for each change.
  const current = useRef<MenuState>(null);
  // Input state that must not cause a render. `dismissed` is the text whose toolbar was closed
  // with Escape, and `contextRecord` is the selection as it stood when a right-click began.
  const flags = useRef({
    pointerType: 'mouse',
    mouseHeld: false,
    pressInMenu: false,
    dismissed: null as string | null,
    contextRecord: null as { range: Range | null } | null,
  });
  // Ids of the pending timers and the animation frame, with 0 for none. `immediate` tells that the
  // pending update was scheduled without delay.
  const timers = useRef({ update: 0, immediate: false, frame: 0, menuPress: 0 });

  // Changes to the menu have to go through here, or the ref and the rendered state would disagree.
  const setMenu = useCallback((next: MenuState) => {
    current.current = next;
    setMenuState(next);
  }, []);

  // Brings the toolbar in line with the current selection: shows it, moves it, hides it or leaves
  // it alone. It can be called at any time because it reads everything from the DOM and the refs.
  const update = useCallback(() => {
    const f = flags.current;
    // During a mouse drag the selection is unfinished, and during a press in the menu a change
    // would pull the button from under the pointer.
    if (f.mouseHeld || f.pressInMenu) return;
    const container = containerRef.current;
    const quotable = quotableSelection(container);
    // A dismissal lasts as long as the same text stays selected; after another selection, or none,
    // the same text can bring up the toolbar again.
    if (quotable?.text !== f.dismissed) f.dismissed = null;
    const shown = current.current;
    // An open context menu is not replaced by the toolbar; it goes away by its own closing rules.
    if (shown?.kind === 'context') return;
    const anchor = quotable && container ? selectionAnchor(quotable.range, container, f.pointerType !== 'mouse') : null;
    if (!quotable || !anchor || quotable.text === f.dismissed) {
      if (shown) setMenu(null);
      return;
    }
    // Scrolling and resizing call this once per frame, so an unchanged result must not cause a
    // render.
    if (shown?.kind === 'selection' && shown.text === quotable.text && anchorsEqual(shown.anchor, anchor)) return;
    setMenu({ kind: 'selection', text: quotable.text, anchor });
  }, [containerRef, setMenu]);

  const schedule = useCallback(
    (delay: number) => {
      const timer = timers.current;
      // A selection change right after the mouse release would otherwise replace the immediate
      // update with one 250 ms later.
      if (timer.update && timer.immediate && delay > 0) return;
      window.clearTimeout(timer.update);
      timer.immediate = delay === 0;
      timer.update = window.setTimeout(() => {
        timer.update = 0;
        timer.immediate = false;
        update();
      }, delay);
    },
    [update],
  );

  // Triggers, for as long as the menu and its container live.
  useEffect(() => {
    // The container must be in the ref by the time this effect runs; with none there, no listeners
    // are registered.
    const container = containerRef.current;
    if (!container) return;
    const f = flags.current;
    const timer = timers.current;
    const inMenu = (target: EventTarget | null) => target instanceof Node && Boolean(menuRef.current?.contains(target));
    const onPointerDown = (event: PointerEvent) => {
      // Returns before the pointer type is stored, so a press on the menu does not alter how the
      // selection's own pointer is remembered.
      if (inMenu(event.target)) {
        f.pressInMenu = true;
        return;
      }
      f.pointerType = event.pointerType || 'mouse';
      if (f.pointerType === 'mouse') f.mouseHeld = true;
    };
    // Also handles pointercancel; without that, an interrupted drag would leave mouseHeld set and
    // block later updates.
    const onPointerUp = () => {
      if (f.pressInMenu) {
        window.clearTimeout(timer.menuPress);
        timer.menuPress = window.setTimeout(() => {
          f.pressInMenu = false;
          update();
        }, MENU_PRESS_SETTLE_MS);
      } else if (f.mouseHeld) {
        f.mouseHeld = false;
        // Runs the update after this event instead of inside it, so that the browser can finish
        // its own handling of the release.
        schedule(0);
      }
    };
    const onSelectionChange = () => {
      if (f.pressInMenu) return;
      const text = selectedText();
      if (text !== f.dismissed) f.dismissed = null;
      const shown = current.current;
      // Hides a toolbar whose text no longer matches at once, without waiting for the delay, so an
      // outdated text cannot be quoted.
      if (shown?.kind === 'selection' && shown.text !== text) setMenu(null);
      if (!f.mouseHeld) schedule(SELECTION_SETTLE_MS);
    };
    const onFrameRequest = () => {
      // Several scroll or resize events within one frame share a single update.
      if (timer.frame) return;
      timer.frame = requestAnimationFrame(() => {
        timer.frame = 0;
        update();
      });
    };
    const onMouseDown = (event: MouseEvent) => {
      // Control with the left button is the macOS way of opening a context menu.
      if (event.button === 2 || (event.button === 0 && event.ctrlKey)) {
        const selection = window.getSelection();
        // Some browsers select the word under the pointer on a right-click. This copy, taken in
        // the capture phase before that happens, shows what the user had selected; it is cloned
        // because a live range changes along with the selection.
        f.contextRecord = { range: selection && selection.rangeCount > 0 ? selection.getRangeAt(0).cloneRange() : null };
      } else f.contextRecord = null;
    };
    const onContextMenu = (event: MouseEvent) => {
      const record = f.contextRecord;
      f.contextRecord = null;
      // Shift leaves the browser's own menu available, and touch or pen keeps its native behavior.
      if (event.shiftKey || f.pointerType !== 'mouse') return;
      const quotable = quotableSelection(container);
      if (!quotable) return;
      // If nothing was selected at the press, or the range has changed since, the selection came
      // from the click itself and the browser's menu is kept. Without a recorded press there is
      // nothing to compare, so the check is passed over.
      if (record && (!record.range || !sameRange(record.range, quotable.range))) return;
      // A right-click elsewhere in the container gets the browser's menu even though text is
      // selected.
      if (!isPointOnRange(quotable.range, event.clientX, event.clientY)) return;
      event.preventDefault();
      setMenu({ kind: 'context', text: quotable.text, x: event.clientX, y: event.clientY });
    };
    // The capture phase lets these run even if a handler further down stops the event.
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('pointerup', onPointerUp, true);
    document.addEventListener('pointercancel', onPointerUp, true);
    document.addEventListener('selectionchange', onSelectionChange);
    container.addEventListener('scroll', onFrameRequest, { passive: true });
    window.addEventListener('resize', onFrameRequest);
    container.addEventListener('mousedown', onMouseDown, true);
    container.addEventListener('contextmenu', onContextMenu);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('pointerup', onPointerUp, true);
      document.removeEventListener('pointercancel', onPointerUp, true);
      document.removeEventListener('selectionchange', onSelectionChange);
      container.removeEventListener('scroll', onFrameRequest);
      window.removeEventListener('resize', onFrameRequest);
      container.removeEventListener('mousedown', onMouseDown, true);
      container.removeEventListener('contextmenu', onContextMenu);
      window.clearTimeout(timer.update);
      window.clearTimeout(timer.menuPress);
      cancelAnimationFrame(timer.frame);
      // The timer object outlives this effect. A stale frame id would make onFrameRequest return
      // early after the effect runs again, and a stale update id could hold back a delayed update.
      timer.update = 0;
      timer.frame = 0;
    };
  }, [containerRef, update, schedule, setMenu]);

  // Escape, arrow keys, and the context menu's closing rules while a menu shows.
  const kind = menu?.kind ?? null;
  // Depends on the kind and not on the whole menu, so a toolbar that follows its selection neither
  // registers these listeners again nor moves the focus.
  useEffect(() => {
    if (!kind) return;
    const close = () => setMenu(null);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        // Must come before close(), which clears `current`. The remembered text keeps the next
        // update from bringing the toolbar straight back.
        flags.current.dismissed = current.current?.text ?? null;
        event.preventDefault();
        close();
      }
    };
    const onOutsideDown = (event: MouseEvent) => {
      if (!(event.target instanceof Node && menuRef.current?.contains(event.target))) close();
    };
    document.addEventListener('keydown', onKey, true);
    // These closing rules apply to the context menu alone: its point is fixed, while the toolbar
    // is repositioned on scrolling and resizing.
    if (kind === 'context') {
      document.addEventListener('mousedown', onOutsideDown, true);
      document.addEventListener('wheel', close, { capture: true, passive: true });
      document.addEventListener('touchmove', close, { capture: true, passive: true });
      window.addEventListener('resize', close);
      window.addEventListener('blur', close);
      // Gives the arrow keys a starting item, without letting the focus scroll the page.
      menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
    }
    // Removing a listener that was not added has no effect, so the cleanup needs no check of the
    // kind. The capture flag has to match the one used for adding.
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('mousedown', onOutsideDown, true);
      document.removeEventListener('wheel', close, true);
      document.removeEventListener('touchmove', close, true);
      window.removeEventListener('resize', close);
      window.removeEventListener('blur', close);
    };
  }, [kind, setMenu]);

  // Runs after the menu is in the DOM but before the browser paints. The menu is rendered hidden
  // at 0,0, where it can already be measured, then placed and made visible, so it is not seen
  // jumping. Later renders pass the same style values, so React leaves the position set here in
  // place.
  useLayoutEffect(() => {
    const element = menuRef.current;
    if (!menu || !element) return;
    const size = { width: element.offsetWidth, height: element.offsetHeight };
    const viewport = { width: window.innerWidth, height: window.innerHeight };
    const place = menu.kind === 'context' ? clampToViewport({ left: menu.x, top: menu.y }, size, viewport) : placeToolbar(menu.anchor, size, viewport);
    element.style.left = `${place.left}px`;
    element.style.top = `${place.top}px`;
    element.style.visibility = 'visible';
  }, [menu]);

  if (!menu) return null;

  // Copying keeps the selection. Quoting clears it, so that the toolbar does not return for text
  // that has already been used.
  const choose = (action: 'reply' | 'newSession' | 'copy') => {
    const text = menu.text;
    setMenu(null);
    if (action === 'copy') {
      void copyTextToClipboard(text);
      return;
    }
    if (action === 'reply') onQuoteInReply(text);
    else onQuoteInNewSession?.(text);
    window.getSelection()?.removeAllRanges();
  };
  const isContext = menu.kind === 'context';
  // Common to the toolbar and the context menu; Copy is added for the context menu alone when
  // rendering.
  const actions = [
    { key: 'reply' as const, label: t('quote.reply'), Icon: Quote },
    ...(onQuoteInNewSession ? [{ key: 'newSession' as const, label: t('quote.replyInNewSession'), Icon: MessageSquarePlus }] : []),
  ];
  const onMenuKey = (event: ReactKeyboardEvent) => {
    if (!isContext || (event.key !== 'ArrowDown' && event.key !== 'ArrowUp')) return;
    event.preventDefault();
    const items = [...(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    // Wraps at both ends. With three items, Down from index 2 gives (2 + 1) % 3 = 0, and Up from
    // index 0 gives (0 + 2) % 3 = 2; adding length - 1 avoids a negative remainder. If no item has
    // the focus, Down starts at the first and Up at the last.
    const next = at < 0 ? (event.key === 'ArrowDown' ? 0 : items.length - 1) : (at + (event.key === 'ArrowDown' ? 1 : items.length - 1)) % items.length;
    items[next]?.focus();
  };
  // Preventing the default on mousedown keeps the press from moving the focus or clearing the
  // selected text before the click arrives.
  const button = (key: 'reply' | 'newSession' | 'copy', label: string, Icon: typeof Quote) => (
    <button
      key={key}
      type="button"
      role={isContext ? 'menuitem' : undefined}
      className={isContext ? 'chat-quote-menu__item' : 'chat-quote-menu__button'}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => choose(key)}
    >
      <Icon aria-hidden="true" />
      <span>{label}</span>
    </button>
  );

  // Rendered into the body so that the scroll container cannot clip it, which is why the listeners
  // test menuRef to recognize presses inside the menu.
  return createPortal(
    <div
      ref={menuRef}
      role={isContext ? 'menu' : 'toolbar'}
      aria-label={t('quote.menuLabel')}
      data-escape-layer=""
      className={`chat-quote-menu chat-quote-menu--${menu.kind}`}
      style={{ visibility: 'hidden', left: 0, top: 0 }}
      onMouseDown={(event) => event.preventDefault()}
      onContextMenu={(event) => event.preventDefault()}
      onKeyDown={onMenuKey}
    >
      {actions.map(({ key, label, Icon }) => button(key, label, Icon))}
      {isContext && (
        <>
          <div role="separator" className="chat-quote-menu__divider" />
          {button('copy', t('quote.copy'), Copy)}
        </>
      )}
    </div>,
    document.body,
  );
}

/**
 * Skips renders of the parent as long as the props are identical, so this helps only if the
 * callbacks passed in are stable.
 */
export const SelectionQuoteMenu = memo(SelectionQuoteMenuView);
