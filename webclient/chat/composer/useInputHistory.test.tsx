/*
 * Drives the history hook through a real textarea: texts are stored with appendInputHistory, arrow
 * keys are fired at the box, and the box's value is read back after each press. The hook gets its
 * text from the element and writes through setInput, so the expectations cover the whole round
 * trip through React state. Both tests use the scope s1, and localStorage is cleared before each
 * of them.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appendInputHistory } from '../runtime';
import { useInputHistory } from './useInputHistory';

function Box({ scope }: { scope: string | null }) {
  const [value, setValue] = useState('');
  const ref = useRef<HTMLTextAreaElement | null>(null);
  const { handleHistoryKeyDown } = useInputHistory({ setInput: setValue, textareaRef: ref, scope });
  return <textarea aria-label="box" ref={ref} value={value} onChange={(e) => setValue(e.target.value)} onKeyDown={(e) => void handleHistoryKeyDown(e)} />;
}

const box = () => screen.getByRole('textbox', { name: 'box' }) as HTMLTextAreaElement;
const press = (key: string) => fireEvent.keyDown(box(), { key });

beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('useInputHistory', () => {
  it('walks back to the oldest text and forward to the empty box', () => {
    ['one', 'two', 'three'].forEach((text) => appendInputHistory('s1', text));
    render(<Box scope="s1" />);
    const seen: string[] = [];
    // Four ups over three texts: the fourth stays on 'one'. The third down steps past 'three' and
    // brings back the empty draft.
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowDown', 'ArrowDown']) {
      press(key);
      seen.push(box().value);
    }
    expect(seen).toEqual(['three', 'two', 'one', 'one', 'two', 'three', '']);
  });

  it('leaves the arrows to the caret in a box with its own text, or once a recalled text is edited', () => {
    appendInputHistory('s1', 'old');
    render(<Box scope="s1" />);
    fireEvent.change(box(), { target: { value: 'mine' } });
    press('ArrowUp');
    expect(box().value).toBe('mine');
    fireEvent.change(box(), { target: { value: '' } });
    press('ArrowUp');
    expect(box().value).toBe('old');
    // 'old!' no longer equals the recalled 'old', so the walk counts as over and ArrowDown leaves
    // the text alone.
    fireEvent.change(box(), { target: { value: 'old!' } });
    press('ArrowDown');
    expect(box().value).toBe('old!');
  });
});
