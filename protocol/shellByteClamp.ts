// The output clamp (shellOutputClamp.ts) for output that travels as UTF-8 bytes, as `/shell`
// output does from the socket to the emulator where the Bridge sends it so.
import { createShellOutputClamp, TERMINAL_COUNT_LIMIT } from './shellOutputClamp';

/** What the platform's text coders give (TextDecoder, TextEncoder). */
export interface Utf8Codec {
  decode(bytes: Uint8Array): string;
  encode(text: string): Uint8Array;
}

/** Bytes at the end of `bytes` that begin a character the next chunk completes (0 to 3). */
export function unfinishedUtf8(bytes: Uint8Array): number {
  for (let back = 1; back <= Math.min(3, bytes.length); back += 1) {
    const b = bytes[bytes.length - back];
    if ((b & 0xc0) === 0x80) continue;
    const size = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 1;
    return size > back ? back : 0;
  }
  return 0;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/**
 * One stream's clamp over UTF-8 chunks (and text chunks, for frames that came as text). Plain
 * ASCII passes as it is, unread; any other chunk is read as text, clamped, and handed on as it
 * came when nothing changed. A character split between chunks is held back until it is whole.
 */
export function createShellByteClamp(codec: Utf8Codec, limit = TERMINAL_COUNT_LIMIT) {
  const clamp = createShellOutputClamp(limit);
  let carry: Uint8Array | null = null;
  return {
    bytes(chunk: Uint8Array): Uint8Array {
      const data = carry ? concat(carry, chunk) : chunk;
      carry = null;
      if (clamp.passes(data)) return data;
      const open = unfinishedUtf8(data);
      const whole = open > 0 ? data.subarray(0, data.length - open) : data;
      if (open > 0) carry = data.slice(data.length - open);
      const text = codec.decode(whole);
      const clamped = clamp.push(text);
      return clamped === text ? whole : codec.encode(clamped);
    },
    text: (chunk: string): string => clamp.push(chunk),
    resize: (rows: number, cols: number) => clamp.resize(rows, cols),
  };
}

export type ShellByteClamp = ReturnType<typeof createShellByteClamp>;
