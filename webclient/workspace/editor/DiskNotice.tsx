import type { SaveConflict } from './useCodeEditorFile';

export interface DiskNoticeLabels {
  changedSinceChange: string;
  deletedSinceChange: string;
  deleted: string;
}

/** Says, before any save, that the file on disk is not the text shown, and that a save will ask. */
export function DiskNotice({ differs, labels }: { differs: SaveConflict | null; labels: DiskNoticeLabels }) {
  if (!differs) return null;
  const deleted = differs.version === null;
  const text = differs.sinceChange ? (deleted ? labels.deletedSinceChange : labels.changedSinceChange) : deleted ? labels.deleted : null;
  if (text === null) return null;
  return (
    <div className="kestrow-code-editor__disk" role="status">
      {text}
    </div>
  );
}
