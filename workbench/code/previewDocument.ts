const SVG_PAGE_HEAD =
  '<!doctype html><html><head><meta charset="utf-8"><style>' +
  'html,body{margin:0;height:100%;}' +
  'body{display:grid;place-items:center;background:#fff;font-family:system-ui,sans-serif;}' +
  'svg{max-width:100%;max-height:100%;}' +
  '</style></head><body>';

const HTML_PAGE_HEAD =
  '<!doctype html><html><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<style>body{margin:16px;font-family:-apple-system, BlinkMacSystemFont, "PingFang SC", sans-serif;color:#18181b;background:#fff;}</style>' +
  '</head><body>';

const PAGE_TAIL = '</body></html>';

/** The whole document a preview frame shows for a block of HTML or SVG. */
export function buildPreviewDocument(code: string, lang: string): string {
  const trimmed = code.trim();
  if (lang === 'svg' || trimmed.startsWith('<svg')) return SVG_PAGE_HEAD + trimmed + PAGE_TAIL;
  const lower = trimmed.toLowerCase();
  if (lower.startsWith('<!doctype') || lower.startsWith('<html')) return trimmed;
  return HTML_PAGE_HEAD + trimmed + PAGE_TAIL;
}

/** Which preview a code block gets, if any: html, svg, or an svg written as xml. */
export function previewKind(lang: string, code: string): 'html' | 'svg' | null {
  const lower = lang.toLowerCase();
  if (lower === 'svg') return 'svg';
  if (lower === 'html') return 'html';
  if (lower === 'xml' && code.trim().startsWith('<svg')) return 'html';
  return null;
}
