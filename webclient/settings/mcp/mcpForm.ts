/** The MCP server form's state, its text fields and the live check of pasted JSON. */
import type { Provider } from '../../core/utils/constants';
import { isMcpTransport, isPlainObject, type McpScope, type McpServerForm, type McpServerRecord, type McpTransport } from './mcpModel';

/**
 * The list and map fields as raw multi-line text. They are kept apart from the form and parsed in
 * `mcpFormSubmission`, so a half-typed line is not rewritten while the user edits.
 */
export interface McpServerFormText {
  args: string;
  env: string;
  headers: string;
  envVars: string;
  envHttpHeaders: string;
}

export type McpFormTextField = keyof McpServerFormText;

/**
 * The first offered scope and transport become the defaults, so the order of both lists matters.
 * An empty list falls back to 'user' or 'stdio'.
 */
export function emptyMcpServerForm(scopes: readonly McpScope[], transports: readonly McpTransport[]): McpServerForm {
  return {
    name: '', scope: scopes[0] ?? 'user', workspacePath: '', transport: transports[0] ?? 'stdio', command: '', args: [], env: {}, cwd: '',
    url: '', headers: {}, envVars: [], bearerTokenEnvVar: '', envHttpHeaders: {}, importMode: 'form', jsonInput: '',
  };
}

/**
 * Starts from the empty form, which resets the import mode and the JSON text, then lays the
 * server's values over it. Arrays and maps are copied so that changes to the form do not reach the
 * listed record.
 */
export function mcpServerFormFrom(server: McpServerRecord, scopes: readonly McpScope[], transports: readonly McpTransport[]): McpServerForm {
  return {
    ...emptyMcpServerForm(scopes, transports),
    name: server.name,
    scope: server.scope,
    transport: server.transport,
    workspacePath: server.workspacePath ?? '',
    command: server.command ?? '',
    cwd: server.cwd ?? '',
    url: server.url ?? '',
    bearerTokenEnvVar: server.bearerTokenEnvVar ?? '',
    args: [...server.args],
    envVars: [...server.envVars],
    env: { ...server.env },
    headers: { ...server.headers },
    envHttpHeaders: { ...server.envHttpHeaders },
  };
}

const lines = (map: Record<string, string>) => Object.entries(map).map(([k, v]) => `${k}=${v}`).join('\n');

export const mcpServerFormText = (form: McpServerForm): McpServerFormText => ({
  args: form.args.join('\n'),
  env: lines(form.env),
  headers: lines(form.headers),
  envVars: form.envVars.join('\n'),
  envHttpHeaders: lines(form.envHttpHeaders),
});

/**
 * One entry per line, in order. Spaces inside a line survive, so '--port 80' stays a single
 * argument.
 */
export const splitNonEmptyLines = (text: string): string[] => text.split('\n').map((l) => l.trim()).filter(Boolean);

/**
 * Reads KEY=value lines. The split is at the first '=', so 'A=b=c' gives A the value 'b=c'. A line
 * without '=' becomes a key with an empty value, and for a repeated key the last line wins.
 */
export function parseKeyValueLines(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const at = line.indexOf('=');
    const key = (at < 0 ? line : line.slice(0, at)).trim();
    // Skips blank lines as well as lines such as '=x' that have no key.
    if (!key) continue;
    out[key] = at < 0 ? '' : line.slice(at + 1).trim();
  }
  return out;
}

/**
 * `offered` must not be empty, since its first entry is the fallback.
 */
export const pickAllowed = <T>(offered: readonly T[], value: T): T => (offered.includes(value) ? value : offered[0]);

/** The form as submitted: the multi-line texts read back into lists and maps. */
export const mcpFormSubmission = (form: McpServerForm, text: McpServerFormText): McpServerForm => ({
  ...form,
  args: splitNonEmptyLines(text.args),
  env: parseKeyValueLines(text.env),
  headers: parseKeyValueLines(text.headers),
  envVars: splitNonEmptyLines(text.envVars),
  envHttpHeaders: parseKeyValueLines(text.envHttpHeaders),
});

type Translate = (key: string, values?: Record<string, unknown>) => string;

/** The live check of the JSON text: an empty text when it is acceptable so far. */
export function jsonValidationError(
  text: string,
  { provider, transports, unsupportedTransportMessage, t }: { provider: Provider; transports: readonly string[]; unsupportedTransportMessage?: (transport: string) => string; t: Translate },
): string {
  // Blank text is no error yet; `canSubmitMcpForm` holds back the submit in that case.
  if (text.trim() === '') return '';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return t('mcpForm.validation.invalidJson');
  }
  if (value === null) return t('mcpForm.validation.invalidJson');
  // A list, number or string parses as JSON but has no fields, so it is treated as an empty object
  // and ends in the missing-type message.
  const record = isPlainObject(value) ? value : {};
  const filled = (v: unknown) => v !== undefined && v !== null && v !== '';
  // `transport` wins over `type` unless it is absent, null or ''. With transport '' and type
  // 'http' the check goes on with 'http'.
  const transport = filled(record.transport) ? record.transport : record.type;
  if (!isMcpTransport(transport)) return t('mcpForm.validation.missingType');
  // Reached only for a known transport, so this is about what the provider accepts; the caller's
  // wording comes before the default sentence.
  if (!transports.includes(transport)) return unsupportedTransportMessage?.(transport) ?? `${provider} does not support ${transport} MCP servers`;
  if (transport === 'stdio' && !filled(record.command)) return t('mcpForm.validation.stdioRequiresCommand');
  if (transport !== 'stdio' && !filled(record.url)) return t('mcpForm.validation.httpRequiresUrl', { type: transport });
  return '';
}

/**
 * A name is needed in both import modes, and a scope other than 'user' also needs a project path.
 */
export function canSubmitMcpForm(form: McpServerForm, jsonError: string, isSubmitting: boolean): boolean {
  if (isSubmitting || form.name.trim() === '') return false;
  if (form.scope !== 'user' && form.workspacePath.trim() === '') return false;
  // JSON mode ignores the command and URL fields and relies on the result of
  // `jsonValidationError`, which is also '' for blank text; hence the separate test for content.
  if (form.importMode === 'json') return form.jsonInput.trim() !== '' && jsonError === '';
  return form.transport === 'stdio' ? form.command.trim() !== '' : form.url.trim() !== '';
}
