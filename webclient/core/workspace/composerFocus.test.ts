/*
 * Checks that a focus request holds keys typed before the composer is ready and hands them over
 * once. Real keydown events are dispatched into the DOM, and `defaultPrevented` shows whether a
 * key was held. Taking the request also removes its listeners from the document, which the tests
 * share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createComposerFocusRequest } from './composerFocus';

/**
 * True means the key was held for the composer, false that it was left to the page. The event
 * bubbles and is cancelable like a real key press.
 */
const press = (target: EventTarget, key: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event.defaultPrevented;
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a composer focus request that keeps what is typed', () => {
  it('holds the characters typed outside any field until the composer takes it, once', () => {
    const button = document.body.appendChild(document.createElement('button'));
    const request = createComposerFocusRequest(document);
    request.request({ keepTyped: true });
    expect(['W', 'o', 'x'].map((key) => press(button, key))).toEqual([true, true, true]);
    // Removes the last held character, so 'Wox' becomes 'Wo'.
    press(button, 'Backspace');
    // Enter is held back from the control the focus was left on while something is kept.
    expect(press(button, 'Enter')).toBe(true);
    // Shortcuts are not text.
    expect(press(button, 'k', { ctrlKey: true })).toBe(false);
    expect(request.take()).toBe(true);
    expect(request.takeTyped()).toBe('Wo');
    expect(request.takeTyped()).toBe('');
    // Taken: keys are the page's again.
    expect(press(button, 'a')).toBe(false);
  });

  // Both rows end the keeping without cancelling the request: 'b' is left to the page, yet the 'a'
  // held earlier is still handed over.
  it.each([
    ['the focus goes to a field', (input: HTMLInputElement) => input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))],
    ['the person presses somewhere', (input: HTMLInputElement) => input.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
  ])('stops keeping when %s, and never takes keys typed into a field', (_when, goOn) => {
    const input = document.body.appendChild(document.createElement('input'));
    const request = createComposerFocusRequest(document);
    request.request({ keepTyped: true });
    // The target is a field, so 'q' stays with it even while keys are being held.
    expect(press(input, 'q')).toBe(false);
    expect(press(document.body, 'a')).toBe(true);
    goOn(input);
    expect(press(document.body, 'b')).toBe(false);
    expect(request.take()).toBe(true);
    expect(request.takeTyped()).toBe('a');
  });

  it('keeps nothing for a plain request', () => {
    const request = createComposerFocusRequest(document);
    request.request();
    // Without `keepTyped` no key listener is added, but the request itself can still be taken.
    expect(press(document.body, 'a')).toBe(false);
    expect(request.take()).toBe(true);
    expect(request.takeTyped()).toBe('');
  });
});
