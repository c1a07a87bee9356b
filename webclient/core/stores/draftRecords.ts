/** What the draft store's own stores share about the records they read back. */

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** More unsent texts than any person leaves; a stored record past it is damaged, and taking it in would swamp the page. */
export const MAX_KEPT_DRAFTS = 1000;

/** A stored record the page cannot use is dropped, never fatal: said once in the console. */
export function warnDropped(where: string, why: string, detail?: unknown): void {
  console.warn(`Dropped a stored chat draft record the page cannot use (${where}: ${why})`, ...(detail === undefined ? [] : [detail]));
}

/** An older version's record of texts by scope, or why it cannot be used. */
export function textsByScope(value: unknown): Map<string, string> | string {
  if (!isRecord(value)) return 'not a record of texts';
  const entries = Object.entries(value);
  if (entries.length > MAX_KEPT_DRAFTS) return `${entries.length} drafts`;
  const texts = new Map<string, string>();
  for (const [scope, text] of entries) {
    if (!scope || typeof text !== 'string') return 'not a record of texts';
    texts.set(scope, text);
  }
  return texts;
}
