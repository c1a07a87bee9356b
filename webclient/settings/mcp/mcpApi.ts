/** The four Bridge calls of the MCP settings, with their fixed failure texts. */
import { apiClient } from '../../core/api/apiClient';
import type { Provider } from '../../core/utils/constants';
import {
  isPlainObject,
  normalizeMcpServer,
  replyErrorText,
  type McpGlobalSaveResult,
  type McpProjectTarget,
  type McpScope,
  type McpServerPayload,
  type McpServerRecord,
} from './mcpModel';

/**
 * Shared gate for the calls below: it returns the body only when the HTTP status is ok, the body
 * is an object and `success` is exactly true. Otherwise it throws an Error with the text
 * `replyErrorText` finds, or the caller's fallback.
 */
async function checkedBody(response: Response, fallback: string): Promise<Record<string, unknown>> {
  // The body is read before the status is checked because a failed reply can carry its own error
  // text. If the body is not JSON, the rejection from `json()` reaches the caller as it is.
  const body: unknown = await response.json();
  if (!response.ok || !isPlainObject(body) || body.success !== true) throw new Error(replyErrorText(body, fallback));
  return body;
}

/**
 * Reads a list from `data`, and gives an empty list when `data` or the key is missing or has
 * another type, so callers can map the result without checks.
 */
const dataList = (body: Record<string, unknown>, key: string): unknown[] => {
  const data = isPlainObject(body.data) ? body.data : {};
  return Array.isArray(data[key]) ? data[key] : [];
};

/**
 * The target plays two parts: its path narrows the request, and `normalizeMcpServer` stamps its
 * path and names on the records that come back.
 */
export async function loadMcpServers(provider: Provider, scope: McpScope, target?: McpProjectTarget): Promise<McpServerRecord[]> {
  const response = await apiClient.providers.mcpServers(provider, { scope, workspacePath: target?.path });
  const body = await checkedBody(response, `Failed to load ${provider} MCP servers`);
  return dataList(body, 'servers').map((raw) => normalizeMcpServer(provider, scope, raw, target));
}

export async function saveMcpServerEntry(provider: Provider, payload: McpServerPayload): Promise<void> {
  await checkedBody(await apiClient.providers.saveMcpServer(provider, { ...payload }), 'Failed to save MCP server');
}

export async function removeMcpServerEntry(provider: Provider, server: Pick<McpServerRecord, 'name' | 'scope' | 'workspacePath'>): Promise<void> {
  const response = await apiClient.providers.deleteMcpServer(provider, server.name, { scope: server.scope, workspacePath: server.workspacePath });
  await checkedBody(response, 'Failed to delete MCP server');
}

/**
 * Resolving does not mean that each provider took the server: the entries carry their own
 * `created` flag and error, which the caller has to look at.
 */
export async function saveMcpServerForAllProviders(payload: McpServerPayload): Promise<McpGlobalSaveResult[]> {
  const body = await checkedBody(await apiClient.providers.saveGlobalMcpServer({ ...payload }), 'Failed to save MCP server to all providers');
  return dataList(body, 'results') as McpGlobalSaveResult[];
}

/**
 * `typeof` ties the members to the functions above, so a substitute has to keep their signatures.
 */
export interface McpServersApi {
  loadMcpServers: typeof loadMcpServers;
  saveMcpServerEntry: typeof saveMcpServerEntry;
  removeMcpServerEntry: typeof removeMcpServerEntry;
  saveMcpServerForAllProviders: typeof saveMcpServerForAllProviders;
}

export const pageMcpServersApi = (): McpServersApi => ({ loadMcpServers, saveMcpServerEntry, removeMcpServerEntry, saveMcpServerForAllProviders });
