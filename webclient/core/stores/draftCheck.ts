/** Whether a draft save may write over what the Bridge holds, which keeps no version to ask for. */
import { textHash } from './draftRecords';

export interface DraftWrite {
  /** What the Bridge holds now, read just before the write. */
  current: string;
  /** The text to write. */
  text: string;
  /** The Bridge's text as this tab last saw it; undefined when it has seen none. */
  seen: string | undefined;
  /** For a text typed before the page loaded, the fingerprint of the Bridge's text it was typed over. */
  base: string | undefined;
}

/**
 * True when writing `text` loses nothing of what the Bridge holds that this tab has not seen: the
 * text there is the one this tab last saw (or was typed over), or the new text holds it whole. A
 * text typed over nothing known must hold the Bridge's whole.
 */
export function mayReplace({ current, text, seen, base }: DraftWrite): boolean {
  if (text.includes(current)) return true;
  if (seen !== undefined) return current === seen;
  return base !== undefined && textHash(current) === base;
}
