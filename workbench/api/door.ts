/**
 * The workbench's side of the door: every reply it loads and every `/ws` frame is read through
 * the protocol's schemas first. What does not fit is dropped with one console warning naming the
 * field; a reply that cannot be read at all fails like a failed request.
 */
import { decode, decodeChatFrame, type DoorLimits, type DoorOutput, type DoorSchema } from '../../protocol';
import type { SocketFrame } from './types';

/** For replies whose texts are kept to every character (a file, a diff): even runs of marks stay. */
export const WHOLE_TEXTS: Partial<DoorLimits> = { cutMarkRuns: false };

function warn(what: string, notes: readonly string[]): void {
  if (notes.length) console.warn(`[Bridge] ${what}: ${notes.join('; ')}`);
}

/** A reply not of its endpoint's shape fails like a failed request, so its screen shows its failure. */
export function refuseReply(what: string): never {
  throw new Error(`The Bridge's reply to ${what} could not be read`);
}

export function decodeReply<S extends DoorSchema>(schema: S, body: unknown, what: string, limits?: Partial<DoorLimits>): DoorOutput<S> {
  const result = decode(schema, body, limits ? { limits } : {});
  warn(what, result.notes);
  if (!result.ok) refuseReply(what);
  return result.value;
}

/** One parsed `/ws` frame as its listeners may read it, or null when it is refused. */
export function decodeFrame(value: unknown): SocketFrame | null {
  const result = decodeChatFrame(value);
  const kind = value && typeof value === 'object' ? (value as { kind?: unknown }).kind : undefined;
  warn(`a /ws ${typeof kind === 'string' ? JSON.stringify(kind.slice(0, 40)) : 'untyped'} frame`, result.notes);
  return result.ok ? (result.value as SocketFrame) : null;
}
