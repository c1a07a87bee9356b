/** Copying a message as markdown or as plain text; the chosen format lives in the control alone. */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { Check, ChevronDown, Copy } from 'lucide-react';
import { moveMenuFocus } from '../../../core/ui';
import { copyTextToClipboard } from '../../../core/utils/clipboard';
import { markdownToPlainText } from './markdownText';

/**
 * How long the check mark stays after a successful copy, in milliseconds.
 */
export const COPY_FEEDBACK_MS = 2000;
/**
 * Height in pixels assumed when choosing between opening below and above. It is not measured, so
 * it has to follow the menu if items are added.
 */
const MENU_HEIGHT = 84;
const EDGE = 8;
const GAP = 4;

type Format = 'markdown' | 'text';
/**
 * Prompts have no format chevron, so for them this default is also the format that stays.
 */
const defaultFormat = (type: 'user' | 'assistant'): Format => (type === 'assistant' ? 'markdown' : 'text');

/**
 * The main button copies in the current format; the chevron, drawn for answers only, opens a menu
 * that changes the format without copying. The menu is rendered into the document body, so its
 * position, outside presses and focus are all handled here by hand.
 */
export function MessageCopyControl({ content, messageType }: { content: string; messageType: 'user' | 'assistant' }) {
  const { t } = useTranslation('chat');
  const [format, setFormat] = useState<Format>(() => defaultFormat(messageType));
  const [menuOpen, setMenuOpen] = useState(false);
  const [copied, setCopied] = useState(false);
  const [shownFor, setShownFor] = useState(messageType);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const chevron = useRef<HTMLButtonElement>(null);
  const control = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  // Fixed from the first frame, so the menu is measured at its own width, not the page's.
  const [menuStyle, setMenuStyle] = useState<CSSProperties>({ position: 'fixed' });

  // Resets the format during render when the control is reused for another message type. Recording
  // the new type first makes the condition false on the next pass, which prevents an endless loop.
  if (shownFor !== messageType) {
    setShownFor(messageType);
    setFormat(defaultFormat(messageType));
    setMenuOpen(false);
  }

  // Clears a pending timer on unmount, so it does not set state on a control that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Runs after the menu is in the DOM but before the browser paints, so its width can be measured
  // and it is not seen in a wrong place.
  useLayoutEffect(() => {
    if (!menuOpen || !chevron.current) return;
    const box = chevron.current.getBoundingClientRect();
    const right = Math.max(EDGE, window.innerWidth - box.right);
    // Under an answer near the left edge of a phone, right-aligning would push the menu off screen.
    const width = menu.current?.offsetWidth ?? 0;
    // In a window 400 wide with the chevron ending at 60, right is 340; a menu 180 wide would
    // start at -120, so it is pinned 8 from the left instead. With the chevron ending at 300 it
    // would start at 120 and stays right-aligned.
    const side: CSSProperties = window.innerWidth - right - width < EDGE ? { left: EDGE } : { right };
    // In a window 600 high with the chevron from 530 to 550, 550 + 84 + 8 is 642, so the menu
    // opens above, with bottom set to 600 - 530 + 4 = 74.
    const above = box.bottom + MENU_HEIGHT + EDGE > window.innerHeight;
    setMenuStyle(above ? { position: 'fixed', ...side, bottom: window.innerHeight - box.top + GAP } : { position: 'fixed', ...side, top: box.bottom + GAP });
  }, [menuOpen]);

  // Opened from the keyboard or not, the menu holds the focus on its current format while it is open.
  useEffect(() => {
    // Scrolling is prevented because any scroll closes the menu, including one caused by this
    // focus call.
    if (menuOpen) menu.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus({ preventScroll: true });
  }, [menuOpen]);

  useEffect(() => {
    if (!menuOpen) return;
    const close = () => setMenuOpen(false);
    const press = (event: MouseEvent) => {
      const target = event.target as Node;
      // Both places are checked since the menu is not inside the control in the DOM. Without the
      // first check, a press on the chevron would close the menu and its click would open it
      // again.
      if (control.current?.contains(target) || menu.current?.contains(target)) return;
      close();
    };
    document.addEventListener('mousedown', press);
    // Scroll events of inner containers do not bubble, so they are caught in the capture phase.
    // The position is computed once per opening and would no longer fit after a scroll or resize.
    window.addEventListener('scroll', close, true);
    window.addEventListener('resize', close);
    return () => {
      document.removeEventListener('mousedown', press);
      window.removeEventListener('scroll', close, true);
      window.removeEventListener('resize', close);
    };
  }, [menuOpen]);

  const copy = async () => {
    if (!content.trim()) return;
    const ok = await copyTextToClipboard(format === 'markdown' ? content : markdownToPlainText(content));
    // A failed copy shows no check mark, and blank content is not copied at all.
    if (!ok) return;
    // A second copy restarts the full time: copies at 0 and 1500 ms clear the mark at 3500, not at
    // 2000.
    if (timer.current) clearTimeout(timer.current);
    setCopied(true);
    timer.current = setTimeout(() => setCopied(false), COPY_FEEDBACK_MS);
  };

  const label = copied ? t('copyMessage.copied') : t('copyMessage.copy');
  const formatShort = format === 'markdown' ? t('copyMessage.markdownShort') : t('copyMessage.textShort');
  const name = t(copied ? 'copyMessage.copiedAs' : 'copyMessage.copyAs', { format: formatShort });
  // Focus goes back to the chevron only if it was inside the menu. Presses outside, scrolling and
  // resizing close without this step, so they do not pull the focus back.
  const closeMenu = () => {
    setMenuOpen(false);
    if (menu.current?.contains(document.activeElement)) chevron.current?.focus();
  };
  const choose = (next: Format) => {
    setFormat(next);
    closeMenu();
  };
  return (
    <div ref={control} className="chat-copy">
      {/* The name holds the format it shows, as words and not in brackets, so it can be said as seen. */}
      <button type="button" className="chat-icon-button chat-copy__button" title={label} aria-label={name} onClick={() => void copy()}>
        {copied ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
        <span className="chat-copy__format">{formatShort}</span>
      </button>
      {messageType === 'assistant' && (
        <button
          ref={chevron}
          type="button"
          className="chat-icon-button chat-copy__chevron"
          title={t('copyMessage.selectFormat')}
          aria-label={t('copyMessage.selectFormat')}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((open) => !open)}
        >
          <ChevronDown aria-hidden="true" />
        </button>
      )}
      {menuOpen &&
        createPortal(
          <div
            ref={menu}
            role="menu"
            aria-label={t('copyMessage.selectFormat')}
            className="chat-copy__menu"
            style={menuStyle}
            onKeyDown={(event) => {
              if (moveMenuFocus(menu.current, event)) return;
              // Tab closes like Escape because the menu sits at the end of the body, where the
              // natural tab order would lead away from the message. Stopping the event keeps
              // handlers further up from also reacting to the key.
              if (event.key === 'Escape' || event.key === 'Tab') {
                event.preventDefault();
                event.stopPropagation();
                closeMenu();
              }
            }}
          >
            {(['markdown', 'text'] as const).map((item) => (
              <button
                key={item}
                type="button"
                role="menuitemradio"
                aria-checked={format === item}
                className={`chat-copy__item${format === item ? ' chat-copy__item--current' : ''}`}
                onClick={() => choose(item)}
              >
                {item === 'markdown' ? t('copyMessage.copyAsMarkdown') : t('copyMessage.copyAsText')}
              </button>
            ))}
          </div>,
          document.body,
        )}
    </div>
  );
}
