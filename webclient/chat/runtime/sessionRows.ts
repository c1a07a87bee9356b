/**
 * Rules on a session's row lists that the message store uses: row identity, joining overlapping
 * pages, merging stored and live rows, confirming local echoes and pruning live rows after a
 * history load. Pure functions; lists are never changed in place.
 */
import type { NormalizedMessage } from '../../../protocol';
import { timeOf } from './timeValue';

type Row = NormalizedMessage;

export const ECHO_TEXT_WINDOW_MS = 300 * 1000;
export const ECHO_MEDIA_WINDOW_MS = 30_000;
export const ECHO_EARLY_TOLERANCE_MS = 10_000;
export const STREAMING_ROW_PREFIX = '__streaming_';
export const LOCAL_ROW_PREFIX = 'local_';
/** The page's own word that a turn was cut off, which the Bridge's stored error row of that turn stands for. */
export const TURN_CUT_PREFIX = 'turn_cut_';

export const streamingRowId = (sessionId: string) => `${STREAMING_ROW_PREFIX}${sessionId}`;

// The rows are merged and ordered again at every write of the store (a streamed answer writes
// every 100 ms): each row's time is read from its text once, not at every write.
const rowTimes = new WeakMap<Row, { stamp: string; time: number | null }>();

/** The row's time in ms, or null when it does not parse. */
export function rowTime(row: Row | undefined): number | null {
  if (typeof row?.timestamp !== 'string') return null;
  const known = rowTimes.get(row);
  if (known && known.stamp === row.timestamp) return known.time;
  const time = timeOf(row.timestamp);
  rowTimes.set(row, { stamp: row.timestamp, time });
  return time;
}

const fieldText = (value: unknown) => (value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value));
const has = (value: unknown) => value !== undefined && value !== null && value !== '';

export function rowsEqual(a: Row, b: Row): boolean {
  if (a === b) return true;
  if (a.id !== undefined && a.id === b.id) return true;
  if (a.provider !== b.provider || a.kind !== b.kind || a.timestamp !== b.timestamp || a.role !== b.role) return false;
  if (has(a.toolId) || has(b.toolId)) return a.toolId === b.toolId;
  if (has(a.rowid) || has(b.rowid)) return a.rowid === b.rowid;
  if (has(a.sequence) || has(b.sequence)) return a.sequence === b.sequence;
  return (
    fieldText(a.content) === fieldText(b.content) &&
    fieldText(a.text) === fieldText(b.text) &&
    fieldText(a.toolName) === fieldText(b.toolName) &&
    fieldText(a.commandName) === fieldText(b.commandName) &&
    fieldText(a.parentToolUseId) === fieldText(b.parentToolUseId) &&
    JSON.stringify(a.toolInput) === JSON.stringify(b.toolInput)
  );
}

function tailMatchesHead(tail: readonly Row[], head: readonly Row[], n: number): boolean {
  const start = tail.length - n;
  for (let i = 0; i < n; i++) if (!rowsEqual(tail[start + i], head[i])) return false;
  return true;
}

/** Joins a newer list after an older one, dropping the rows both hold. */
export function appendOverlapping(older: readonly Row[], newer: readonly Row[]): { rows: readonly Row[]; overlap: number } {
  if (!older.length) return { rows: newer, overlap: 0 };
  if (!newer.length) return { rows: older, overlap: 0 };
  for (let n = Math.min(older.length, newer.length); n >= 1; n--) {
    if (tailMatchesHead(older, newer, n)) return { rows: [...older.slice(0, older.length - n), ...newer], overlap: n };
  }
  return { rows: older, overlap: 0 };
}

/** Puts an older page in front of the current rows, dropping the rows both hold. */
export function prependOverlapping(current: readonly Row[], page: readonly Row[]): { rows: readonly Row[]; overlap: number; prependedCount: number } {
  if (!page.length) return { rows: current, overlap: 0, prependedCount: 0 };
  if (!current.length) return { rows: page, overlap: 0, prependedCount: page.length };
  for (let n = Math.min(current.length, page.length); n >= 1; n--) {
    if (tailMatchesHead(page, current, n)) return { rows: [...page.slice(0, page.length - n), ...current], overlap: n, prependedCount: page.length - n };
  }
  return { rows: [...page, ...current], overlap: 0, prependedCount: page.length };
}

/** The first list ends no later than the second begins (also when a list is empty or a time is unknown). */
export function inTimeOrder(first: readonly Row[], second: readonly Row[]): boolean {
  const last = rowTime(first[first.length - 1]);
  const next = rowTime(second[0]);
  return last === null || next === null || last <= next;
}

/** Both times parse and the second list begins no later than the first ends. */
export function listsTouch(first: readonly Row[], second: readonly Row[]): boolean {
  const last = rowTime(first[first.length - 1]);
  const next = rowTime(second[0]);
  return last !== null && next !== null && next <= last;
}

const trimmedContent = (row: Row | undefined) => (typeof row?.content === 'string' ? row.content.trim() : '');
const isAssistantText = (row: Row | undefined) => row?.kind === 'text' && row.role === 'assistant';
const isUserText = (row: Row | undefined) => row?.kind === 'text' && row.role === 'user';
const isStreamingRow = (row: Row) => row.kind === 'stream_delta' || (typeof row.id === 'string' && row.id.startsWith(STREAMING_ROW_PREFIX));

/** Drops an answer that repeats the one just before it (a finished stream and its stored copy). */
export function collapseRepeatedAnswers(rows: readonly Row[]): readonly Row[] {
  let out: Row[] | null = null;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const previous = out ? out[out.length - 1] : rows[i - 1];
    // Texts are compared only for an answer after an answer or a stream, so a growing stream is not rescanned.
    const candidate = previous && isAssistantText(row) && (previous.kind === 'stream_delta' || isAssistantText(previous));
    const text = candidate ? trimmedContent(row) : '';
    if (candidate && text && trimmedContent(previous) === text) {
      if (previous.kind === 'stream_delta') {
        out ??= rows.slice(0, i);
        out[out.length - 1] = row;
        continue;
      }
      if (isAssistantText(previous)) {
        out ??= rows.slice(0, i);
        continue;
      }
    }
    if (out) out.push(row);
  }
  return out ?? rows;
}

interface EchoSignature {
  text: string;
  images: number;
  files: number;
}

function echoSignature(row: Row): EchoSignature | null {
  if (!isUserText(row)) return null;
  const text = trimmedContent(row);
  const images = Array.isArray(row.images) ? row.images.length : 0;
  const files = Array.isArray(row.files) ? row.files.length : 0;
  return text || images || files ? { text, images, files } : null;
}

interface EchoCandidate {
  echo: number;
  stored: number;
  distance: number;
}

/**
 * Ids of stored rows already accounted for: rows that stood on the screen as themselves (loaded
 * before an echo was made, or already taken as an echo's copy). None of them is the copy of an echo
 * still waiting, however alike their texts: a prompt sent again ("continue", "yes") is a new row.
 */
export type SettledRows = ReadonlySet<string>;
const NONE_SETTLED: SettledRows = new Set();

/**
 * Per echo id, the newest stored row the page held when the echo was made. The Bridge stores a
 * prompt after every row it held before, so the echo's copy comes after that row, whichever page
 * brings it: an older page holds nothing but rows before it.
 */
export type EchoAnchors = ReadonlyMap<string, string>;
const NO_ANCHORS: EchoAnchors = new Map();

/** Where the search for an echo's copy starts: after the stored row it was made behind, when that is loaded. */
function firstCandidate(echo: Row, stored: readonly Row[], anchors: EchoAnchors): number {
  const floor = echo.replacesAfterRowCount ?? 0;
  const anchor = echo.id === undefined ? undefined : anchors.get(echo.id);
  if (anchor === undefined) return floor;
  // Not loaded (a newer page took the rows' place): every row loaded now came after it.
  const at = stored.findIndex((row) => row.id === anchor);
  return Math.max(floor, at + 1);
}

/** Every stored row that could confirm this echo, with its distance in time. */
function echoCandidates(echo: Row, echoIndex: number, stored: readonly Row[], settled: SettledRows, anchors: EchoAnchors): EchoCandidate[] {
  const signature = echoSignature(echo);
  const time = rowTime(echo);
  if (!signature || time === null) return [];
  const window = signature.text ? ECHO_TEXT_WINDOW_MS : ECHO_MEDIA_WINDOW_MS;
  const out: EchoCandidate[] = [];
  for (let i = firstCandidate(echo, stored, anchors); i < stored.length; i++) {
    const id = stored[i].id;
    if (id !== undefined && settled.has(id)) continue;
    const other = echoSignature(stored[i]);
    const at = rowTime(stored[i]);
    if (!other || at === null || other.text !== signature.text || other.images !== signature.images || other.files !== signature.files) continue;
    if (at < time - ECHO_EARLY_TOLERANCE_MS || at > time + window) continue;
    out.push({ echo: echoIndex, stored: i, distance: Math.abs(at - time) });
  }
  return out;
}

/** The position of the stored row that confirms a local echo (the nearest in time, the earlier on a tie), or -1. */
export function findStoredCopyOfEcho(echo: Row, stored: readonly Row[], used: ReadonlySet<number>, settled: SettledRows = NONE_SETTLED, anchors: EchoAnchors = NO_ANCHORS): number {
  let best: EchoCandidate | null = null;
  for (const candidate of echoCandidates(echo, 0, stored, settled, anchors)) {
    if (!used.has(candidate.stored) && (!best || candidate.distance < best.distance)) best = candidate;
  }
  return best ? best.stored : -1;
}

/**
 * The live rows without the local echoes that a stored row confirms. One stored row confirms one
 * echo, and the pairs nearest in time are matched first, so of two equal prompts the stored row
 * confirms the echo sent closest to it. A settled row confirms none.
 */
export function dropMatchedLocalEchoes(stored: readonly Row[], live: readonly Row[], settled: SettledRows = NONE_SETTLED, anchors: EchoAnchors = NO_ANCHORS): readonly Row[] {
  const candidates: EchoCandidate[] = [];
  live.forEach((row, index) => {
    if (row.id?.startsWith(LOCAL_ROW_PREFIX)) candidates.push(...echoCandidates(row, index, stored, settled, anchors));
  });
  if (!candidates.length) return live;
  candidates.sort((a, b) => a.distance - b.distance || a.echo - b.echo || a.stored - b.stored);
  const usedStored = new Set<number>();
  const matchedEchoes = new Set<number>();
  for (const candidate of candidates) {
    if (usedStored.has(candidate.stored) || matchedEchoes.has(candidate.echo)) continue;
    usedStored.add(candidate.stored);
    matchedEchoes.add(candidate.echo);
  }
  return live.filter((_row, index) => !matchedEchoes.has(index));
}

function sortedByTime(rows: readonly Row[], key: (row: Row) => number = (row) => rowTime(row) ?? 0): Row[] {
  return rows
    .map((row, index) => ({ row, index, key: key(row) }))
    .sort((a, b) => a.key - b.key || a.index - b.index)
    .map((entry) => entry.row);
}

/** The list the screen shows: stored rows and the live rows they do not already hold, in time order. */
export function mergeSessionRows(stored: readonly Row[], live: readonly Row[], settled: SettledRows = NONE_SETTLED, anchors: EchoAnchors = NO_ANCHORS): readonly Row[] {
  if (!live.length) return collapseRepeatedAnswers(stored);
  if (!stored.length) return collapseRepeatedAnswers(live);
  const storedIds = new Set(stored.map((row) => row.id));
  const extras = dropMatchedLocalEchoes(stored, live, settled, anchors).filter((row) => !storedIds.has(row.id));
  if (!extras.length) return collapseRepeatedAnswers(stored);
  let latestStored = 0;
  for (const row of stored) latestStored = Math.max(latestStored, rowTime(row) ?? 0);
  const key = (row: Row) => {
    const time = rowTime(row) ?? 0;
    return row.replacesAnchorId ? Math.max(time, latestStored) : time;
  };
  return collapseRepeatedAnswers(sortedByTime([...stored, ...extras], key));
}

/** The stored rows of the turn a live row belongs to (after its prompt, up to the next one). */
function storedTurnOf(row: Row, stored: readonly Row[], live: readonly Row[]): readonly Row[] {
  const time = rowTime(row);
  let users = 0;
  for (const other of sortedByTime([...stored, ...live])) {
    if (other === row) break;
    const at = rowTime(other);
    if (time !== null && at !== null && at > time) break;
    if (isUserText(other)) users++;
  }
  const turn = Math.max(0, users - 1);
  let seen = -1;
  let start = -1;
  for (let i = 0; i < stored.length; i++) {
    if (!isUserText(stored[i])) continue;
    seen++;
    if (seen === turn) {
      start = i;
      break;
    }
  }
  if (start < 0) return [];
  let end = start + 1;
  while (end < stored.length && !isUserText(stored[end])) end++;
  return stored.slice(start + 1, end);
}

/** Whether the stored turn that a live answer belongs to already holds the same answer. */
export function isAnswerAlreadyStored(row: Row, stored: readonly Row[], live: readonly Row[]): boolean {
  const text = trimmedContent(row);
  return Boolean(text) && storedTurnOf(row, stored, live).some((other) => isAssistantText(other) && trimmedContent(other) === text);
}

/** Whether the last turn of `rows` has ended in an error row (a failed or cut-off turn says so itself). */
export function lastTurnEndsInError(rows: readonly Row[]): boolean {
  for (let i = rows.length - 1; i >= 0 && !isUserText(rows[i]); i--) if (rows[i].kind === 'error') return true;
  return false;
}

/** The live rows still worth keeping once a history page is loaded. */
export function pruneRealtimeRows(stored: readonly Row[], live: readonly Row[], settled: SettledRows = NONE_SETTLED, anchors: EchoAnchors = NO_ANCHORS): readonly Row[] {
  if (!live.length) return live;
  const storedIds = new Set(stored.map((row) => row.id));
  const storedToolIds = new Set(stored.filter((row) => row.kind === 'tool_use' && row.toolId).map((row) => row.toolId));
  // Turns are counted without the echoes the history confirms: an echo and its stored copy are one turn.
  const unconfirmed = dropMatchedLocalEchoes(stored, live, settled, anchors);
  const kept = unconfirmed.filter((row) => {
    if (storedIds.has(row.id)) return false;
    if (isStreamingRow(row) || isAssistantText(row)) return !isAnswerAlreadyStored(row, stored, unconfirmed);
    if (isUserText(row)) return true;
    if (row.kind === 'tool_use' && row.toolId) return !storedToolIds.has(row.toolId);
    if (row.id?.startsWith(TURN_CUT_PREFIX)) return !storedTurnOf(row, stored, unconfirmed).some((other) => other.kind === 'error');
    return true;
  });
  return kept.length === live.length ? live : kept;
}
