/*
 * Checks how often `usePermissionLabelFits` measures, not what it answers. A small footer with the
 * `data-slot` markers the hook searches for is redrawn with and without a new label, and the calls
 * to `getComputedStyle` are counted.
 */
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePermissionLabelFits } from './PermissionModeMenu';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `extra` has no meaning for the hook; it only gives a redraw something to change.
 */
function Footer({ label, extra }: { label: string; extra: number }) {
  const trigger = useRef<HTMLButtonElement>(null);
  const fits = usePermissionLabelFits(trigger, label, false);
  return (
    <div data-slot="prompt-input-footer" data-extra={extra}>
      <div data-slot="prompt-input-tools" />
      <div>
        <button ref={trigger} type="button">
          {fits ? label : ''}
        </button>
      </div>
    </div>
  );
}

describe('the permission label fit', () => {
  it('measures the footer when the label changes, not on every drawing of the composer', () => {
    // Every measure reads the style before it can give up for lack of room, so the count holds
    // even where the footer has no width.
    const measures = vi.spyOn(window, 'getComputedStyle');
    const { rerender } = render(<Footer label="Ask" extra={0} />);
    expect(measures).toHaveBeenCalledTimes(1);
    for (let i = 1; i <= 5; i++) rerender(<Footer label="Ask" extra={i} />);
    expect(measures).toHaveBeenCalledTimes(1);
    rerender(<Footer label="Auto" extra={6} />);
    expect(measures).toHaveBeenCalledTimes(2);
  });
});
