// Times of rows, entries and records arrive as ISO texts, ms numbers or dates.

/** The value's time in ms, or null when it is no time or does not parse. */
export function timeOf(value: unknown): number | null {
  const ms = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(ms) ? ms : null;
}
