/*
 * Draws a numbered terminal prompt as buttons and answers it by sending the chosen key over the
 * shell socket as typed input.
 */
import type { MutableRefObject } from 'react';
import { sendJsonIfOpen } from '../../core/utils/terminal';
import type { PromptOption } from './numberedPrompt';
import { preventDefaultEvent } from './shellConstants';
import type { ShellSocket } from './shellSocket';

export interface NumberedPromptBarProps {
  options: PromptOption[];
  wsRef: MutableRefObject<ShellSocket | null>;
  onDismiss: () => void;
}

/** One button per option of the prompt on screen, plus Esc; a press answers and hides the bar. */
export function NumberedPromptBar({ options, wsRef, onDismiss }: NumberedPromptBarProps) {
  // Sends the bare number without an Enter, so pressing option 2 sends "2". The bar is dismissed
  // straight after, without waiting for a reply and whether or not the socket was open.
  const answer = (data: string) => {
    sendJsonIfOpen(wsRef.current, { type: 'input', data });
    onDismiss();
  };
  return (
    <div className="shell-prompt-bar" onPointerDown={preventDefaultEvent} onMouseDown={preventDefaultEvent}>
      {options.map((option) => {
        // Serves as both caption and tooltip, so a label cut short by the layout can still be read
        // in full.
        const text = `${option.number}. ${option.label}`;
        return (
          <button key={option.number} type="button" className="shell-prompt-bar__option" title={text} onClick={() => answer(option.number)}>
            {text}
          </button>
        );
      })}
      <button type="button" className="shell-prompt-bar__option shell-prompt-bar__option--esc" onClick={() => answer('\x1b')}>
        Esc
      </button>
    </div>
  );
}
