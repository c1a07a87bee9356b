/**
 * What an empty conversation shows: for a new chat, which agent and model the next message goes
 * to, with one searchable list of every agent's models and the model library; for a session
 * without messages, an invitation to continue.
 */
import { lazy, Suspense, useRef, useState } from 'react';
import { Trans, useTranslation } from 'react-i18next';
import { ChevronDown, Plus } from 'lucide-react';
import type { ProviderModelCatalog, WorkspaceSession } from '../../../../protocol';
import { CommandMenu, CommandMenuEmpty, CommandMenuInput, CommandMenuList, Dialog, DialogContent, DialogTitle, ProviderLogo } from '../../../core/ui';
import { PROVIDER_DISPLAY_NAMES, type Provider } from '../../../core/utils/constants';
import { setSelectedProvider } from '../../../core/utils/selectedProvider';
import { useTasksSettings } from '../../../core/tasks/tasksSettingsContext';
import { useNextTaskSlot } from '../../../core/workspace/nextTaskSlot';
import type { ProviderModelActions } from '../../runtime';
import { IS_APPLE_PLATFORM } from '../ShortcutHint';
import { ModelPickerGroupList, modelPickerFilter, type ModelPickerGroup } from './ModelPickerGroupList';
import './models.css';

/**
 * The order here is the order of the groups in the picker. Each provider id is also the key into
 * the catalogue and model maps, while the name is what the picker's group headings and its
 * custom-models sentence show.
 */
export const MODEL_PICKER_PROVIDERS = [
  { provider: 'claude', name: 'Anthropic' },
  { provider: 'codex', name: 'OpenAI' },
  { provider: 'cursor', name: 'Cursor' },
  { provider: 'opencode', name: 'OpenCode' },
  { provider: 'antigravity', name: 'Antigravity' },
] as const;

/**
 * Milliseconds between choosing a model and focusing the composer. The choice also closes the
 * picker dialog, so the focus call comes after that state change instead of in the same click
 * handler.
 */
const FOCUS_DELAY_MS = 100;

// A touch screen may have no keyboard: the header's search button opens the palette there.
const hasTouchScreen = () => typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(any-pointer: coarse)').matches;

// The model library loads when it is first opened.
const ModelLibraryEditor = lazy(() => import('./ModelLibraryEditor').then((module) => ({ default: module.ModelLibraryEditor })));

/**
 * The cast only satisfies the index type, so an id without an entry, such as an empty string,
 * still reaches the lookup and shows as 'Claude'.
 */
export const providerDisplayName = (provider: string) => PROVIDER_DISPLAY_NAMES[provider as Provider] ?? 'Claude';

export interface EmptyChatStateProps {
  selectedSession: WorkspaceSession | null;
  currentSessionId: string | null;
  provider: string;
  setProvider: (provider: Provider) => void;
  providerModels: Record<string, string>;
  setProviderModel: (provider: string, model: string) => void;
  /**
   * A provider may have no entry here. Its picker group is then empty, and the trigger button
   * shows the raw model id instead of a label.
   */
  providerModelCatalog: Partial<Record<string, ProviderModelCatalog>>;
  providerModelActions: ProviderModelActions;
  providerModelsLoading: boolean;
  focusComposer: () => void;
  /** Replaces the composer's text; the next-task strip's start puts its prompt there. */
  setInput?: (text: string) => void;
  onShowAllTasks?: () => void;
}

/**
 * Chooses between three results in order: the invitation for a selected session, nothing when only
 * a session id is set, and otherwise the start screen with its two dialogs. The picker and the
 * library take turns: opening the library closes the picker, and leaving the library brings the
 * picker back. The selection itself lives in the parent and is changed through the props.
 */
export function EmptyChatState(props: EmptyChatStateProps) {
  const { t, i18n } = useTranslation('chat');
  const [pickerOpen, setPickerOpenState] = useState(false);
  const [manageOpen, setManageOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Holds the pending focus timer across renders, so that a second choice can cancel the first
  // one's timer.
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const NextTask = useNextTaskSlot();
  const { tasksEnabled, isTaskMasterInstalled } = useTasksSettings();
  const { setInput, onShowAllTasks } = props;
  // Built before the early returns because both the session invitation and the start screen render
  // it. It needs a registered slot component, tasks switched on and the task tool installed; if
  // one is missing, the strip is null.
  const nextTask =
    NextTask && tasksEnabled && isTaskMasterInstalled ? <NextTask onStartTask={() => setInput?.(t('tasks.nextTaskPrompt'))} onShowAllTasks={onShowAllTasks} /> : null;

  // Early returns have to stay below every hook call above, since React requires the same hooks in
  // the same order on each render.
  if (props.selectedSession) {
    return (
      <div className="chat-pane__empty" data-testid="chat-empty-state">
        <h2>{t('session.continue.title')}</h2>
        <p>{t('session.continue.description')}</p>
        {nextTask}
      </div>
    );
  }
  // Reached only without a session object: an id alone shows neither the invitation nor the model
  // choice.
  if (props.currentSessionId) return null;

  const setPickerOpen = (open: boolean) => {
    setPickerOpenState(open);
    // Closing by any route clears the query, so the next opening starts with the full list and
    // with collapsed groups honoured again.
    if (!open) setSearch('');
  };
  const { provider, providerModels, providerModelCatalog } = props;
  // Every listed provider gets a group, even without a catalogue, so its heading stays visible and
  // can show the loading row.
  const groups: ModelPickerGroup[] = MODEL_PICKER_PROVIDERS.map(({ provider: id, name }) => ({ key: id, provider: id, name, models: providerModelCatalog[id]?.OPTIONS ?? [] }));
  const currentModel = providerModels[provider] ?? '';
  // Falls back from the option's label to the stored model id, and to an empty string when the
  // provider has no stored model. A custom id no longer in the catalogue is therefore still shown
  // as its id.
  const currentLabel = providerModelCatalog[provider]?.OPTIONS?.find((option) => option.value === currentModel)?.label ?? currentModel;
  // Names a vendor only when its switch is on and it has at least one custom model. This is the
  // same condition under which the model library hides the built-in list, so a switch turned on
  // with no custom models is not announced.
  const customOnlyVendors = MODEL_PICKER_PROVIDERS.filter(({ provider: id }) => {
    const catalog = providerModelCatalog[id];
    return catalog?.CUSTOM_MODELS_ONLY === true && catalog.OPTIONS.some((option) => option.isCustom);
  }).map(({ name }) => name);
  // Runtimes without Intl.ListFormat get null, and the names are then joined with commas. With two
  // vendors in English, the formatter gives "Anthropic and OpenAI" and the fallback gives
  // "Anthropic, OpenAI".
  const listFormat = typeof Intl.ListFormat === 'function' ? new Intl.ListFormat(i18n.language || 'en', { type: 'conjunction' }) : null;

  // The model is stored under nextProvider, not under the provider from props, which still holds
  // the previous value during this call. Picking a model from another provider's group thus
  // switches provider and model together.
  const choose = (nextProvider: string, value: string) => {
    props.setProvider(nextProvider as Provider);
    setSelectedProvider(nextProvider);
    props.setProviderModel(nextProvider, value);
    setPickerOpen(false);
    // Two quick choices would otherwise leave two timers running, each calling focusComposer.
    if (focusTimer.current) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(props.focusComposer, FOCUS_DELAY_MS);
  };
  const openManage = () => {
    setPickerOpen(false);
    setManageOpen(true);
  };
  // Runs for the editor's back button and also when the dialog is dismissed, so both lead back to
  // the picker and not straight to the chat.
  const closeManage = () => {
    setManageOpen(false);
    setPickerOpen(true);
  };
  // The translation key is built from the id, so only listed providers get one. For any other id
  // this is null and the ready line is left out.
  const readyKey = (MODEL_PICKER_PROVIDERS as readonly { provider: string }[]).some((entry) => entry.provider === provider) ? `providerSelection.readyPrompt.${provider}` : null;
  const shortcut = IS_APPLE_PLATFORM ? '⌘K' : 'Ctrl+K';

  return (
    <div className="chat-start" data-testid="chat-empty-state">
      <h2>{t('providerSelection.title')}</h2>
      <p>{t('providerSelection.description')}</p>
      <button type="button" className="chat-start__trigger" onClick={() => setPickerOpen(true)}>
        <ProviderLogo provider={provider} className="chat-start__logo" />
        <span className="chat-start__trigger-text">
          <span>
            {providerDisplayName(provider)} · <strong>{currentLabel}</strong>
          </span>
          <span className="chat-start__hint">{t('providerSelection.clickToChange')}</span>
        </span>
        <ChevronDown aria-hidden="true" />
      </button>
      <Dialog open={pickerOpen} onOpenChange={setPickerOpen}>
        <DialogContent className="model-picker" aria-label="Model Selector">
          <DialogTitle className="composer-visually-hidden">Model Selector</DialogTitle>
          <div className="model-picker__head">
            <div>
              <strong>{t('providerSelection.chooseModel')}</strong>
              <p>
                {customOnlyVendors.length
                  ? t('providerSelection.chooseModelDescriptionCustomOnly', { providers: listFormat ? listFormat.format(customOnlyVendors) : customOnlyVendors.join(', ') })
                  : t('providerSelection.chooseModelDescription')}
              </p>
            </div>
            <button type="button" className="model-picker__add" onClick={openManage}>
              <Plus aria-hidden="true" />
              {t('providerSelection.addModel')}
            </button>
          </div>
          <CommandMenu filter={modelPickerFilter}>
            <CommandMenuInput placeholder={t('providerSelection.searchModels')} value={search} onValueChange={setSearch} />
            <CommandMenuList className="model-picker__list">
              <CommandMenuEmpty>{t('providerSelection.noModelsFound')}</CommandMenuEmpty>
              <ModelPickerGroupList
                groups={groups}
                provider={provider}
                currentModel={currentModel}
                loading={props.providerModelsLoading}
                searching={search.trim() !== ''}
                onSelect={choose}
                loadingLabel={t('providerSelection.loadingModels')}
              />
            </CommandMenuList>
          </CommandMenu>
        </DialogContent>
      </Dialog>
      <Dialog open={manageOpen} onOpenChange={(open) => (open ? setManageOpen(true) : closeManage())}>
        <DialogContent className="model-library-dialog" aria-label={t('providerSelection.manageModels')}>
          <DialogTitle className="composer-visually-hidden">{t('providerSelection.manageModels')}</DialogTitle>
          {manageOpen && (
            <Suspense fallback={null}>
              <ModelLibraryEditor initialProvider={provider} providerModelCatalog={providerModelCatalog} actions={props.providerModelActions} onDone={closeManage} />
            </Suspense>
          )}
        </DialogContent>
      </Dialog>
      {readyKey && <p className="chat-start__ready">{t(readyKey, { model: currentModel })}</p>}
      <p className="chat-start__search">
        <Trans t={t} i18nKey={hasTouchScreen() ? 'providerSelection.tapToSearch' : 'providerSelection.pressToSearch'} values={{ shortcut }} components={{ kbd: <kbd /> }} />
      </p>
      {provider && nextTask}
    </div>
  );
}
