/** Records of the settings' Bridge calls: agents' MCP servers and the notification webhook. */
import { bool, dflt, int, list, num, opt, rec, str, v } from './door';

export type McpScope = 'user' | 'project' | 'local';
export type McpTransport = 'stdio' | 'http' | 'sse';

/** One MCP server of an agent as the Bridge lists it. */
export interface McpServerEntry {
  name: string;
  scope: McpScope;
  workspacePath?: string;
  transport: McpTransport;
  command?: string;
  args: string[];
  env: Record<string, string>;
  cwd?: string;
  url?: string;
  headers: Record<string, string>;
  envVars: string[];
  bearerTokenEnvVar?: string;
  envHttpHeaders: Record<string, string>;
}

const textMap = v.record(v.string(), v.string());

/**
 * An MCP server as the door lets it through: the settings normalise each field themselves
 * (scope and transport are read against the scope asked for), so a field that does not fit is
 * only dropped; a server without a name is no server.
 */
export const mcpServerListed = rec({
  name: str,
  scope: opt(str),
  transport: opt(str),
  command: opt(str),
  args: opt(list(str)),
  env: opt(textMap),
  cwd: opt(str),
  url: opt(str),
  headers: opt(textMap),
  envVars: opt(list(str)),
  bearerTokenEnvVar: opt(str),
  envHttpHeaders: opt(textMap),
  workspacePath: opt(str),
  projectName: opt(str),
  projectDisplayName: opt(str),
});

/** The outcome for one agent of saving a server to all of them. */
export const mcpGlobalSaveResult = rec({ provider: str, created: dflt(bool, false), error: opt(str) });

export const webhookDelivery = rec({
  ok: bool,
  type: dflt(str, ''),
  at: dflt(str, ''),
  status: opt(int),
  attempts: dflt(num, 0),
  error: opt(str),
});
export type WebhookDelivery = v.InferOutput<typeof webhookDelivery>;

export const webhookState = rec({
  configured: bool,
  enabled: dflt(bool, false),
  url: dflt(str, ''),
  allowHttp: dflt(bool, false),
  hasSecret: dflt(bool, false),
  lastDelivery: dflt(v.nullable(webhookDelivery), null),
});
export type WebhookState = v.InferOutput<typeof webhookState>;
