import { readShellServerMessage, type ShellServerMessage } from '../../../protocol';

/**
 * A `/shell` message as a socket delivered it (its text, or a frame the socket worker already
 * read), checked against the channel's declared shapes. Text that is no JSON is logged, a frame
 * that does not fit is dropped with a warning naming the field, a kind this client does not know
 * is ignored; all three give null.
 */
export function decodeShellMessage(data: unknown): ShellServerMessage | null {
  let value = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      console.error('[Shell] Error handling WebSocket message:', data);
      return null;
    }
  }
  const reading = readShellServerMessage(value);
  if (reading.kind === 'frame') return reading.frame;
  if (reading.kind === 'invalid') console.warn(`[Shell] Dropped a /shell frame that does not fit: ${reading.field}: ${reading.problem}`);
  return null;
}

/** The longest Bridge error text shown in the terminal. */
export const MAX_ERROR_TEXT = 2000;

/**
 * A text written into the terminal as plain characters: line breaks stay line breaks, every other
 * control character (escape sequences start with one) shows as its visible symbol and does nothing.
 */
export function plainTerminalText(text: string): string {
  const cut = text.length > MAX_ERROR_TEXT ? `${text.slice(0, MAX_ERROR_TEXT)}… (cut)` : text;
  return cut
    .replace(/\r\n|\r|\n/g, '\n')
    // eslint-disable-next-line no-control-regex -- control characters are what it replaces
    .replace(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g, (c) => {
      const code = c.charCodeAt(0);
      if (code === 0x09) return ' ';
      if (code < 0x20) return String.fromCharCode(0x2400 + code);
      return code === 0x7f ? '\u2421' : '\ufffd';
    })
    .replace(/\n/g, '\r\n');
}
