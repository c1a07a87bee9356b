/*
 * Runs the copy button on fake timers with a clipboard that rejects, since the check mark must not
 * depend on the outcome.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { CopyReplyButton } from './CopyReplyButton';

afterEach(() => {
  // Unmounting comes first, so the button clears its pending timer while the fake clock is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

it('copies the answer and shows a check mark for 1500 ms, also when the clipboard refuses', () => {
  vi.useFakeTimers();
  const writeText = vi.fn(async () => Promise.reject(new Error('denied')));
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  render(<CopyReplyButton text="the answer" />);
  const button = screen.getByTitle('复制回复');
  fireEvent.click(button);
  expect(writeText).toHaveBeenCalledWith('the answer');
  expect(button.querySelector('[data-icon="check"]')).toBeTruthy();
  // One millisecond short of the limit; the next step lands on exactly 1500.
  act(() => void vi.advanceTimersByTime(1499));
  expect(button.querySelector('[data-icon="check"]')).toBeTruthy();
  act(() => void vi.advanceTimersByTime(1));
  expect(button.querySelector('[data-icon="copy"]')).toBeTruthy();
});
