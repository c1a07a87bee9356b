/**
 * The user's own models per provider, kept beside the demo agent's built-in ones, and the
 * "use only my models" switch. The catalogue served to the pickers is built from both.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from './db';
import { badRequest, HttpError, notFound } from './http';
import { PROVIDER_SPECS } from './agent/providers';

/**
 * A row as SQLite returns it. effort holds a ModelEffort as JSON text, or null for a model without
 * levels; optionOf parses it.
 */
interface CustomModelRow {
  id: string;
  provider: string;
  value: string;
  label: string;
  effort: string | null;
}

export interface ModelEffort {
  values: { value: string }[];
  default?: string;
}

/**
 * Runs each time a library is created, hence IF NOT EXISTS. The unique index lets two providers
 * use the same model ID but not one provider twice. refuseDuplicate checks this first to give a
 * readable 409 instead of a constraint error.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS custom_models (
  id TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  value TEXT NOT NULL,
  label TEXT NOT NULL,
  effort TEXT,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS custom_models_by_value ON custom_models(provider, value);
CREATE TABLE IF NOT EXISTS model_settings (
  provider TEXT PRIMARY KEY,
  custom_only INTEGER NOT NULL DEFAULT 0,
  refreshed_at TEXT
);
`;

/**
 * Gives undefined, not an empty list, when the provider has no levels, so catalog can leave the
 * effort key out.
 */
function builtInEffort(provider: string): ModelEffort | undefined {
  const levels = PROVIDER_SPECS[provider]?.effortLevels ?? [];
  return levels.length ? { values: levels.map((value) => ({ value })) } : undefined;
}

/** Reads the effort of a model body: absent, null (no level) or {values: [...], default?}. */
function effortFrom(provider: string, raw: unknown): ModelEffort | null {
  if (raw === undefined || raw === null) return null;
  const allowed = new Set(PROVIDER_SPECS[provider]?.effortLevels ?? []);
  if (typeof raw !== 'object' || Array.isArray(raw)) throw badRequest('effort must be null or {values, default}');
  const record = raw as { values?: unknown; default?: unknown };
  // Accepts plain strings and {value} objects alike, so an effort taken from a served option can
  // be sent back unchanged.
  const values = Array.isArray(record.values) ? record.values.map((v) => (typeof v === 'object' && v !== null ? (v as { value?: unknown }).value : v)) : [];
  // Levels the provider does not know are dropped without an error: if it allows low and high,
  // ['low', 'high', 'bogus'] keeps the first two. If none remain, the model is stored without
  // effort.
  const levels = values.filter((v): v is string => typeof v === 'string' && allowed.has(v));
  if (!levels.length) return null;
  // A default counts only if it is among the kept levels; otherwise the key is omitted.
  const fallback = typeof record.default === 'string' && levels.includes(record.default) ? record.default : undefined;
  return { values: levels.map((value) => ({ value })), ...(fallback ? { default: fallback } : {}) };
}

export function createModelLibrary(db: Db) {
  // Must come before the prepare calls, because SQLite cannot compile a statement against a table
  // that does not exist.
  db.exec(SCHEMA);
  // Oldest first, with rowid settling equal timestamps. The order matters beyond display: the
  // first row becomes the default when only custom models are offered.
  const list = db.prepare<[string], CustomModelRow>('SELECT id, provider, value, label, effort FROM custom_models WHERE provider = ? ORDER BY created_at, rowid');
  const byId = db.prepare<[string, string], CustomModelRow>('SELECT id, provider, value, label, effort FROM custom_models WHERE provider = ? AND id = ?');
  const byValue = db.prepare<[string, string], { id: string }>('SELECT id FROM custom_models WHERE provider = ? AND value = ?');
  const insert = db.prepare('INSERT INTO custom_models (id, provider, value, label, effort, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const update = db.prepare('UPDATE custom_models SET value = ?, label = ?, effort = ? WHERE provider = ? AND id = ?');
  const remove = db.prepare('DELETE FROM custom_models WHERE provider = ? AND id = ?');
  const settings = db.prepare<[string], { custom_only: number; refreshed_at: string | null }>('SELECT custom_only, refreshed_at FROM model_settings WHERE provider = ?');
  // The upsert sets a single column, so flipping the switch keeps refreshed_at; putRefreshed
  // likewise keeps custom_only.
  const putCustomOnly = db.prepare(
    'INSERT INTO model_settings (provider, custom_only) VALUES (?, ?) ON CONFLICT(provider) DO UPDATE SET custom_only = excluded.custom_only',
  );
  const putRefreshed = db.prepare(
    'INSERT INTO model_settings (provider, refreshed_at) VALUES (?, ?) ON CONFLICT(provider) DO UPDATE SET refreshed_at = excluded.refreshed_at',
  );

  const optionOf = (row: CustomModelRow) => {
    const effort = row.effort ? (JSON.parse(row.effort) as ModelEffort) : null;
    return { value: row.value, label: row.label, isCustom: true, recordId: row.id, ...(effort ? { effort } : {}) };
  };

  function catalog(provider: string) {
    const spec = PROVIDER_SPECS[provider];
    const effort = builtInEffort(provider);
    const builtIn = spec.models.map((m) => ({ value: m.value, label: m.label, isCustom: false, ...(effort ? { effort } : {}) }));
    const custom = list.all(provider).map(optionOf);
    // A provider without a settings row counts as switched off.
    const customOnly = (settings.get(provider)?.custom_only ?? 0) === 1;
    // The built-in models stay listed until the user has a model of their own.
    const options = customOnly && custom.length ? custom : [...builtIn, ...custom];
    // DEFAULT follows the same condition as the options, so it names a listed model.
    // CUSTOM_MODELS_ONLY reports the switch itself and can be true while built-in models are still
    // shown.
    return {
      OPTIONS: options,
      DEFAULT: customOnly && custom.length ? custom[0].value : spec.models[0].value,
      EFFORT_LEVELS: spec.effortLevels,
      CUSTOM_MODELS_ONLY: customOnly,
    };
  }

  // The body's model field is the label and its id field is the value sent to the provider's
  // catalogue; the record's own id never comes from the body. Both are trimmed before they are
  // checked, so blanks alone count as missing.
  function readBody(provider: string, body: Record<string, unknown>) {
    const label = typeof body.model === 'string' ? body.model.trim() : '';
    const value = typeof body.id === 'string' ? body.id.trim() : '';
    if (!label || !value) throw badRequest('Enter both a model name and model ID.');
    if (/\s/.test(value)) throw badRequest('Model IDs cannot contain spaces.');
    if (value.length > 200 || label.length > 200) throw badRequest('Model names and IDs are at most 200 characters.');
    const effort = effortFrom(provider, body.effort);
    return { label, value, effort };
  }

  // An edit passes its own record as except, so saving a model under its unchanged ID is no
  // conflict. A built-in ID is refused in either case.
  const refuseDuplicate = (provider: string, value: string, except?: string) => {
    const found = byValue.get(provider, value);
    const builtIn = PROVIDER_SPECS[provider].models.some((m) => m.value === value);
    if ((found && found.id !== except) || builtIn) throw new HttpError(409, `A model with the ID ${value} already exists.`);
  };

  return {
    catalog,
    create(provider: string, body: Record<string, unknown>) {
      const { label, value, effort } = readBody(provider, body);
      refuseDuplicate(provider, value);
      const id = randomUUID();
      insert.run(id, provider, value, label, effort ? JSON.stringify(effort) : null, new Date().toISOString());
      // The row is read back so that the answer has the same shape as a catalogue entry, effort
      // parsed from its stored JSON included.
      return { model: optionOf(byId.get(provider, id)!), models: catalog(provider) };
    },
    update(provider: string, recordId: string, body: Record<string, unknown>) {
      // Checked before the body, so an unknown record answers not found even when the body is
      // invalid too.
      if (!byId.get(provider, recordId)) throw notFound('No such model');
      const { label, value, effort } = readBody(provider, body);
      refuseDuplicate(provider, value, recordId);
      update.run(value, label, effort ? JSON.stringify(effort) : null, provider, recordId);
      return { model: optionOf(byId.get(provider, recordId)!), models: catalog(provider) };
    },
    remove(provider: string, recordId: string) {
      // Read before the delete because the answer still describes the removed model.
      const row = byId.get(provider, recordId);
      if (!row) throw notFound('No such model');
      remove.run(provider, recordId);
      return { model: optionOf(row), models: catalog(provider) };
    },
    setCustomOnly(provider: string, enabled: boolean) {
      putCustomOnly.run(provider, enabled ? 1 : 0);
      return catalog(provider);
    },
    refresh(provider: string) {
      putRefreshed.run(provider, new Date().toISOString());
      return catalog(provider);
    },
  };
}

export type ModelLibrary = ReturnType<typeof createModelLibrary>;
