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

/**
 * A short fingerprint of a text (its length and a 53-bit hash), to tell texts apart without
 * keeping a second copy of one that may be megabytes long.
 */
export function textHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${text.length.toString(36)}-${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)}`;
}
