/*
 * Holds the controls above the task results: search, view switch, filter toggle, PRD menu, filter
 * panel and sort buttons. None of them keeps task state of its own; they read `board` and call its
 * setters, so the sort select and the sort buttons stay in step. Only the PRD menu has local
 * state, for being open and for moving the keyboard focus. Actions beyond the board, such as help
 * or adding a task, go back through callbacks.
 */
import { ChevronDown, Columns3, FileText, Grid3x3, HelpCircle, List, Plus, Search } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { mergeClassNames } from '../core/utils/classNames';
import { moveMenuFocus } from '../core/ui';
import { sortIndicatorIcon } from './taskIcons';
import type { TaskBoardState } from './useTaskBoardState';
import type { PrdEntry, SortField, SortOrder, TaskViewMode } from './types';

/**
 * The array order is the order of the buttons, and `key` is a translation key, not a React key.
 */
const VIEWS: Array<{ mode: TaskViewMode; key: string; Icon: typeof List }> = [
  { mode: 'kanban', key: 'views.kanban', Icon: Columns3 },
  { mode: 'list', key: 'views.list', Icon: List },
  { mode: 'grid', key: 'views.grid', Icon: Grid3x3 },
];

interface ToolbarProps {
  board: TaskBoardState;
  /**
   * Help, the PRD control and the add button all depend on a project; search, views and the filter
   * toggle do not.
   */
  hasProject: boolean;
  /**
   * Has an effect only together with `hasProject`, because the add button sits inside that block.
   */
  canAddTask: boolean;
  prds: PrdEntry[];
  onHelp: () => void;
  onAddTask: () => void;
  onNewPrd: () => void;
  onOpenPrd: (entry: PrdEntry) => void;
}

/**
 * The pressed state and the highlight of a view button both come from `board.viewMode`, so exactly
 * the current mode is marked. The filter button only flips `showFilters`; the panel itself is a
 * separate component that reads the same flag.
 */
export function TaskBoardToolbar({ board, hasProject, canAddTask, prds, onHelp, onAddTask, onNewPrd, onOpenPrd }: ToolbarProps) {
  const { t } = useTranslation('tasks');
  return (
    <div className="tasks-toolbar">
      <label className="tasks-search">
        <Search aria-hidden />
        <input
          className="tasks-input"
          type="search"
          placeholder={t('search.placeholder')}
          value={board.searchTerm}
          onChange={(event) => board.setSearchTerm(event.target.value)}
        />
      </label>
      <div className="tasks-segmented" role="group">
        {VIEWS.map(({ mode, key, Icon }) => (
          <button
            key={mode}
            type="button"
            className={mergeClassNames('tasks-icon-button', board.viewMode === mode && 'tasks-active')}
            title={t(key)}
            aria-pressed={board.viewMode === mode}
            onClick={() => board.setViewMode(mode)}
          >
            <Icon aria-hidden />
          </button>
        ))}
      </div>
      <button type="button" className="tasks-button" aria-expanded={board.showFilters} onClick={() => board.setShowFilters(!board.showFilters)}>
        <span className="tasks-hide-narrow">{t('filters.button')}</span>
        <ChevronDown aria-hidden className={mergeClassNames('tasks-chevron', board.showFilters && 'tasks-chevron--open')} />
      </button>
      {hasProject && (
        <>
          <button type="button" className="tasks-icon-button" title={t('buttons.help')} onClick={onHelp}>
            <HelpCircle aria-hidden />
          </button>
          <PrdControl prds={prds} onNewPrd={onNewPrd} onOpenPrd={onOpenPrd} />
          {canAddTask && (
            <button type="button" className="tasks-button tasks-button--primary" title={t('buttons.addTask')} onClick={onAddTask}>
              <Plus aria-hidden />
              {t('buttons.addTask')}
            </button>
          )}
        </>
      )}
    </div>
  );
}

/**
 * With no PRDs this is a plain button that starts a new one; with at least one it becomes a menu
 * that offers creation first and then the existing files. File names serve as React keys, so they
 * need to be unique in the list.
 */
function PrdControl({ prds, onNewPrd, onOpenPrd }: Pick<ToolbarProps, 'prds' | 'onNewPrd' | 'onOpenPrd'>) {
  const { t } = useTranslation('tasks');
  const [open, setOpen] = useState(false);
  // Three refs for three jobs: `ref` spans button and menu to tell inside presses from outside
  // ones, `trigger` takes the focus back on closing, and `menu` is the area the arrow keys move
  // in.
  const ref = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  // An opened menu takes the focus on its first item, so the arrows and Enter work at once.
  useEffect(() => {
    if (open) menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [open]);
  useEffect(() => {
    // The document listener exists only while the menu is open; the cleanup removes it on closing
    // and on unmounting.
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      // The button counts as inside. Otherwise a press on it would close the menu on `mousedown`,
      // and the click that follows would open it again.
      if (!ref.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open]);
  // This return has to stay below the hooks, because the list can go from empty to filled between
  // renders and the hook order must not change.
  if (prds.length === 0) {
    return (
      <button type="button" className="tasks-button" title={t('buttons.addPRD')} onClick={onNewPrd}>
        <FileText aria-hidden />
        {t('buttons.addPRD')}
      </button>
    );
  }
  // Closes, moves the focus and only then runs the action, so whatever the action opens finds the
  // focus on a button that remains in the page.
  const choose = (action: () => void) => {
    setOpen(false);
    // The chosen item goes with the menu: the focus waits on the button, where the editor gives it back.
    trigger.current?.focus();
    action();
  };
  return (
    <div
      className="tasks-menu-anchor"
      ref={ref}
      onKeyDown={(event) => {
        // A closed menu leaves every key alone. When open, `moveMenuFocus` gets the key first, and
        // a truthy result ends the handling; of the rest only Escape is dealt with here.
        if (!open || moveMenuFocus(menu.current, event) || event.key !== 'Escape') return;
        event.preventDefault();
        // Keeps the Escape that closes the menu from also reaching React key handlers further up,
        // such as one that would close a surrounding view.
        event.stopPropagation();
        setOpen(false);
        // The focused item disappears with the menu, so without this the keyboard position would
        // be lost.
        trigger.current?.focus();
      }}
    >
      <button
        ref={trigger}
        type="button"
        className="tasks-button"
        title={t('buttons.prdsAvailable', { count: prds.length })}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <FileText aria-hidden />
        {t('buttons.prds')}
        <span className="tasks-count">{prds.length}</span>
        <ChevronDown aria-hidden className={mergeClassNames('tasks-chevron', open && 'tasks-chevron--open')} />
      </button>
      {open && (
        <div ref={menu} className="tasks-menu" role="menu">
          <button type="button" role="menuitem" className="tasks-menu__item" onClick={() => choose(onNewPrd)}>
            <Plus aria-hidden />
            {t('buttons.createNewPRD')}
          </button>
          <hr />
          {prds.map((entry) => (
            <button key={entry.name} type="button" role="menuitem" className="tasks-menu__item" onClick={() => choose(() => onOpenPrd(entry))}>
              <FileText aria-hidden />
              {entry.name}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Each entry is field, order and label key. A combination the sort buttons can set needs an entry
 * here, or the select would have no option for its current value.
 */
const SORT_OPTIONS: Array<[SortField, SortOrder, string]> = [
  ['id', 'asc', 'sort.idAsc'],
  ['id', 'desc', 'sort.idDesc'],
  ['title', 'asc', 'sort.titleAsc'],
  ['title', 'desc', 'sort.titleDesc'],
  ['status', 'asc', 'sort.statusAsc'],
  ['status', 'desc', 'sort.statusDesc'],
  // Ascending ranks put low first, so each option carries the label that says what it shows.
  ['priority', 'asc', 'sort.priorityDesc'],
  ['priority', 'desc', 'sort.priorityAsc'],
];

/**
 * The status and priority choices come from `board`, with `all` as the value for no restriction. A
 * value without a translation is shown as it is, so an unfamiliar status can still be chosen.
 * `total` is the unfiltered count, as in 3 of 5.
 */
export function TaskFilterPanel({ board, total }: { board: TaskBoardState; total: number }) {
  const { t } = useTranslation('tasks');
  if (!board.showFilters) return null;
  return (
    <div className="tasks-filters">
      <label className="tasks-field">
        <span className="tasks-label">{t('filters.status')}</span>
        <select className="tasks-input" value={board.statusFilter} onChange={(event) => board.setStatusFilter(event.target.value)}>
          <option value="all">{t('filters.allStatuses')}</option>
          {board.statuses.map((status) => (
            <option key={status} value={status}>
              {t(`statuses.${status}`, { defaultValue: status })}
            </option>
          ))}
        </select>
      </label>
      <label className="tasks-field">
        <span className="tasks-label">{t('filters.priority')}</span>
        <select className="tasks-input" value={board.priorityFilter} onChange={(event) => board.setPriorityFilter(event.target.value)}>
          <option value="all">{t('filters.allPriorities')}</option>
          {board.priorities.map((priority) => (
            <option key={priority} value={priority}>
              {t(`priorities.${priority}`, { defaultValue: priority })}
            </option>
          ))}
        </select>
      </label>
      <label className="tasks-field">
        <span className="tasks-label">{t('filters.sortBy')}</span>
        <select
          className="tasks-input"
          value={`${board.sortField}-${board.sortOrder}`}
          onChange={(event) => {
            // Undoes the joining used for the option values: `priority-desc` splits into
            // `priority` and `desc`. This works as long as no field name contains a hyphen.
            const [field, order] = event.target.value.split('-') as [SortField, SortOrder];
            // Field and order are set together, unlike the sort buttons, which pass only a field
            // and leave the order to `handleSortChange`.
            board.setSort(field, order);
          }}
        >
          {SORT_OPTIONS.map(([field, order, key]) => (
            <option key={`${field}-${order}`} value={`${field}-${order}`}>
              {t(key)}
            </option>
          ))}
        </select>
      </label>
      <div className="tasks-filters__footer">
        <span className="tasks-small">{t('filters.showing', { filtered: board.filteredTasks.length, total })}</span>
        <button type="button" className="tasks-link-button" onClick={board.clearFilters}>
          {t('filters.clearFilters')}
        </button>
      </div>
    </div>
  );
}

/**
 * Title is missing here on purpose of nothing but the list itself: it can be sorted by through the
 * select in the filter panel, and then none of these buttons appears pressed.
 */
const SORT_BUTTONS: Array<[SortField, string]> = [
  ['id', 'sort.id'],
  ['status', 'sort.status'],
  ['priority', 'sort.priority'],
];

/**
 * Pressing the button of the current field reverses the order, as with ids going from 1 first to
 * 10 first. The indicator gets the field of its button as well as the current sort, so it can
 * differ from button to button.
 */
export function TaskSortButtons({ board }: { board: TaskBoardState }) {
  const { t } = useTranslation('tasks');
  return (
    <div className="tasks-sort-buttons">
      {SORT_BUTTONS.map(([field, key]) => (
        <button
          key={field}
          type="button"
          className={mergeClassNames('tasks-button tasks-button--small', board.sortField === field && 'tasks-active')}
          aria-pressed={board.sortField === field}
          onClick={() => board.handleSortChange(field)}
        >
          {t(key)}
          {sortIndicatorIcon(field, board.sortField, board.sortOrder)}
        </button>
      ))}
    </div>
  );
}
