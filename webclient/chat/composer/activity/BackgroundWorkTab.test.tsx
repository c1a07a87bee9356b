/*
 * Checks the activity tab from two sides: first the text helpers, called directly with the English
 * translations, then the rendered component through its props. The component tests re-render with
 * changed activities, and the timing test uses fake timers to step around the exit delay.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SessionActivity } from '../../runtime';
import { englishTranslations, renderInEnglish } from '../../transcript/testing';
import { BackgroundWorkTab, backgroundWorkSummary, elapsedText, statusLabel } from './BackgroundWorkTab';

// Real timers are put back after each test, so the fake clock of the timing test cannot leak into
// others.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('status words', () => {
  it('reads status texts, words, elapsed times and task summaries', async () => {
    const i18n = await englishTranslations();
    const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);
    expect(statusLabel('Reading files...', 0, t)).toBe('Reading files');
    // Without a status text the word changes every four seconds: floor(9 / 4) = 2 picks the third
    // word.
    expect(statusLabel(null, 9, t)).toBe('Analyzing');
    // floor(24 / 4) = 6 wraps to index 0 of the six words, so the cycle starts over.
    expect(statusLabel(null, 24, t)).toBe('Thinking');
    expect(elapsedText(75, t)).toBe('1m 15s');
    expect(elapsedText(59, t)).toBe('59s');
    const task = (taskId: string, nested = false) => ({ taskId, toolUseId: taskId, taskType: 'local_bash', description: `job ${taskId}`, startedAt: 0, nested });
    expect(backgroundWorkSummary([task('a'), task('b')], t)).toBe('2 tasks');
    // The nested task is left out, which leaves one task and so its own label in place of a count.
    expect(backgroundWorkSummary([task('a'), task('b', true)], t)).toBe('Command job a');
  });
});

describe('background-work tab', () => {
  const working: SessionActivity = { statusText: 'Reading...', canInterrupt: true, startedAt: Date.now() };

  it('shows the label with one ellipsis and Stop only when the turn can be interrupted', async () => {
    const onAbort = vi.fn();
    const { rerender } = await renderInEnglish(<BackgroundWorkTab activity={working} onAbort={onAbort} />);
    expect(screen.getByTestId('activity-tab').textContent).toContain('Reading…');
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(onAbort).toHaveBeenCalled();
    rerender(<BackgroundWorkTab activity={{ ...working, canInterrupt: false }} onAbort={onAbort} />);
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
  });

  it('stays on screen when the activity ends and comes back within 220 ms, and leaves after', async () => {
    vi.useFakeTimers();
    const { rerender } = await renderInEnglish(<BackgroundWorkTab activity={working} />);
    rerender(<BackgroundWorkTab activity={null} />);
    // 200 ms is short of the 220 ms exit, so the tab is still mounted when the next activity
    // arrives.
    await act(async () => void vi.advanceTimersByTime(200));
    rerender(<BackgroundWorkTab activity={{ ...working, background: true, tasks: [] }} />);
    // 300 ms have now passed since the activity ended; an exit timer left running would have
    // removed the tab by this point.
    await act(async () => void vi.advanceTimersByTime(100));
    expect(screen.getByTestId('activity-tab').textContent).toContain('Background work…');
    rerender(<BackgroundWorkTab activity={null} />);
    await act(async () => void vi.advanceTimersByTime(220));
    expect(screen.queryByTestId('activity-tab')).toBeNull();
  });
});
