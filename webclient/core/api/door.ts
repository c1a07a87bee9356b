/**
 * The web client's side of the door: every reply a screen loads and every `/ws` frame is read
 * through the protocol's schemas before a screen or store sees it. What does not fit is dropped
 * with one console warning naming the field; a reply that cannot be read at all fails like a
 * failed request, so its screen shows its own "could not load" state.
 */
import { cutMarkRuns, decode, MAX_COMBINING_MARKS, type DoorLimits, type DoorOutput, type DoorSchema } from '../../../protocol';

/** For replies whose texts are kept to every character (a file, a diff, a draft): even runs of marks stay. */
export const WHOLE_TEXTS: Partial<DoorLimits> = { cutMarkRuns: false };

export function doorOptions(limits?: Partial<DoorLimits>) {
  return limits ? { limits } : {};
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
export function withDoor<S extends DoorSchema>(
  response: Response,
  schema: S,
  what: string,
  limits?: Partial<DoorLimits>,
  everyStatus = false,
): Response {
  if (!response.ok && !everyStatus) return response;
  const read = response.json.bind(response) as () => Promise<unknown>;
  let decoded: Promise<DoorOutput<S>> | null = null;
  Object.defineProperty(response, 'json', {
    configurable: true,
    value: () => (decoded ??= read().then((body) => decodeReplyBody(schema, body, what, limits))),
  });
  return response;
}

/**
 * An API member whose successful replies read through the door; with `everyStatus`, failed ones
 * too (for a reply whose caller reads the body whatever the status).
 */
export function doorway<A extends unknown[]>(
  member: (...args: A) => Promise<Response>,
  schema: DoorSchema,
  what: string,
  limits?: Partial<DoorLimits>,
  everyStatus = false,
): (...args: A) => Promise<Response> {
  return (...args: A) => member(...args).then((response) => withDoor(response, schema, what, limits, everyStatus));
}

/**
 * One parsed event of a server-sent stream, read through the door: the value, or null when it
 * cannot be read (then warned about once, naming the field). The stream goes on either way.
 */
export function decodeStreamEvent<S extends DoorSchema>(schema: S, data: unknown, what: string, limits?: Partial<DoorLimits>): DoorOutput<S> | null {
  const result = decode(schema, data, doorOptions(limits));
  warnAtDoor(what, result.notes);
  return result.ok ? result.value : null;
}

/** A streamed text so far, and the count of combining marks it ends with. */
export interface StreamedText {
  readonly text: string;
  readonly marks: number;
}

/** A stream that has brought no text yet. */
export const NO_STREAMED_TEXT: StreamedText = { text: '', marks: 0 };

/**
 * A streamed text with its next piece, whole however long it grows (a view draws only its start).
 * Each piece had its runs of combining marks cut at the door; a run that goes on across pieces is
 * cut here, so the joined text reads as the door reads the stored one. The marks its end holds are
 * carried from piece to piece, so a piece costs its own length: looking at the end of the joined
 * text would copy it whole on every piece (a joined string is flattened before it is sliced),
 * which grows with the square of its length.
 */
export function appendStreamedText(streamed: StreamedText, more: string): StreamedText {
  const cut = cutMarkRuns(more, MAX_COMBINING_MARKS, streamed.marks);
  return cut.text ? { text: streamed.text + cut.text, marks: cut.trailing } : streamed;
}
