/*
 * Draws a pin button from the shared pin state and sends the opposite of the current state back
 * through setPinned. The icon follows pinnedIds, so it changes only after the provider has taken
 * in a new list.
 */
import { Loader2, Pin } from 'lucide-react';
import './pins.css';
import type { MouseEvent } from 'react';
import { mergeClassNames } from '../../core/utils/classNames';
import { useSessionPins } from './SessionPinsProvider';

type Translate = (key: string) => string;

/** The pin button beside a session; it waits for the Bridge's answer instead of changing at once. */
export function SessionPinToggle({ sessionId, sessionName, t }: { sessionId: string; sessionName: string; t: Translate }) {
  const pins = useSessionPins();
  // Without a provider above it there is no pin state, so a row can include the button anywhere
  // and simply gets nothing.
  if (!pins) return null;
  const pinned = pins.pinnedIds.has(sessionId);
  const label = t(pinned ? 'pinned.unpin' : 'pinned.pin');
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    // The button may sit inside a link: this stops the link from being followed, and the next line
    // keeps the click from the row's own handler.
    event.preventDefault();
    event.stopPropagation();
    void pins.setPinned(sessionId, !pinned);
  };
  // Any save in progress disables the button, but only the session being saved shows the spinner.
  return (
    <button
      type="button"
      title={label}
      aria-label={`${label}: ${sessionName}`}
      aria-pressed={pinned}
      disabled={!pins.ready || pins.pendingSessionId !== null}
      onClick={onClick}
      className={mergeClassNames('kestrow-sb-pin', pinned && 'kestrow-sb-pin--on')}
    >
      {pins.pendingSessionId === sessionId ? (
        <Loader2 aria-hidden="true" className="kestrow-sb-pin__icon kestrow-sb-pin__spin" />
      ) : (
        <Pin aria-hidden="true" className="kestrow-sb-pin__icon" fill={pinned ? 'currentColor' : 'none'} />
      )}
    </button>
  );
}
