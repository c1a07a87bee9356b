import { expect, type Locator } from '@playwright/test';
import { PNG } from 'pngjs';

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

/**
 * On screen, the padding around the grid of the terminal in `box` (its edges, and the strip the
 * fit leaves below the last row) shows the colour of the grid's own background, sampled in the
 * middle of its last row (empty on a fresh screen).
 */
export async function expectFrameInScreenBackground(box: Locator) {
  const spots = await box.evaluate((el) => {
    const origin = el.getBoundingClientRect();
    const term = el.querySelector('.xterm')!.getBoundingClientRect();
    const screen = el.querySelector('.xterm-screen')!.getBoundingClientRect();
    const at = (x: number, y: number) => ({ x: Math.round(x - origin.x), y: Math.round(y - origin.y) });
    const middle = { x: (screen.left + screen.right) / 2, y: (screen.top + screen.bottom) / 2 };
    return {
      width: origin.width,
      grid: at(middle.x, screen.bottom - 3),
      frame: {
        'top left corner': at(term.left + 1, term.top + 1),
        'left edge': at(term.left + 1, middle.y),
        'right edge': at(term.right - 2, middle.y),
        'below the last row': at(middle.x, Math.min(term.bottom, origin.bottom) - 2),
      },
    };
  });
  const png = PNG.sync.read(await box.screenshot());
  const scale = png.width / spots.width;
  const colour = ({ x, y }: { x: number; y: number }) => {
    const i = (Math.round(y * scale) * png.width + Math.round(x * scale)) * 4;
    return `rgb(${png.data[i]}, ${png.data[i + 1]}, ${png.data[i + 2]})`;
  };
  const grid = colour(spots.grid);
  expect(Object.fromEntries(Object.entries(spots.frame).map(([name, spot]) => [name, colour(spot)]))).toEqual(
    Object.fromEntries(Object.keys(spots.frame).map((name) => [name, grid])),
  );
  return grid;
}
