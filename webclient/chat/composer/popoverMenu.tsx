/**
 * The composer's popover menus: anchored above their trigger, closed by a press outside, and the
 * only ones to see an Escape pressed while open (the turn's interrupt shortcut never gets it).
 * Driven by keys as the client's other menus are: the focus goes into the menu when it opens, the
 * arrows, Home and End move it, Enter or Space chooses, and Escape or Tab closes it and gives the
 * focus back to the trigger. A menu that holds its own fields (a time to pick) lets Tab reach them.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { Check } from 'lucide-react';
import { menuItems, moveMenuFocus } from '../../core/ui';
import { mergeClassNames } from '../../core/utils/classNames';

export const MENU_EDGE_MARGIN = 8;
export const MENU_TRIGGER_GAP = 8;

export interface PopoverAnchor {
  right: number;
  bottom: number;
  maxHeight: number;
  maxWidth: number;
}

/**
 * The menu's right edge lines up with its trigger's. Given the menu's drawn width, a menu that would
 * then cross the window's left edge (a trigger near it, on a narrow screen) moves right to stay whole.
 */
export function anchorFor(box: Pick<DOMRect, 'right' | 'top'>, viewport: { width: number; height: number }, maxWidth = 320, menuWidth?: number): PopoverAnchor {
  let right = Math.max(MENU_EDGE_MARGIN, viewport.width - box.right);
  if (menuWidth !== undefined && viewport.width - right - menuWidth < MENU_EDGE_MARGIN) right = Math.max(MENU_EDGE_MARGIN, viewport.width - MENU_EDGE_MARGIN - menuWidth);
  return {
    right,
    bottom: viewport.height - box.top + MENU_TRIGGER_GAP,
    maxHeight: Math.max(160, box.top - MENU_TRIGGER_GAP - MENU_EDGE_MARGIN),
    maxWidth: Math.max(200, Math.min(maxWidth, viewport.width - right - MENU_EDGE_MARGIN)),
  };
}

const isMenuItem = (el: Element) => (el.getAttribute('role') ?? '').startsWith('menuitem');
const isField = (el: EventTarget | null) => el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;

/**
 * Where Tab goes inside a menu with fields of its own: the next (or previous) field or button that
 * is not one of the menu's choices; back from the first of them, to the first choice; none when
 * Tab would leave the menu.
 */
function tabStopInMenu(menu: HTMLElement, from: Element, back: boolean): HTMLElement | null {
  const all = Array.from(menu.querySelectorAll<HTMLElement>('button, input, select, textarea')).filter((el) => !(el as HTMLButtonElement).disabled);
  const at = all.indexOf(from as HTMLElement);
  if (at < 0) return null;
  const fields = all.filter((el) => !isMenuItem(el));
  const ahead = back ? fields.filter((el) => all.indexOf(el) < at).reverse() : fields.filter((el) => all.indexOf(el) > at);
  if (ahead[0]) return ahead[0];
  if (back && !isMenuItem(from)) return menuItems(menu)[0] ?? null;
  return null;
}

const sameAnchor = (a: PopoverAnchor, b: PopoverAnchor) => a.right === b.right && a.bottom === b.bottom && a.maxHeight === b.maxHeight && a.maxWidth === b.maxWidth;

export function usePopoverAnchor(open: boolean, onClose: () => void, maxWidth = 320) {
  const triggerRef = useRef<HTMLButtonElement | null>(null);
  const menuRef = useRef<HTMLDivElement | null>(null);
  const [anchor, setAnchor] = useState<PopoverAnchor | null>(null);
  const close = useRef(onClose);
  close.current = onClose;

  const updateAnchor = useCallback(() => {
    const trigger = triggerRef.current;
    if (!trigger) return;
    const menuWidth = menuRef.current?.getBoundingClientRect().width;
    const next = anchorFor(trigger.getBoundingClientRect(), { width: window.innerWidth, height: window.innerHeight }, maxWidth, menuWidth);
    setAnchor((current) => (current && sameAnchor(current, next) ? current : next));
  }, [maxWidth]);

  useLayoutEffect(() => {
    if (open) updateAnchor();
  }, [open, updateAnchor]);
  // The menu's width is known once it is drawn; measured again then, it stays inside the window.
  useLayoutEffect(() => {
    if (open && anchor) updateAnchor();
  }, [open, anchor, updateAnchor]);

  // Once drawn, the menu takes the focus: on its chosen item, else on its first.
  const shown = open && anchor !== null;
  useEffect(() => {
    if (!shown) return;
    const items = menuItems(menuRef.current);
    (items.find((item) => item.getAttribute('aria-checked') === 'true') ?? items[0])?.focus();
  }, [shown]);

  useEffect(() => {
    if (!open) return;
    const trigger = triggerRef.current;
    let focusInside = false;
    const onFocus = (event: FocusEvent) => {
      focusInside = Boolean(menuRef.current?.contains(event.target as Node | null));
    };
    const onPointer = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (target && (triggerRef.current?.contains(target) || menuRef.current?.contains(target))) return;
      close.current();
    };
    const onKey = (event: KeyboardEvent) => {
      const menu = menuRef.current;
      const active = document.activeElement;
      const tabbing = event.key === 'Tab' && Boolean(menu && active && menu.contains(active));
      const stop = tabbing && menu && active ? tabStopInMenu(menu, active, event.shiftKey) : null;
      if (stop) {
        event.preventDefault();
        event.stopImmediatePropagation();
        stop.focus();
        return;
      }
      if (event.key !== 'Escape' && !tabbing) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      close.current();
      triggerRef.current?.focus();
    };
    document.addEventListener('focusin', onFocus);
    document.addEventListener('pointerdown', onPointer, true);
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('resize', updateAnchor);
    window.addEventListener('scroll', updateAnchor, true);
    return () => {
      document.removeEventListener('focusin', onFocus);
      document.removeEventListener('pointerdown', onPointer, true);
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('resize', updateAnchor);
      window.removeEventListener('scroll', updateAnchor, true);
      // A choice made in the menu took its item, and the focus with it, away: back to the trigger.
      const active = document.activeElement;
      if (focusInside && (!active || active === document.body)) trigger?.focus();
    };
  }, [open, updateAnchor]);

  return { triggerRef, menuRef, anchor, updateAnchor };
}

export function PopoverMenu({ anchor, menuRef, ariaLabel, children, className }: { anchor: PopoverAnchor | null; menuRef: RefObject<HTMLDivElement | null>; ariaLabel: string; children: ReactNode; className?: string }) {
  if (!anchor) return null;
  return createPortal(
    <div
      ref={menuRef}
      role="menu"
      aria-label={ariaLabel}
      // Its Escape closes the menu; it never stops the running turn.
      data-escape-layer=""
      className={mergeClassNames('chat-popover-menu', className)}
      style={{ right: anchor.right, bottom: anchor.bottom, maxHeight: anchor.maxHeight, maxWidth: anchor.maxWidth }}
      // The arrows of a field (the time to pick) are the field's own.
      onKeyDown={(event) => !isField(event.target) && moveMenuFocus(menuRef.current, event)}
    >
      {children}
    </div>,
    document.body,
  );
}

export interface PopoverMenuItemProps {
  label: ReactNode;
  description?: ReactNode;
  icon?: ReactNode;
  isSelected?: boolean;
  onSelect: () => void;
  role?: 'menuitemradio' | 'menuitem';
  trailing?: ReactNode;
  className?: string;
  disabled?: boolean;
  destructive?: boolean;
}

export function PopoverMenuItem({ label, description, icon, isSelected = false, onSelect, role = 'menuitemradio', trailing, className, disabled = false, destructive = false }: PopoverMenuItemProps) {
  return (
    <button
      type="button"
      role={role}
      aria-checked={role === 'menuitemradio' ? isSelected : undefined}
      aria-disabled={disabled || undefined}
      disabled={disabled}
      className={mergeClassNames('chat-popover-menu__item', destructive && 'chat-popover-menu__item--destructive', className)}
      onClick={() => {
        if (!disabled) onSelect();
      }}
    >
      {icon && <span className="chat-popover-menu__icon">{icon}</span>}
      <span className="chat-popover-menu__text">
        <span className="chat-popover-menu__label">{label}</span>
        {description && <span className="chat-popover-menu__description">{description}</span>}
      </span>
      {trailing ?? (isSelected ? <Check className="chat-popover-menu__check" aria-hidden="true" /> : null)}
    </button>
  );
}

export function PopoverMenuHeading({ children }: { children: ReactNode }) {
  return <div className="chat-popover-menu__heading">{children}</div>;
}

export function PopoverMenuSeparator() {
  return <div className="chat-popover-menu__separator" aria-hidden="true" />;
}
