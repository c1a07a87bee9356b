import { Copy } from 'lucide-react';
import { copyTextToClipboard } from '../core/utils/clipboard';
import type { TaskMasterTask } from './types';

/** What was typed into a task's fields before that task was changed elsewhere. */
export interface KeptEdits {
  title?: string;
  description?: string;
}

const EDITED_FIELDS = ['title', 'description', 'details'] as const;

/** Whether two records of one task hold the same texts in the fields the dialog edits. */
export function sameEditedFields(a: TaskMasterTask, b: TaskMasterTask): boolean {
  return EDITED_FIELDS.every((field) => (a[field] ?? '') === (b[field] ?? ''));
}

/** The typed texts that differ from the record the editing started from. */
export function keptEditsOf(draft: TaskMasterTask, edited: TaskMasterTask): KeptEdits {
  const kept: KeptEdits = {};
  if ((draft.title ?? '') !== (edited.title ?? '')) kept.title = draft.title ?? '';
  if ((draft.description ?? '') !== (edited.description ?? '')) kept.description = draft.description ?? '';
  return kept;
}

function KeptField({ label, text, rows }: { label: string; text: string; rows: number }) {
  return (
    <div className="tasks-field">
      <div className="tasks-row">
        <span className="tasks-label">{label}</span>
        <button type="button" className="tasks-button tasks-button--small" aria-label={`Copy ${label.toLowerCase()}`} onClick={() => void copyTextToClipboard(text)}>
          <Copy aria-hidden />
          Copy
        </button>
      </div>
      <textarea className="tasks-input" aria-label={label} readOnly rows={rows} value={text} />
    </div>
  );
}

/** Says that the task changed elsewhere while it was being edited, and keeps the typed texts to copy. */
export function KeptTaskEditsNotice({ kept, onDismiss }: { kept: KeptEdits; onDismiss: () => void }) {
  return (
    <section className="tasks-kept-edits" role="alert">
      <p>
        {kept.title !== undefined || kept.description !== undefined
          ? 'This task was changed elsewhere while you were editing it, so your edits were not saved. Copy them from here:'
          : 'This task was changed elsewhere while you were editing it.'}
      </p>
      {kept.title !== undefined && <KeptField label="Your title" text={kept.title} rows={1} />}
      {kept.description !== undefined && <KeptField label="Your description" text={kept.description} rows={3} />}
      <button type="button" className="tasks-button tasks-button--small tasks-kept-edits__dismiss" onClick={onDismiss}>
        Dismiss
      </button>
    </section>
  );
}
