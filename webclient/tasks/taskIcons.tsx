/*
 * Maps a column's sort state and a task's status to icons, keeping no state of its own. The icons
 * are hidden from screen readers, so nearby text has to carry the meaning.
 */
import { ArrowDown, ArrowUp, ArrowUpDown, CheckCircle2, Circle, Clock, Eye, PauseCircle, XCircle } from 'lucide-react';
import type { SortOrder } from './types';

export function sortIndicatorIcon(field: string, sortField: string, sortOrder: SortOrder) {
  // A column that isn't the sorted one ignores `sortOrder`.
  if (field !== sortField) return <ArrowUpDown aria-hidden className="tasks-icon-sm tasks-muted" data-sort="none" />;
  return sortOrder === 'asc' ? (
    <ArrowUp aria-hidden className="tasks-icon-sm" data-sort="asc" />
  ) : (
    <ArrowDown aria-hidden className="tasks-icon-sm" data-sort="desc" />
  );
}

export function taskStatusIcon(status: string | undefined) {
  switch (status) {
    case 'done':
      return <CheckCircle2 aria-hidden className="tasks-icon tasks-fg-green" />;
    case 'in-progress':
      return <Clock aria-hidden className="tasks-icon tasks-fg-blue" />;
    case 'review':
      return <Eye aria-hidden className="tasks-icon tasks-fg-amber" />;
    case 'deferred':
      return <PauseCircle aria-hidden className="tasks-icon tasks-fg-gray" />;
    case 'cancelled':
      return <XCircle aria-hidden className="tasks-icon tasks-fg-red" />;
    // A missing or unlisted status gets the plain circle, the same fallback to pending that
    // `taskStatusDisplay` uses.
    default:
      return <Circle aria-hidden className="tasks-icon tasks-fg-slate" />;
  }
}
