/** Records of the settings' Bridge calls: agents' MCP servers and the notification webhook. */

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

export interface WebhookDelivery {
  ok: boolean;
  type: string;
  at: string;
  status?: number;
  attempts: number;
  error?: string;
}

export interface WebhookState {
  configured: boolean;
  enabled: boolean;
  url: string;
  allowHttp: boolean;
  hasSecret: boolean;
  lastDelivery: WebhookDelivery | null;
}
