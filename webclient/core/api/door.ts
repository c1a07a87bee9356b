/**
 * The web client's side of the door: every reply a screen loads and every `/ws` frame is read
 * through the protocol's schemas before a screen or store sees it. What does not fit is dropped
 * with one console warning naming the field; a reply that cannot be read at all fails like a
 * failed request, so its screen shows its own "could not load" state.
 */
import { cutMarkRuns, cutText, decode, DOOR_LIMITS, englishCutNote, MAX_COMBINING_MARKS, trailingMarks, type CutNote, type DoorLimits, type DoorOutput, type DoorSchema } from '../../../protocol';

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

/** Streams whose text is past the limit are few; the oldest is forgotten past this many. */
const LONG_STREAMS_KEPT = 16;

/**
 * Joins the pieces of streamed texts, one text per key, held to the door's text limit. Past it,
 * the text is what the door makes of the whole text (its start and the cut note counting the
 * rest), so the answer stored at the turn's end reads exactly the same. Of a long text only its
 * start and its length are kept. A text handed in that is not the one last given out for the key
 * (a new stream) starts afresh.
 */
export function createStreamedTexts(maxText = DOOR_LIMITS.maxText) {
  const long = new Map<string, { start: string; length: number; shown: string }>();
  // The marks each key's last text ends with: looking at the end of a joined text would copy it
  // whole on every piece (a sliced rope is flattened first), which grows with the square of its length.
  const ends = new Map<string, { text: string; marks: number }>();
  return function append(key: string, text: string, more: string): string {
    // Each piece had its runs of marks cut at the door; a run may still go on across pieces.
    const end = ends.get(key);
    const carried = end && end.text === text ? end.marks : trailingMarks(text);
    const cut = cutMarkRuns(more, MAX_COMBINING_MARKS, carried);
    const joined = join(key, text, cut.text);
    ends.delete(key);
    ends.set(key, { text: joined, marks: cut.text ? cut.trailing : carried });
    if (ends.size > LONG_STREAMS_KEPT) ends.delete(ends.keys().next().value as string);
    return joined;
  };

  function join(key: string, text: string, more: string): string {
    let held = long.get(key);
    if (held && held.shown === text) held.length += more.length;
    else {
      long.delete(key);
      if (text.length + more.length <= maxText) return text + more;
      const joined = text + more;
      held = { start: joined.slice(0, maxText), length: joined.length, shown: '' };
      long.set(key, held);
      if (long.size > LONG_STREAMS_KEPT) long.delete(long.keys().next().value as string);
    }
    held.shown = cutText(held.start, maxText, cutNote, held.length);
    return held.shown;
  }
}
