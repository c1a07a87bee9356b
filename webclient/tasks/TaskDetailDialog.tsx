/*
 * Shows one task in a modal dialog and lets the user edit its title and description, change its
 * status, follow its dependencies and copy its id. Typed text lives in a local draft, while
 * everything else is read from the task prop, so a saved change appears once the reloaded record
 * arrives. Because that record can arrive in the middle of an edit, the body compares each new one
 * with the last it saw and decides whether to keep the draft or to end editing and set the typed
 * text aside. Both kinds of update go through the same sequence: request, reload of the list, then
 * the caller's callback.
 */
import { Check, ChevronDown, Copy, Link2, Loader2, Pencil, X } from 'lucide-react';
import { useState } from 'react';
import { copyTextToClipboard } from '../core/utils/clipboard';
import { mergeClassNames } from '../core/utils/classNames';
import { priorityBadgeClasses, TASK_STATUS_OPTIONS } from './taskHelpers';
import { taskStatusIcon } from './taskIcons';
import { useTaskMaster } from './taskContexts';
import { keptEditsOf, KeptTaskEditsNotice, sameEditedFields, type KeptEdits } from './KeptTaskEdits';
import { updateTask } from './taskRequests';
import type { TaskId, TaskMasterTask } from './types';
import { useModalFocus } from '../core/ui';

export interface TaskDetailDialogProps {
  task: TaskMasterTask | null;
  isOpen?: boolean;
  className?: string;
  onClose: () => void;
  /**
   * Called after the save and the reload, with the draft that was saved and not with the reloaded
   * record.
   */
  onEdit?: (task: TaskMasterTask) => void;
  onStatusChange?: (taskId: TaskId, status: string) => void;
  /**
   * Receives only the id of the dependency, so the caller has to look up the full task.
   */
  onTaskClick?: (reference: { id: TaskId }) => void;
}

/**
 * Falls back to the fixed text when something other than an Error was thrown or its message is
 * empty.
 */
const failureMessage = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message ? failure.message : fallback;

export function TaskDetailDialog({ task, isOpen = true, ...rest }: TaskDetailDialogProps) {
  // Returning null unmounts the body, so closing the dialog drops an unsaved draft and any kept
  // edits. The key below is the id alone: another task remounts the body with fresh state, while a
  // reloaded record of the same task keeps it.
  if (!isOpen || !task) return null;
  // A new task record starts a fresh draft.
  return <TaskDetailBody key={`${String(task.id)}`} task={task} {...rest} />;
}

/**
 * Holds all the state of an open dialog. The task prop is guaranteed to be present here, since the
 * wrapper has already ruled out null.
 */
function TaskDetailBody({ task, className, onClose, onEdit, onStatusChange, onTaskClick }: TaskDetailDialogProps & { task: TaskMasterTask }) {
  const trapFocus = useModalFocus<HTMLDivElement>(onClose);
  const { currentProject, refreshTasks } = useTaskMaster();
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [draft, setDraft] = useState<TaskMasterTask>(task);
  // The record the draft was last matched against. It serves to detect a new record and as the
  // base for telling which texts the user really typed.
  const [draftSource, setDraftSource] = useState(task);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [strategyOpen, setStrategyOpen] = useState(false);
  // Texts rescued from an interrupted edit; they stay visible in a notice until it is dismissed.
  const [keptEdits, setKeptEdits] = useState<KeptEdits | null>(null);
  // Adjusts state during render, so React renders again with the new values before showing
  // anything stale. The comparison is by identity, and recording the new task at once makes it
  // false on the next pass, which prevents an endless loop.
  if (draftSource !== task) {
    setDraftSource(task);
    // With no edit open there is nothing to protect, so the draft simply follows the record.
    if (!editing) setDraft(task);
    else if (saving || sameEditedFields(draftSource, task)) {
      // The list reloads for any task's change (and for this save): the typed texts stay.
      setDraft({ ...task, title: draft.title, description: draft.description, details: draft.details });
    } else {
      // This task itself was changed elsewhere: its new texts show, and what was typed stays to copy.
      setKeptEdits(keptEditsOf(draft, draftSource));
      // Runs after the kept edits are taken from the old draft and the old source. For example, a
      // title typed as 'Typed' over 'Title' is kept, while an untouched description is not.
      setDraft(task);
      setEditing(false);
    }
  }
  const projectId = currentProject?.projectId;

  const saveTaskEdits = async () => {
    // Without a current project there is nowhere to send the update, so the save does nothing and
    // edit mode stays open.
    if (!projectId) return;
    // Collects only fields that differ, so an update doesn't overwrite texts the user left alone.
    // A missing value and an empty string compare as equal, while clearing an existing title sends
    // an empty string.
    const changes: Record<string, unknown> = {};
    if ((draft.title ?? '') !== (task.title ?? '')) changes.title = draft.title ?? '';
    if ((draft.description ?? '') !== (task.description ?? '')) changes.description = draft.description ?? '';
    if ((draft.details ?? '') !== (task.details ?? '')) changes.details = draft.details ?? '';
    // Nothing to send, so editing just ends, with no request, reload or callback.
    if (Object.keys(changes).length === 0) {
      setEditing(false);
      return;
    }
    // Disables Save and Cancel during the request, and tells the render check above that a record
    // arriving now belongs to this save.
    setSaving(true);
    try {
      await updateTask(projectId, task.id, changes, 'Failed to update task');
      // Reached only if the request did not throw, so a refused save keeps the editor and its
      // draft. It comes before the reload so that the reloaded record meets a closed editor and
      // replaces the draft without being taken for a conflict.
      setEditing(false);
      await refreshTasks();
      onEdit?.(draft);
    } catch (failure) {
      console.error('Failed to save task changes:', failure);
      window.alert(failureMessage(failure, 'Failed to update task'));
    } finally {
      // Runs after success and failure alike; otherwise a refused save would leave the buttons
      // disabled.
      setSaving(false);
    }
  };

  // Sends a status change at once, independent of edit mode and the draft. The select shows the
  // status of the task prop, so the new choice sticks only when the reloaded record brings it.
  const changeTaskStatus = async (status: string) => {
    // Choosing the present status again costs no request and triggers no callback.
    if (!projectId || status === task.status) return;
    try {
      await updateTask(projectId, task.id, { status }, 'Failed to update task status');
      await refreshTasks();
      onStatusChange?.(task.id, status);
    } catch (failure) {
      console.error('Failed to update task status:', failure);
      window.alert(failureMessage(failure, 'Failed to update task status'));
    }
  };

  const dependencies = Array.isArray(task.dependencies) ? task.dependencies : [];
  // Capitalises the raw value, so 'urgent' becomes 'Urgent'; a missing or empty priority reads
  // 'Not set'.
  const priority = task.priority ? task.priority.charAt(0).toUpperCase() + task.priority.slice(1) : 'Not set';

  return (
    <div className="tasks-overlay tasks-overlay--top" data-escape-layer="">
      <div className={mergeClassNames('tasks-dialog tasks-detail', className)} ref={trapFocus} role="dialog" aria-modal="true" aria-label={`Task ${task.id}`}>
        <header className="tasks-dialog__header">
          {taskStatusIcon(task.status)}
          <div className="tasks-detail__heading">
            <button type="button" className="tasks-link-button" title="Copy task ID" onClick={() => void copyTextToClipboard(String(task.id))}>
              Task {String(task.id)} <Copy aria-hidden />
            </button>
            {editing ? (
              <input
                className="tasks-input"
                aria-label="Title"
                value={draft.title ?? ''}
                onChange={(event) => setDraft({ ...draft, title: event.target.value })}
              />
            ) : (
              <h2 className="tasks-detail__title">{task.title ?? ''}</h2>
            )}
          </div>
          {editing ? (
            <>
              <button type="button" className="tasks-icon-button" title="Save" disabled={saving} onClick={() => void saveTaskEdits()}>
                {saving ? <Loader2 aria-hidden className="tasks-spin" /> : <Check aria-hidden />}
              </button>
              <button
                type="button"
                className="tasks-icon-button"
                title="Cancel editing"
                disabled={saving}
                onClick={() => {
                  // Cancelling returns the draft to the current record, so the next edit doesn't
                  // start with the abandoned text.
                  setDraft(task);
                  setEditing(false);
                }}
              >
                <X aria-hidden />
              </button>
            </>
          ) : (
            <button type="button" className="tasks-icon-button" title="Edit task" onClick={() => setEditing(true)}>
              <Pencil aria-hidden />
            </button>
          )}
          <button type="button" className="tasks-icon-button" title="Close" onClick={onClose}>
            <X aria-hidden />
          </button>
        </header>
        <div className="tasks-dialog__body">
          {keptEdits && <KeptTaskEditsNotice kept={keptEdits} onDismiss={() => setKeptEdits(null)} />}
          <div className="tasks-detail__fields">
            <label className="tasks-field">
              <span className="tasks-label">Status</span>
              <select className="tasks-input" value={task.status || 'pending'} onChange={(event) => void changeTaskStatus(event.target.value)}>
                {TASK_STATUS_OPTIONS.map((option) => (
                  <option key={option.value} value={option.value}>
                    {option.label}
                  </option>
                ))}
              </select>
            </label>
            <div className="tasks-field">
              <span className="tasks-label">Priority</span>
              <span className={mergeClassNames('tasks-badge', priorityBadgeClasses(task.priority))}>{priority}</span>
            </div>
            <div className="tasks-field">
              <span className="tasks-label">Dependencies</span>
              <div className="tasks-row">
                {dependencies.length === 0 ? (
                  <span className="tasks-muted">No dependencies</span>
                ) : (
                  dependencies.map((id) => (
                    <button key={String(id)} type="button" className="tasks-chip-button" onClick={() => onTaskClick?.({ id })}>
                      <Link2 aria-hidden />
                      {String(id)}
                    </button>
                  ))
                )}
              </div>
            </div>
          </div>
          <section className="tasks-section">
            <h3 className="tasks-label">Description</h3>
            {editing ? (
              <textarea
                className="tasks-input"
                aria-label="Description"
                rows={4}
                value={draft.description ?? ''}
                onChange={(event) => setDraft({ ...draft, description: event.target.value })}
              />
            ) : (
              <p className="tasks-prewrap">{task.description || 'No description provided'}</p>
            )}
          </section>
          {task.details ? (
            <FoldSection title="Implementation Details" open={detailsOpen} onToggle={() => setDetailsOpen(!detailsOpen)} text={task.details} />
          ) : null}
          {task.testStrategy ? (
            <FoldSection title="Test Strategy" open={strategyOpen} onToggle={() => setStrategyOpen(!strategyOpen)} text={task.testStrategy} tinted />
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * The open state belongs to the parent, which keeps one flag per section. Closed text is left out
 * of the DOM altogether, not just hidden.
 */
function FoldSection({ title, open, onToggle, text, tinted }: { title: string; open: boolean; onToggle: () => void; text: string; tinted?: boolean }) {
  return (
    <section className="tasks-section tasks-fold">
      <button type="button" className="tasks-fold__header" aria-expanded={open} onClick={onToggle}>
        {title}
        <ChevronDown aria-hidden className={mergeClassNames('tasks-chevron', open && 'tasks-chevron--open')} />
      </button>
      {open && <p className={mergeClassNames('tasks-prewrap', tinted && 'tasks-tinted')}>{text}</p>}
    </section>
  );
}
