/*
 * Puts a small page into the body, installs `keepFocusOnPage`, removes the focused control and
 * checks where the focus lands. `page` writes the markup before installing, so the observer does
 * not see it being added, and returns the remover that `afterEach` runs. The focus moves in a
 * later animation frame, hence the waits on `frame`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepFocusOnPage } from './focusPlace';

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));

function page(html: string) {
  document.body.innerHTML = html;
  return keepFocusOnPage();
}

let remove: (() => void) | null = null;
afterEach(() => {
  remove?.();
  remove = null;
  document.body.innerHTML = '';
});

const ROWS = `
  <ul id="list">
    <li id="a"><a href="#a">a</a><button class="opts">a options</button></li>
    <li id="b"><a href="#b">b</a><button class="opts">b options</button></li>
    <li id="c"><a href="#c">c</a><button class="opts">c options</button></li>
  </ul>
  <button id="add">add</button>`;

describe('keepFocusOnPage', () => {
  // Each case gives the rows removed, the button focused and the button expected. Nothing follows
  // row c, so the search turns back to b.
  it.each([
    ['a middle row', ['b'], 'b options', 'c options'],
    ['the last row', ['c'], 'c options', 'b options'],
    ['every row', ['a', 'b', 'c'], 'a options', 'add'],
  ])('a row taken out with the focus on it (%s) leaves the focus on the same control of its neighbour', async (_case, gone, focused, expected) => {
    remove = page(ROWS);
    const buttons = Array.from(document.querySelectorAll('button'));
    buttons.find((b) => b.textContent === focused)!.focus();
    for (const id of gone) document.getElementById(id)!.remove();
    // The first wait asks for its frame before the observer asks for its own, so it can end ahead
    // of the focus move; the second covers that.
    await frame();
    await frame();
    expect(document.activeElement?.textContent).toBe(expected);
  });

  it('leaves alone a layer that gives the focus back itself, and a focus placed by the screen', async () => {
    remove = page(`${ROWS}<div role="dialog" aria-modal="true" id="layer"><button>inside</button></div>`);
    document.querySelector<HTMLButtonElement>('#layer button')!.focus();
    document.getElementById('layer')!.remove();
    await frame();
    await frame();
    expect(document.activeElement).toBe(document.body);

    document.querySelector<HTMLButtonElement>('#b .opts')!.focus();
    document.getElementById('b')!.remove();
    document.getElementById('add')!.focus();
    await frame();
    expect(document.activeElement?.id).toBe('add');
  });
});
