// Text of the kind a person pastes by the megabyte: a server log, one request a line.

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
