/*
 * Checks the pin button against a hand-made context value instead of the real provider, so no
 * request is sent. The button is drawn inside a link, as a row would hold it, and the link's click
 * handler shows whether a click got through.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionPinToggle } from './SessionPinToggle';
import { SessionPinsContext, type SessionPinsState } from './SessionPinsProvider';

afterEach(cleanup);

/**
 * Gives real words for the two pin labels and returns other keys unchanged.
 */
const t = (key: string) => ({ 'pinned.pin': 'Pin session', 'pinned.unpin': 'Unpin session' })[key] ?? key;
/**
 * Starts from a loaded, idle state with s1 pinned; each test overrides only what it needs.
 */
const state = (overrides: Partial<SessionPinsState> = {}): SessionPinsState => ({
  sessions: [],
  pinnedIds: new Set(['s1']),
  ready: true,
  hasError: false,
  pendingSessionId: null,
  refresh: vi.fn(),
  setPinned: vi.fn(),
  ...overrides,
});

/**
 * The link calls refresh when clicked. The button never calls refresh itself, so a recorded call
 * can only mean that the click bubbled up to the row.
 */
const renderToggle = (value: SessionPinsState | null, sessionId = 's1') =>
  render(
    <SessionPinsContext.Provider value={value}>
      <a href="/session/x" onClick={value ? () => value.refresh() : undefined}>
        <SessionPinToggle sessionId={sessionId} sessionName="Fix login" t={t} />
      </a>
    </SessionPinsContext.Provider>,
  );

describe('SessionPinToggle', () => {
  it('draws nothing outside the provider', () => {
    const { container } = renderToggle(null);
    expect(container.querySelector('button')).toBeNull();
  });

  // The accessible name joins the action and the session's name, while the tooltip holds the
  // action alone.
  it('names its state and unpins without reaching the row under it', () => {
    const pins = state();
    renderToggle(pins);
    const button = screen.getByRole('button', { name: 'Unpin session: Fix login' });
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(button.getAttribute('title')).toBe('Unpin session');
    fireEvent.click(button);
    expect(pins.setPinned).toHaveBeenCalledWith('s1', false);
    expect(pins.refresh).not.toHaveBeenCalled();
  });

  // Both cases use s2, which is not pinned. In the second the save under way belongs to s1, which
  // proves that one pending save blocks the buttons of other sessions too.
  it.each([
    ['before the first load', { ready: false }, 's2'],
    ['while another pin is saved', { pendingSessionId: 's1' }, 's2'],
  ])('is disabled %s', (_name, overrides, sessionId) => {
    renderToggle(state(overrides), sessionId);
    expect((screen.getByRole('button', { name: 'Pin session: Fix login' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
