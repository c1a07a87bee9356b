/*
 * Draws a toolbar of terminal keys for touch use and sends what they stand for over the shell
 * socket. Modifier buttons only set latches, kept in this component; the next key goes through
 * keyBarInput, which gives both the data to send and the latches that remain. Paste and
 * scroll-down act on the terminal itself and leave the latches alone. The buttons are disabled
 * while the shell is disconnected.
 */
import type { Terminal } from '@xterm/xterm';
import { ArrowDownToLine, ClipboardPaste } from 'lucide-react';
import { useState, type MutableRefObject, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { sendJsonIfOpen } from '../../core/utils/terminal';
import { keyBarInput, type KeyLatches } from './keyBarInput';
import { ARROW_KEY_ICONS, preventDefaultEvent, TERMINAL_KEY_BAR_ITEMS } from './shellConstants';
import { pasteClipboardInto } from './terminalClipboard';
import type { ShellSocket } from './shellSocket';

export interface TerminalKeyBarProps {
  /**
   * Both refs are read at the moment of a click, so a replaced socket or terminal is picked up
   * without a new render.
   */
  wsRef: MutableRefObject<ShellSocket | null>;
  terminalRef: MutableRefObject<Terminal | null>;
  isConnected: boolean;
  /**
   * Pixels from the bottom edge: React adds "px" to a bare number in a style.
   */
  bottomOffset?: number;
}

/**
 * Up and down have translated labels, left and right fixed English ones; the two maps together
 * cover the four directions.
 */
const ARROW_LABEL_KEYS = { up: 'terminalShortcuts.arrowUp', down: 'terminalShortcuts.arrowDown' } as const;
const ARROW_FALLBACK_LABELS = { left: 'Arrow left', right: 'Arrow right' } as const;

/** An icon button of the bar, named by its tooltip. */
function ToolButton({ label, disabled, onClick, children }: { label: string; disabled: boolean; onClick: () => void; children: ReactNode }) {
  // Cancelling the default of the press keeps focus from moving to the button, so the terminal
  // keeps it and a phone's on-screen keyboard stays open. The click still fires.
  return (
    <button
      type="button"
      className="shell-keybar__key"
      disabled={disabled}
      title={label}
      aria-label={label}
      onPointerDown={preventDefaultEvent}
      onMouseDown={preventDefaultEvent}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The keys a phone keyboard lacks, along the bottom edge; hidden on wide screens. */
export function TerminalKeyBar({ wsRef, terminalRef, isConnected, bottomOffset = 0 }: TerminalKeyBarProps) {
  const { t } = useTranslation('settings');
  // Known only to this bar: text typed on another keyboard neither uses nor releases a latch.
  const [latches, setLatches] = useState<KeyLatches>({ ctrl: false, alt: false });
  const send = (data: string) => sendJsonIfOpen(wsRef.current, { type: 'input', data });

  return (
    <div className="shell-keybar" style={{ bottom: bottomOffset }} role="toolbar" aria-label={t('terminalShortcuts.title')}>
      <ToolButton label={t('terminalShortcuts.paste')} disabled={!isConnected} onClick={() => void pasteClipboardInto(() => terminalRef.current)}>
        <ClipboardPaste aria-hidden="true" />
      </ToolButton>
      {TERMINAL_KEY_BAR_ITEMS.map((item) => {
        // A modifier sends nothing by itself; it flips its own latch, so a second tap takes it
        // back.
        if (item.type === 'modifier') {
          const on = latches[item.id];
          return (
            <button
              key={item.id}
              type="button"
              className={`shell-keybar__key${on ? ' shell-keybar__key--latched' : ''}`}
              disabled={!isConnected}
              aria-pressed={on}
              onPointerDown={preventDefaultEvent}
              onMouseDown={preventDefaultEvent}
              onClick={() => setLatches((l) => ({ ...l, [item.id]: !l[item.id] }))}
            >
              {item.label}
            </button>
          );
        }
        // An arrow shows only an icon and needs a label for screen readers. A text key is named by
        // its own text, so its label stays undefined and React leaves the attribute out.
        const Icon = item.type === 'arrow' ? ARROW_KEY_ICONS[item.direction] : null;
        const arrowLabel =
          item.type === 'arrow'
            ? item.direction === 'up' || item.direction === 'down'
              ? t(ARROW_LABEL_KEYS[item.direction])
              : ARROW_FALLBACK_LABELS[item.direction]
            : undefined;
        return (
          <button
            key={item.id}
            type="button"
            className="shell-keybar__key"
            disabled={!isConnected}
            aria-label={arrowLabel}
            data-key={item.id}
            onPointerDown={preventDefaultEvent}
            onMouseDown={preventDefaultEvent}
            onClick={() => {
              // With Alt latched, Tab gives ESC TAB and both latches off; an arrow gives its plain
              // sequence and the latches as they were.
              const result = keyBarInput(item, latches);
              setLatches(result.latches);
              send(result.data);
            }}
          >
            {Icon ? <Icon aria-hidden="true" /> : item.type === 'key' ? item.label : null}
          </button>
        );
      })}
      <ToolButton label={t('terminalShortcuts.scrollDown')} disabled={!isConnected} onClick={() => terminalRef.current?.scrollToBottom()}>
        <ArrowDownToLine aria-hidden="true" />
      </ToolButton>
    </div>
  );
}
