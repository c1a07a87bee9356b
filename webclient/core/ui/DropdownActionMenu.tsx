/** A button that opens a small action menu; choosing an item runs it and, by default, closes the menu. */
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Loader2 } from 'lucide-react';
import { buttonVariantClasses, type ButtonSize, type ButtonVariant } from './Button';
import { mergeClassNames } from '../utils/classNames';
import { menuItems, moveMenuFocus } from './menuKeys';
import './dropdownActionMenu.css';

export interface DropdownActionItem {
  key: string;
  label: string;
  description?: string;
  icon?: ReactNode;
  /**
   * Puts a spinner in place of `icon` and marks the item busy; the item can still be chosen.
   */
  loading?: boolean;
  /**
   * Only an explicit `false` keeps the menu open; leaving it out closes the menu.
   */
  closeOnSelect?: boolean;
  showDividerBefore?: boolean;
  isDanger?: boolean;
  onSelect: () => void;
}

export interface DropdownActionMenuProps {
  label: string;
  ariaLabel?: string;
  icon?: ReactNode;
  iconOnly?: boolean;
  /**
   * On unless turned off: the menu is drawn in `document.body` at window coordinates. When off, it
   * stays beside the trigger and is offset from the trigger's own box.
   */
  portal?: boolean;
  variant?: ButtonVariant;
  size?: ButtonSize;
  className?: string;
  triggerClassName?: string;
  menuClassName?: string;
  /** The trigger carries only `triggerClassName`, not the kit's button look. */
  plainTrigger?: boolean;
  /** A fixed menu width in pixels (else the stylesheet's). */
  width?: number;
  header?: ReactNode;
  onOpenChange?: (open: boolean) => void;
  items: DropdownActionItem[];
}

/**
 * Least distance in pixels between a portalled menu and the window's edges.
 */
const EDGE = 8;

export function DropdownActionMenu(props: DropdownActionMenuProps) {
  const { label, ariaLabel, icon, iconOnly = false, portal = true, variant = 'ghost', size = iconOnly ? 'icon' : 'sm', items, header } = props;
  const [open, setOpenState] = useState(false);
  // Null means the open menu has not been measured yet; it is rendered hidden until this is set.
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);
  const trigger = useRef<HTMLButtonElement | null>(null);
  const menu = useRef<HTMLDivElement | null>(null);
  const menuId = useId();
  // Holds the latest callback, so `setOpen` reports to the current one even when called from an
  // older render.
  const changed = useRef(props.onOpenChange);
  changed.current = props.onOpenChange;

  // Opening and closing both go through here. Clearing `place` on close makes the next opening
  // measure again while hidden, instead of flashing at the old spot.
  const setOpen = (next: boolean) => {
    setOpenState(next);
    if (!next) setPlace(null);
    changed.current?.(next);
  };
  // The document listeners are attached once per opening; through this ref they reach the newest
  // `setOpen` without being attached again on each render.
  const close = useRef(setOpen);
  close.current = setOpen;

  // Runs after the hidden menu is in the DOM but before the browser paints, so its real size can
  // be read and the position set without a visible jump. It measures on opening and when `portal`
  // or `width` changes, not on scroll or resize.
  useLayoutEffect(() => {
    if (!open || !trigger.current || !menu.current) return;
    const rect = trigger.current.getBoundingClientRect();
    const width = menu.current.offsetWidth;
    const height = menu.current.offsetHeight;
    // Lines up the right edges, then keeps the menu inside the window. With a 200 wide menu in a
    // 1000 wide window, a trigger ending at 900 gives min(700, 792) = 700; one ending at 150 gives
    // -50, raised to 8.
    const left = Math.max(EDGE, Math.min(rect.right - width, window.innerWidth - width - EDGE));
    const below = rect.bottom + 4;
    // Flips above the trigger when there is no room below. In an 800 high window, a trigger from
    // 668 to 700 and a menu 200 high give 704 + 200 = 904, past 792, so top becomes 668 - 200 - 4
    // = 464.
    const top = below + height > window.innerHeight - EDGE ? Math.max(EDGE, rect.top - height - 4) : below;
    // Without a portal the offsets count from the trigger: a 40 wide trigger with a 200 wide menu
    // gives left -160, which again lines up the right edges, while a trigger wider than the menu
    // gives 0.
    setPlace(portal ? { top, left } : { top: rect.height + 4, left: Math.min(0, rect.width - width) });
  }, [open, portal, props.width]);

  useEffect(() => {
    if (!open) return;
    const onDown = (event: Event) => {
      const target = event.target as Node | null;
      // Presses on the trigger are left to its own click handler; closing here as well would let
      // that click open the menu again. The menu needs its own test because, when portalled, it is
      // not inside the trigger's part of the DOM.
      if (target && (menu.current?.contains(target) || trigger.current?.contains(target))) return;
      close.current(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Caught at the document in the capture phase, so the key does not travel on to elements
      // below, such as a surrounding dialog that also closes on Escape.
      event.stopPropagation();
      close.current(false);
      trigger.current?.focus();
    };
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [open]);

  useEffect(() => {
    // Waits for `place`, since an element with hidden visibility cannot take the focus.
    if (open && place) menuItems(menu.current)[0]?.focus();
  }, [open, place]);

  const onMenuKey = (event: ReactKeyboardEvent) => {
    moveMenuFocus(menu.current, event);
  };

  const list = open ? (
    <div
      ref={menu}
      id={menuId}
      role="menu"
      aria-label={ariaLabel ?? label}
      className={mergeClassNames('kui-dropdown-menu', portal && 'kui-dropdown-menu--portal', props.menuClassName)}
      style={{ width: props.width, top: place?.top ?? 0, left: place?.left ?? 0, visibility: place ? 'visible' : 'hidden' }}
      onKeyDown={onMenuKey}
      // A menu inside a clickable row never clicks the row.
      onClick={(event) => event.stopPropagation()}
    >
      {header && <div className="kui-dropdown-menu__header">{header}</div>}
      {items.map((item) => (
        <div key={item.key}>
          {item.showDividerBefore && <div className="kui-dropdown-menu__divider" role="separator" />}
          <button
            type="button"
            role="menuitem"
            data-menu-key={item.key}
            aria-busy={item.loading || undefined}
            className={mergeClassNames('kui-dropdown-menu__item', item.isDanger && 'kui-dropdown-menu__item--danger')}
            onClick={() => {
              // `setOpen` only queues a render here, so the menu is still mounted and its ref
              // still set when the next check looks for the focus inside it.
              if (item.closeOnSelect !== false) {
                setOpen(false);
                // Back on the trigger first, so what the item opens (a dialog, a field) starts from there.
                if (menu.current?.contains(document.activeElement)) trigger.current?.focus();
              }
              // Runs last, after `onOpenChange(false)` has been reported for an item that closes
              // the menu.
              item.onSelect();
            }}
          >
            {(item.icon || item.loading) && (
              <span className="kui-dropdown-menu__icon" aria-hidden="true">
                {item.loading ? <Loader2 className="kui-dropdown-menu__spin" /> : item.icon}
              </span>
            )}
            <span className="kui-dropdown-menu__text">
              <span className="kui-dropdown-menu__label">{item.label}</span>
              {item.description && <span className="kui-dropdown-menu__description">{item.description}</span>}
            </span>
          </button>
        </div>
      ))}
    </div>
  ) : null;

  return (
    <span className={mergeClassNames('kui-dropdown', props.className)}>
      <button
        ref={trigger}
        type="button"
        title={iconOnly ? label : undefined}
        aria-label={ariaLabel ?? label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        className={props.plainTrigger ? props.triggerClassName : mergeClassNames(buttonVariantClasses({ variant, size }), props.triggerClassName)}
        onClick={(event) => {
          // Together with the next call, this lets the trigger sit inside a link or a clickable
          // row without activating it.
          event.preventDefault();
          event.stopPropagation();
          setOpen(!open);
        }}
      >
        {icon}
        {!iconOnly && label}
      </button>
      {list && (portal ? createPortal(list, document.body) : list)}
    </span>
  );
}
