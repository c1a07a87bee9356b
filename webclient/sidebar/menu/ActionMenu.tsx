/** A small overflow menu: an icon trigger and a list of entries drawn in a portal under it. */
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Loader2 } from 'lucide-react';
import { mergeClassNames } from '../../core/utils/classNames';

export interface ActionMenuItem {
  key: string;
  label: string;
  description?: string;
  icon?: ReactNode;
  busy?: boolean;
  keepOpen?: boolean;
  dividerBefore?: boolean;
  danger?: boolean;
  onSelect: () => void;
}

export interface ActionMenuProps {
  label: string;
  ariaLabel?: string;
  icon: ReactNode;
  items: ActionMenuItem[];
  header?: ReactNode;
  width?: number;
  triggerClassName?: string;
  onOpenChange?: (open: boolean) => void;
}

export function ActionMenu({ label, ariaLabel, icon, items, header, width = 220, triggerClassName, onOpenChange }: ActionMenuProps) {
  const [open, setOpenState] = useState(false);
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);
  const trigger = useRef<HTMLButtonElement | null>(null);
  const menu = useRef<HTMLDivElement | null>(null);
  const menuId = useId();
  const changed = useRef(onOpenChange);
  changed.current = onOpenChange;

  const setOpen = (next: boolean) => {
    setOpenState(next);
    changed.current?.(next);
  };

  useLayoutEffect(() => {
    if (!open || !trigger.current) return;
    const rect = trigger.current.getBoundingClientRect();
    const left = Math.max(8, Math.min(rect.right - width, window.innerWidth - width - 8));
    setPlace({ top: rect.bottom + 4, left });
  }, [open, width]);

  useEffect(() => {
    if (!open) return;
    const close = (event: Event) => {
      const target = event.target as Node | null;
      if (target && (menu.current?.contains(target) || trigger.current?.contains(target))) return;
      setOpenState(false);
      changed.current?.(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      setOpenState(false);
      changed.current?.(false);
      trigger.current?.focus();
    };
    document.addEventListener('mousedown', close);
    document.addEventListener('keydown', onKey, true);
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]:not([disabled])')?.focus();
    return () => {
      document.removeEventListener('mousedown', close);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [open]);

  const onMenuKey = (event: React.KeyboardEvent) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const entries = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = entries.indexOf(document.activeElement as HTMLElement);
    const next = entries[(at + (event.key === 'ArrowDown' ? 1 : entries.length - 1)) % entries.length];
    next?.focus();
  };

  return (
    <>
      <button
        ref={trigger}
        type="button"
        title={label}
        aria-label={ariaLabel ?? label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        className={mergeClassNames('kestrow-sb-icon-button', triggerClassName)}
        onClick={(event) => {
          event.preventDefault();
          event.stopPropagation();
          setOpen(!open);
        }}
      >
        {icon}
      </button>
      {open &&
        createPortal(
          <div
            ref={menu}
            id={menuId}
            role="menu"
            aria-label={label}
            className="kestrow-sb-menu"
            style={{ width, top: place?.top ?? 0, left: place?.left ?? 0, visibility: place ? 'visible' : 'hidden' }}
            onKeyDown={onMenuKey}
            onClick={(event) => event.stopPropagation()}
          >
            {header && <div className="kestrow-sb-menu__header">{header}</div>}
            {items.map((item) => (
              <div key={item.key}>
                {item.dividerBefore && <div className="kestrow-sb-menu__divider" role="separator" />}
                <button
                  type="button"
                  role="menuitem"
                  data-menu-key={item.key}
                  aria-busy={item.busy || undefined}
                  className={mergeClassNames('kestrow-sb-menu__item', item.danger && 'kestrow-sb-menu__item--danger')}
                  onClick={() => {
                    if (!item.keepOpen) setOpen(false);
                    item.onSelect();
                  }}
                >
                  <span className="kestrow-sb-menu__icon" aria-hidden="true">
                    {item.busy ? <Loader2 className="kestrow-sb-spin" /> : item.icon}
                  </span>
                  <span className="kestrow-sb-menu__text">
                    <span className="kestrow-sb-menu__label">{item.label}</span>
                    {item.description && <span className="kestrow-sb-menu__description">{item.description}</span>}
                  </span>
                </button>
              </div>
            ))}
          </div>,
          document.body,
        )}
    </>
  );
}
