/** Only these schemes go to the system's handlers; a page or an agent's output must not start arbitrary protocol handlers. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

export function isOpenableExternally(rawUrl: string): boolean {
  try {
    return OPENABLE.has(new URL(rawUrl).protocol);
  } catch {
    return false;
  }
}
