/**
 * What the user changed in a setting, kept as edits instead of the whole new value: a rule added
 * to or taken from one list, a field or the whole value set. Applied at save time to the value the
 * Bridge holds then, they change only what the user changed, so rules another tab or device saved
 * since the dialog opened stay.
 */
export type SettingEdit =
  | { field: string; add: string }
  | { field: string; remove: string }
  /** `field` null sets the whole value. */
  | { field: string | null; value: unknown };

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The edits that turn `before` into `after`: per list the rules added and removed, per other field its new value. */
export function editsBetween(before: unknown, after: unknown): SettingEdit[] {
  if (!isFields(before) || !isFields(after)) return sameJson(before, after) ? [] : [{ field: null, value: after }];
  const edits: SettingEdit[] = [];
  for (const field of Object.keys(after)) {
    const was = before[field];
    const now = after[field];
    if (Array.isArray(was) && Array.isArray(now)) {
      const old = texts(was);
      const next = texts(now);
      for (const rule of old) if (!next.includes(rule)) edits.push({ field, remove: rule });
      for (const rule of next) if (!old.includes(rule)) edits.push({ field, add: rule });
    } else if (!sameJson(was, now)) {
      edits.push({ field, value: now });
    }
  }
  return edits;
}

/** `value` with the edits applied in order; a rule is added once, at the end of its list. */
export function applyEdits<T>(value: T, edits: readonly SettingEdit[]): T {
  let result: unknown = value;
  for (const edit of edits) {
    if (edit.field === null) {
      result = (edit as { value: unknown }).value;
      continue;
    }
    const fields: Fields = isFields(result) ? { ...result } : {};
    if ('add' in edit) {
      const list = texts(fields[edit.field]);
      fields[edit.field] = list.includes(edit.add) ? list : [...list, edit.add];
    } else if ('remove' in edit) {
      fields[edit.field] = texts(fields[edit.field]).filter((rule) => rule !== edit.remove);
    } else {
      fields[edit.field] = edit.value;
    }
    result = fields;
  }
  return result as T;
}
