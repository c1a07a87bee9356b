const MENU_ITEMS = '[role="menuitem"]:not([disabled]), [role="menuitemradio"]:not([disabled]), [role="menuitemcheckbox"]:not([disabled])';

export function menuItems(menu: HTMLElement | null): HTMLElement[] {
  return menu ? Array.from(menu.querySelectorAll<HTMLElement>(MENU_ITEMS)) : [];
}

/**
 * ArrowDown and ArrowUp move the focus to the next or previous item of the menu (round at the
 * ends), Home and End to the first or last; returns whether the key was one of them.
 */
export function moveMenuFocus(menu: HTMLElement | null, event: { key: string; preventDefault(): void }): boolean {
  const { key } = event;
  if (key !== 'ArrowDown' && key !== 'ArrowUp' && key !== 'Home' && key !== 'End') return false;
  event.preventDefault();
  const items = menuItems(menu);
  if (items.length === 0) return true;
  const at = items.indexOf(document.activeElement as HTMLElement);
  let next: number;
  if (key === 'Home') next = 0;
  else if (key === 'End') next = items.length - 1;
  else if (at < 0) next = key === 'ArrowDown' ? 0 : items.length - 1;
  else next = (at + (key === 'ArrowDown' ? 1 : items.length - 1)) % items.length;
  items[next].focus();
  return true;
}
