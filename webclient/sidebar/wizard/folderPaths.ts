/** Folder paths in the Bridge's notation: "~" for home, "/" separators, or "\" with a drive prefix. */
export const DRIVE_ROOT_PATTERN = /^[A-Za-z]:\\?$/;

const lastSeparator = (text: string) => Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\'));
const startsWithDrive = (text: string) => /^[A-Za-z]:/.test(text);

/** The folder to browse for proposals that continue the typed text. */
export function suggestionParentPath(value: string): string {
  const text = value.trim();
  const index = lastSeparator(text);
  if (index === 2 && startsWithDrive(text)) return `${text.slice(0, 2)}\\`;
  if (index > 0) return text.slice(0, index);
  return '~';
}

export function parentFolderPath(path: string): string | null {
  if (path === '~' || path === '/' || DRIVE_ROOT_PATTERN.test(path)) return null;
  const index = lastSeparator(path);
  if (index <= 0) return '/';
  if (index === 2 && startsWithDrive(path)) return `${path.slice(0, 2)}\\`;
  return path.slice(0, index);
}

export function joinFolderPath(base: string, name: string): string {
  const trimmed = base.trim().replace(/[\\/]+$/, '');
  const separator = trimmed.includes('\\') && !trimmed.includes('/') ? '\\' : '/';
  return `${trimmed}${separator}${name.trim()}`;
}
