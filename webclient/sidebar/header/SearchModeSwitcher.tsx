/** The segmented row of the sidebar's five modes; tabs that do not fit move into "More". */
import { Activity, Archive, Folder, MessageSquare, MoreHorizontal, Star, type LucideIcon } from 'lucide-react';
import { Tooltip } from '../../core/ui';
import { mergeClassNames } from '../../core/utils/classNames';
import { ActionMenu } from '../menu/ActionMenu';
import { SIDEBAR_SEARCH_MODES, type SidebarSearchMode, type Translate } from '../state/types';
import { useTabOverflowFit } from './tabOverflowFit';

/**
 * A tab with showLabel false draws only its icon; its translated label then serves as tooltip,
 * title and aria-label.
 */
interface ModeTab {
  mode: SidebarSearchMode;
  labelKey: string;
  showLabel: boolean;
  Icon: LucideIcon;
}

/**
 * The position in this list is the tab's index for the fit calculation, while the active index is
 * looked up in SIDEBAR_SEARCH_MODES. Both lists must keep the same order, or the wrong tab would
 * be held in the row.
 */
const TABS: ModeTab[] = [
  { mode: 'projects', labelKey: 'search.modeProjects', showLabel: true, Icon: Folder },
  { mode: 'conversations', labelKey: 'search.modeConversations', showLabel: true, Icon: MessageSquare },
  { mode: 'starred', labelKey: 'search.starredTooltip', showLabel: false, Icon: Star },
  { mode: 'running', labelKey: 'search.runningTooltip', showLabel: false, Icon: Activity },
  { mode: 'archived', labelKey: 'search.archiveOnlyTooltip', showLabel: false, Icon: Archive },
];

/**
 * Keeps the badge narrow: 99 stays 99, 100 becomes 99+.
 */
export const countText = (count: number) => (count > 99 ? '99+' : String(count));

export interface SearchModeSwitcherProps {
  searchMode: SidebarSearchMode;
  onSearchModeChange: (mode: SidebarSearchMode) => void;
  runningSessionsCount: number;
  starredSessionsCount?: number;
  t: Translate;
}

/**
 * Draws the row in two layers: a hidden mirror with all the tabs, used for measuring, and the real
 * buttons for the indexes the hook says fit. The mode itself is owned by the parent; a click on a
 * tab or a menu entry only reports the wanted mode.
 */
export function SearchModeSwitcher({ searchMode, onSearchModeChange, runningSessionsCount, starredSessionsCount = 0, t }: SearchModeSwitcherProps) {
  // An unknown mode gives -1, which the fit calculation treats as no active tab to hold.
  const activeIndex = SIDEBAR_SEARCH_MODES.indexOf(searchMode);
  const { rowRef, mirrorRef, visibleIndexes } = useTabOverflowFit(TABS.length, activeIndex);
  // The complement of the visible tabs, in TABS order, so each tab is reachable either in the row
  // or in the menu.
  const hidden = TABS.filter((_, index) => !visibleIndexes.includes(index));

  // Shared by the mirror and the real buttons, so that measured widths match what is drawn. A
  // count badge added here widens both; content added only to the button would make the fit wrong.
  const content = (tab: ModeTab) => {
    const active = tab.mode === searchMode;
    return (
      <>
        <tab.Icon
          aria-hidden="true"
          className={mergeClassNames(tab.mode === 'starred' && 'kestrow-sb-mode__star', tab.mode === 'running' && runningSessionsCount > 0 && 'kestrow-sb-mode__running')}
          fill={tab.mode === 'starred' && active ? 'currentColor' : 'none'}
        />
        {tab.showLabel && <span className="kestrow-sb-mode__label">{t(tab.labelKey)}</span>}
        {tab.mode === 'running' && runningSessionsCount > 0 && <span className="kestrow-sb-mode__count kestrow-sb-mode__running">{countText(runningSessionsCount)}</span>}
        {tab.mode === 'starred' && starredSessionsCount > 0 && <span className="kestrow-sb-mode__count kestrow-sb-muted">{countText(starredSessionsCount)}</span>}
      </>
    );
  };

  // The mirror must have one child per tab, in TABS order, followed by the "More" trigger as the
  // last one. The hook skips measuring when the number of children differs from TABS.length + 1,
  // and takes the last width as the trigger's.
  return (
    <div ref={rowRef} className="kestrow-sb-modes" role="group">
      <div ref={mirrorRef} className="kestrow-sb-modes__mirror" aria-hidden="true">
        {TABS.map((tab) => (
          <span key={tab.mode} className="kestrow-sb-mode">{content(tab)}</span>
        ))}
        <span className="kestrow-sb-mode kestrow-sb-mode--more"><MoreHorizontal /></span>
      </div>
      {visibleIndexes.map((index) => {
        // Indexes come sorted ascending, so the active tab stays in its usual place even when tabs
        // before it are hidden.
        const tab = TABS[index];
        const label = t(tab.labelKey);
        const button = (
          <button
            type="button"
            key={tab.mode}
            data-mode={tab.mode}
            aria-pressed={tab.mode === searchMode}
            aria-label={tab.showLabel ? undefined : label}
            title={tab.showLabel ? undefined : label}
            className={mergeClassNames('kestrow-sb-mode', tab.showLabel && 'kestrow-sb-mode--grow', tab.mode === searchMode && 'kestrow-sb-mode--active')}
            onClick={() => onSearchModeChange(tab.mode)}
          >
            {content(tab)}
          </button>
        );
        // The key has to sit on the outermost element of the list item: the button itself for
        // labelled tabs, the Tooltip for icon-only ones.
        return tab.showLabel ? button : <Tooltip key={tab.mode} content={label} position="top">{button}</Tooltip>;
      })}
      {hidden.length > 0 && (
        <ActionMenu
          label={t('search.modeMore')}
          icon={<MoreHorizontal aria-hidden="true" />}
          triggerClassName="kestrow-sb-mode kestrow-sb-mode--more"
          items={hidden.map((tab) => ({ key: tab.mode, label: t(tab.labelKey), icon: <tab.Icon />, onSelect: () => onSearchModeChange(tab.mode) }))}
        />
      )}
    </div>
  );
}
