import { useId } from 'react';
import { Button, Dialog, DialogContent } from '../../core/ui';
import type { SaveConflict } from './useCodeEditorFile';

export interface SaveConflictLabels {
  title: string;
  description: string;
  descriptionDeleted: string;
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
  return (
    <Dialog open={conflict !== null} onOpenChange={(open) => !open && onCancel()}>
      <DialogContent className="kestrow-code-editor__conflict" role="alertdialog" aria-labelledby={titleId} aria-describedby={descriptionId}>
        <h3 id={titleId} className="kestrow-code-editor__conflict-title">{labels.title}</h3>
        <p id={descriptionId}>{conflict?.version === null ? labels.descriptionDeleted : labels.description}</p>
        <div className="kestrow-code-editor__conflict-buttons">
          <Button type="button" variant="outline" onClick={onCancel}>{labels.cancel}</Button>
          <Button type="button" variant="outline" onClick={onReload}>{labels.reload}</Button>
          <Button type="button" variant="destructive" onClick={onOverwrite}>{labels.overwrite}</Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
