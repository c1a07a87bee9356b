// The `/shell` terminal channel: one JSON object per text frame, its kind in `type`. Each frame's
// shape is declared once below; its static type and its check both come from that declaration.
// A client may ask a Bridge that offers it for output as binary frames instead: each the UTF-8
// bytes of what an "output" frame's `data` would hold.
import * as v from 'valibot';
import type { ShellOutputClamp } from './shellOutputClamp';

export { CLAMPED_SEQUENCES, createShellOutputClamp, isPlainAscii, MAX_SEQUENCE_CHARS, TERMINAL_COUNT_LIMIT, type ShellOutputClamp } from './shellOutputClamp';
export { createShellByteClamp, unfinishedUtf8, type ShellByteClamp, type Utf8Codec } from './shellByteClamp';
export { createShellOutputBatcher, type ShellOutputBatcher } from './shellOutputBatcher';
export {
  createShellFlowControl,
  drawingCost,
  SHELL_FLOW_FIRST_PACE,
  SHELL_FLOW_HIGH_MS,
  SHELL_FLOW_LINE_COST,
  SHELL_FLOW_MAX_COST,
  SHELL_FLOW_MIN_COST,
  SHELL_FLOW_TIMED_COST,
  type ShellFlowControl,
  type ShellFlowOptions,
} from './shellFlow';
export {
  createShellOutputFeed,
  SHELL_FEED_GATHER_CHARS,
  SHELL_FEED_GATHER_MS,
  SHELL_FEED_MAX_CHARS,
  SHELL_FEED_MAX_RETRIES,
  SHELL_FEED_RETRY_MS,
  type ShellOutputFeed,
  type ShellOutputFeedDeps,
  type ShellOutputPiece,
} from './shellFeed';
export { createShellRestore, FOCUS_IN_REPORT, isTerminalAnswer, type RestoredTerminal, type ShellRestore } from './shellRestore';

export const SHELL_SOCKET_PATH = '/shell';

const gridSize = v.pipe(v.number(), v.integer());

// Client → Bridge.

export const ShellInitMessageSchema = v.object({
  type: v.literal('init'),
  projectPath: v.string(),
  cols: gridSize,
  rows: gridSize,
  /** Absent in the workbench's plain-shell form. */
  sessionId: v.optional(v.nullable(v.string())),
  hasSession: v.optional(v.boolean()),
  provider: v.optional(v.string()),
  initialCommand: v.optional(v.nullable(v.string())),
  isPlainShell: v.boolean(),
  /** True asks for a fresh process; otherwise the Bridge hands back the one it keeps, if any. */
  forceRestart: v.optional(v.boolean()),
  bypassPermissions: v.optional(v.boolean()),
  colorScheme: v.optional(v.picklist(['dark', 'light'])),
});
export type ShellInitMessage = v.InferOutput<typeof ShellInitMessageSchema>;

export const ShellInputMessageSchema = v.object({ type: v.literal('input'), data: v.string() });
export type ShellInputMessage = v.InferOutput<typeof ShellInputMessageSchema>;

export const ShellResizeMessageSchema = v.object({ type: v.literal('resize'), cols: gridSize, rows: gridSize });
export type ShellResizeMessage = v.InferOutput<typeof ShellResizeMessageSchema>;

/** Holds the process's output while `paused` (the terminal is behind), lets it flow again when not; only to a Bridge whose "attached" offered it. */
export const ShellFlowMessageSchema = v.object({ type: v.literal('flow'), paused: v.boolean() });
export type ShellFlowMessage = v.InferOutput<typeof ShellFlowMessageSchema>;

/**
 * Asks for output as binary frames from now on (UTF-8 bytes, which the emulator takes without
 * reading them as text first); only to a Bridge whose "attached" offered it.
 */
export const ShellBinaryOutputMessageSchema = v.object({ type: v.literal('binary_output') });
export type ShellBinaryOutputMessage = v.InferOutput<typeof ShellBinaryOutputMessageSchema>;

export const ShellClientMessageSchema = v.variant('type', [
  ShellInitMessageSchema,
  ShellInputMessageSchema,
  ShellResizeMessageSchema,
  ShellFlowMessageSchema,
  ShellBinaryOutputMessageSchema,
]);
export type ShellClientMessage = v.InferOutput<typeof ShellClientMessageSchema>;

// Bridge → client.

export const ShellOutputMessageSchema = v.object({ type: v.literal('output'), data: v.string() });
export type ShellOutputMessage = v.InferOutput<typeof ShellOutputMessageSchema>;

export const ShellErrorMessageSchema = v.object({ type: v.literal('error'), message: v.optional(v.string()) });
export type ShellErrorMessage = v.InferOutput<typeof ShellErrorMessageSchema>;

/** The colour scheme the agent tool was started with; any other value stands for none. */
export const ShellColorSchemeMessageSchema = v.object({
  type: v.literal('claude_theme'),
  colorScheme: v.optional(v.fallback(v.nullable(v.picklist(['dark', 'light'])), null)),
});
export type ShellColorSchemeMessage = v.InferOutput<typeof ShellColorSchemeMessageSchema>;

/**
 * Sent after "init": whether the socket was given back the process the Bridge kept for this
 * project and conversation (`resumed`: its recent output follows, then "replayed") or a fresh one,
 * whether the Bridge honours "flow" frames on this socket (`flowControl`) and "binary_output"
 * (`binaryOutput`).
 */
export const ShellAttachedMessageSchema = v.object({
  type: v.literal('attached'),
  resumed: v.boolean(),
  flowControl: v.optional(v.boolean()),
  binaryOutput: v.optional(v.boolean()),
});
export type ShellAttachedMessage = v.InferOutput<typeof ShellAttachedMessageSchema>;

/**
 * Sent after the recent output that follows an "attached" with `resumed`: that output was shown
 * once already and is there to restore the screen and the modes the program left (a terminal
 * answers nothing in it); what comes after this frame is new.
 */
export const ShellReplayedMessageSchema = v.object({ type: v.literal('replayed') });
export type ShellReplayedMessage = v.InferOutput<typeof ShellReplayedMessageSchema>;

export const ShellServerMessageSchema = v.variant('type', [
  ShellOutputMessageSchema,
  ShellErrorMessageSchema,
  ShellColorSchemeMessageSchema,
  ShellAttachedMessageSchema,
  ShellReplayedMessageSchema,
]);
export type ShellServerMessage = v.InferOutput<typeof ShellServerMessageSchema>;

/** The provider value of a plain shell's "init". */
export const PLAIN_SHELL_PROVIDER = 'plain-shell';

/** A decoded frame, a frame of a kind this side does not know (ignored), or why it does not fit. */
export type ShellFrameReading<T> = { kind: 'frame'; frame: T } | { kind: 'ignored' } | { kind: 'invalid'; field: string; problem: string };

const SERVER_TYPES = new Set(['output', 'error', 'claude_theme', 'attached', 'replayed']);
const CLIENT_TYPES = new Set(['init', 'input', 'resize', 'flow', 'binary_output']);

function readFrame<T>(schema: v.GenericSchema<unknown, T>, types: Set<string>, value: unknown): ShellFrameReading<T> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    return { kind: 'invalid', field: '(frame)', problem: `a frame must be an object, not ${value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value}` };
  }
  const type = (value as { type?: unknown }).type;
  if (typeof type === 'string' && !types.has(type)) return { kind: 'ignored' };
  const result = v.safeParse(schema, value);
  if (result.success) return { kind: 'frame', frame: result.output };
  const issue = result.issues[0];
  return { kind: 'invalid', field: v.getDotPath(issue) ?? '(frame)', problem: issue.message };
}

/** Checks a parsed frame from the Bridge against the shapes above. */
export function readShellServerMessage(value: unknown): ShellFrameReading<ShellServerMessage> {
  return readFrame(ShellServerMessageSchema, SERVER_TYPES, value);
}

/** Checks a parsed frame from a client against the shapes above. */
export function readShellClientMessage(value: unknown): ShellFrameReading<ShellClientMessage> {
  return readFrame(ShellClientMessageSchema, CLIENT_TYPES, value);
}

/** The grid an outgoing "init" or "resize" frame tells the shell, or null for any other frame. */
export function sentShellSize(data: string): { rows: number; cols: number } | null {
  // Typing is most of what goes out: only a frame that names rows is read (in an input frame's
  // text the quotes would be escaped).
  if (!data.includes('"rows"')) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  const reading = readShellClientMessage(value);
  if (reading.kind !== 'frame' || (reading.frame.type !== 'init' && reading.frame.type !== 'resize')) return null;
  return { rows: reading.frame.rows, cols: reading.frame.cols };
}

/** Gives `clamp` the screen's size when `data`, a frame going out, is an "init" or "resize". */
export function followSentSize(clamp: Pick<ShellOutputClamp, 'resize'>, data: string): void {
  const size = sentShellSize(data);
  if (size) clamp.resize(size.rows, size.cols);
}
