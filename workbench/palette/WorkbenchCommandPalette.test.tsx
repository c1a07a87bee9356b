/*
 * Drives the command palette by keyboard and mouse with the session search mocked and the clock
 * faked. `setup` renders it open with one recent conversation, one project and spy callbacks, and
 * the tests read the result from the option list and from the spies. Timers move only when a test
 * advances them, which makes the search delay and the focus on opening exact to check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const searchSessions = vi.fn();
// The arrow function looks up `searchSessions` only when called; the factory is hoisted above that
// constant and could not read it directly.
vi.mock('../api', () => ({ bridgeApi: { searchSessions: (q: string) => searchSessions(q) } }));

import { WorkbenchCommandPalette, type WorkbenchCommandPaletteProps } from './WorkbenchCommandPalette';

/**
 * Overrides are spread last, so they win over the defaults. The props are returned so that a test
 * can inspect the spies or render again with them.
 */
function setup(overrides: Partial<WorkbenchCommandPaletteProps> = {}) {
  const props: WorkbenchCommandPaletteProps = {
    open: true,
    recent: [{ sessionId: 'r1', sessionTitle: 'Recent one', provider: 'claude', projectId: 'p1', projectDisplayName: 'Alpha' }],
    projects: [{ projectId: 'p1', displayName: 'Alpha', fullPath: '/w/alpha' }],
    isDark: false,
    onClose: vi.fn(),
    onSelectSession: vi.fn(),
    onNewChat: vi.fn(),
    onOpenSettings: vi.fn(),
    onOpenUsage: vi.fn(),
    onOpenPairing: vi.fn(),
    onToggleTheme: vi.fn(),
    onStepZoom: vi.fn(),
    ...overrides,
  };
  const utils = render(<WorkbenchCommandPalette {...props} />);
  return { props, ...utils, input: screen.getByRole('combobox') as HTMLInputElement };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The reset removes the implementation along with the recorded calls, so the answer has to be
  // set again.
  searchSessions.mockReset();
  searchSessions.mockResolvedValue([
    { sessionId: 'found', sessionTitle: 'Found abc', provider: 'codex', projectId: 'p9', projectDisplayName: 'Nine' },
  ]);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('WorkbenchCommandPalette', () => {
  it('draws nothing while closed', () => {
    // The cast lets the callbacks be left out, which a closed palette does not need.
    render(<WorkbenchCommandPalette {...({ open: false, recent: [], projects: [], isDark: false } as unknown as WorkbenchCommandPaletteProps)} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks the Bridge once, 180 ms after the last key, and never for one character', async () => {
    const { input } = setup();
    fireEvent.change(input, { target: { value: 'a' } });
    act(() => void vi.advanceTimersByTime(500));
    expect(searchSessions).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: 'ab' } });
    act(() => void vi.advanceTimersByTime(100));
    fireEvent.change(input, { target: { value: 'abc' } });
    // The second change restarts the wait: this is 279 ms after `ab` but only 179 ms after `abc`,
    // so nothing has been asked yet.
    act(() => void vi.advanceTimersByTime(179));
    expect(searchSessions).not.toHaveBeenCalled();
    // The async `act` also lets the mocked answer resolve and render before the result is looked
    // up.
    await act(async () => void vi.advanceTimersByTime(1));
    expect(searchSessions).toHaveBeenCalledTimes(1);
    expect(searchSessions).toHaveBeenCalledWith('abc');
    expect(screen.getByText('Found abc')).toBeTruthy();
  });

  it('moves with the arrows, stops at the ends, and Enter closes first, then runs', () => {
    const { input, props } = setup();
    const order: string[] = [];
    (props.onClose as ReturnType<typeof vi.fn>).mockImplementation(() => order.push('close'));
    (props.onToggleTheme as ReturnType<typeof vi.fn>).mockImplementation(() => order.push('theme'));
    // The first option is already selected, so going up must stay there and not wrap to the end.
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    expect(screen.getAllByRole('option')[0].getAttribute('aria-selected')).toBe('true');
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'Enter' });
    // One step down selects the theme command. Closing has to come before the command runs.
    expect(order).toEqual(['close', 'theme']);
    const options = screen.getAllByRole('option');
    // Three presses more than there are options: wrapping would leave the selection away from the
    // last one. The palette is still drawn because `onClose` is a spy and `open` stays true.
    for (let i = 0; i < options.length + 3; i++) fireEvent.keyDown(input, { key: 'ArrowDown' });
    expect(screen.getAllByRole('option').at(-1)!.getAttribute('aria-selected')).toBe('true');
  });

  it('shows 没有匹配结果 and ignores Enter on an empty list; Escape closes', () => {
    const { input, props } = setup();
    // A single character starts no search, so the list is empty without any answer from the
    // Bridge.
    fireEvent.change(input, { target: { value: 'z' } });
    expect(screen.getByText('没有匹配结果')).toBeTruthy();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(props.onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('opens a clicked conversation and closes on a press on the backdrop only', () => {
    const { props } = setup();
    // The press bubbles up to the backdrop, the dialog's parent, and still must not close the
    // palette.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(props.onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Recent one'));
    // Only the ids and the provider are passed on, not the titles of the recent entry.
    expect(props.onSelectSession).toHaveBeenCalledWith({ sessionId: 'r1', projectId: 'p1', provider: 'claude' });
    fireEvent.mouseDown(screen.getByRole('dialog').parentElement!);
    // One close comes from choosing the conversation, the other from the backdrop press.
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });

  it('empties the query and focuses the field on each opening', () => {
    const { input, rerender, props } = setup();
    fireEvent.change(input, { target: { value: 'old' } });
    rerender(<WorkbenchCommandPalette {...props} open={false} />);
    rerender(<WorkbenchCommandPalette {...props} open />);
    // Queried again, because the field from before closing may no longer be the one on the page.
    const fresh = screen.getByRole('combobox') as HTMLInputElement;
    expect(fresh.value).toBe('');
    // Focus is checked after 10 ms of fake time, which leaves room for it to be set from a short
    // timer.
    act(() => void vi.advanceTimersByTime(10));
    expect(document.activeElement).toBe(fresh);
  });
});
