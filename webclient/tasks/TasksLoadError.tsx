import { RefreshCw, TriangleAlert } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { mergeClassNames } from '../core/utils/classNames';
import { TASKS_LOAD_FAILED } from './taskHelpers';
import type { TaskMasterError } from './types';

export interface TasksLoadErrorProps {
  error: TaskMasterError;
  isRetrying: boolean;
  onRetry: () => void;
  /** The chat's strip rather than the tasks tab's whole area. */
  inBanner?: boolean;
  className?: string;
}

/** A task list that could not be read says so, with the Bridge's reason when it gave one, instead of showing none. */
export function TasksLoadError({ error, isRetrying, onRetry, inBanner = false, className }: TasksLoadErrorProps) {
  const { t } = useTranslation('tasks');
  const reason = error.message && error.message !== TASKS_LOAD_FAILED ? error.message : null;
  return (
    <div className={mergeClassNames(inBanner ? 'tasks-banner tasks-load-error--banner' : 'tasks-empty', 'tasks-load-error', className)} role="alert">
      <div className="tasks-banner__row">
        <TriangleAlert aria-hidden className="tasks-fg-red" />
        <span className="tasks-grow">{t('loadError.title')}</span>
      </div>
      {reason && <p className="tasks-small tasks-muted">{reason}</p>}
      <button type="button" className="tasks-button tasks-button--small" disabled={isRetrying} onClick={onRetry}>
        <RefreshCw aria-hidden className={isRetrying ? 'tasks-spin' : undefined} />
        {t('common:buttons.retry')}
      </button>
    </div>
  );
}
