const SAFE_LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Only absolute web and mail links are made clickable; any other address stays plain text. */
export function isClickableLink(href: unknown): href is string {
  if (typeof href !== 'string' || !href) return false;
  try {
    return SAFE_LINK_SCHEMES.has(new URL(href).protocol);
  } catch {
    return false;
  }
}

/** How a markdown code element is drawn: a card for a language or several lines, else inline. */
export function classifyCode(className: unknown, text: string): { card: true; lang: string; code: string } | { card: false } {
  const match = typeof className === 'string' ? /(?:^|\s)language-([A-Za-z0-9_-]+)/.exec(className) : null;
  const code = text.endsWith('\n') ? text.slice(0, -1) : text;
  if (match) return { card: true, lang: match[1], code };
  if (code.includes('\n')) return { card: true, lang: '', code };
  return { card: false };
}

/** Whether the text may hold math for the math extension (loaded only then). */
export function mayContainMath(content: string): boolean {
  return content.includes('$');
}
