import { expect, type Locator } from '@playwright/test';

/** The terminal in `box` draws its whole grid inside what the box and every clipping box around it leave to be seen. */
export async function expectGridInsideVisibleBox(box: Locator) {
  const overflow = await box.evaluate((el) => {
    const screen = el.querySelector('.xterm-screen')!.getBoundingClientRect();
    // Inside padding and border of the box itself, inside the border of every box that clips it.
    let bottom = Infinity;
    let right = Infinity;
    for (let at: Element | null = el; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (at !== el && style.overflow === 'visible' && style.contain === 'none') continue;
      const r = at.getBoundingClientRect();
      bottom = Math.min(bottom, r.bottom - parseFloat(style.borderBottomWidth) - (at === el ? parseFloat(style.paddingBottom) : 0));
      right = Math.min(right, r.right - parseFloat(style.borderRightWidth) - (at === el ? parseFloat(style.paddingRight) : 0));
    }
    return { rows: screen.bottom - bottom, columns: screen.right - right };
  });
  expect(overflow.rows).toBeLessThanOrEqual(0);
  expect(overflow.columns).toBeLessThanOrEqual(0);
}
