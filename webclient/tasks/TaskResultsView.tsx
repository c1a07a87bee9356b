/*
 * Renders the filtered tasks as a list, a grid or a kanban board, using the same card in all
 * three. List and grid draw from `filteredTasks`, while the board draws from the columns it is
 * given, so the caller must build both from the same filter result.
 */
import { Search } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { TaskCard } from './TaskCard';
import type { KanbanColumn } from './taskHelpers';
import type { TaskMasterTask, TaskViewMode } from './types';

interface ResultsProps {
  viewMode: TaskViewMode;
  filteredTasks: TaskMasterTask[];
  kanbanColumns: KanbanColumn[];
  showParent: boolean;
  onTaskClick?: (task: TaskMasterTask) => void;
}

/**
 * Keyed by a column's status and holding translation keys, not texts. A status without an entry,
 * such as 'review', falls back to the general hint.
 */
const EMPTY_HINTS: Record<string, string> = {
  pending: 'kanban.tasksWillAppear',
  'in-progress': 'kanban.moveTasksHere',
  done: 'kanban.completedTasksHere',
};

export function TaskResultsView({ viewMode, filteredTasks, kanbanColumns, showParent, onTaskClick }: ResultsProps) {
  const { t } = useTranslation('tasks');
  // Tested before the view mode, so a board with columns but no matching task shows this message
  // instead of empty columns.
  if (filteredTasks.length === 0) {
    return (
      <div className="tasks-no-match">
        <Search aria-hidden className="tasks-icon-large" />
        <h3 className="tasks-strong">{t('noMatchingTasks.title')}</h3>
        <p className="tasks-muted">{t('noMatchingTasks.description')}</p>
      </div>
    );
  }
  // Ids are turned into strings for the React key, so 1 and '1' would collide within one list.
  const card = (task: TaskMasterTask) => <TaskCard key={String(task.id)} task={task} showParent={showParent} onClick={onTaskClick} />;
  if (viewMode === 'list') return <div className="tasks-list">{filteredTasks.map(card)}</div>;
  if (viewMode === 'grid') return <div className="tasks-grid">{filteredTasks.map(card)}</div>;
  // Any mode other than list or grid ends here. The column count goes to the stylesheet as a
  // custom property, and exactly one column adds the single-column class.
  return (
    <div className={`tasks-kanban${kanbanColumns.length === 1 ? ' tasks-kanban--single' : ''}`} style={{ ['--tasks-columns' as string]: kanbanColumns.length }}>
      {kanbanColumns.map((column) => (
        <section key={column.id} className={`tasks-column tasks-tint-${column.tint}`} data-column={column.id}>
          <header className="tasks-column__header">
            <h3>{column.title}</h3>
            <span className="tasks-count">{column.tasks.length}</span>
          </header>
          <div className="tasks-column__body">
            {column.tasks.length === 0 ? (
              <div className="tasks-column__empty">
                <p>{t('kanban.noTasksYet')}</p>
                <p className="tasks-small">{t(EMPTY_HINTS[column.status] ?? 'kanban.statusTasksHere')}</p>
              </div>
            ) : (
              column.tasks.map(card)
            )}
          </div>
        </section>
      ))}
    </div>
  );
}
