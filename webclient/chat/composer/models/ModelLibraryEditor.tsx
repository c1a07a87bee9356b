/**
 * The model library: per provider, the user's own model ids with the reasoning levels each
 * accepts, the "use only my models" switch and the read-only built-in models. Every change goes
 * through the selection unit's actions, so every picker shows it as soon as the Bridge answers.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Loader2, Lock, Pencil, Trash2, X } from 'lucide-react';
import type { ProviderModelCatalog, ProviderModelOption } from '../../../../protocol';
import { Button, ProviderLogo } from '../../../core/ui';
import type { ProviderModelActions } from '../../runtime';

/**
 * Supplies the tabs in this order. The label also names the provider in the form and the switch
 * hint; an id missing from this list is shown as the id itself.
 */
export const MODEL_LIBRARY_PROVIDERS = [
  { id: 'claude', label: 'Claude' },
  { id: 'codex', label: 'Codex' },
  { id: 'cursor', label: 'Cursor' },
  { id: 'opencode', label: 'OpenCode' },
  { id: 'antigravity', label: 'Antigravity' },
] as const;

export interface ModelLibraryEditorProps {
  /**
   * The tab shown first. A later change of this prop moves the editor to the new provider, while
   * clicking a tab changes only the editor's own state.
   */
  initialProvider: string;
  providerModelCatalog: Partial<Record<string, ProviderModelCatalog>>;
  actions: ProviderModelActions;
  /**
   * Without it the "Back to models" button is not rendered.
   */
  onDone?: () => void;
}

/**
 * The three shapes mean different things to the save: undefined leaves the effort key out of the
 * body, null sends it explicitly empty, and an object sends the chosen levels.
 */
type EffortBody = { values: string[]; default?: string } | null | undefined;

/** The effort part of a save: absent without levels, null with none chosen, else the chosen levels in catalogue order. */
export function effortBodyFor(levels: readonly string[], selected: readonly string[], edited: ProviderModelOption | null): EffortBody {
  if (!levels.length) return undefined;
  // Filtering the catalogue's levels, not the selection, fixes the order and drops selected values
  // the provider doesn't list. With low, medium, high and clicks on high then low, the result is
  // low, high.
  const values = levels.filter((level) => selected.includes(level));
  if (!values.length) return null;
  // The form has no control for the default level, so an edit carries over the model's existing
  // one. It survives only while its level is still selected: a default of high with only low
  // chosen is dropped, which keeps the default inside the sent values.
  const keep = edited?.effort?.default;
  return keep && values.includes(keep) ? { values, default: keep } : { values };
}

/**
 * Works on one provider at a time: the selected tab picks the catalogue, and the lists, levels and
 * switch are all derived from it on each render. Nothing is inserted into the lists locally; after
 * an action, new content arrives through the providerModelCatalog prop. Local state covers just
 * the form, messages and progress.
 */
export function ModelLibraryEditor({ initialProvider, providerModelCatalog, actions, onDone }: ModelLibraryEditorProps) {
  const { t } = useTranslation('chat');
  const [provider, setProvider] = useState(initialProvider);
  // Null means the form adds a model. Otherwise this is the option being edited, which submit
  // hands to the update action and effortBodyFor reads for the default level.
  const [editing, setEditing] = useState<ProviderModelOption | null>(null);
  const [name, setName] = useState('');
  const [modelId, setModelId] = useState('');
  const [levels, setLevels] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState<string | null>(null);
  // The recordId of the card asking for confirmation. As a single value, it lets one card ask at a
  // time: pressing delete on another card moves the question there.
  const [confirming, setConfirming] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // Keyed by provider, as is the refresh state below, so a pending request or an error on one tab
  // doesn't appear on another.
  const [switchState, setSwitchState] = useState<Record<string, { pending: boolean; error: string | null }>>({});
  const [refreshState, setRefreshState] = useState<Record<string, { pending: boolean; error: string | null }>>({});

  // Leaves the success message alone on purpose of order: submit sets that message first and then
  // resets, so clearing it here would erase it before it was shown.
  const resetForm = () => {
    setEditing(null);
    setName('');
    setModelId('');
    setLevels([]);
    setError(null);
  };
  // The confirmation, the message and the half-filled form all belong to the provider being left.
  // An option kept in editing would otherwise be saved under the newly selected provider.
  const selectProvider = (next: string) => {
    setProvider(next);
    setConfirming(null);
    setSuccess(null);
    resetForm();
  };
  // useState reads its initial value only on the first render, so this effect is what makes the
  // editor follow a later change of the prop.
  useEffect(() => {
    setProvider(initialProvider);
  }, [initialProvider]);

  // May be undefined for a provider without a catalogue; the values below then fall back to empty
  // lists and a switch that is off.
  const catalog = providerModelCatalog[provider];
  const options = catalog?.OPTIONS ?? [];
  const custom = options.filter((option) => option.isCustom);
  const builtIn = options.filter((option) => !option.isCustom);
  const effortLevels = catalog?.EFFORT_LEVELS ?? [];
  const customOnly = catalog?.CUSTOM_MODELS_ONLY === true;
  // The switch alone doesn't hide the built-in models. With it on and no custom model, they stay
  // listed; the first custom model hides them.
  const builtInHidden = customOnly && custom.length > 0;
  const bedrock = catalog?.BEDROCK;
  const providerLabel = MODEL_LIBRARY_PROVIDERS.find((entry) => entry.id === provider)?.label ?? provider;

  // Copies the option into the form fields. The catalogue holds effort levels as objects, while
  // the form and the level buttons work with plain strings, hence the mapping.
  const startEdit = (option: ProviderModelOption) => {
    setEditing(option);
    setName(option.label ?? '');
    setModelId(option.value);
    setLevels((option.effort?.values ?? []).map((entry) => entry.value));
    setConfirming(null);
    setSuccess(null);
    setError(null);
  };

  // Validates, builds the body, then updates or creates depending on editing. A validation failure
  // returns before saving is set, so the submit button stays usable.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and navigate away from the page.
    event.preventDefault();
    const label = name.trim();
    const id = modelId.trim();
    // Checked after trimming, so a name or id of blanks alone counts as missing.
    if (!label || !id) {
      setError(t('misc.enterModelInfo'));
      return;
    }
    // Matches tabs and other whitespace as well as spaces. Outer whitespace is already trimmed, so
    // " my-model " passes as "my-model" while "my model" is refused.
    if (/\s/.test(id)) {
      setError('Model IDs cannot contain spaces.');
      return;
    }
    const effort = effortBodyFor(effortLevels, levels, editing);
    // The key is spread in conditionally so that undefined leaves it out altogether, while null
    // stays in the body as an explicit value.
    const body: Record<string, unknown> = { model: label, id, ...(effort === undefined ? {} : { effort }) };
    setSaving(true);
    setError(null);
    setSuccess(null);
    try {
      if (editing) {
        await actions.update(provider, editing, body);
        setSuccess(`${label} was updated.`);
      } else {
        await actions.create(provider, body);
        setSuccess(`${label} was added.`);
      }
      // Reached only when the action resolved. On failure the catch below leaves the fields and
      // the edit mode as they are, so the user can correct and retry without typing again.
      resetForm();
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : t('misc.modelSaveFailed'));
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the submit
      // button disabled.
      setSaving(false);
    }
  };

  // Deletes after the card's confirmation. An option without a recordId is ignored, since the
  // progress state and the comparison with the edited model both depend on that id.
  const remove = async (option: ProviderModelOption) => {
    if (!option.recordId) return;
    setDeleting(option.recordId);
    setError(null);
    setSuccess(null);
    try {
      await actions.remove(provider, option);
      // If the deleted model is the one in the form, the form returns to add mode; a later save
      // would otherwise try to update a deleted record.
      if (editing?.recordId === option.recordId) resetForm();
      // Only success closes the question. After a failure it stays open on the card, with the
      // Delete button enabled again for another try.
      setConfirming(null);
      setSuccess(`${option.label ?? option.value} was deleted.`);
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : t('misc.modelDeleteFailed'));
    } finally {
      setDeleting(null);
    }
  };

  // The checkbox shows the catalogue's value, not the clicked one, so it moves once the catalogue
  // prop changes. While pending it is disabled, which prevents overlapping requests. The provider
  // is the one captured at the click, so the result is recorded under the right tab even if the
  // user has moved on.
  const toggleCustomOnly = async (enabled: boolean) => {
    setSwitchState((current) => ({ ...current, [provider]: { pending: true, error: null } }));
    try {
      await actions.setCustomModelsOnly(provider, enabled);
      setSwitchState((current) => ({ ...current, [provider]: { pending: false, error: null } }));
    } catch {
      setSwitchState((current) => ({ ...current, [provider]: { pending: false, error: t('modelLibrary.customModelsOnlyFailed') } }));
    }
  };

  // Asks for the provider's model list again and records progress under the provider it started
  // with, so changing tabs meanwhile doesn't misplace the outcome. The error shown prefers this
  // request's message over the one stored in the catalogue.
  const refresh = async () => {
    const target = provider;
    setRefreshState((current) => ({ ...current, [target]: { pending: true, error: null } }));
    try {
      await actions.refresh(target);
      setRefreshState((current) => ({ ...current, [target]: { pending: false, error: null } }));
    } catch (failure) {
      const message = failure instanceof Error && failure.message ? failure.message : t('modelLibrary.bedrockRefreshFailed');
      setRefreshState((current) => ({ ...current, [target]: { pending: false, error: message } }));
    }
  };

  // Undefined until the switch has been used for this provider, hence the optional access in the
  // markup; refreshInfo works the same way.
  const switchInfo = switchState[provider];
  const refreshInfo = refreshState[provider];

  return (
    <div className="model-library">
      <div className="model-library__header">
        <div>
          <h2>Model library</h2>
          <p>Add model IDs supported by your provider. Built-in models stay locked.</p>
        </div>
        {onDone && (
          <Button variant="outline" size="sm" onClick={onDone}>
            Back to models
          </Button>
        )}
      </div>
      <div className="model-library__tabs">
        {MODEL_LIBRARY_PROVIDERS.map((entry) => (
          <button key={entry.id} type="button" aria-pressed={entry.id === provider} onClick={() => selectProvider(entry.id)}>
            <ProviderLogo provider={entry.id} className="model-library__logo" />
            {entry.label}
          </button>
        ))}
      </div>
      <div className="model-library__columns">
        <form className="model-library__form" onSubmit={(event) => void submit(event)}>
          <div className="model-library__form-head">
            <h3>{editing ? 'Edit custom model' : 'Add a custom model'}</h3>
            {editing && (
              <button type="button" aria-label={t('misc.cancelEditing')} title={t('misc.cancelEditing')} onClick={resetForm}>
                <X aria-hidden="true" />
              </button>
            )}
          </div>
          <p>The ID is sent to {providerLabel} exactly as written.</p>
          <label>
            Model name
            <input value={name} maxLength={80} placeholder="e.g. GPT-5.5 Pro" autoComplete="off" onChange={(event) => setName(event.target.value)} />
          </label>
          <label>
            Model ID
            <input className="model-library__mono" value={modelId} maxLength={200} placeholder="e.g. gpt-5.5-pro" autoComplete="off" spellCheck={false} onChange={(event) => setModelId(event.target.value)} />
          </label>
          <p className="model-library__hint">Use the exact identifier accepted by the provider CLI. IDs cannot contain spaces.</p>
          {effortLevels.length > 0 && (
            <div role="group" aria-label={t('modelLibrary.effortLevels')} className="model-library__levels">
              <div>{t('modelLibrary.effortLevels')}</div>
              <div className="model-library__level-buttons">
                {effortLevels.map((level) => (
                  <button
                    key={level}
                    type="button"
                    aria-pressed={levels.includes(level)}
                    onClick={() => setLevels((current) => (current.includes(level) ? current.filter((entry) => entry !== level) : [...current, level]))}
                  >
                    {level}
                  </button>
                ))}
              </div>
              <p className="model-library__hint">{t('modelLibrary.effortLevelsHint')}</p>
            </div>
          )}
          {error ? (
            <div role="alert" className="model-library__error">
              {error}
            </div>
          ) : (
            success && <div className="model-library__success">{success}</div>
          )}
          <Button type="submit" disabled={saving}>
            {saving ? 'Saving…' : editing ? 'Save changes' : 'Add model'}
          </Button>
        </form>
        <div className="model-library__lists">
          <section aria-label="Your models">
            <div className="model-library__section-head">
              <h3>Your models</h3>
              <span className="model-library__badge">{custom.length}</span>
            </div>
            <p className="model-library__hint">Editable and stored in auth.db</p>
            <label className="model-library__switch">
              <input type="checkbox" checked={customOnly} disabled={switchInfo?.pending === true} onChange={(event) => void toggleCustomOnly(event.target.checked)} />
              {t('modelLibrary.customModelsOnly')}
            </label>
            <p className="model-library__hint">{t('modelLibrary.customModelsOnlyHint', { provider: providerLabel })}</p>
            {switchInfo?.error && (
              <div role="alert" className="model-library__error">
                {switchInfo.error}
              </div>
            )}
            {custom.length === 0 ? (
              <div className="model-library__empty">
                <strong>No custom models yet</strong>
                <span>Add one with the form and it will appear in every model picker.</span>
              </div>
            ) : (
              <ul className="model-library__cards">
                {custom.map((option) => {
                  // The id stands in for a missing label, in the card and in the accessible names
                  // of its buttons.
                  const label = option.label ?? option.value;
                  // Empty when the model has no effort levels, and the summary line is then left
                  // out.
                  const efforts = option.effort?.values?.map((entry) => entry.value) ?? [];
                  return (
                    <li key={option.recordId ?? option.value} className="model-library__card">
                      <div className="model-library__card-text">
                        <span>
                          {label} <span className="model-library__badge">Custom</span>
                        </span>
                        <code>{option.value}</code>
                        {efforts.length > 0 && <span className="model-library__hint">{t('modelLibrary.effortSummary', { levels: efforts.join(' · ') })}</span>}
                      </div>
                      {confirming === option.recordId ? (
                        <div className="model-library__confirm">
                          <span>Delete this model from all pickers?</span>
                          <Button variant="outline" size="sm" onClick={() => setConfirming(null)}>
                            Cancel
                          </Button>
                          <Button variant="destructive" size="sm" disabled={deleting === option.recordId} onClick={() => void remove(option)}>
                            {deleting === option.recordId && <Loader2 aria-hidden="true" className="chat-spin" />}
                            Delete
                          </Button>
                        </div>
                      ) : (
                        <div className="model-library__card-actions">
                          <button type="button" aria-label={`Edit ${label}`} onClick={() => startEdit(option)}>
                            <Pencil aria-hidden="true" />
                          </button>
                          <button type="button" aria-label={`Delete ${label}`} onClick={() => setConfirming(option.recordId ?? null)}>
                            <Trash2 aria-hidden="true" />
                          </button>
                        </div>
                      )}
                    </li>
                  );
                })}
              </ul>
            )}
          </section>
          <section aria-label="Built-in models">
            <div className="model-library__section-head">
              <h3>Built-in models</h3>
              {!builtInHidden && <span className="model-library__badge">{builtIn.length}</span>}
            </div>
            <p className="model-library__hint">{bedrock?.refreshedAt ? t('modelLibrary.bedrockModelsHint') : 'Maintained by Quillmar and read-only'}</p>
            {bedrock && (
              <div className="model-library__bedrock">
                <span>{t('modelLibrary.bedrockSource', { region: bedrock.region ?? '' })}</span>
                <span>{bedrock.refreshedAt ? t('modelLibrary.bedrockListedAt', { time: new Date(bedrock.refreshedAt).toLocaleString() }) : t('modelLibrary.bedrockNotListed')}</span>
                <Button variant="outline" size="sm" disabled={refreshInfo?.pending === true} onClick={() => void refresh()}>
                  {refreshInfo?.pending && <Loader2 aria-hidden="true" className="chat-spin" />}
                  {t('modelLibrary.bedrockRefresh')}
                </Button>
                {(refreshInfo?.error || bedrock.error) && (
                  <div role="alert" className="model-library__error">
                    {refreshInfo?.error || bedrock.error}
                  </div>
                )}
              </div>
            )}
            {builtInHidden ? (
              <p className="model-library__hint">{t('modelLibrary.builtInModelsHidden')}</p>
            ) : (
              <ul className="model-library__builtins">
                {builtIn.map((option) => (
                  <li key={option.value}>
                    <Lock aria-hidden="true" />
                    <span>{option.label ?? option.value}</span>
                    <code>{option.value}</code>
                  </li>
                ))}
              </ul>
            )}
          </section>
        </div>
      </div>
    </div>
  );
}
