/*
 * Picks one of several strips from the shared TaskMaster state by a chain of early returns: load
 * error, nothing, setup, next task, or a done count. The order of the checks matters, because each
 * later branch relies on the earlier ones having ruled out a missing project, a running load or a
 * failed one. Both dialogs are opened by local flags and rendered inside the branch that uses
 * them.
 */
import { CheckCircle2, Circle, Eye, List, ListTodo } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { mergeClassNames } from '../core/utils/classNames';
import { useTaskMaster } from './taskContexts';
import { TaskDetailDialog } from './TaskDetailDialog';
import { NextTaskPriorityBadge } from './TaskMarks';
import { TaskMasterSetupDialog } from './TaskMasterSetupDialog';
import { TasksLoadError } from './TasksLoadError';
import './tasks.css';

export interface NextTaskBannerProps {
  /**
   * Without this callback the buttons that lead to the full list are left out, whereas the start
   * button is shown even when `onStartTask` is missing.
   */
  onShowAllTasks?: () => void;
  onStartTask?: () => void;
  className?: string;
}

/** The chat's empty-screen strip: set TaskMaster up, start the next task, or a summary. */
export function NextTaskBanner({ onShowAllTasks, onStartTask, className }: NextTaskBannerProps) {
  const { t } = useTranslation('tasks');
  const { nextTask, tasks, currentProject, isLoadingTasks, projectTaskMaster, setCurrentProject, tasksError, refreshTasks } = useTaskMaster();
  // All hooks run before the first early return, since React needs the same hooks in the same
  // order on every render.
  const [detailOpen, setDetailOpen] = useState(false);
  const [setupOpen, setSetupOpen] = useState(false);
  const [explained, setExplained] = useState(false);

  // Checked before the loading test, so that during a retry with the error still set the strip
  // stays in place and shows `isRetrying` instead of vanishing.
  if (currentProject && tasksError) {
    return <TasksLoadError error={tasksError} isRetrying={isLoadingTasks} onRetry={() => void refreshTasks()} inBanner className={className} />;
  }
  if (!currentProject || isLoadingTasks) return null;
  // Either source is enough: the separately held TaskMaster record or the flag on the project
  // itself. Only a strict `true` counts, so a missing value means not configured.
  const configured = projectTaskMaster?.hasTaskmaster === true || currentProject.taskmaster?.hasTaskmaster === true;

  // Existing tasks outweigh missing configuration flags: with one task and both flags unset, the
  // setup offer is skipped and the task branches below decide.
  if (tasks.length === 0 && !configured) {
    return (
      <div className={mergeClassNames('tasks-banner tasks-banner--setup', className)}>
        <div className="tasks-banner__row">
          <ListTodo aria-hidden />
          <span className="tasks-grow">{t('notConfigured.title')}</span>
          <button type="button" className="tasks-button tasks-button--small tasks-button--primary" onClick={() => setSetupOpen(true)}>
            {t('banner.initialize')}
          </button>
        </div>
        <button type="button" className="tasks-link-button" aria-expanded={explained} onClick={() => setExplained(!explained)}>
          {explained ? t('banner.hideDetails') : t('banner.whatIsTaskmaster')}
        </button>
        {explained && (
          <div className="tasks-small">
            <p>{t('banner.detailAiPowered')}</p>
            <p>{t('banner.detailPrdDriven')}</p>
            <p>{t('banner.detailKanbanList')}</p>
          </div>
        )}
        <TaskMasterSetupDialog
          isOpen={setupOpen}
          project={currentProject}
          onClose={() => setSetupOpen(false)}
          onAfterClose={() => setCurrentProject(currentProject)}
        />
      </div>
    );
  }

  // From here on the project is either configured or has tasks. A next task wins over the summary,
  // even when other tasks are already done.
  if (nextTask) {
    return (
      <div className={mergeClassNames('tasks-banner', className)}>
        <div className="tasks-banner__row">
          <Circle aria-hidden className="tasks-icon-sm" />
          <span className="tasks-chip">Task {String(nextTask.id)}</span>
          <NextTaskPriorityBadge priority={nextTask.priority} />
          <span className="tasks-banner__title tasks-grow">{nextTask.title ?? ''}</span>
          <button type="button" className="tasks-button tasks-button--small tasks-button--primary" onClick={onStartTask}>
            {t('banner.startTask')}
          </button>
          <button type="button" className="tasks-icon-button" title={t('banner.viewTaskDetails')} onClick={() => setDetailOpen(true)}>
            <Eye aria-hidden />
          </button>
          {onShowAllTasks && (
            <button type="button" className="tasks-icon-button" title={t('banner.viewAllTasks')} onClick={onShowAllTasks}>
              <List aria-hidden />
            </button>
          )}
        </div>
        <TaskDetailDialog task={nextTask} isOpen={detailOpen} onClose={() => setDetailOpen(false)} />
      </div>
    );
  }

  // Tasks exist but none is next. That need not mean all are finished, so the text depends on the
  // count: 5 of 5 done reads as all complete, 3 of 5 as nothing pending.
  if (tasks.length > 0) {
    const done = tasks.filter((task) => task.status === 'done').length;
    return (
      <div className={mergeClassNames('tasks-banner', className)}>
        <div className="tasks-banner__row">
          <CheckCircle2 aria-hidden className="tasks-icon-sm tasks-fg-green" />
          <span className="tasks-grow">{done === tasks.length ? t('banner.allComplete') : t('banner.noPending')}</span>
          <span className="tasks-small">
            {done}/{tasks.length}
          </span>
          {onShowAllTasks && (
            <button type="button" className="tasks-button tasks-button--small" onClick={onShowAllTasks}>
              Review
            </button>
          )}
        </div>
      </div>
    );
  }
  // Configured, but without any tasks: the strip stays away.
  return null;
}
