// Text of the kind a person pastes by the megabyte: a server log, one request a line, or one
// unbroken word (a dump of hex digits).

/** A server log of exactly `length` characters. */
export function serverLog(length: number): string {
  const lines: string[] = [];
  let size = 0;
  for (let i = 0; size < length; i += 1) {
    const time = `${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`;
    const line = `2024-05-01T12:${time}Z INFO worker-${i % 7} GET /api/items/${i}?page=${i % 13} 200 in ${(i * 37) % 900} ms\n`;
    lines.push(line);
    size += line.length;
  }
  return lines.join('').slice(0, length);
}

/** One unbroken word of `length` hex digits, the same on every run. */
export function hexWord(length: number): string {
  const digits = '0123456789abcdef';
  let seed = 12345;
  let chunk = '';
  const chunks: string[] = [];
  for (let i = 0; i < length; i += 1) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    chunk += digits[seed >>> 28];
    if (chunk.length === 4096) {
      chunks.push(chunk);
      chunk = '';
    }
  }
  return chunks.join('') + chunk;
}
