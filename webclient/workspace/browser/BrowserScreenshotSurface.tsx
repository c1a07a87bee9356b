/*
 * Shows a session's latest screenshot and turns mouse clicks and key presses on it into click
 * inputs for the page. Positions travel as fractions of the image from 0 to 1, so they do not
 * depend on how large the image is drawn; pagePoint converts them to page pixels at the last
 * moment. The keyboard route keeps its own pointer in state, moved by movePointer and used when
 * Enter or Space is pressed. Without a screenshot a waiting message takes the image's place.
 */
import { useState, type KeyboardEvent, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { BrowserUseInput, BrowserUseSession } from './browserUseModel';

interface Point {
  x: number;
  y: number;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
/**
 * Unit steps in screen direction: y grows downwards, so ArrowUp is negative.
 */
const ARROWS: Record<string, Point> = { ArrowLeft: { x: -1, y: 0 }, ArrowRight: { x: 1, y: 0 }, ArrowUp: { x: 0, y: -1 }, ArrowDown: { x: 0, y: 1 } };

/** The page position of a point given in fractions of the screenshot, or null without a viewport. */
export function pagePoint(session: BrowserUseSession, fraction: Point): BrowserUseInput | null {
  const viewport = session.viewport;
  // A zero width or height counts as no viewport, because every click would then collapse onto one
  // edge.
  if (!viewport || !viewport.width || !viewport.height) return null;
  return { type: 'click', x: fraction.x * viewport.width, y: fraction.y * viewport.height };
}

/** Next keyboard pointer after an arrow key: 0.02 of the image a step, 0.1 with Shift. */
export function movePointer(pointer: Point | null, key: string, shift: boolean): Point | null {
  const direction = ARROWS[key];
  if (!direction) return null;
  // The first arrow press starts from the centre, so ArrowRight with Shift gives x 0.6.
  const from = pointer ?? { x: 0.5, y: 0.5 };
  const step = shift ? 0.1 : 0.02;
  // Rounding to thousandths stops floating-point error from building up over many steps; clamping
  // afterwards keeps the pointer on the image.
  return { x: clamp01(Math.round((from.x + direction.x * step) * 1000) / 1000), y: clamp01(Math.round((from.y + direction.y * step) * 1000) / 1000) };
}

export interface BrowserScreenshotSurfaceProps {
  session: BrowserUseSession;
  sending: boolean;
  onInput: (inputs: BrowserUseInput[]) => Promise<boolean>;
  full?: boolean;
}

export function BrowserScreenshotSurface({ session, sending, onInput, full = false }: BrowserScreenshotSurfaceProps) {
  const { t } = useTranslation('settings');
  // Null means no keyboard pointer is drawn; blur on the image resets it to null.
  const [pointer, setPointer] = useState<Point | null>(null);
  const ready = session.status === 'ready';

  const clickAt = (fraction: Point) => {
    const input = pagePoint(session, fraction);
    if (input) void onInput([input]);
  };

  const onClick = (event: MouseEvent<HTMLImageElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // An image with no drawn size would lead to a division by zero below.
    if (!box.width || !box.height) return;
    clickAt({ x: (event.clientX - box.left) / box.width, y: (event.clientY - box.top) / box.height });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLImageElement>) => {
    const moved = movePointer(pointer, event.key, event.shiftKey);
    if (moved) {
      // Keeps the arrow key from also scrolling the surrounding view.
      event.preventDefault();
      setPointer(moved);
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      clickAt(pointer ?? { x: 0.5, y: 0.5 });
    }
  };

  const viewport = session.viewport;
  // The session's cursor is in page pixels, so it is turned into percentages that hold at any
  // image size: x 400 on an 800 wide viewport becomes left 50%.
  const cursor = session.cursor && viewport?.width && viewport.height
    ? { left: `${(session.cursor.x / viewport.width) * 100}%`, top: `${(session.cursor.y / viewport.height) * 100}%` }
    : null;

  return (
    <div className={full ? 'browser-surface browser-surface--full' : 'browser-surface'}>
      {session.screenshotDataUrl ? (
        <div className="browser-surface__frame">
          <img
            src={session.screenshotDataUrl}
            alt={t('browserUse.screenshotAlt')}
            className={ready && !sending ? 'browser-surface__image browser-surface__image--live' : 'browser-surface__image'}
            draggable={false}
            tabIndex={ready ? 0 : undefined}
            aria-label={ready ? t('browserUse.surfaceAriaLabel') : undefined}
            onClick={ready ? onClick : undefined}
            onKeyDown={ready ? onKeyDown : undefined}
            onBlur={() => setPointer(null)}
          />
          {cursor && <span className="browser-surface__cursor" style={cursor} aria-hidden="true" />}
          {pointer && <span className="browser-surface__pointer" style={{ left: `${pointer.x * 100}%`, top: `${pointer.y * 100}%` }} aria-hidden="true" />}
        </div>
      ) : (
        <div className="browser-surface__waiting">
          <p>{session.message || t('browserUse.waitingScreenshot')}</p>
          <p className="browser-muted">{t('browserUse.waitingScreenshotHint')}</p>
        </div>
      )}
    </div>
  );
}
