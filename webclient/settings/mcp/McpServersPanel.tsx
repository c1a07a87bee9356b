/*
 * Renders the settings panel that lists one agent's MCP servers and lets the user add, edit or
 * delete them. The panel component keeps no state of its own: records, loading flags, errors and
 * the open form come from `useMcpServerList`, and clicks go back to that hook's functions. Rows
 * are drawn from the hook's list, with managed servers shown read-only. The add menu holds just
 * its own open state and reports which of two forms was picked. The hook's `serverForm` then
 * decides which variant of `McpServerFormDialog` is mounted, and the dialog's submit and close
 * calls return to the hook.
 */
import { Globe, Pencil, Plus, Server, ShieldCheck, Terminal, Trash2, Zap } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, moveMenuFocus } from '../../core/ui';
import { DEFAULT_MCP_TRANSPORTS, PROVIDER_DISPLAY_NAMES, type Provider } from '../../core/utils/constants';
import { McpServerFormDialog } from './McpServerFormDialog';
import { ALL_PROVIDERS_MCP_SCOPES, isManagedMcpServer, maskValue, mcpServerKey, type McpProjectSummary, type McpServerRecord, type McpTransport } from './mcpModel';
import { useMcpServerList, type McpServerListDeps } from './useMcpServerList';
import './mcp.css';

export function LabeledCodeValue({ label, children }: { label: string; children?: string }) {
  // An empty string hides the line as well as `undefined`, so callers can pass `args.join(' ')`
  // straight in: a server without args gives '' and no "args" label is left standing alone.
  if (!children) return null;
  return (
    <div className="kst-mcp-row__detail">
      {label}: <code>{children}</code>
    </div>
  );
}

/**
 * Any value other than 'user' or 'local' reads as 'project', so the badge is never blank.
 */
export const mcpScopeBadge = (scope: string) => (scope === 'user' ? 'user' : scope === 'local' ? 'local' : 'project');

/**
 * The parameter is a plain string, so a transport outside the three known ones still gets the
 * generic server icon.
 */
function TransportIcon({ transport }: { transport: string }) {
  if (transport === 'stdio') return <Terminal size={16} aria-hidden />;
  if (transport === 'sse') return <Zap size={16} aria-hidden />;
  if (transport === 'http') return <Globe size={16} aria-hidden />;
  return <Server size={16} aria-hidden />;
}

function Badge({ children }: { children: ReactNode }) {
  return <span className="kst-mcp-badge">{children}</span>;
}

/**
 * The edit and delete callbacks arrive already bound to this server, so the row never passes the
 * record back.
 */
function ServerRow({ server, onEdit, onDelete }: { server: McpServerRecord; onEdit: () => void; onDelete: () => void }) {
  const { t } = useTranslation('settings');
  // The early return leaves out both buttons as well as the command, URL and environment details,
  // so `onEdit` and `onDelete` cannot be reached for a managed server.
  if (isManagedMcpServer(server)) {
    return (
      <li className="kst-mcp-row" data-server={server.name}>
        <div className="kst-mcp-row__main">
          <div className="kst-mcp-row__title">
            <span className="kst-mcp-row__name">{server.name}</span>
            <Badge>
              <ShieldCheck size={12} aria-hidden /> {t('mcpServers.managed.badge')}
            </Badge>
          </div>
          <div className="kst-mcp-row__detail">{t('mcpServers.managed.hint')}</div>
        </div>
      </li>
    );
  }
  // Only the environment values go through `maskValue`; the names stay readable. A pair such as
  // TOKEN and 'abcdefgh' is shown as TOKEN=ab****gh.
  const env = Object.entries(server.env);
  return (
    <li className="kst-mcp-row" data-server={server.name}>
      <div className="kst-mcp-row__main">
        <div className="kst-mcp-row__title">
          <TransportIcon transport={server.transport} />
          <span className="kst-mcp-row__name">{server.name}</span>
          <Badge>{server.transport || 'stdio'}</Badge>
          <Badge>{mcpScopeBadge(server.scope)}</Badge>
          {server.projectDisplayName ? <span className="kst-mcp-badge kst-mcp-badge--project">{server.projectDisplayName}</span> : null}
        </div>
        <LabeledCodeValue label={t('mcpServers.config.command')}>{server.command}</LabeledCodeValue>
        <LabeledCodeValue label={t('mcpServers.config.url')}>{server.url}</LabeledCodeValue>
        <LabeledCodeValue label={t('mcpServers.config.args')}>{server.args.join(' ')}</LabeledCodeValue>
        <LabeledCodeValue label={t('mcpServersAdd.configCwd')}>{server.cwd}</LabeledCodeValue>
        {env.length > 0 ? (
          <LabeledCodeValue label={t('mcpServers.config.environment')}>{env.map(([k, v]) => `${k}=${maskValue(v)}`).join(', ')}</LabeledCodeValue>
        ) : null}
        {server.envVars.length > 0 ? <LabeledCodeValue label={t('mcpServersAdd.configEnvVars')}>{server.envVars.join(', ')}</LabeledCodeValue> : null}
      </div>
      <div className="kst-mcp-row__actions">
        <Button variant="ghost" size="icon" title={t('mcpServers.actions.edit')} aria-label={t('mcpServers.actions.edit')} onClick={onEdit}>
          <Pencil size={14} />
        </Button>
        <Button variant="ghost" size="icon" className="kst-mcp-row__delete" title={t('mcpServers.actions.delete')} aria-label={t('mcpServers.actions.delete')} onClick={onDelete}>
          <Trash2 size={14} />
        </Button>
      </div>
    </li>
  );
}

/**
 * Works as a menu button: opening moves the focus into the list, and both picking an entry and
 * pressing Escape leave through `close`. The two callbacks take no arguments, so the menu knows
 * nothing about the forms they open.
 */
function AddMenu({ provider, onGlobal, onProvider }: { provider: Provider; onGlobal: () => void; onProvider: () => void }) {
  const { t } = useTranslation('settings');
  const [open, setOpen] = useState(false);
  const trigger = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const providerLabel = t('mcpServersAdd.providerButtonLabel', { provider: PROVIDER_DISPLAY_NAMES[provider] });
  // The list is mounted only while `open` is true, so its ref is still null inside the click that
  // opens it. The effect runs after that render, when the first item exists and can take the
  // focus.
  useEffect(() => {
    if (open) list.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [open]);
  // Closing from inside the menu puts the focus back on its button, where the form it opens returns it.
  const close = () => {
    setOpen(false);
    trigger.current?.focus();
  };
  // Returns a click handler rather than running the action. Closing comes first so that the focus
  // already sits on the menu button when the form opens; in the other order `close` would move the
  // focus after the form had been asked for.
  const pick = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <div
      className="kst-mcp-menu"
      onKeyDown={(e) => {
        // The order of the tests matters: a closed menu ignores keys, then `moveMenuFocus` gets
        // the first chance, and a truthy result from it ends the handling. Only a key it did not
        // take is compared with Escape.
        if (!open || moveMenuFocus(list.current, e) || e.key !== 'Escape') return;
        // Keeps the key press from React handlers further out, so one Escape closes the menu
        // without also acting on what surrounds it.
        e.stopPropagation();
        close();
      }}
    >
      <Button ref={trigger} aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <Plus size={14} /> {t('mcpServersAdd.menuLabel')}
      </Button>
      {open ? (
        <div ref={list} className="kst-mcp-menu__list" role="menu" data-escape-layer="">
          <button type="button" role="menuitem" className="kst-mcp-menu__item" onClick={pick(onGlobal)}>
            <strong>{t('mcpServersAdd.globalButtonLabel')}</strong>
            <span>{t('mcpServersAdd.globalAddDescription')}</span>
          </button>
          <button type="button" role="menuitem" className="kst-mcp-menu__item" onClick={pick(onProvider)}>
            <strong>{providerLabel}</strong>
            <span>{t('mcpServersAdd.providerAddDescription', { button: providerLabel, provider: PROVIDER_DISPLAY_NAMES[provider] })}</span>
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * `deps` is handed to `useMcpServerList` unchanged and may be left out.
 */
export interface McpServersPanelProps {
  selectedProvider: Provider;
  currentProjects: readonly McpProjectSummary[];
  deps?: McpServerListDeps;
}

export function McpServersPanel({ selectedProvider, currentProjects, deps }: McpServersPanelProps) {
  const { t, i18n } = useTranslation('settings');
  const list = useMcpServerList({ selectedProvider, currentProjects }, deps);
  const name = PROVIDER_DISPLAY_NAMES[selectedProvider];
  const descriptionKey = `mcpServers.description.${selectedProvider}`;
  // The lookup is tested first because `t` would return the key itself for a missing text. A
  // provider without its own description gets the English sentence with its display name filled
  // in.
  const description = i18n.exists(descriptionKey, { ns: 'settings' })
    ? t(descriptionKey)
    : `Model Context Protocol servers provide additional tools and data sources to ${name}`;
  // Both errors share one alert box, and a failed delete hides a load error for as long as it is
  // set.
  const failure = list.deleteError ?? list.loadError;
  const providerLabel = t('mcpServersAdd.providerButtonLabel', { provider: name });

  // The loading text needs an empty list, so a reload keeps the present rows on screen. The empty
  // text also waits until `isLoadingProjectScopes` is false, since servers may still arrive from
  // project scopes. `serverForm` holds a single scope, so the provider form and the global form
  // are never open together. The global form always starts without a server to edit and offers
  // only the scopes in `ALL_PROVIDERS_MCP_SCOPES`.
  return (
    <div className="kst-mcp-panel">
      <div className="kst-mcp-panel__header">
        <div>
          <h3 className="kst-mcp-panel__title">
            <Server size={18} aria-hidden /> {t('mcpServers.title')}
          </h3>
          <p className="kst-mcp-panel__description">{description}</p>
        </div>
        <AddMenu provider={selectedProvider} onGlobal={list.openGlobalForm} onProvider={() => list.openForm()} />
      </div>
      <div className="kst-mcp-panel__status" aria-live="polite">
        {list.saveStatus === 'success' ? <span>{t('saveStatus.success')}</span> : null}
        {list.isLoadingProjectScopes ? <span>{t('mcpServersAdd.refreshingScopes')}</span> : null}
      </div>
      {failure ? (
        <div className="kst-mcp-panel__error" role="alert">
          {failure}
        </div>
      ) : null}
      {list.isLoading && list.servers.length === 0 ? <p className="kst-mcp-panel__empty">{t('mcpServersAdd.loadingServers')}</p> : null}
      {list.servers.length > 0 ? (
        <ul className="kst-mcp-panel__list">
          {list.servers.map((server) => (
            <ServerRow key={mcpServerKey(server)} server={server} onEdit={() => list.openForm(server)} onDelete={() => void list.deleteServer(server)} />
          ))}
        </ul>
      ) : null}
      {!list.isLoading && !list.isLoadingProjectScopes && list.servers.length === 0 ? <p className="kst-mcp-panel__empty">{t('mcpServers.empty')}</p> : null}
      {selectedProvider === 'codex' ? (
        <div className="kst-mcp-panel__note">
          <strong>{t('mcpServers.help.title')}</strong>
          <p>{t('mcpServers.help.description')}</p>
        </div>
      ) : null}
      {list.serverForm?.scope === 'provider' ? (
        <McpServerFormDialog
          provider={selectedProvider}
          editingServer={list.serverForm.editingServer}
          currentProjects={currentProjects}
          title={list.serverForm.editingServer ? undefined : providerLabel}
          submitLabel={providerLabel}
          onClose={list.closeForm}
          onSubmit={list.submitForm}
        />
      ) : null}
      {list.serverForm?.scope === 'global' ? (
        <McpServerFormDialog
          provider={selectedProvider}
          mode="global"
          editingServer={null}
          currentProjects={currentProjects}
          title={t('mcpServersAdd.globalButtonLabel')}
          description={t('mcpServersAdd.globalModalDescription')}
          submitLabel={t('mcpServersAdd.globalButtonLabel')}
          supportedScopes={ALL_PROVIDERS_MCP_SCOPES}
          supportedTransports={DEFAULT_MCP_TRANSPORTS as readonly McpTransport[]}
          onClose={list.closeForm}
          onSubmit={(form) => list.submitGlobalForm(form)}
        />
      ) : null}
    </div>
  );
}
