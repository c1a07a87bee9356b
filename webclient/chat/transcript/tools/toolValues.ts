// Reading the loosely shaped inputs and results that agents send with their tool calls.

export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

/** The value as a record; an empty one for anything that is not a plain object. */
export const recordOf = (value: unknown): Record<string, unknown> => (isPlainObject(value) ? value : {});

/** The value when it is text, else the empty text. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The last "/"-separated part of a path, or the whole path when that part is empty. */
export function baseName(path: string): string {
  const last = path.split('/').pop() ?? '';
  return last || path;
}

/** A value shown as text: text stays, anything else becomes its JSON indented by two spaces. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}
