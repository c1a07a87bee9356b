/**
 * The dialog that shows what the built-in commands answered: help, models, token usage and status.
 * Everything comes from the command's data, except the models view, which also reads and changes
 * the chat's model selection and can switch to the model library.
 */
import { memo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Activity, Check, Coins, Cpu, HelpCircle, Loader2, Search, Terminal, X } from 'lucide-react';
import type { ProviderModelCatalog, ProviderModelOption } from '../../../../protocol';
import { Button, Dialog, DialogContent, DialogTitle } from '../../../core/ui';
import { PROVIDER_DISPLAY_NAMES, type Provider } from '../../../core/utils/constants';
import type { ModelPickResult, ProviderModelActions } from '../../runtime';
import { ModelLibraryEditor } from '../models/ModelLibraryEditor';
import './commands.css';

/**
 * `kind` accepts any string while keeping editor completion for the four known ones; another kind
 * opens the dialog with a generic title and an empty body. `data` is untyped, so the views check
 * the shape of what they read from it.
 */
export interface CommandModalPayload {
  kind: 'help' | 'models' | 'cost' | 'status' | (string & {});
  data: Record<string, unknown>;
}

/**
 * A provider id without a display name is shown as it is; an empty or non-string value becomes
 * `Unknown`.
 */
export const commandProviderLabel = (provider: unknown) =>
  typeof provider === 'string' && provider ? (PROVIDER_DISPLAY_NAMES[provider as Provider] ?? provider) : 'Unknown';
/**
 * Missing values, numeric strings, NaN and infinities come out as `0`; 1200 is grouped by the
 * user's locale, for example `1,200`.
 */
const formatCount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value.toLocaleString() : '0');
/**
 * Turns null, arrays and primitives into an empty object, so nested fields can be read without
 * further checks and simply come back undefined.
 */
const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {});
/**
 * Numbers are accepted as text, so 0 becomes `0`, whereas an empty string counts as missing and
 * takes the fallback.
 */
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' && value ? value : typeof value === 'number' ? String(value) : fallback);

/**
 * Listed by the help view when the reply carries no commands. The descriptions are translation
 * keys, resolved at render time so that they follow the current language.
 */
export const FALLBACK_HELP_COMMANDS = [
  { name: '/models', descriptionKey: 'misc.fallbackCommands.models' },
  { name: '/cost', descriptionKey: 'misc.fallbackCommands.cost' },
  { name: '/status', descriptionKey: 'misc.fallbackCommands.status' },
  { name: '/memory', descriptionKey: 'misc.fallbackCommands.memory' },
  { name: '/config', descriptionKey: 'misc.fallbackCommands.config' },
  { name: '/help', descriptionKey: 'misc.fallbackCommands.help' },
];

/**
 * `meta` is the stem of three translation keys: `help` leads to `helpTitle`, `helpEyebrow` and
 * `helpSubtitle` under `misc.modalMeta`. A new kind needs an entry here, those texts and a branch
 * in the modal's body selection.
 */
const KIND_META: Record<string, { icon: typeof HelpCircle; meta: string }> = {
  help: { icon: HelpCircle, meta: 'help' },
  models: { icon: Cpu, meta: 'models' },
  cost: { icon: Coins, meta: 'cost' },
  status: { icon: Activity, meta: 'status' },
};

/**
 * Holds no state; the caller keeps the text and does the filtering. The placeholder doubles as the
 * accessible name, because the label has no text of its own.
 */
export function CommandSearchField({ value, onChange, placeholder }: { value: string; onChange: (value: string) => void; placeholder: string }) {
  return (
    <label className="command-search">
      <Search aria-hidden="true" />
      <input value={value} placeholder={placeholder} aria-label={placeholder} onChange={(event) => onChange(event.target.value)} />
    </label>
  );
}

/**
 * `tone` goes straight into the class name, so a new tone also needs a matching style. Without an
 * icon the terminal symbol is used.
 */
export function CommandStatCard({ label, value, icon, tone = 'neutral' }: { label: string; value: string; icon?: ReactNode; tone?: 'neutral' | 'primary' | 'success' }) {
  return (
    <div className={`command-stat command-stat--${tone}`}>
      <span className="command-stat__icon">{icon ?? <Terminal aria-hidden="true" />}</span>
      <span className="command-stat__label">{label}</span>
      <strong className="command-stat__value">{value}</strong>
    </div>
  );
}

/**
 * The filter text is local state, so it is lost when the dialog closes and this view unmounts.
 */
export function CommandHelpView({ data }: { data: Record<string, unknown> }) {
  const { t } = useTranslation('chat');
  const [filter, setFilter] = useState('');
  // A missing, non-array or empty list falls back to the built-in one. The entries themselves are
  // not checked, so each is expected to have a string `name`.
  const listed = Array.isArray(data.commands) && data.commands.length ? (data.commands as { name: string; description?: string; descriptionKey?: string; namespace?: string }[]) : FALLBACK_HELP_COMMANDS;
  const query = filter.trim().toLowerCase();
  // The command's own description wins over its translation key, and the generic text steps in
  // when both are empty.
  const describe = (command: { description?: string; descriptionKey?: string }) => command.description || (command.descriptionKey ? t(command.descriptionKey) : '') || t('misc.noDescription');
  // Name, description, translated description and namespace are joined into one lowercase string,
  // so a query may match in any of them; `TOKEN` finds `/cost` through its English description. A
  // blank query keeps the whole list.
  const shown = listed.filter((command) => {
    if (!query) return true;
    const namespace = (command as { namespace?: string }).namespace ?? '';
    const text = [command.name, (command as { description?: string }).description ?? '', command.descriptionKey ? t(command.descriptionKey) : '', namespace].join(' ').toLowerCase();
    return text.includes(query);
  });
  return (
    <div className="command-help">
      <div className="command-help__list">
        <CommandSearchField value={filter} onChange={setFilter} placeholder={t('misc.filterCommands')} />
        {shown.length === 0 ? (
          <p className="command-muted">No commands match that filter.</p>
        ) : (
          shown.map((command) => {
            // The namespace is part of the React key, so two commands may share a name as long as
            // their namespaces differ.
            const namespace = (command as { namespace?: string }).namespace || 'builtin';
            return (
              <div key={`${namespace}:${command.name}`} className="command-card">
                <code>{command.name}</code>
                <span className="command-badge">{namespace}</span>
                <p>{describe(command)}</p>
              </div>
            );
          })
        )}
      </div>
      <aside className="command-help__side">
        <div className="command-panel">
          <strong>Syntax</strong>
          <code>/command arg1 arg2</code>
          <span>
            <code>$ARGUMENTS</code> passes all args.
          </span>
          <span>
            <code>$1</code>, <code>$2</code> pass positional args.
          </span>
          <span>
            <code>@file</code> includes file contents.
          </span>
        </div>
        <div className="command-panel">
          <strong>Quick tip</strong>
          <span>
            Type <code>/</code> in the composer to open the command palette, then use arrows and Enter to run a command.
          </span>
        </div>
      </aside>
    </div>
  );
}

/**
 * Builds the variable rows first and then appends provider and model, which are shown even when
 * unknown. Row labels serve as React keys, so an added row needs a label of its own.
 */
export function CommandCostView({ data }: { data: Record<string, unknown> }) {
  const usage = record(data.tokenUsage);
  const breakdown = record(data.tokenBreakdown);
  // Non-numeric usage counts as 0, which keeps the comparison with `total` below meaningful.
  const used = typeof usage.used === 'number' ? usage.used : 0;
  const total = typeof usage.total === 'number' ? usage.total : 0;
  // One known side is enough: an input of 3 with no output gives the rows 3 and 0. With neither, a
  // single `Unavailable` row replaces both.
  const hasBreakdown = typeof breakdown.input === 'number' || typeof breakdown.output === 'number';
  const rows: [string, string][] = [['Total tokens used', formatCount(used)]];
  if (hasBreakdown) rows.push(['Input tokens', formatCount(breakdown.input ?? 0)], ['Output tokens', formatCount(breakdown.output ?? 0)]);
  else rows.push(['Breakdown', 'Unavailable']);
  // The window is listed only when it is larger than what was used: 200,000 against 1,200 shows
  // it, 5 against 5 does not, and a missing total counts as 0 and never does.
  if (total > used) rows.push(['Context window', formatCount(total)]);
  return (
    <div className="command-rows">
      {rows.map(([label, value]) => (
        <div key={label} className="command-row">
          <span>{label}</span>
          <strong>{value}</strong>
        </div>
      ))}
      <div className="command-row">
        <span>Provider</span>
        <strong>{commandProviderLabel(data.provider)}</strong>
      </div>
      <div className="command-row">
        <span>Model</span>
        <strong>{textOr(data.model, 'Unknown')}</strong>
      </div>
    </div>
  );
}

/**
 * Each card falls back on its own, so a partial reply still fills the grid. A `pid` only adds the
 * process number to the banner sentence, and memory is tested by type so that 0 is shown as a
 * reading.
 */
export function CommandStatusView({ data }: { data: Record<string, unknown> }) {
  const memory = record(data.memoryUsage);
  return (
    <div className="command-status">
      <div className="command-status__banner">
        <span className="command-status__dot" aria-hidden="true" />
        <span>
          <strong>Runtime online</strong> {typeof data.pid === 'number' || typeof data.pid === 'string' ? `Process #${data.pid} is responding.` : 'Process status is responding.'}
        </span>
        <span className="command-badge">Healthy</span>
      </div>
      <div className="command-status__grid">
        <CommandStatCard label="Package" value={textOr(data.packageName, 'vellum-deck')} />
        <CommandStatCard label="Version" value={textOr(data.version, 'Unknown')} tone="success" />
        <CommandStatCard label="Uptime" value={textOr(data.uptime, 'Unknown')} />
        <CommandStatCard label="Provider" value={commandProviderLabel(data.provider)} tone="primary" />
        <CommandStatCard label="Model" value={textOr(data.model, 'Unknown')} />
        <CommandStatCard label="Node.js" value={textOr(data.nodeVersion, 'Unknown')} />
        <CommandStatCard label="Platform" value={textOr(data.platform, 'Unknown')} />
        <CommandStatCard label="Memory" value={typeof memory.rssMb === 'number' ? `${memory.rssMb} MB RSS` : 'Unknown'} />
      </div>
    </div>
  );
}

/**
 * `data` is the command's reply, while the other props mirror the chat's live model selection,
 * which may move on while the dialog is open.
 */
export interface CommandModelsViewProps {
  data: Record<string, unknown>;
  providerModelCatalog: Partial<Record<string, ProviderModelCatalog>>;
  providerModelActions: ProviderModelActions;
  activeProvider: string;
  activeProviderModel: string;
  /**
   * Picks the hint shown before anything is chosen; the actual scope of a pick comes from its
   * result.
   */
  savesPickOnSession: (provider: string) => boolean;
  /**
   * Resolves with the scope and model that took effect. A rejection is shown to the user as the
   * notice, so its message should be readable.
   */
  onSelectProviderModel: (provider: string, model: string) => Promise<ModelPickResult>;
}

/**
 * Merges the reply with live props: the reply names the provider, the catalogue or the reply
 * supplies the options, and a pick goes out through `onSelectProviderModel` and returns as a
 * notice.
 */
export function CommandModelsView(props: CommandModelsViewProps) {
  const { t } = useTranslation('chat');
  const current = record(props.data.current);
  const provider = typeof current.provider === 'string' && current.provider ? current.provider : 'claude';
  const label = typeof current.providerLabel === 'string' && current.providerLabel ? current.providerLabel : commandProviderLabel(provider);
  const [search, setSearch] = useState('');
  // Id of the pick in flight, or null. While it is set, the model buttons are disabled and one of
  // them shows the spinner.
  const [picking, setPicking] = useState<string | null>(null);
  // The model the last pick set for this session; a pick that lands on the default clears it.
  const [sessionPick, setSessionPick] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [managing, setManaging] = useState(false);

  // The first non-empty source wins and they are not merged: catalogue, then the reply's full
  // options, then its bare ids.
  const fromCatalog = props.providerModelCatalog[provider]?.OPTIONS ?? [];
  const fromData = Array.isArray(props.data.availableOptions) ? (props.data.availableOptions as ProviderModelOption[]) : [];
  // Non-string ids are dropped. Label and value are made equal, so the list does not print the id
  // a second time under the name.
  const fromIds = Array.isArray(props.data.availableModels) ? (props.data.availableModels as unknown[]).filter((id): id is string => typeof id === 'string').map((id) => ({ value: id, label: id })) : [];
  const options: ProviderModelOption[] = fromCatalog.length ? fromCatalog : fromData.length ? fromData : fromIds;
  // For the chat's own provider the live prop decides; for another one, the session pick made
  // here, then the reply's model. If the live model is `a` and the session pick is `b`, the header
  // shows `a` with `b` announced as next until the prop catches up.
  const active = provider === props.activeProvider ? props.activeProviderModel : (sessionPick ?? textOr(current.model, 'Unknown'));
  const activeLabel = options.find((option) => option.value === active)?.label ?? active;
  const query = search.trim().toLowerCase();
  // Matches the query against id, label and description, ignoring case and outer spaces.
  const shown = query ? options.filter((option) => [option.value, option.label ?? '', option.description ?? ''].join(' ').toLowerCase().includes(query)) : options;

  // Placed after the hooks, which have to run in the same order on each render. This component
  // stays mounted behind the editor, so search text and notice are still there when it is done.
  if (managing) {
    return <ModelLibraryEditor initialProvider={provider} providerModelCatalog={props.providerModelCatalog} actions={props.providerModelActions} onDone={() => setManaging(false)} />;
  }

  const pick = async (value: string) => {
    // Drops a second pick while one is pending, so two requests from this view cannot overlap.
    if (picking) return;
    setPicking(value);
    try {
      // The notice and the session pick use the model in the result, not the clicked value,
      // because the result states what was applied.
      const result = await props.onSelectProviderModel(provider, value);
      if (result.scope === 'session') {
        setSessionPick(result.model);
        setNotice(`This session now uses ${result.model}.`);
      } else {
        setSessionPick(null);
        setNotice(`Default ${label} model set to ${result.model}.`);
      }
    } catch (error) {
      // An error's own message is preferred; other thrown values and empty messages get the
      // translated text.
      setNotice(error instanceof Error && error.message ? error.message : t('misc.modelChangeFailed'));
    } finally {
      // Runs after success and failure alike; without it a rejected pick would leave the buttons
      // disabled.
      setPicking(null);
    }
  };

  // The search field appears from seven options on, counted before filtering, so it does not
  // vanish as the query narrows the list. The bottom line shows the last notice, or the hint about
  // where a pick will be saved.
  return (
    <div className="command-models">
      <div className="command-models__top">
        <div>
          <span>
            Active model · {label}
          </span>
          <code>{activeLabel}</code>
          {sessionPick && sessionPick !== active && <span className="command-muted">→ {sessionPick} next</span>}
        </div>
        <Button variant="outline" size="sm" onClick={() => setManaging(true)}>
          Manage models
        </Button>
      </div>
      {options.length > 6 && <CommandSearchField value={search} onChange={setSearch} placeholder={`Search ${label} models...`} />}
      <div className="command-models__list">
        {shown.length === 0 && <p className="command-muted">No models match that search.</p>}
        {shown.map((option) => (
          <button key={option.value} type="button" className="command-model" aria-label={`Select model ${option.value}`} disabled={picking !== null} onClick={() => void pick(option.value)}>
            <span className="command-model__text">
              <span>
                {option.label || option.value}
                {option.isCustom && <span className="command-badge">Custom</span>}
              </span>
              {option.label && option.label !== option.value && <code>{option.value}</code>}
              {option.description && <span className="command-muted">{option.description}</span>}
            </span>
            {picking === option.value && <Loader2 aria-hidden="true" className="chat-spin" />}
            {option.value === active ? (
              <span className="command-model__state">
                <Check aria-hidden="true" /> Current selection
              </span>
            ) : (
              option.value === sessionPick && <span className="command-model__state">Session model</span>
            )}
          </button>
        ))}
      </div>
      <p className="command-muted">{notice ?? (props.savesPickOnSession(provider) ? t('misc.choiceSavedSession') : t('misc.choiceSavedDefault'))}</p>
    </div>
  );
}

/**
 * `data` is left out because the modal fills it from the payload; the other model props are passed
 * through unchanged.
 */
export interface CommandResultModalProps extends Omit<CommandModelsViewProps, 'data'> {
  payload: CommandModalPayload | null;
  onClose: () => void;
}

/**
 * A null payload renders nothing and unmounts the view, so search text, notices and picks start
 * fresh on the next opening. The translation hook stays above that return to keep the hook order
 * stable.
 */
export const CommandResultModal = memo(function CommandResultModal({ payload, onClose, ...models }: CommandResultModalProps) {
  const { t } = useTranslation('chat');
  if (!payload) return null;
  // Undefined for a kind outside the table, hence the fallback icon and title and the omitted
  // eyebrow and subtitle.
  const kind = KIND_META[payload.kind];
  const Icon = kind?.icon ?? Terminal;
  const title = kind ? t(`misc.modalMeta.${kind.meta}Title`) : t('misc.modalMeta.commandResult');
  // Stays null for an unknown kind, leaving the dialog with its header and footer only.
  let body: ReactNode = null;
  if (payload.kind === 'help') body = <CommandHelpView data={payload.data} />;
  else if (payload.kind === 'cost') body = <CommandCostView data={payload.data} />;
  else if (payload.kind === 'status') body = <CommandStatusView data={payload.data} />;
  else if (payload.kind === 'models') body = <CommandModelsView data={payload.data} {...models} />;
  // The dialog is rendered permanently open and does not hide itself: a close request ends in
  // `onClose`, and the owner has to set the payload to null.
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent className={`command-modal${payload.kind === 'models' ? ' command-modal--compact' : ''}`} aria-label={title}>
        <div className="command-modal__header">
          <span className="command-modal__icon">
            <Icon aria-hidden="true" />
          </span>
          <div>
            {kind && <span className="command-modal__eyebrow">{t(`misc.modalMeta.${kind.meta}Eyebrow`)}</span>}
            <DialogTitle>{title}</DialogTitle>
            {kind && (
              // The kit's title is read, not seen; this is the one the header shows.
              <p className="command-modal__title" aria-hidden="true">
                {title}
              </p>
            )}
            {kind && <p className="command-muted">{t(`misc.modalMeta.${kind.meta}Subtitle`)}</p>}
          </div>
          <button type="button" className="command-modal__close" aria-label={t('misc.closeModal')} onClick={onClose}>
            <X aria-hidden="true" />
          </button>
        </div>
        <div className="command-modal__body">{body}</div>
        <div className="command-modal__footer">
          <span className="command-muted">{t('misc.escClosesModal')}</span>
          <Button variant="outline" onClick={onClose}>
            {t('misc.close')}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
});
