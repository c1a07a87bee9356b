/*
 * Renders the two small dialogs that stack above the PRD editor: one asks before a file is
 * overwritten, the other explains how to have tasks created from the PRD. Neither keeps open or
 * closed state of its own; the parent mounts them and unmounts them in answer to their callbacks.
 * Each takes a ref from the modal focus hook for its dialog box.
 */
import { AlertTriangle, Sparkles, X } from 'lucide-react';
import { useModalFocus } from '../../core/ui';
import { DocsAndGotIt } from '../TaskDialogs';

/**
 * Cancels on a click on the backdrop only: clicks inside the box bubble up to the same handler,
 * but their target is not the overlay itself. While saving is true both buttons are disabled, yet
 * the backdrop still calls onCancel. The name is shown exactly as passed in, so the caller must
 * give the final file name with its extension.
 */
export function PrdOverwriteDialog({ name, saving, onCancel, onConfirm }: { name: string; saving: boolean; onCancel: () => void; onConfirm: () => void }) {
  const trapFocus = useModalFocus<HTMLDivElement>();
  return (
    <div className="tasks-overlay prd-stacked" onClick={(event) => event.target === event.currentTarget && onCancel()}>
      <div className="tasks-dialog tasks-dialog--small" ref={trapFocus} role="alertdialog" aria-modal="true" aria-label="File Already Exists">
        <div className="tasks-dialog__body">
          <div className="tasks-row">
            <AlertTriangle aria-hidden className="tasks-fg-amber" />
            <h2 className="tasks-dialog__title">File Already Exists</h2>
          </div>
          <p>{`A PRD named "${name}" already exists. Do you want to overwrite it?`}</p>
          <div className="tasks-row prd-dialog-buttons">
            <button type="button" className="tasks-button" disabled={saving} onClick={onCancel}>
              Cancel
            </button>
            <button type="button" className="tasks-button tasks-button--primary" disabled={saving} onClick={onConfirm}>
              {saving ? 'Saving...' : 'Overwrite'}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Sends nothing itself: it only shows a prompt for the user to type in chat. The fileName goes
 * straight into the path, so "n.txt" gives .taskmaster/docs/n.txt, and the caller has to add the
 * extension first. Unlike the overwrite dialog it has no backdrop handler, so a click beside the
 * box leaves it open; the close button and the DocsAndGotIt row both receive onClose.
 */
export function GenerateTasksDialog({ fileName, onClose }: { fileName: string; onClose: () => void }) {
  const trapFocus = useModalFocus<HTMLDivElement>();
  return (
    <div className="tasks-overlay prd-stacked">
      <div className="tasks-dialog tasks-dialog--small" ref={trapFocus} role="dialog" aria-modal="true" aria-label="Generate Tasks from PRD">
        <header className="tasks-dialog__header">
          <Sparkles aria-hidden className="tasks-fg-blue" />
          <h2 className="tasks-dialog__title tasks-grow">Generate Tasks from PRD</h2>
          <button type="button" className="tasks-icon-button" title="Close" onClick={onClose}>
            <X aria-hidden />
          </button>
        </header>
        <div className="tasks-dialog__body">
          <div className="tasks-tip">
            <div>
              <p className="tasks-strong">Ask Claude Code directly</p>
              <p>Save this PRD, then ask Claude Code in chat to parse the file and create your initial tasks.</p>
              <p className="tasks-small">Example prompt</p>
              <code>{`I have a PRD at .taskmaster/docs/${fileName}. Parse it and create the initial tasks.`}</code>
            </div>
          </div>
          <DocsAndGotIt onClose={onClose} />
        </div>
      </div>
    </div>
  );
}
