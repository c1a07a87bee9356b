/*
 * Checks where the focus lands after a retry, both when the panel heals and when it fails again.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { WorkbenchBoundary } from './WorkbenchBoundary';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Kept outside the component so that a test can change it between the failed draw and the retry.
 */
let failing = true;
function Panel({ withControl }: { withControl: boolean }) {
  if (failing) throw new Error('panel broke');
  return <section data-testid="panel">{withControl ? <button type="button">first control</button> : 'plain text'}</section>;
}

// Where the focus goes once "重试" is pressed: never to the page body.
it.each([
  { name: 'the panel drawn again, on its first control', heals: true, withControl: true, focused: () => screen.getByRole('button', { name: 'first control' }) },
  { name: 'the panel drawn again, itself when it has no control', heals: true, withControl: false, focused: () => screen.getByTestId('panel') },
  { name: 'the notice drawn again, on its retry', heals: false, withControl: true, focused: () => screen.getByRole('button', { name: '重试' }) },
])('a retry puts the focus on $name', ({ heals, withControl, focused }) => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Set anew for each case, because a healing case leaves it false.
  failing = true;
  // The neighbours make position matter: the notice is child 1 of the div, and the boundary looks
  // for the redrawn panel at that index.
  render(
    <div>
      <button type="button">before</button>
      <WorkbenchBoundary>
        <Panel withControl={withControl} />
      </WorkbenchBoundary>
      <button type="button">after</button>
    </div>,
  );
  const retry = screen.getByRole('button', { name: '重试' });
  // fireEvent.click moves no focus, so the button is focused by hand as a real press might do.
  retry.focus();
  failing = !heals;
  fireEvent.click(retry);
  expect(document.activeElement).toBe(focused());
});
