// Reading link targets of transcript markdown: file references, external addresses, safe schemes.

const LINE_SUFFIX = /:(\d+)(?::\d+)?$/;

export function stripLineSuffix(ref: string): string {
  return ref.replace(LINE_SUFFIX, '');
}

export function lineFromFileRef(ref: string): number | null {
  const match = LINE_SUFFIX.exec(ref.trim());
  return match ? Number(match[1]) : null;
}

export function looksLikeFilePath(value: string | null | undefined): boolean {
  if (!value) return false;
  const rest = stripLineSuffix(value.trim());
  if (!rest || rest === '#') return false;
  return rest.includes('/') || rest.includes('\\') || /\.[A-Za-z0-9]+$/.test(rest);
}

export function isExternalHref(href: string | null | undefined): boolean {
  return Boolean(href) && /^(?:https?:|mailto:|tel:|data:|#)/i.test(href as string);
}

/** Decodes each percent-escape run that forms valid UTF-8 characters; leaves the rest as written. */
export function decodePercentEscapes(value: string): string {
  return value.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    const bytes = run.match(/%[0-9A-Fa-f]{2}/g)!.map((b) => parseInt(b.slice(1), 16));
    let out = '';
    let i = 0;
    while (i < bytes.length) {
      const first = bytes[i];
      const size = first < 0x80 ? 1 : first >= 0xc2 && first < 0xe0 ? 2 : first >= 0xe0 && first < 0xf0 ? 3 : first >= 0xf0 && first < 0xf5 ? 4 : 0;
      const piece = bytes.slice(i, i + size);
      let decoded: string | null = null;
      if (size && piece.length === size) {
        try {
          decoded = new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(piece));
        } catch {
          decoded = null;
        }
      }
      if (decoded === null) {
        out += run.slice(i * 3, i * 3 + 3);
        i++;
      } else {
        out += decoded;
        i += size;
      }
    }
    return out;
  });
}

export { childrenText } from '../../../core/markdown/codeText';

const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/**
 * Whether a target may become a link or an image source: web, mail and phone addresses and in-app
 * relative paths. Any other scheme (javascript:, data:, vbscript:, file:…) is refused. Control
 * characters and white space are dropped before looking, as the browser itself would.
 */
export function isSafeUrl(url: string | null | undefined): boolean {
  if (typeof url !== 'string') return false;
  // eslint-disable-next-line no-control-regex -- matches terminal escapes and control characters on purpose
  const compact = url.replace(/[\u0000-\u0020\u007f]/g, '');
  const colon = compact.indexOf(':');
  if (colon < 0) return true;
  // "notes.md:42" is a file reference with a line, not a scheme.
  if (/^[^:/?#]+\.[A-Za-z0-9]+:\d+(?::\d+)?$/.test(compact)) return true;
  const firstPathChar = compact.search(/[/?#]/);
  if (firstPathChar >= 0 && firstPathChar < colon) return true;
  const scheme = compact.slice(0, colon).toLowerCase();
  // "C:\dir\file" is a Windows path, not a scheme.
  if (/^[a-z]$/.test(scheme) && /^[/\\]/.test(compact.slice(colon + 1))) return true;
  return SAFE_SCHEMES.has(scheme);
}

/** Image sources may also be inline images, page-made objects and local files (read from the project). */
const IMAGE_SOURCE = /^\s*(data:image\/|blob:|file:\/\/)/i;

/** The markdown renderer's address filter: unsafe targets become empty and show as plain text. */
export function safeUrlTransform(url: string, key?: string): string {
  if (key === 'src' && IMAGE_SOURCE.test(url)) return url;
  return isSafeUrl(url) ? url : '';
}
