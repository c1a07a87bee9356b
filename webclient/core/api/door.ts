/**
 * The web client's side of the door: every reply a screen loads and every `/ws` frame is read
 * through the protocol's schemas before a screen or store sees it. What does not fit is dropped
 * with one console warning naming the field; a reply that cannot be read at all fails like a
 * failed request, so its screen shows its own "could not load" state.
 */
import { decode, englishCutNote, type CutNote, type DoorLimits, type DoorOutput, type DoorSchema } from '../../../protocol';

let cutNote: CutNote = englishCutNote;

/** The wording of the note a cut text ends with; the page sets it once its texts are loaded. */
export function setDoorCutNote(note: CutNote): void {
  cutNote = note;
}

/** For replies whose texts a screen shows whole (a file, a diff): only depth and lengths are held. */
export const WHOLE_TEXTS: Partial<DoorLimits> = { maxText: Number.POSITIVE_INFINITY };

export function doorOptions(limits?: Partial<DoorLimits>) {
  return limits ? { cutNote, limits } : { cutNote };
}

export function warnAtDoor(what: string, notes: readonly string[]): void {
  if (notes.length) console.warn(`[Bridge] ${what}: ${notes.join('; ')}`);
}

/** A reply whose body is not the shape its endpoint answers with. */
export class ReplyShapeError extends Error {
  constructor(what: string) {
    super(`The Bridge's reply to ${what} could not be read`);
    this.name = 'ReplyShapeError';
  }
}

export function decodeReplyBody<S extends DoorSchema>(schema: S, body: unknown, what: string, limits?: Partial<DoorLimits>): DoorOutput<S> {
  const result = decode(schema, body, doorOptions(limits));
  warnAtDoor(what, result.notes);
  if (!result.ok) throw new ReplyShapeError(what);
  return result.value;
}

/**
 * Gives a successful reply a `json()` that reads through the door; a failed reply keeps its own
 * (its error body is read by the callers' error readers, which check every field).
 */
export function withDoor<S extends DoorSchema>(response: Response, schema: S, what: string, limits?: Partial<DoorLimits>): Response {
  if (!response.ok) return response;
  const read = response.json.bind(response) as () => Promise<unknown>;
  let decoded: Promise<DoorOutput<S>> | null = null;
  Object.defineProperty(response, 'json', {
    configurable: true,
    value: () => (decoded ??= read().then((body) => decodeReplyBody(schema, body, what, limits))),
  });
  return response;
}

/** An API member whose successful replies read through the door. */
export function doorway<A extends unknown[]>(
  member: (...args: A) => Promise<Response>,
  schema: DoorSchema,
  what: string,
  limits?: Partial<DoorLimits>,
): (...args: A) => Promise<Response> {
  return (...args: A) => member(...args).then((response) => withDoor(response, schema, what, limits));
}
