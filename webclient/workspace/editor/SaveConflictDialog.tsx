/*
 * Opens an alert dialog while `conflict` is set and offers to cancel, reload or overwrite. It
 * holds no state of its own: the buttons call the parent's callbacks, and the dialog stays open
 * until the parent passes null. A close that the dialog itself reports counts as a cancel.
 */
import { useId } from 'react';
import { Button, Dialog, DialogContent } from '../../core/ui';
import type { SaveConflict } from './useCodeEditorFile';

export interface SaveConflictLabels {
  title: string;
  description: string;
  descriptionDeleted: string;
  /** For a text shown from a record, whose file changed after the record's change. */
  titleSinceChange: string;
  descriptionSinceChange: string;
  descriptionDeletedSinceChange: string;
  overwrite: string;
  reload: string;
  cancel: string;
}

export interface SaveConflictDialogProps {
  conflict: SaveConflict | null;
  onOverwrite: () => void;
  onReload: () => void;
  onCancel: () => void;
  labels: SaveConflictLabels;
}

/** Asks what a save refused for a file changed on disk should do; leaving it writes nothing. */
export function SaveConflictDialog({ conflict, onOverwrite, onReload, onCancel, labels }: SaveConflictDialogProps) {
  const titleId = useId();
  const descriptionId = useId();
  const since = conflict?.sinceChange === true;
  // Only a null `version` means the file is gone. With no conflict the value is undefined, so this
  // is false and the closed dialog falls back to the plain texts.
  const deleted = conflict?.version === null;
  // Two flags pick one of four texts: `sinceChange` true with a null `version` gives
  // `descriptionDeletedSinceChange`. The title depends on `since` alone.
  const description = since ? (deleted ? labels.descriptionDeletedSinceChange : labels.descriptionSinceChange) : deleted ? labels.descriptionDeleted : labels.description;
  return (
    <Dialog open={conflict !== null} onOpenChange={(open) => !open && onCancel()}>
      <DialogContent className="kestrow-code-editor__conflict" role="alertdialog" aria-labelledby={titleId} aria-describedby={descriptionId}>
        <h3 id={titleId} className="kestrow-code-editor__conflict-title">{since ? labels.titleSinceChange : labels.title}</h3>
        <p id={descriptionId}>{description}</p>
        <div className="kestrow-code-editor__conflict-buttons">
          <Button type="button" variant="outline" onClick={onCancel}>{labels.cancel}</Button>
          <Button type="button" variant="outline" onClick={onReload}>{labels.reload}</Button>
          <Button type="button" variant="destructive" onClick={onOverwrite}>{labels.overwrite}</Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
