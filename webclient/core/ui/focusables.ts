const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

// A control inside a part that is not drawn (a header kept for wide screens) cannot take the
// focus, so it is neither the first control nor an edge Tab turns at.
const isDrawn = (el: HTMLElement) => typeof el.checkVisibility !== 'function' || el.checkVisibility();

const isEnabled = (el: HTMLElement) => !(el.tagName === 'BUTTON' || el.tagName === 'INPUT') || !(el as HTMLButtonElement).disabled;

export function focusableElements(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => isEnabled(el) && isDrawn(el));
}

/** Whether `el` itself is a control that Tab stops at and that is drawn. */
export function isFocusable(el: HTMLElement): boolean {
  return el.matches(FOCUSABLE) && isEnabled(el) && isDrawn(el);
}
