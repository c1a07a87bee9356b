/*
 * Drives useComposerInput through a real textarea and checks what each key press leads to: a send,
 * a side question, a mode change, or the browser's own action. The setup helper renders the Box
 * harness with spy handlers and a hand-moved clock, and a test then fires DOM events and reads the
 * spies. Where the outcome may also be a new line, the return value of fireEvent is checked, which
 * is false once a handler has called preventDefault.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useComposerInput, type ComposerInputOptions } from './useComposerInput';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Box(props: Partial<ComposerInputOptions> & { clock: { now: number } }) {
  const [input, setInput] = useState('');
  const state = useComposerInput({
    input,
    setInput,
    cyclePermissionMode: vi.fn(),
    sendByCtrlEnter: false,
    onSubmitKey: vi.fn(),
    onSideQuestionKey: vi.fn(),
    // Reads the clock object at call time, so a test can move time on without rendering again.
    now: () => props.clock.now,
    ...props,
  });
  return <textarea aria-label="box" ref={state.textareaRef} value={input} onChange={state.handleInputChange} onKeyDown={state.handleKeyDown} />;
}

const box = () => screen.getByRole('textbox', { name: 'box' });

function setup(options: Partial<ComposerInputOptions> = {}) {
  const handlers = { onSubmitKey: vi.fn(), onSideQuestionKey: vi.fn(), cyclePermissionMode: vi.fn(), ...options };
  const clock = { now: 1000 };
  render(<Box clock={clock} {...handlers} />);
  return { ...handlers, clock };
}

describe('composer keys', () => {
  it.each([
    ['Enter', {}, false, 'send'],
    ['Shift+Enter', { shiftKey: true }, false, 'line'],
    ['Ctrl+Enter', { ctrlKey: true }, false, 'send'],
    ['Enter with send-by-Ctrl', {}, true, 'line'],
    ['Meta+Enter with send-by-Ctrl', { metaKey: true }, true, 'send'],
    ['Alt+Enter', { altKey: true }, false, 'side'],
  ])('%s', (_name, modifiers, sendByCtrlEnter, expected) => {
    const h = setup({ sendByCtrlEnter });
    const notCancelled = fireEvent.keyDown(box(), { key: 'Enter', ...modifiers });
    expect(h.onSubmitKey).toHaveBeenCalledTimes(expected === 'send' ? 1 : 0);
    expect(h.onSideQuestionKey).toHaveBeenCalledTimes(expected === 'side' ? 1 : 0);
    // A new line is the browser's own default for Enter, so the event must stay uncancelled just
    // in that case.
    expect(notCancelled).toBe(expected === 'line');
  });

  it('on a touch screen Enter always breaks the line', () => {
    window.matchMedia = ((query: string) => ({ matches: query === '(pointer: coarse)', addEventListener() {}, removeEventListener() {} })) as never;
    try {
      const h = setup();
      fireEvent.keyDown(box(), { key: 'Enter' });
      expect(h.onSubmitKey).not.toHaveBeenCalled();
    } finally {
      // The stub was assigned by hand, so restoreAllMocks would not remove it, and later tests
      // would still see a touch screen.
      delete (window as { matchMedia?: unknown }).matchMedia;
    }
  });

  it('leaves Enter alone while an input method composes and for 30 ms after', () => {
    const h = setup();
    act(() => void window.dispatchEvent(new Event('compositionstart')));
    fireEvent.keyDown(box(), { key: 'Enter' });
    act(() => void window.dispatchEvent(new Event('compositionend')));
    // The composition ended at 1000. At 1029 the gap of 29 is under the guard and Enter is held;
    // at 1030 the gap is 30 and it sends.
    h.clock.now += 29;
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(h.onSubmitKey).not.toHaveBeenCalled();
    h.clock.now += 1;
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(h.onSubmitKey).toHaveBeenCalledTimes(1);
  });

  it('Tab cycles the mode and keeps the focus, unless a list above the box is open', () => {
    const h = setup();
    expect(fireEvent.keyDown(box(), { key: 'Tab' })).toBe(false);
    expect(h.cyclePermissionMode).toHaveBeenCalledTimes(1);
    // Without this the second render would put two boxes on the page, and getByRole throws when it
    // finds more than one.
    cleanup();
    const listOpen = setup({ isListOpen: () => true });
    fireEvent.keyDown(box(), { key: 'Tab' });
    expect(listOpen.cyclePermissionMode).not.toHaveBeenCalled();
  });

  it('a key taken by a menu or the history goes no further', () => {
    const h = setup({ onKeyOffer: (event) => event.key === 'Enter' });
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(h.onSubmitKey).not.toHaveBeenCalled();
  });
});
