/** What the editor makes of a file by its name alone: a media preview, a binary notice, or text. */

export type PreviewKind = 'image' | 'pdf' | 'video' | 'audio';

export const BINARY_FILE_EXTENSIONS: ReadonlySet<string> = new Set([
  'zip', 'tar', 'gz', 'rar', '7z', 'bz2', 'xz', 'exe', 'dll', 'so', 'dylib', 'app', 'dmg', 'msi',
  'mp3', 'mp4', 'wav', 'avi', 'mov', 'mkv', 'flv', 'wmv', 'm4a', 'ogg', 'pdf', 'doc', 'docx', 'xls',
  'xlsx', 'ppt', 'pptx', 'odt', 'ods', 'odp', 'ttf', 'otf', 'woff', 'woff2', 'eot', 'db', 'sqlite',
  'sqlite3', 'bin', 'dat', 'iso', 'img', 'class', 'jar', 'war', 'pyc', 'pyo',
]);

export const PREVIEW_MIME_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif',
  svg: 'image/svg+xml', webp: 'image/webp', ico: 'image/x-icon', bmp: 'image/bmp',
  avif: 'image/avif', apng: 'image/apng',
  pdf: 'application/pdf',
  mp4: 'video/mp4', webm: 'video/webm', ogv: 'video/ogg', mov: 'video/quicktime', m4v: 'video/x-m4v',
  mp3: 'audio/mpeg', wav: 'audio/wav', m4a: 'audio/mp4', aac: 'audio/aac', flac: 'audio/flac', opus: 'audio/opus',
  oga: 'audio/ogg', ogg: 'audio/ogg', weba: 'audio/webm',
};

/** The part after the last "." in lower case; a name without a dot gives the whole name. */
export function fileExtensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

export function isBinaryFileName(name: string): boolean {
  return BINARY_FILE_EXTENSIONS.has(fileExtensionOf(name));
}

export function mimeTypeForFile(name: string): string | null {
  return Object.hasOwn(PREVIEW_MIME_TYPES, fileExtensionOf(name)) ? PREVIEW_MIME_TYPES[fileExtensionOf(name)] : null;
}

export function previewKindForFile(name: string): PreviewKind | null {
  const type = mimeTypeForFile(name);
  if (!type) return null;
  if (type === 'application/pdf') return 'pdf';
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'audio';
  return null;
}

/** Every CR LF and lone CR become LF, so a change of line-ending style alone is no edit. */
export function normalizeLineEndings(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/** The last path segment (backslashes read as slashes), or the whole path when it is empty. */
export function fileNameOfPath(path: string): string {
  const segment = path.replace(/\\/g, '/').split('/').pop() ?? '';
  return segment === '' ? path : segment;
}

/** A failure's message, or the value as text. */
export function errorMessageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
