/** Provider filters on the left; the title-filter switch and its settings on the right. */
import { Filter, FilterX, ListFilter } from 'lucide-react';
import { ProviderLogo, Tooltip } from '../../core/ui';
import { mergeClassNames } from '../../core/utils/classNames';
import type { ConversationTitleFilter, SidebarProvider } from '../state/sidebarModels';
import type { Translate } from '../state/types';

/**
 * The drawing order of the provider buttons. A fallback is the text handed to the translator as
 * defaultValue for a key that may have no translation.
 */
const FILTERS: { id: SidebarProvider; key: string; fallback?: string }[] = [
  { id: 'claude', key: 'search.providerFilterClaude' },
  { id: 'codex', key: 'search.providerFilterCodex' },
  { id: 'cursor', key: 'search.providerFilterCursor' },
  { id: 'opencode', key: 'search.providerFilterOpenCode' },
  { id: 'antigravity', key: 'search.providerFilterAntigravity', fallback: 'Antigravity' },
];

/**
 * The bar holds no state of its own: filter values come in and clicks go out through the
 * callbacks.
 */
export interface SidebarFilterBarProps {
  providerFilter: SidebarProvider | null;
  onToggleProviderFilter: (provider: SidebarProvider) => void;
  titleFilter: ConversationTitleFilter;
  onToggleTitleFilterEnabled: () => void;
  onOpenTitleFilterDialog: () => void;
  t: Translate;
}

/**
 * Draws one toggle per provider, then the title-filter switch and the button that opens its
 * dialog. The switch appears only when there is at least one pattern, whereas the dialog button
 * stays, since it is the way from here to add the first one.
 */
export function SidebarFilterBar({ providerFilter, onToggleProviderFilter, titleFilter, onToggleTitleFilterEnabled, onOpenTitleFilterDialog, t }: SidebarFilterBarProps) {
  // Number of patterns, shown on the switch and passed to its label whether the filter is on or
  // paused.
  const count = titleFilter.patterns.length;
  // Enabled alone is not enough: with no patterns there is nothing to filter by. Three patterns
  // with enabled false give a paused switch that still shows 3.
  const active = count > 0 && titleFilter.enabled;
  // The count goes to the translator as an option so that the text can include it.
  const toggleLabel = t(active ? 'titleFilter.toggleTooltipActive' : 'titleFilter.toggleTooltipPaused', { count });
  const configure = t('titleFilter.configureTooltip');
  return (
    <div className="kestrow-sb-filters">
      <div role="group" aria-label={t('search.providerFilterGroup')} className="kestrow-sb-filters__providers">
        {FILTERS.map(({ id, key, fallback }) => {
          // The options argument is left out entirely when there is no fallback.
          const label = fallback ? t(key, { defaultValue: fallback }) : t(key);
          // The filter holds one provider or null, so at most one button is pressed. A click on
          // the pressed button reports the same id again, and the parent decides what that means.
          const pressed = providerFilter === id;
          return (
            <Tooltip key={id} content={label} position="top">
              <button
                type="button"
                aria-label={label}
                title={label}
                aria-pressed={pressed}
                data-provider-filter={id}
                className={mergeClassNames('kestrow-sb-filter', pressed && 'kestrow-sb-filter--on')}
                onClick={() => onToggleProviderFilter(id)}
              >
                <ProviderLogo provider={id} className="kestrow-sb-logo" />
              </button>
            </Tooltip>
          );
        })}
      </div>
      <div className="kestrow-sb-filters__title">
        {count > 0 && (
          <Tooltip content={toggleLabel} position="top">
            <button type="button" aria-label={toggleLabel} aria-pressed={active} className={mergeClassNames('kestrow-sb-filter kestrow-sb-filter--count', active && 'kestrow-sb-filter--on')} onClick={onToggleTitleFilterEnabled}>
              {active ? <ListFilter aria-hidden="true" /> : <FilterX aria-hidden="true" />}
              <span>{count}</span>
            </button>
          </Tooltip>
        )}
        <Tooltip content={configure} position="top">
          <button type="button" aria-label={configure} className={mergeClassNames('kestrow-sb-filter', count > 0 && 'kestrow-sb-filter--strong')} onClick={onOpenTitleFilterDialog}>
            <Filter aria-hidden="true" />
          </button>
        </Tooltip>
      </div>
    </div>
  );
}
