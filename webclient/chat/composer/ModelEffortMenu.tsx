// The footer's model and reasoning-effort menu.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ChevronDown, ChevronRight } from 'lucide-react';
import type { ProviderModelOption } from '../../../protocol';
import { DEFAULT_EFFORT } from '../../core/utils/constants';
import type { EffortOption } from '../runtime';
import { PopoverMenu, PopoverMenuHeading, PopoverMenuItem, PopoverMenuSeparator, usePopoverAnchor } from './popoverMenu';

/**
 * Either list may be empty, and the menu adapts: the effort part, the model part or both are
 * drawn. The chosen values belong to the parent; a selection is only reported.
 */
export interface ModelEffortMenuProps {
  effort: string;
  effortOptions: readonly EffortOption[];
  onSelectEffort: (effort: string) => void;
  model: string;
  modelOptions: readonly ProviderModelOption[];
  onSelectModel: (model: string) => void;
  /**
   * Keeps the model part on offer before the list has arrived, with a loading line in place of the
   * options.
   */
  modelsLoading: boolean;
}

/**
 * Changes the first character only, so "high" becomes "High"; an empty text stays empty.
 */
const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export function ModelEffortMenu({ effort, effortOptions, onSelectEffort, model, modelOptions, onSelectModel, modelsLoading }: ModelEffortMenuProps) {
  const { t } = useTranslation('chat');
  const [open, setOpen] = useState(false);
  // The model list is folded under its own row and starts closed, so the effort choices are what a
  // freshly opened menu shows.
  const [modelsShown, setModelsShown] = useState(false);
  // Folds the model list as well. Every way of closing goes through here, the popover's own
  // included, so the menu doesn't reopen with the list still unfolded.
  const close = () => {
    setOpen(false);
    setModelsShown(false);
  };
  const { triggerRef, menuRef, anchor } = usePopoverAnchor(open, close);
  // The default is added as the first choice, but only where the provider offers real ones: "low"
  // and "high" give three rows, an empty list gives none rather than a lone default.
  const efforts: EffortOption[] = effortOptions.length ? [{ value: DEFAULT_EFFORT }, ...effortOptions] : [];
  const offersModels = modelOptions.length > 0 || modelsLoading;
  // Has to stay below the hooks, since React needs them called in the same order on each render,
  // also when nothing is drawn.
  if (!efforts.length && !offersModels) return null;
  // Only the default is translated; the other values appear as the provider names them.
  const effortLabel = (value: string) => (value === DEFAULT_EFFORT ? t('composer.effortDefault') : value);
  // A model that isn't in the list, for instance while it is still loading, is shown by its raw
  // value.
  const modelLabel = modelOptions.find((option) => option.value === model)?.label ?? model;
  const name = t('composer.modelMenu');
  // The trigger names the model when there is one to choose; a provider with efforts only gets the
  // effort as its label.
  const shown = offersModels ? modelLabel : effortLabel(effort);
  // Added beside the model name only when it says something: effort "high" reads as "· High", the
  // default adds nothing. Without models it is null, because `shown` is the effort already and
  // would appear twice.
  const shownEffort = offersModels && efforts.length > 0 && effort !== DEFAULT_EFFORT ? capitalise(effort) : null;

  return (
    <>
      <button ref={triggerRef} type="button" className="composer-model-trigger" aria-label={`${shown}${shownEffort ? ` · ${shownEffort}` : ''} (${name})`} title={name} aria-haspopup="menu" aria-expanded={open} onClick={() => (open ? close() : setOpen(true))}>
        <span className="composer-model-trigger__label">{shown}</span>
        {shownEffort && <span className="composer-model-trigger__effort">· {shownEffort}</span>}
        <ChevronDown aria-hidden="true" />
      </button>
      {open && (
        <PopoverMenu anchor={anchor} menuRef={menuRef} ariaLabel={name}>
          {efforts.length > 0 && (
            <>
              <PopoverMenuHeading>{t('composer.reasoning')}</PopoverMenuHeading>
              {efforts.map((option) => (
                <PopoverMenuItem
                  key={option.value}
                  label={effortLabel(option.value)}
                  description={option.description}
                  isSelected={option.value === effort}
                  onSelect={() => {
                    // Closed before the parent is told, so the menu is on its way out whatever the
                    // parent does with the choice. Picking the current effort again is reported
                    // too.
                    close();
                    onSelectEffort(option.value);
                  }}
                />
              ))}
            </>
          )}
          {offersModels && (
            <>
              {efforts.length > 0 && <PopoverMenuSeparator />}
              <PopoverMenuItem
                role="menuitem"
                label={modelLabel}
                trailing={modelsShown ? <ChevronDown aria-hidden="true" /> : <ChevronRight aria-hidden="true" />}
                onSelect={() => setModelsShown((value) => !value)}
              />
              {modelsShown && (
                <>
                  <PopoverMenuHeading>{t('composer.model')}</PopoverMenuHeading>
                  {!modelOptions.length && modelsLoading && <div className="chat-popover-menu__footnote">{t('composer.loadingModels')}</div>}
                  {modelOptions.map((option) => (
                    <PopoverMenuItem
                      key={option.value}
                      label={option.label || option.value}
                      description={option.description}
                      isSelected={option.value === model}
                      onSelect={() => {
                        // Closes the whole menu, unlike the row above the list, which only folds
                        // or unfolds it.
                        close();
                        onSelectModel(option.value);
                      }}
                    />
                  ))}
                </>
              )}
            </>
          )}
        </PopoverMenu>
      )}
    </>
  );
}
