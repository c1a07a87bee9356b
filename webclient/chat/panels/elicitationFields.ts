/**
 * An MCP server's request for input, as a form: the fields read from its JSON schema, their first
 * values, the check of each field, and the content sent back. Pure functions; the form view is
 * `McpElicitationForm`.
 */
import { fullFormats } from 'ajv-formats/dist/formats';

/**
 * The kind decides which form a value takes and which checks apply; `kindOf` picks it from the
 * schema.
 */
export type ElicitationKind = 'multi' | 'choice' | 'boolean' | 'integer' | 'number' | 'text';

/**
 * `value` is the text that is sent back and `label` the one to show. Entries that are not strings
 * are turned into text, so an enum entry 2 has the value '2'.
 */
export interface ElicitationChoice {
  value: string;
  label: string;
}

/** A text for text, number, integer and choice fields (a choice's position), a list for multi, a boolean for boolean. */
export type ElicitationValue = string | string[] | boolean;

/**
 * One schema property reduced to what the form needs. A limit is present only if the schema gives
 * it as a finite number, so the checks test for undefined and a limit of 0 still counts.
 */
export interface ElicitationField {
  key: string;
  label: string;
  description?: string;
  required: boolean;
  kind: ElicitationKind;
  inputType: 'email' | 'url' | 'date' | 'datetime-local' | 'text';
  /**
   * Keeps the schema's own format name, also when `inputType` falls back to 'text', because the
   * format check works from this name.
   */
  format?: string;
  /**
   * Empty unless the kind is 'choice' or 'multi'.
   */
  choices: ElicitationChoice[];
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  minItems?: number;
  maxItems?: number;
  initial: ElicitationValue;
}

/** A message of the `chat:mcpElicitation` keys with its values. */
export interface ElicitationError {
  key: string;
  /**
   * Holds the limit that was broken, for example `{ count: 2 }` for a length or a list size and `{
   * value: 3 }` for a number range, or the name of the format.
   */
  values?: Record<string, string | number>;
}

type Schema = Record<string, unknown>;

const ELICITATION_INPUT_TYPES: Record<string, ElicitationField['inputType']> = { email: 'email', uri: 'url', date: 'date', 'date-time': 'datetime-local' };

/**
 * A format without an entry here gets the general message that names the format.
 */
const ELICITATION_FORMAT_MESSAGES: Record<string, string> = { email: 'notAnEmail', uri: 'notAUri', date: 'notADate', 'date-time': 'notADateTime' };

/**
 * Groups 1 to 5 run from year to minute, 6 is the second and 7 the fraction; the last two may be
 * absent.
 */
export const LOCAL_DATE_TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?$/;
/**
 * Groups 1 to 7 are the same as in the local pattern, so one reader serves both; group 8 adds the
 * zone, with the colon in an offset optional.
 */
export const ZONED_DATE_TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * Anything but a plain object becomes an empty record, so callers can read keys from malformed
 * schemas and just get undefined.
 */
const asRecord = (value: unknown): Schema => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Schema) : {});
/**
 * `JSON.stringify` returns undefined for some values, such as undefined itself, hence the fallback
 * to `String`.
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value)));
const numberOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/**
 * Reads choices from `enum` first, then `oneOf`, then `anyOf`. An empty result means the schema
 * offers no choices, and `kindOf` then looks at the type instead.
 */
export function elicitationChoices(schema: unknown): ElicitationChoice[] {
  const record = asRecord(schema);
  if (Array.isArray(record.enum)) {
    // Names belong to entries by position; a list that is too short leaves the remaining entries
    // labelled with their own value.
    const names = Array.isArray(record.enumNames) ? record.enumNames : [];
    return record.enum.map((entry, i) => {
      const value = asText(entry);
      return { value, label: names[i] !== undefined && names[i] !== null ? asText(names[i]) : value };
    });
  }
  const list = Array.isArray(record.oneOf) ? record.oneOf : record.anyOf;
  if (!Array.isArray(list) || list.length === 0) return [];
  // A single entry without `const` voids the whole list. The field then becomes a plain input
  // rather than a choice with options missing.
  if (!list.every((entry) => entry && typeof entry === 'object' && 'const' in entry)) return [];
  return list.map((entry: Schema) => {
    const value = asText(entry.const);
    return { value, label: entry.title !== undefined && entry.title !== null ? asText(entry.title) : value };
  });
}

/** The date a typed date-time names, or null when it is none (no such local time, no such day). */
export function parseElicitationDateTime(text: string): Date | null {
  const local = LOCAL_DATE_TIME_PATTERN.exec(text);
  const zoned = local ? null : ZONED_DATE_TIME_PATTERN.exec(text);
  const match = local ?? zoned;
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number);
  const second = match[6] ? Number(match[6]) : 0;
  // The fraction is cut or filled to three digits: '.5' gives 500 and '.123456' gives 123.
  const millis = match[7] ? Number(match[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (local) {
    // `Date` does not refuse impossible parts but rolls them over, so 30 February 2024 becomes 1
    // March. Reading the parts back reveals this, and also a time skipped by a clock change.
    const date = new Date(year, month - 1, day, hour, minute, second, millis);
    const shows =
      date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day && date.getHours() === hour && date.getMinutes() === minute && date.getSeconds() === second;
    return shows ? date : null;
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
  // `Date.UTC` takes the years 0 to 99 as 1900 to 1999; setting the year again restores the one
  // that was typed.
  utc.setUTCFullYear(year);
  // The parts are compared before the offset is applied, since the offset may rightly move the
  // time to another day.
  const real =
    utc.getUTCFullYear() === year && utc.getUTCMonth() === month - 1 && utc.getUTCDate() === day && utc.getUTCHours() === hour && utc.getUTCMinutes() === minute && utc.getUTCSeconds() === second;
  if (!real) return null;
  const zone = match[8].toUpperCase();
  if (zone === 'Z') return utc;
  // Without the colon the digits sit at fixed places: '+01:30' becomes '+0130', read as 01 and 30.
  const digits = zone.replace(':', '');
  const offsetHours = Number(digits.slice(1, 3));
  const offsetMinutes = Number(digits.slice(3, 5));
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const sign = digits[0] === '-' ? -1 : 1;
  // A positive offset is ahead of UTC and is therefore subtracted: 12:30+02:00 becomes 10:30.
  return new Date(utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "YYYY-MM-DDTHH:mm", with seconds and milliseconds only when they are not zero. */
export function formatLocalDateTime(date: Date): string {
  // The result fits `LOCAL_DATE_TIME_PATTERN`, so a default that is shown can be read back by
  // `parseElicitationDateTime`.
  let text = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
  const seconds = date.getSeconds();
  const millis = date.getMilliseconds();
  if (seconds || millis) text += `:${two(seconds)}`;
  if (millis) text += `.${String(millis).padStart(3, '0')}`;
  return text;
}

/**
 * Turns a default into the text an input starts with; a missing default, or one that does not fit
 * a date or date-time input, starts empty.
 */
export function initialElicitationText(format: string | undefined, value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = asText(value);
  // Only the shape is tested here, so '2024-5-6' gives an empty text. Whether the day exists is
  // left to the field check.
  if (format === 'date') return /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : '';
  if (format === 'date-time') {
    const date = parseElicitationDateTime(text);
    // The input has no place for a zone, so a default with one is converted to local time.
    return date ? formatLocalDateTime(date) : '';
  }
  return text;
}

/**
 * The order matters: choices come before the type, so a number with an enum is a 'choice'. An
 * array whose items offer no choices ends as 'text'.
 */
function kindOf(property: Schema, choices: ElicitationChoice[], itemChoices: ElicitationChoice[]): ElicitationKind {
  if (property.type === 'array' && itemChoices.length) return 'multi';
  if (choices.length) return 'choice';
  if (property.type === 'boolean' || property.type === 'integer' || property.type === 'number') return property.type;
  return 'text';
}

function initialValue(kind: ElicitationKind, property: Schema, choices: ElicitationChoice[], format: string | undefined): ElicitationValue {
  const fallback = property.default;
  switch (kind) {
    case 'choice': {
      if (fallback === undefined) return '';
      // The default is compared as text, so a default of 2 finds the choice '2'. The result is the
      // position, and with equal values the first one is taken.
      const position = choices.findIndex((choice) => choice.value === asText(fallback));
      return position < 0 ? '' : String(position);
    }
    case 'multi': {
      if (!Array.isArray(fallback)) return [];
      // Filtering the choices, not the default, keeps their order and drops entries that are not
      // on offer.
      const wanted = new Set(fallback.map(asText));
      return choices.filter((choice) => wanted.has(choice.value)).map((choice) => choice.value);
    }
    case 'boolean':
      // Only a real `true` ticks the box; the text 'true' does not.
      return fallback === true;
    default:
      return initialElicitationText(format, fallback);
  }
}

/** One field per schema property, in the order the properties came. */
export function elicitationFields(requestedSchema: unknown): ElicitationField[] {
  const schema = asRecord(requestedSchema);
  const properties = schema.properties && typeof schema.properties === 'object' && !Array.isArray(schema.properties) ? (schema.properties as Schema) : {};
  const required = new Set(Array.isArray(schema.required) ? schema.required.filter((key): key is string => typeof key === 'string') : []);
  return Object.keys(properties).map((key) => {
    // A property that is not an object still gives a field: a text input labelled with its key.
    const property = asRecord(properties[key]);
    const itemChoices = property.type === 'array' ? elicitationChoices(property.items) : [];
    const ownChoices = elicitationChoices(property);
    const kind = kindOf(property, ownChoices, itemChoices);
    const choices = kind === 'multi' ? itemChoices : kind === 'choice' ? ownChoices : [];
    const format = typeof property.format === 'string' ? property.format : undefined;
    const field: ElicitationField = {
      key,
      label: typeof property.title === 'string' && property.title ? property.title : key,
      required: required.has(key),
      kind,
      inputType: (format && ELICITATION_INPUT_TYPES[format]) || 'text',
      choices,
      initial: initialValue(kind, property, choices, format),
    };
    if (typeof property.description === 'string') field.description = property.description;
    if (format) field.format = format;
    // Limits are copied whatever the kind; `elicitationFieldError` reads only those that belong to
    // the kind it checks.
    for (const limit of ['minLength', 'maxLength', 'minimum', 'maximum', 'minItems', 'maxItems'] as const) {
      const value = numberOf(property[limit]);
      if (value !== undefined) field[limit] = value;
    }
    return field;
  });
}

/**
 * A multi field's list is passed on without a copy, so a change made to it in place would also
 * change the field's `initial`.
 */
export function initialElicitationValues(fields: readonly ElicitationField[]): Record<string, ElicitationValue> {
  return Object.fromEntries(fields.map((field) => [field.key, field.initial]));
}

/** Whether `text` is of the named JSON-schema format; a format the checker does not know passes. */
export function matchesSchemaFormat(format: string, text: string): boolean {
  // Asks for an own key, so that inherited names such as `__proto__` count as unknown formats and
  // pass.
  if (!Object.hasOwn(fullFormats, format)) return true;
  const definition = fullFormats[format as keyof typeof fullFormats] as unknown;
  // A definition is a pattern, a function or an object with either under `validate`; this brings
  // the three to one form.
  const check = definition instanceof RegExp || typeof definition === 'function' ? definition : (definition as { type?: string; validate?: unknown })?.validate;
  // Number formats (int32, float…) say nothing about a text.
  const type = definition && typeof definition === 'object' && !(definition instanceof RegExp) ? (definition as { type?: string }).type : undefined;
  if (type && type !== 'string') return true;
  if (check instanceof RegExp) return check.test(text);
  if (typeof check === 'function') return Boolean((check as (value: string) => unknown)(text));
  return true;
}

/** The text a field's answer goes back as; a date-time as ISO text in UTC, or null when it names no time. */
export function normalizeElicitationText(field: Pick<ElicitationField, 'format'>, text: string): string | null {
  if (field.format !== 'date-time') return text;
  return parseElicitationDateTime(text)?.toISOString() ?? null;
}

/**
 * Reads a text or choice value. `answered` with a null text means something was typed but names no
 * time, which differs from an empty field: the check reports the first even when the field is
 * optional.
 */
export function readElicitationAnswer(field: ElicitationField, value: ElicitationValue | undefined): { answered: boolean; text: string | null } {
  if (field.kind === 'choice') {
    // A choice value must be digits only. The empty text of an unpicked choice gives -1, and a
    // position past the end finds no choice; both count as not answered.
    const position = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : -1;
    const choice = position >= 0 ? field.choices[position] : undefined;
    return choice ? { answered: true, text: choice.value } : { answered: false, text: null };
  }
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed ? { answered: true, text: normalizeElicitationText(field, trimmed) } : { answered: false, text: null };
}

/**
 * Stricter than `Number`, which would also take '0x10' as 16. Forms such as '5.', '.5' and
 * '-1.5e2' pass.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

function formatError(format: string): ElicitationError {
  const key = ELICITATION_FORMAT_MESSAGES[format];
  return key ? { key } : { key: 'notTheFormat', values: { format } };
}

/** The first rule a field's value breaks, or null. */
export function elicitationFieldError(field: ElicitationField, value: ElicitationValue | undefined): ElicitationError | null {
  switch (field.kind) {
    case 'boolean':
      // An unticked box is an answer too, so even a required boolean passes.
      return null;
    case 'multi': {
      const count = Array.isArray(value) ? value.length : 0;
      if (field.required && count === 0) return { key: 'required' };
      // The minimum applies once something is picked, so an optional field may stay empty with
      // `minItems: 2`.
      if (field.minItems !== undefined && count > 0 && count < field.minItems) return { key: 'tooFew', values: { count: field.minItems } };
      if (field.maxItems !== undefined && count > field.maxItems) return { key: 'tooMany', values: { count: field.maxItems } };
      return null;
    }
    case 'number':
    case 'integer': {
      const text = typeof value === 'string' ? value.trim() : '';
      if (!text) return field.required ? { key: 'required' } : null;
      const number = DECIMAL.test(text) ? Number(text) : Number.NaN;
      // Catches text that is no decimal as well as numbers too large to hold, such as '1e999',
      // which becomes Infinity.
      if (!Number.isFinite(number)) return { key: 'notANumber' };
      if (field.kind === 'integer' && !Number.isInteger(number)) return { key: 'notAnInteger' };
      if (field.minimum !== undefined && number < field.minimum) return { key: 'tooSmall', values: { value: field.minimum } };
      if (field.maximum !== undefined && number > field.maximum) return { key: 'tooLarge', values: { value: field.maximum } };
      return null;
    }
    // Covers text and choice fields; for a choice, the length and format rules apply to the chosen
    // value, not to its position.
    default: {
      const answer = readElicitationAnswer(field, value);
      if (!answer.answered) return field.required ? { key: 'required' } : null;
      if (answer.text === null) return formatError(field.format ?? 'date-time');
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
      const length = [...answer.text].length;
      if (field.minLength !== undefined && length < field.minLength) return { key: 'tooShort', values: { count: field.minLength } };
      if (field.maxLength !== undefined && length > field.maxLength) return { key: 'tooLong', values: { count: field.maxLength } };
      // A date-time is checked in its normalized UTC form, so a local time typed without a zone is
      // not refused for lacking one.
      if (field.format && !matchesSchemaFormat(field.format, answer.text)) return formatError(field.format);
      return null;
    }
  }
}

/** The content of a valid form: booleans always, other fields only when they hold something. */
export function buildElicitationContent(fields: readonly ElicitationField[], values: Record<string, ElicitationValue | undefined>): Record<string, unknown> {
  const content: Record<string, unknown> = {};
  for (const field of fields) {
    const value = values[field.key];
    if (field.kind === 'boolean') content[field.key] = value === true;
    else if (field.kind === 'multi') {
      // The list is copied, so later changes to the form's values do not reach the content.
      if (Array.isArray(value) && value.length) content[field.key] = [...value];
    } else if (field.kind === 'number' || field.kind === 'integer') {
      const text = typeof value === 'string' ? value.trim() : '';
      // There is no check here: text such as '12abc' would become NaN, so the values must have
      // passed `elicitationFieldError` first.
      if (text) content[field.key] = Number(text);
    } else {
      const answer = readElicitationAnswer(field, value);
      // An unreadable date-time has a null text and is left out.
      if (answer.answered && answer.text !== null) content[field.key] = answer.text;
    }
  }
  return content;
}

/** True for an absolute http or https address. */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    // Without a base, a relative address makes the constructor throw, which the catch turns into
    // false.
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}
