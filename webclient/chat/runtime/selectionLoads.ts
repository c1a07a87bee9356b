/**
 * What the provider selection asks the Bridge for: the model catalogues and capabilities at start,
 * the picks it remembers for a project, and the picks of an open session. A reply that is no JSON
 * object reads as none; a caller drops an answer that came after a newer request.
 */
import type { ProviderCapabilities, ProviderModelCatalog } from '../../../protocol';
import type { CapabilityMap } from './providerDefaults';
import type { ProvidersApi } from './providerSelectionTypes';
import type { SelectionField, SessionWriteRegistry } from './sessionWriteRegistry';

/** How long a load of a session's picks waits for the picks still being saved on it. */
export const SESSION_WRITE_WAIT_MS = 10_000;

export type SelectionFields = Record<SelectionField, string | null>;

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
export const trimmedText = (value: unknown): string | null => (typeof value === 'string' && value.trim() ? value.trim() : null);

export async function readJson(response: Response): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await response.json();
    return isRecord(body) ? body : null;
  } catch {
    return null;
  }
}

export const errorMessageOf = (body: Record<string, unknown> | null): string | null => {
  const error = body?.error;
  if (isRecord(error)) return trimmedText(error.message);
  return trimmedText(error);
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A provider's model catalogue; null when the Bridge has none to give. */
export async function loadCatalog(api: ProvidersApi, provider: string): Promise<ProviderModelCatalog | null> {
  const body = await readJson(await api.models(provider));
  const models = isRecord(body?.data) ? body.data.models : undefined;
  return body?.success && isRecord(models) ? (models as unknown as ProviderModelCatalog) : null;
}

/** Every provider's capabilities, by provider; null when the Bridge gave no list. */
export async function loadCapabilities(api: ProvidersApi): Promise<CapabilityMap | null> {
  const body = await readJson(await api.capabilities());
  const list = isRecord(body?.data) ? body.data.providers : undefined;
  if (!body?.success || !Array.isArray(list)) return null;
  return new Map((list as ProviderCapabilities[]).filter((entry) => isRecord(entry) && typeof entry.provider === 'string').map((entry) => [entry.provider, entry]));
}

/** What the Bridge remembers for a project (its fields as sent); null when it remembers nothing. */
export async function loadProjectSelection(api: ProvidersApi, provider: string, projectPath: string): Promise<Record<string, unknown> | null> {
  const body = await readJson(await api.projectSelection(provider, projectPath));
  const data = body?.data;
  return body?.success && isRecord(data) ? data : null;
}

export interface SessionLoad {
  api: ProvidersApi;
  registry: SessionWriteRegistry;
  provider: string;
  sessionId: string;
  signal: AbortSignal;
  /** False once a newer load started or the screen went; the load then stops where it is. */
  isCurrent: () => boolean;
}

/**
 * The open session's picks as the Bridge holds them. It waits (up to SESSION_WRITE_WAIT_MS) for the
 * picks still being saved, and asks again when a save started while it asked, so an answer never
 * predates a pick. Null when it stopped for a newer load; a failing reply throws.
 */
export async function loadSessionSelection({ api, registry, provider, sessionId, signal, isCurrent }: SessionLoad): Promise<SelectionFields | null> {
  let waitStartedAt: number | null = null;
  for (;;) {
    for (;;) {
      const writes = registry.inFlight(sessionId);
      if (!writes.length) break;
      waitStartedAt ??= Date.now();
      const remaining = SESSION_WRITE_WAIT_MS - (Date.now() - waitStartedAt);
      if (remaining <= 0) break;
      await Promise.race([Promise.all(writes), sleep(remaining)]);
      if (!isCurrent()) return null;
    }
    const started = registry.startedCount();
    const reply = await api.sessionActiveModel(provider, sessionId, { signal });
    const body = await readJson(reply);
    if (!isCurrent()) return null;
    if (!reply.ok || !body?.success) throw new Error(`HTTP ${reply.status}`);
    if (registry.startedCount() !== started) continue;
    const data = isRecord(body.data) ? body.data : {};
    return {
      model: data.source !== 'default' ? trimmedText(data.model) : null,
      effort: trimmedText(data.effort),
      permissionMode: trimmedText(data.permissionMode),
    };
  }
}
