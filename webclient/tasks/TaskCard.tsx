/*
 * Draws one task as a compact card with its id, title, priority mark, dependencies, status and,
 * where there are subtasks, a progress bar. The status text, its colour tone and the progress
 * counts come from the task helpers, so the card only lays them out and holds no state. Passing a
 * click handler turns the whole card into a keyboard-operable button; without one it is plain
 * content.
 */
import { Link2 } from 'lucide-react';
import { memo } from 'react';
import { Tooltip } from '../core/ui';
import { mergeClassNames } from '../core/utils/classNames';
import { subtaskProgress, taskStatusDisplay } from './taskHelpers';
import { TaskPriorityIndicator } from './TaskMarks';
import type { TaskMasterTask } from './types';

export interface TaskCardProps {
  task: TaskMasterTask;
  /**
   * Its presence decides whether the card gets the button role, a tab stop and the key handling.
   */
  onClick?: (task: TaskMasterTask) => void;
  /**
   * Has an effect only when the task carries a parentId; an id of 0 still counts as one.
   */
  showParent?: boolean;
  className?: string;
}

function TaskCardView({ task, onClick, showParent = false, className }: TaskCardProps) {
  const status = taskStatusDisplay(task.status);
  // A total of zero, as for a task without subtasks, hides the whole progress row.
  const progress = subtaskProgress(task);
  // Anything other than an array is treated as no dependencies, so the map and join calls below
  // can't fail on it.
  const dependencies = Array.isArray(task.dependencies) ? task.dependencies : [];
  const clickable = Boolean(onClick);
  return (
    <div
      className={mergeClassNames('tasks-card', clickable && 'tasks-card--clickable', className)}
      data-task-id={String(task.id)}
      role={clickable ? 'button' : undefined}
      tabIndex={clickable ? 0 : undefined}
      onClick={clickable ? () => onClick?.(task) : undefined}
      onKeyDown={
        clickable
          ? (event) => {
              // A div with a button role gets no key activation from the browser, so Enter and
              // Space are handled here. Without preventDefault, Space would also scroll the page.
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                onClick?.(task);
              }
            }
          : undefined
      }
    >
      <div className="tasks-card__top">
        <div className="tasks-card__heading">
          <Tooltip content={`Task ID: ${task.id}`}>
            <span className="tasks-chip">{String(task.id)}</span>
          </Tooltip>
          <h4 className="tasks-card__title">{task.title ?? ''}</h4>
          {showParent && task.parentId !== undefined && task.parentId !== null && (
            <span className="tasks-small">Task {String(task.parentId)}</span>
          )}
        </div>
        <TaskPriorityIndicator priority={task.priority} />
      </div>
      <div className="tasks-card__bottom">
        {dependencies.length > 0 ? (
          <Tooltip content={`Depends on: ${dependencies.map((id) => `Task ${id}`).join(', ')}`}>
            <span className="tasks-small tasks-card__deps">
              <Link2 aria-hidden />
              Depends on: {dependencies.join(', ')}
            </span>
          </Tooltip>
        ) : (
          <span />
        )}
        <Tooltip content={`Status: ${status.text}`}>
          <span className={`tasks-status tasks-fg-${status.tone}`}>
            <span className={`tasks-dot tasks-bg-${status.tone}`} />
            {status.text}
          </span>
        </Tooltip>
      </div>
      {progress.total > 0 && (
        <div className="tasks-card__progress">
          <span className="tasks-small">Progress:</span>
          <div className="tasks-bar" title={`${progress.completed} of ${progress.total} subtasks completed`}>
            <div
              className={mergeClassNames('tasks-bar__fill', task.status === 'done' ? 'tasks-bg-green' : 'tasks-bg-blue')}
              style={{ width: `${progress.percentage}%` }}
            />
          </div>
          <span className="tasks-small">
            {progress.completed}/{progress.total}
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * The memo compares props shallowly: a parent that passes a new onClick function on each render
 * defeats it, and a task mutated in place would not be redrawn.
 */
export const TaskCard = memo(TaskCardView);
