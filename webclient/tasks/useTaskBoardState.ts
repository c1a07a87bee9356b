/*
 * Holds the choices a user makes on the task board and derives from them what is shown. Tasks are
 * first searched and filtered, then sorted, and the kanban columns are built from that result, so
 * each view shows the same selection. The derived values are memoised and recomputed only when
 * their inputs change.
 */
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { buildKanbanColumns, nextSortOrder, sortTasks, taskMatchesSearch, taskPriorityOf, taskStatusOf } from './taskHelpers';
import type { SortField, SortOrder, TaskMasterTask, TaskViewMode } from './types';

/**
 * Keeps the first appearance of each value and drops missing and empty ones.
 */
const distinct = (values: Array<string | undefined>) => [...new Set(values.filter((value): value is string => Boolean(value)))];

/** The board's view: search, filters, sorting and the view mode, with what they select. */
export function useTaskBoardState(tasks: TaskMasterTask[], defaultView: TaskViewMode = 'kanban') {
  const { t } = useTranslation('tasks');
  const [searchTerm, setSearchTerm] = useState('');
  const [statusFilter, setStatusFilter] = useState('all');
  const [priorityFilter, setPriorityFilter] = useState('all');
  const [sortField, setSortField] = useState<SortField>('id');
  const [sortOrder, setSortOrder] = useState<SortOrder>('asc');
  const [viewMode, setViewMode] = useState<TaskViewMode>(defaultView);
  const [showFilters, setShowFilters] = useState(false);

  // Taken from the full list, so picking one filter doesn't remove the other choices.
  const statuses = useMemo(() => distinct(tasks.map((task) => task.status)), [tasks]);
  const priorities = useMemo(() => distinct(tasks.map((task) => task.priority)), [tasks]);
  // 'all' switches a filter off. The defaults apply here, so a task without a status matches
  // 'pending' and one without a priority matches 'medium'.
  const filteredTasks = useMemo(() => {
    const kept = tasks.filter(
      (task) =>
        taskMatchesSearch(task, searchTerm) &&
        (statusFilter === 'all' || taskStatusOf(task) === statusFilter) &&
        (priorityFilter === 'all' || taskPriorityOf(task) === priorityFilter),
    );
    return sortTasks(kept, sortField, sortOrder);
  }, [tasks, searchTerm, statusFilter, priorityFilter, sortField, sortOrder]);
  const kanbanColumns = useMemo(() => buildKanbanColumns(filteredTasks, (key) => t(key)), [filteredTasks, t]);

  const handleSortChange = useCallback(
    (field: SortField) => {
      // Clicking the current field flips its order; a new field starts ascending.
      setSortOrder(nextSortOrder(sortField, sortOrder, field));
      setSortField(field);
    },
    [sortField, sortOrder],
  );
  // Sets both at once with no flipping, for a choice that names its own order.
  const setSort = useCallback((field: SortField, order: SortOrder) => {
    setSortField(field);
    setSortOrder(order);
  }, []);
  // Sorting, the view mode and the filter panel stay as they are.
  const clearFilters = useCallback(() => {
    setSearchTerm('');
    setStatusFilter('all');
    setPriorityFilter('all');
  }, []);

  return {
    searchTerm,
    setSearchTerm,
    statusFilter,
    setStatusFilter,
    priorityFilter,
    setPriorityFilter,
    sortField,
    sortOrder,
    setSort,
    handleSortChange,
    viewMode,
    setViewMode,
    showFilters,
    setShowFilters,
    statuses,
    priorities,
    filteredTasks,
    kanbanColumns,
    clearFilters,
  };
}

/**
 * Derived from the hook, so it follows whatever the hook returns.
 */
export type TaskBoardState = ReturnType<typeof useTaskBoardState>;
