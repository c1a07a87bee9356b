/*
 * Draws the modal form for adding or editing an MCP server, while useMcpServerForm keeps the
 * values, the validation and the submission. Values come down as formData and multilineText, and
 * each edit goes back up through one of the hook's update functions. Which fields appear follows
 * from five things: adding or editing, form or JSON import, the transport, the provider and the
 * mode. The exported scope helpers turn a scope and a mode into translated text and can be used
 * without the dialog.
 */
import { X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button, useModalFocus } from '../../core/ui';
import { MCP_CWD_SUPPORT_BY_PROVIDER, PROVIDER_DISPLAY_NAMES, type Provider } from '../../core/utils/constants';
import type { McpProjectSummary, McpScope, McpServerForm, McpServerRecord, McpTransport } from './mcpModel';
import { useMcpServerForm } from './useMcpServerForm';
import './mcp.css';

/**
 * The part of i18next's t that the scope helpers need. They take it as an argument, so they call
 * no hook and can run outside a component.
 */
type Translate = (key: string, values?: Record<string, unknown>) => string;
/**
 * In provider mode the fields that depend on one provider may appear: working directory,
 * environment variable names and bearer token variable. In global mode they stay hidden, and the
 * user and project scopes get labels that speak of all providers.
 */
type Mode = 'provider' | 'global';

/**
 * Each key names a label, and the same key with Desc appended names its description, so a new key
 * needs both translations. The local scope reads the same in both modes. The full Record type
 * makes a scope added to McpScope fail the type check until it has a row here.
 */
const SCOPE_KEYS: Record<McpScope, Record<Mode, string>> = {
  user: { global: 'mcpForm.scopes.userAllProviders', provider: 'mcpForm.scopes.userGlobal' },
  local: { global: 'mcpForm.scopes.local', provider: 'mcpForm.scopes.local' },
  project: { global: 'mcpForm.scopes.projectAllProviders', provider: 'mcpForm.scopes.project' },
};

export const mcpScopeLabel = (scope: McpScope, mode: Mode, t: Translate) => t(SCOPE_KEYS[scope][mode]);
/**
 * For the user scope in global mode this looks up mcpForm.scopes.userAllProvidersDesc.
 */
export const mcpScopeDescription = (scope: McpScope, mode: Mode, t: Translate) => t(`${SCOPE_KEYS[scope][mode]}Desc`);

export interface McpServerFormDialogProps {
  provider: Provider;
  mode?: Mode;
  /**
   * Null when a server is being added. onSubmit takes a record of the same type beside the form,
   * so its receiver can compare the old name and scope with the new ones.
   */
  editingServer: McpServerRecord | null;
  currentProjects: readonly McpProjectSummary[];
  /**
   * When absent, the heading is the translated edit or add title, depending on form.isEditing.
   */
  title?: string;
  description?: string;
  /**
   * Used while adding only; an edit keeps the update text, and a running submission shows the
   * saving text in either case.
   */
  submitLabel?: string;
  supportedScopes?: readonly McpScope[];
  supportedTransports?: readonly McpTransport[];
  onClose: () => void;
  onSubmit: (form: McpServerForm, editingServer: McpServerRecord | null) => Promise<void>;
}

/**
 * Adds the visible mark alone, turning Command into "Command *". The browser enforces a value
 * through the required attribute, which each input, select or textarea must carry itself.
 */
const required = (label: string) => `${label} *`;

/**
 * While editing, the import switch is gone and scope and project are plain text, so neither can be
 * changed. While adding, scopes are buttons, and any scope but user also asks for a project, whose
 * path goes into workspacePath. Buttons other than the submit button carry type="button", since a
 * button inside a form submits it by default.
 */
export function McpServerFormDialog({ provider, mode = 'provider', editingServer, currentProjects, title, description, submitLabel, supportedScopes, supportedTransports, onClose, onSubmit }: McpServerFormDialogProps) {
  const { t } = useTranslation('settings');
  // Used as the ref of the form element, which is the dialog itself, hence the HTMLFormElement
  // type.
  const trapFocus = useModalFocus<HTMLFormElement>(onClose);
  // The message function is passed in global mode only. There a transport such as sse yields a
  // text saying that it cannot be used across all providers; in provider mode the hook gets
  // undefined.
  const form = useMcpServerForm({
    provider,
    editingServer,
    currentProjects,
    supportedScopes,
    supportedTransports,
    unsupportedTransportMessage: mode === 'global' ? (transport) => t('mcpForm.unsupportedTransport', { transport }) : undefined,
    onSubmit,
  });
  // Arguments, environment, headers and variable names are edited as whole blocks of text with one
  // entry per line, so their textareas read multilineText and not formData.
  const { formData: f, multilineText: text } = form;
  // JSON import leaves the transport select and the single fields out of the page altogether.
  // Hiding them by style would not do: an empty required command would still stop the browser from
  // submitting.
  const json = f.importMode === 'json';
  // Any other transport asks for a URL and headers in place of a command and arguments. The bearer
  // token field is stricter and needs http itself, so sse does not show it.
  const stdio = f.transport === 'stdio';
  const providerMode = mode === 'provider';
  // The order decides: saving comes before editing, and editing before the caller's label. With no
  // label the text is built from the add action and the provider's display name.
  const submitText = form.isSubmitting
    ? t('mcpForm.actions.saving')
    : form.isEditing
      ? t('mcpForm.actions.updateServer')
      : (submitLabel ?? t('mcpForm.addToProvider', { action: t('mcpForm.actions.addServer'), provider: PROVIDER_DISPLAY_NAMES[provider] }));

  // The project select starts with an option whose value is empty; together with required, this
  // keeps the browser from submitting until a project is picked. Option keys join value and index,
  // so two options with the same path still get different keys.
  return (
    <div className="kst-mcp-dialog__backdrop" data-escape-layer="">
      <form className="kst-mcp-dialog" ref={trapFocus} role="dialog" aria-modal="true" aria-labelledby="kst-mcp-dialog-title" onSubmit={(e) => void form.handleSubmit(e)}>
        <header className="kst-mcp-dialog__header">
          <h3 id="kst-mcp-dialog-title">{title ?? (form.isEditing ? t('mcpForm.title.edit') : t('mcpForm.title.add'))}</h3>
          <Button type="button" variant="ghost" size="icon" aria-label={t('common:buttons.close')} onClick={onClose}>
            <X size={16} />
          </Button>
        </header>
        {description ? <p className="kst-mcp-dialog__note">{description}</p> : null}

        {!form.isEditing ? (
          <div className="kst-mcp-dialog__modes">
            {(['form', 'json'] as const).map((m) => (
              <Button key={m} type="button" size="sm" variant={f.importMode === m ? 'default' : 'outline'} aria-pressed={f.importMode === m} onClick={() => form.updateForm('importMode', m)}>
                {t(`mcpForm.importMode.${m}`)}
              </Button>
            ))}
          </div>
        ) : null}

        {form.isEditing ? (
          <div className="kst-mcp-dialog__field">
            <span className="kst-mcp-dialog__label">{t('mcpForm.scope.label')}</span>
            <div className="kst-mcp-dialog__readonly">
              {mcpScopeLabel(f.scope, mode, t)}
              {f.workspacePath ? ` - ${f.workspacePath}` : ''}
            </div>
            <p className="kst-mcp-dialog__hint">{t('mcpForm.scope.cannotChange')}</p>
          </div>
        ) : (
          <div className="kst-mcp-dialog__field">
            <span className="kst-mcp-dialog__label">{required(t('mcpForm.scope.label'))}</span>
            <div className="kst-mcp-dialog__modes" role="group" aria-label={t('mcpForm.scope.label')}>
              {form.scopes.map((scope) => (
                <Button key={scope} type="button" size="sm" variant={f.scope === scope ? 'default' : 'outline'} aria-pressed={f.scope === scope} onClick={() => form.updateScope(scope)}>
                  {mcpScopeLabel(scope, mode, t)}
                </Button>
              ))}
            </div>
            <p className="kst-mcp-dialog__hint">{mcpScopeDescription(f.scope, mode, t)}</p>
            {f.scope !== 'user' ? (
              <label className="kst-mcp-dialog__field">
                <span className="kst-mcp-dialog__label">{required(t('mcpForm.fields.selectProject'))}</span>
                <select required value={f.workspacePath} onChange={(e) => form.updateForm('workspacePath', e.target.value)}>
                  <option value="">{t('mcpForm.fields.selectProject')}</option>
                  {form.projectOptions.map((o, i) => (
                    <option key={`${o.value}-${i}`} value={o.value}>
                      {o.label}
                    </option>
                  ))}
                </select>
                {f.workspacePath ? <span className="kst-mcp-dialog__hint">{t('mcpForm.projectPath', { path: f.workspacePath })}</span> : null}
              </label>
            ) : null}
          </div>
        )}

        <div className={json ? 'kst-mcp-dialog__row kst-mcp-dialog__row--full' : 'kst-mcp-dialog__row'}>
          <label className="kst-mcp-dialog__field">
            <span className="kst-mcp-dialog__label">{required(t('mcpForm.fields.serverName'))}</span>
            <input required value={f.name} placeholder={t('mcpForm.placeholders.serverName')} onChange={(e) => form.updateForm('name', e.target.value)} />
          </label>
          {!json ? (
            <label className="kst-mcp-dialog__field">
              <span className="kst-mcp-dialog__label">{required(t('mcpForm.fields.transportType'))}</span>
              <select value={f.transport} onChange={(e) => form.updateTransport(e.target.value as McpTransport)}>
                {form.transports.map((tr) => (
                  <option key={tr} value={tr}>
                    {tr.toUpperCase()}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
        </div>

        {json ? (
          <label className="kst-mcp-dialog__field">
            <span className="kst-mcp-dialog__label">{required(t('mcpForm.fields.jsonConfig'))}</span>
            <textarea
              required
              rows={8}
              className={form.jsonValidationError ? 'kst-mcp-dialog__code kst-mcp-dialog__code--error' : 'kst-mcp-dialog__code'}
              value={f.jsonInput}
              placeholder={'{\n  "type": "stdio",\n  "command": "npx",\n  "args": ["@example/mcp-server"]\n}'}
              onChange={(e) => form.updateJsonInput(e.target.value)}
            />
            {form.jsonValidationError ? <span className="kst-mcp-dialog__error">{form.jsonValidationError}</span> : null}
            <span className="kst-mcp-dialog__hint">{t('mcpForm.validation.jsonHelp')}</span>
            <span className="kst-mcp-dialog__hint">{t('mcpForm.validation.jsonExampleStdio')}</span>
            <span className="kst-mcp-dialog__hint">{t('mcpForm.validation.jsonExampleHttp')}</span>
          </label>
        ) : (
          <>
            {stdio ? (
              <>
                <label className="kst-mcp-dialog__field">
                  <span className="kst-mcp-dialog__label">{required(t('mcpForm.fields.command'))}</span>
                  <input required value={f.command} placeholder="npx @example/mcp-server" onChange={(e) => form.updateForm('command', e.target.value)} />
                </label>
                <label className="kst-mcp-dialog__field">
                  <span className="kst-mcp-dialog__label">{t('mcpForm.fields.arguments')}</span>
                  <textarea rows={3} value={text.args} placeholder={'--port\n3000'} onChange={(e) => form.updateMultilineText('args', e.target.value)} />
                </label>
                {providerMode && MCP_CWD_SUPPORT_BY_PROVIDER[provider] ? (
                  <label className="kst-mcp-dialog__field">
                    <span className="kst-mcp-dialog__label">{t('mcpForm.workingDirectory')}</span>
                    <input value={f.cwd} placeholder="." onChange={(e) => form.updateForm('cwd', e.target.value)} />
                  </label>
                ) : null}
              </>
            ) : (
              <label className="kst-mcp-dialog__field">
                <span className="kst-mcp-dialog__label">{required(t('mcpForm.fields.url'))}</span>
                <input required type="url" value={f.url} placeholder="https://mcp.example.com/mcp" onChange={(e) => form.updateForm('url', e.target.value)} />
              </label>
            )}
            <label className="kst-mcp-dialog__field">
              <span className="kst-mcp-dialog__label">{t('mcpForm.fields.envVars')}</span>
              <textarea rows={3} value={text.env} placeholder={'API_KEY=your-key\nDEBUG=true'} onChange={(e) => form.updateMultilineText('env', e.target.value)} />
            </label>
            {!stdio ? (
              <label className="kst-mcp-dialog__field">
                <span className="kst-mcp-dialog__label">{t('mcpForm.fields.headers')}</span>
                <textarea rows={3} value={text.headers} placeholder={'Authorization=Bearer your-token\nX-Custom=value'} onChange={(e) => form.updateMultilineText('headers', e.target.value)} />
              </label>
            ) : null}
            {providerMode && provider === 'codex' && stdio ? (
              <label className="kst-mcp-dialog__field">
                <span className="kst-mcp-dialog__label">{t('mcpForm.envVarNames')}</span>
                <textarea rows={3} value={text.envVars} placeholder={'GITHUB_TOKEN\nOPENAI_API_KEY'} onChange={(e) => form.updateMultilineText('envVars', e.target.value)} />
              </label>
            ) : null}
            {providerMode && provider === 'codex' && f.transport === 'http' ? (
              <label className="kst-mcp-dialog__field">
                <span className="kst-mcp-dialog__label">{t('mcpForm.bearerTokenEnvVar')}</span>
                <input value={f.bearerTokenEnvVar} placeholder="MCP_BEARER_TOKEN" onChange={(e) => form.updateForm('bearerTokenEnvVar', e.target.value)} />
              </label>
            ) : null}
          </>
        )}

        <footer className="kst-mcp-dialog__footer">
          <Button type="button" variant="outline" onClick={onClose}>
            {t('mcpForm.actions.cancel')}
          </Button>
          <Button type="submit" disabled={form.isSubmitting || !form.canSubmit}>
            {submitText}
          </Button>
        </footer>
      </form>
    </div>
  );
}
