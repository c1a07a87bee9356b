/**
 * Folding runs of tool calls before the pane draws them: runs of one tool become a group card,
 * and with tool activity hidden every run of calls and thinking steps becomes one summary. A
 * group built before from the same messages is handed back as the same object.
 */
import { isNonPlanPermissionRequest, parseMaybeJson, type DisplayMessage } from '../../runtime';
import { countDiffLines, type CreateDiff, type DiffCounts } from './lineDiff';
import { resolveTitle, toolDisplayConfig } from './toolDisplayTable';

/**
 * The shortest run that becomes a group card; a shorter one goes out as its plain messages.
 * Activity summaries ignore this limit, so even one hidden step becomes a summary.
 */
export const TOOL_GROUP_MIN_RUN = 2;
/**
 * How many leading calls are asked for a text. Later calls are not tried when one of these has
 * none.
 */
export const TOOL_GROUP_PREVIEW_ITEMS = 2;
/**
 * Takes the place of a tool name on a summary, whose members can belong to different tools.
 */
export const ACTIVITY_TOOL_NAME = '__activity__';

/**
 * Built only from a run with at least one member; the timestamp is that of the first one, and
 * toolName holds for every member unless this is a summary.
 */
export interface ToolGroup {
  _isGroup: true;
  isActivitySummary?: true;
  toolName: string;
  messages: DisplayMessage[];
  timestamp: DisplayMessage['timestamp'];
  preview: string;
}

export type TranscriptItem = DisplayMessage | ToolGroup;

export const isToolGroup = (item: unknown): item is ToolGroup =>
  typeof item === 'object' && item !== null && (item as { _isGroup?: unknown })._isGroup === true;

// A plan waiting for approval is never folded away: the user answers it on its card.
const isPlanExit = (message: DisplayMessage) => typeof message.toolName === 'string' && !isNonPlanPermissionRequest({ toolName: message.toolName });
/**
 * What fails this test also ends the run before it, in both folding modes.
 */
const isSingleCall = (message: DisplayMessage) => Boolean(message.isToolUse && !message.isSubagentContainer && message.toolName !== 'Workflow' && !isPlanExit(message));
/**
 * Runs are matched by tool name, so a call without one stays alone here, though it still counts as
 * activity for a summary.
 */
const isGroupable = (message: DisplayMessage) => isSingleCall(message) && Boolean(message.toolName);
const isActivity = (message: DisplayMessage) => Boolean(message.isThinking) || isSingleCall(message);

/**
 * Takes the first candidate that is non-blank text: the display table's value, then its title,
 * then the message's own texts. Values that are not strings are passed over, not converted.
 */
export function toolCallPreviewText(message: DisplayMessage): string {
  const entry = toolDisplayConfig(message.toolName || 'UnknownTool');
  const input = parseMaybeJson(message.toolInput);
  const candidates = [entry.input.getValue?.(input), resolveTitle(entry.input.title, input), message.displayText, message.content];
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate.trim()) return candidate.trim();
  }
  return '';
}

export function toolGroupPreview(messages: readonly DisplayMessage[]): string {
  const texts = messages
    .slice(0, TOOL_GROUP_PREVIEW_ITEMS)
    .map(toolCallPreviewText)
    .filter((text) => text !== '');
  // Counted against the texts found, not the calls tried: three calls whose first has no text give
  // one text and "+2 more".
  const rest = messages.length - texts.length;
  if (!texts.length) return rest > 0 ? `+${rest} more` : '';
  return rest > 0 ? `${texts.join(', ')}, +${rest} more` : texts.join(', ');
}

export function hiddenActivitySummary(messages: readonly DisplayMessage[]): string {
  let thinking = 0;
  const counts = new Map<string, number>();
  for (const message of messages) {
    if (message.isThinking) {
      thinking++;
      continue;
    }
    // Counting goes by label, so tools that share a label in the display table are added together.
    const label = message.toolName ? (toolDisplayConfig(message.toolName).input.label ?? message.toolName) : 'Tool';
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  const parts: string[] = [];
  if (thinking) parts.push(thinking === 1 ? '思考' : `思考 ×${thinking}`);
  // A Map keeps insertion order, so the three labels named are the first to appear in the run, not
  // the most frequent.
  const labels = [...counts];
  for (const [label, count] of labels.slice(0, 3)) parts.push(count === 1 ? label : `${label} ×${count}`);
  // Counts the labels left over, not their calls: five labels give "+2" however often the last two
  // occur.
  if (labels.length > 3) parts.push(`+${labels.length - 3} 项`);
  const head = `已隐藏 ${messages.length} 步过程`;
  return parts.length ? `${head}（${parts.join(' · ')}）` : head;
}

interface CachedGroup {
  /**
   * The same array as group.messages, so changing that array in place would also change what later
   * runs are compared with.
   */
  members: readonly DisplayMessage[];
  /**
   * Has no part in building the group; it is compared so that a changed flag yields a new object.
   */
  showThinking: boolean;
  summary: boolean;
  group: ToolGroup;
}

// Held by the run's first message, so entries go away with their messages.
const groupCache = new WeakMap<DisplayMessage, CachedGroup>();

/**
 * Needs a non-empty run. Members are compared by identity, so a message replaced by an equal copy
 * gives a new group.
 */
function groupOf(members: DisplayMessage[], showThinking: boolean, summary: boolean): ToolGroup {
  const first = members[0];
  const cached = groupCache.get(first);
  if (
    cached &&
    cached.summary === summary &&
    cached.showThinking === showThinking &&
    cached.members.length === members.length &&
    cached.members.every((member, index) => member === members[index])
  ) {
    return cached.group;
  }
  const group: ToolGroup = summary
    ? { _isGroup: true, isActivitySummary: true, toolName: ACTIVITY_TOOL_NAME, messages: members, timestamp: first.timestamp, preview: hiddenActivitySummary(members) }
    : { _isGroup: true, toolName: first.toolName ?? '', messages: members, timestamp: first.timestamp, preview: toolGroupPreview(members) };
  // Each first message holds one entry, so a longer run or another flag that starts at the same
  // message replaces the earlier group.
  groupCache.set(first, { members, showThinking, summary, group });
  return group;
}

/**
 * Keeps the transcript order and walks it once; i only moves forward, and both modes advance it on
 * every pass.
 */
export function groupTranscriptItems(messages: readonly DisplayMessage[], showThinking = true, hideToolActivity = false): TranscriptItem[] {
  const out: TranscriptItem[] = [];
  let i = 0;
  if (hideToolActivity) {
    while (i < messages.length) {
      if (!isActivity(messages[i])) {
        out.push(messages[i++]);
        continue;
      }
      const run: DisplayMessage[] = [];
      // The current message has already passed isActivity, so the run is never empty. Thinking
      // joins it whatever showThinking says.
      while (i < messages.length && isActivity(messages[i])) run.push(messages[i++]);
      out.push(groupOf(run, showThinking, true));
    }
    return out;
  }
  while (i < messages.length) {
    const first = messages[i];
    if (!isGroupable(first)) {
      out.push(first);
      i++;
      continue;
    }
    const run: DisplayMessage[] = [first];
    i++;
    while (i < messages.length) {
      const next = messages[i];
      // A hidden thinking step met here is dropped from the output, even when the message after it
      // ends the run. One that does not follow a groupable call goes through the branch above and
      // stays in the list.
      if (next.isThinking && !showThinking) i++;
      else if (isGroupable(next) && next.toolName === first.toolName) {
        run.push(next);
        i++;
      } else break;
    }
    if (run.length >= TOOL_GROUP_MIN_RUN) out.push(groupOf(run, showThinking, false));
    else out.push(...run);
  }
  return out;
}

/** The added and removed lines of a run of edit calls; none when no member has both texts. */
export function groupDiffStats(group: ToolGroup, createDiff: CreateDiff | undefined): DiffCounts | null {
  // A summary carries no real tool name, so there is no display entry by which to read its
  // members' inputs.
  if (group.isActivitySummary || !createDiff) return null;
  const input = toolDisplayConfig(group.toolName).input;
  if (input.contentType !== 'diff' || !input.getContentProps) return null;
  // Tells a run with no comparable member, which gives null, from one whose edits add up to zero.
  let counted = false;
  const sum = { added: 0, removed: 0 };
  for (const member of group.messages) {
    const props = input.getContentProps(parseMaybeJson(member.toolInput), { toolName: group.toolName });
    // An empty string passes, so an edit that only inserts or only deletes is still counted.
    if (typeof props.oldContent !== 'string' || typeof props.newContent !== 'string') continue;
    const counts = countDiffLines(createDiff(props.oldContent, props.newContent));
    sum.added += counts.added;
    sum.removed += counts.removed;
    counted = true;
  }
  return counted ? sum : null;
}
