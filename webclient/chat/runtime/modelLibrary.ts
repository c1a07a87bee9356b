/**
 * The user's own models: adding, changing and removing one, the custom-only switch and a refresh.
 * Each answer carries the provider's new catalogue; a pick that named a changed or removed model
 * follows it (to its new value, or to the catalogue's default).
 */
import type { Dispatch, SetStateAction } from 'react';
import type { ProviderModelCatalog, ProviderModelOption } from '../../../protocol';
import { fallbackModel } from './providerDefaults';
import type { ProjectModelSelection, ProviderModelActions, ProvidersApi, SessionModelSelection } from './providerSelectionTypes';
import { errorMessageOf, isRecord, readJson } from './selectionLoads';

/**
 * api and latest are functions, so they are read at the moment of use. After an await, a provider
 * or stored model captured earlier could be out of date.
 */
export interface ModelLibraryDeps {
  api: () => ProvidersApi;
  latest: () => { provider: string; storedModels: Record<string, string> };
  setCatalogs: Dispatch<SetStateAction<Partial<Record<string, ProviderModelCatalog>>>>;
  setStoredProviderModel: (provider: string, model: string) => void;
  setProjectSelection: Dispatch<SetStateAction<ProjectModelSelection | null>>;
  setSessionSelection: Dispatch<SetStateAction<SessionModelSelection | null>>;
}

/**
 * Accepts a reply only if the HTTP status is ok, success is set, and both model and models are
 * records; otherwise it throws the reply's own message or a general one. The fields inside the two
 * records are cast, not checked.
 */
async function readModelReply(reply: Response) {
  const body = await readJson(reply);
  const data = isRecord(body?.data) ? body.data : null;
  if (!reply.ok || !body?.success || !isRecord(data?.model) || !isRecord(data?.models)) throw new Error(errorMessageOf(body) ?? 'Unable to save this model.');
  return { model: data.model as unknown as ProviderModelOption, models: data.models as unknown as ProviderModelCatalog };
}

/**
 * The counterpart for replies that carry a catalogue but no single model; the caller supplies the
 * message used when the body has none.
 */
async function readCatalogReply(reply: Response, fallback: string) {
  const body = await readJson(reply);
  const data = isRecord(body?.data) ? body.data : null;
  if (!reply.ok || !body?.success || !isRecord(data?.models)) throw new Error(errorMessageOf(body) ?? fallback);
  return data.models as unknown as ProviderModelCatalog;
}

/**
 * Each action waits for its reply and has it checked before calling a setter, so a failed request
 * throws and leaves the state as it was. The catalogue is replaced first, and update and remove
 * then move the picks that match.
 */
export function createModelLibrary({ api, latest, setCatalogs, setStoredProviderModel, setProjectSelection, setSessionSelection }: ModelLibraryDeps): ProviderModelActions {
  // Merging into the current state keeps the catalogues of other providers, even those that
  // arrived while this request was running.
  const putCatalog = (forProvider: string, models: ProviderModelCatalog) => setCatalogs((current) => ({ ...current, [forProvider]: models }));
  return {
    async create(forProvider, body) {
      const result = await readModelReply(await api().createModel(forProvider, body));
      putCatalog(forProvider, result.models);
      return result;
    },
    async update(forProvider, option, body) {
      // The request addresses a model by its recordId, so an option without one is refused before
      // anything is sent.
      if (!option.recordId) throw new Error('This model cannot be edited.');
      const result = await readModelReply(await api().updateModel(forProvider, option.recordId, body));
      putCatalog(forProvider, result.models);
      // Picks hold the model's value, which an edit may change, so the old value is what they are
      // compared with.
      const oldValue = option.value;
      const newValue = result.model.value;
      // latest() is called after the await, so a pick the user changed during the request is left
      // alone.
      if (latest().storedModels[forProvider] === oldValue) setStoredProviderModel(forProvider, newValue);
      // Returning the same object when nothing matches lets React skip the update.
      setProjectSelection((current) => (current && current.provider === forProvider && current.model === oldValue ? { ...current, model: newValue } : current));
      // The session pick is compared by model value alone, so the provider has to be the current
      // one; otherwise an equal value under another provider would be rewritten.
      if (forProvider === latest().provider) setSessionSelection((held) => (held && held.model === oldValue ? { ...held, model: newValue } : held));
      return result;
    },
    async remove(forProvider, option) {
      if (!option.recordId) throw new Error('This model cannot be deleted.');
      const result = await readModelReply(await api().deleteModel(forProvider, option.recordId));
      putCatalog(forProvider, result.models);
      // The default comes from the catalogue in this reply, which describes the state after the
      // removal; fallbackModel steps in when it names none.
      const fallback = result.models.DEFAULT ?? fallbackModel(forProvider);
      if (latest().storedModels[forProvider] === option.value) setStoredProviderModel(forProvider, fallback);
      if (forProvider === latest().provider) setSessionSelection((held) => (held && held.model === option.value ? { ...held, model: fallback } : held));
      return result;
    },
    async setCustomModelsOnly(forProvider, enabled) {
      const models = await readCatalogReply(await api().setCustomModelsOnly(forProvider, enabled), 'Unable to change this setting.');
      putCatalog(forProvider, models);
      return models;
    },
    async refresh(forProvider) {
      const models = await readCatalogReply(await api().refreshModels(forProvider), 'Unable to refresh the model list.');
      putCatalog(forProvider, models);
      return models;
    },
  };
}
