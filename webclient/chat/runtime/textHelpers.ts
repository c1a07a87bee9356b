// Small text helpers of the transcript views: inline fences, plan tags, literal patterns, JSON-ish values.

/** Turns a one-line fenced block into inline code, which the markdown view draws inline. */
export function unwrapSingleLineFences<T>(text: T): T {
  if (typeof text !== 'string' || text === '') return text;
  return text.replace(/```[ \t]*([^\n`]+?)[ \t]*```/g, '`$1`') as T;
}

/** Removes the proposed-plan wrapper of an answer, keeping a text without the opening tag as it is. */
export function stripProposedPlanTags<T>(text: T): T {
  if (typeof text !== 'string' || text === '') return text;
  const open = /^\s*<proposed_plan>[ \t]*\r?\n?/i;
  if (!open.test(text)) return text;
  return text.replace(open, '').replace(/\r?\n?[ \t]*<\/proposed_plan>\s*$/i, '') as T;
}

/** Escapes the pattern characters so a user's text matches literally. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Text that parses as JSON becomes the parsed value; everything else is returned unchanged. */
export function parseMaybeJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}
