// The door every Bridge reply and `/ws` frame goes through before a screen or store sees it: the
// value is first held to what a screen can take (depth, list lengths, runs of combining marks), then
// checked against its schema. Texts pass whole, however long: what the agent said is kept for copy,
// export and the stored history, and only the views that draw a text bound how much of it they draw. A record keeps its required fields or is refused; an optional field of the
// wrong type is dropped; a list keeps its good entries and drops the bad ones. Every drop is
// written down as a note naming the field, so the caller can warn once per value.
import * as v from 'valibot';
import { cutMarkRuns, hasLongMarkRun, MAX_COMBINING_MARKS } from './markRuns';

export { v };

export interface DoorLimits {
  /** Containers nested deeper than this are replaced by "…". */
  maxDepth: number;
  /** Lists (and records) longer than this keep their first entries. */
  maxItems: number;
  /**
   * Runs of combining marks are cut to `MAX_COMBINING_MARKS`; off for a text that is kept to its
   * every character (a file, a diff, a draft), which may be saved back.
   */
  cutMarkRuns: boolean;
}

export const DOOR_LIMITS: DoorLimits = { maxDepth: 40, maxItems: 5000, cutMarkRuns: true };

export interface DoorOptions {
  limits?: Partial<DoorLimits>;
}

export type Decoded<T> = { ok: true; value: T; notes: string[] } | { ok: false; notes: string[] };

// ---- the notes of the value being decoded (decoding is synchronous, so one list at a time) ----

let notes: string[] | null = null;
const path: string[] = [];

function noteAt(where: string, what: string): void {
  notes?.push(`${[...path, where].filter(Boolean).join('.').replace(/\.\[/g, '[')}: ${what}`);
}

function issueText(issue: v.BaseIssue<unknown>): string {
  const at = v.getDotPath(issue);
  return `${at ? `${at} ` : ''}${issue.message}`;
}

// ---- bounds --------------------------------------------------------------------------------

/** Holds a parsed JSON value to the limits, in place; deeper containers become "…". */
function bound(value: unknown, depth: number, limits: DoorLimits, where: string): unknown {
  if (typeof value === 'string') {
    if (!limits.cutMarkRuns || !hasLongMarkRun(value)) return value;
    notes?.push(`${where || 'value'}: runs of combining marks cut to ${MAX_COMBINING_MARKS}`);
    return cutMarkRuns(value).text;
  }
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= limits.maxDepth) {
    notes?.push(`${where || 'value'}: nested deeper than ${limits.maxDepth} levels, not shown`);
    return '…';
  }
  if (Array.isArray(value)) {
    if (value.length > limits.maxItems) {
      notes?.push(`${where || 'value'}: list of ${value.length} entries cut to ${limits.maxItems}`);
      value.length = limits.maxItems;
    }
    for (let i = 0; i < value.length; i += 1) value[i] = bound(value[i], depth + 1, limits, `${where}[${i}]`);
    return value;
  }
  const record = value as Record<string, unknown>;
  let count = 0;
  for (const key of Object.keys(record)) {
    count += 1;
    if (count > limits.maxItems) {
      delete record[key];
      continue;
    }
    record[key] = bound(record[key], depth + 1, limits, where ? `${where}.${key}` : key);
  }
  if (count > limits.maxItems) notes?.push(`${where || 'value'}: record of ${count} fields cut to ${limits.maxItems}`);
  return record;
}

// ---- schema helpers ------------------------------------------------------------------------

type AnySchema = v.GenericSchema;

const OPTIONAL = Symbol('door.optional');
const DEFAULT = Symbol('door.default');

/** A field the record can do without: a value of the wrong type is dropped (and noted). */
export function opt<S extends AnySchema>(schema: S): v.OptionalSchema<S, undefined> {
  const optional = v.optional(schema);
  return Object.assign(optional, { [OPTIONAL]: schema });
}

/**
 * A field the record always has: missing, it takes `fallback`; of the wrong type, it takes
 * `fallback` too (and is noted). For fields a screen reads without a test of its own.
 */
export function dflt<S extends AnySchema>(schema: S, fallback: v.InferOutput<S>): v.OptionalSchema<S, () => v.InferOutput<S>> {
  const fresh = () => (typeof fallback === 'object' && fallback !== null ? (JSON.parse(JSON.stringify(fallback)) as v.InferOutput<S>) : fallback);
  const optional = v.optional(schema, fresh);
  return Object.assign(optional, { [DEFAULT]: { schema, fresh } });
}

/** Runs `schema` with `key` on the path, so notes made inside it name the whole field. */
function keyed<S extends AnySchema>(key: string, schema: S): S {
  const wrapper = { ...schema } as S;
  Object.defineProperty(wrapper, '~run', {
    value(dataset: unknown, config: unknown) {
      path.push(key);
      try {
        return (schema as unknown as { '~run': (d: unknown, c: unknown) => unknown })['~run'](dataset, config);
      } finally {
        path.pop();
      }
    },
  });
  return wrapper;
}

function dropOnFailure(key: string, inner: AnySchema): AnySchema {
  return v.optional(
    v.fallback(keyed(key, inner), (dataset?: { issues?: v.BaseIssue<unknown>[] }) => {
      const issue = dataset?.issues?.[0];
      noteAt(key, `dropped (${issue ? issueText(issue) : 'wrong type'})`);
      return undefined as never;
    }),
  );
}

function defaultOnFailure(key: string, inner: AnySchema, fresh: () => unknown): AnySchema {
  return v.optional(
    v.fallback(keyed(key, inner), (dataset?: { issues?: v.BaseIssue<unknown>[] }) => {
      const issue = dataset?.issues?.[0];
      noteAt(key, `replaced by its default (${issue ? issueText(issue) : 'wrong type'})`);
      return fresh() as never;
    }),
    fresh as never,
  );
}

// A list would otherwise pass for a record whose fields are all optional.
const notAList = v.custom<unknown>((value) => !Array.isArray(value), 'Invalid type: Expected Object but received Array');

/**
 * An open record (the Bridge adds fields; unknown ones pass). Fields made with `opt` are dropped
 * when they do not fit; any other field is required and a record without it is refused.
 */
export function rec<E extends v.ObjectEntries>(entries: E): v.LooseObjectSchema<E, undefined> {
  const runtime: Record<string, AnySchema> = {};
  for (const [key, schema] of Object.entries(entries)) {
    const inner = (schema as { [OPTIONAL]?: AnySchema })[OPTIONAL];
    const withDefault = (schema as { [DEFAULT]?: { schema: AnySchema; fresh: () => unknown } })[DEFAULT];
    if (inner) runtime[key] = dropOnFailure(key, inner);
    else if (withDefault) runtime[key] = defaultOnFailure(key, withDefault.schema, withDefault.fresh);
    else runtime[key] = keyed(key, schema as AnySchema);
  }
  return inInputOrder(v.looseObject(runtime)) as unknown as v.LooseObjectSchema<E, undefined>;
}

/**
 * Gives a record's fields back in the order they came (the schema would put its own first), so
 * a decoded record reads and compares like the one sent; dropped fields leave no key behind.
 */
function inInputOrder<S extends AnySchema>(schema: S): S {
  const wrapper = { ...schema } as S;
  Object.defineProperty(wrapper, '~run', {
    value(dataset: { value: unknown }, config: unknown) {
      const input = dataset.value;
      if (Array.isArray(input)) return (notAList as unknown as { '~run': (d: unknown, c: unknown) => unknown })['~run'](dataset, config);
      const result = (schema as unknown as { '~run': (d: unknown, c: unknown) => { value: unknown; issues?: unknown } })['~run'](dataset, config);
      if (result.issues || !input || typeof input !== 'object' || !result.value || typeof result.value !== 'object') return result;
      const out = result.value as Record<string, unknown>;
      const ordered: Record<string, unknown> = {};
      for (const key of Object.keys(input)) if (out[key] !== undefined) ordered[key] = out[key];
      for (const key of Object.keys(out)) if (!(key in ordered) && out[key] !== undefined) ordered[key] = out[key];
      result.value = ordered;
      return result;
    },
  });
  return wrapper;
}

/** The same record with every field optional (a patch of it); built from the entries, not the schema. */
export function partialRec<E extends v.ObjectEntries>(entries: E) {
  const optional = {} as { [K in keyof E]: v.OptionalSchema<E[K], undefined> };
  for (const [key, schema] of Object.entries(entries)) {
    const marked = schema as { [OPTIONAL]?: AnySchema; [DEFAULT]?: { schema: AnySchema } };
    const inner = marked[OPTIONAL] ?? marked[DEFAULT]?.schema ?? schema;
    (optional as Record<string, AnySchema>)[key] = opt(inner as AnySchema);
  }
  return rec(optional);
}

/**
 * The same open record, typed with its known fields only (unknown fields still pass at run
 * time): for records whose type is narrowed with `Omit`, which an index signature would empty.
 */
export function fields<E extends v.ObjectEntries>(entries: E): v.ObjectSchema<E, undefined> {
  return rec(entries) as unknown as v.ObjectSchema<E, undefined>;
}

/**
 * A list that keeps the entries that fit and drops (and notes) the others; not a list is refused.
 * `max` holds a list that a screen draws row by row to fewer entries than the door's own limit.
 */
export function list<S extends AnySchema>(item: S, max = Number.POSITIVE_INFINITY) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items): v.InferOutput<S>[] => {
      const kept: v.InferOutput<S>[] = [];
      if (items.length > max) noteAt('', `list of ${items.length} entries cut to ${max}`);
      const end = Math.min(items.length, max);
      for (let i = 0; i < end; i += 1) {
        path.push(`[${i}]`);
        try {
          const result = v.safeParse(item, items[i]);
          if (result.success) kept.push(result.output);
          else noteAt('', `entry dropped (${issueText(result.issues[0])})`);
        } finally {
          path.pop();
        }
      }
      return kept;
    }),
  );
}

export const str = v.string();
export const num = v.pipe(v.number(), v.finite());
export const int = v.pipe(v.number(), v.safeInteger());
export const bool = v.boolean();
/** Any record; a list is none. */
export const unknownRecord = v.pipe(notAList, v.record(v.string(), v.unknown()));
/** A text or a number, read as text (ids some Bridges send as numbers). */
export const idText = v.pipe(v.union([v.string(), v.pipe(v.number(), v.safeInteger())]), v.transform(String));

// ---- decoding ------------------------------------------------------------------------------

/**
 * Bounds and checks one parsed value. `value` is changed in place (it must be the caller's own
 * freshly parsed copy). The notes say what was cut or dropped, each naming its field.
 */
export function decode<S extends AnySchema>(schema: S, value: unknown, options: DoorOptions = {}): Decoded<v.InferOutput<S>> {
  const outer = notes;
  const outerPath = path.splice(0);
  const mine: string[] = [];
  notes = mine;
  try {
    const limits = { ...DOOR_LIMITS, ...options.limits };
    const bounded = bound(value, 0, limits, '');
    const result = v.safeParse(schema, bounded);
    if (result.success) return { ok: true, value: result.output, notes: mine };
    mine.push(`refused (${issueText(result.issues[0])})`);
    return { ok: false, notes: mine };
  } finally {
    notes = outer;
    path.splice(0, path.length, ...outerPath);
  }
}
