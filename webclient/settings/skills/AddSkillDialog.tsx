/*
 * Shows the modal in which skill files or folders are gathered and their installation is started.
 * Dropped files, the file picker and the folder picker all meet in take, which turns them into
 * entries and passes these up through onStage, or a message through onStageError. The staged list,
 * the errors and the installing flag belong to the parent and come back as props; the only state
 * kept here is whether the install location is shown. While installing is true, the ways of
 * dismissing the dialog and the install button are blocked.
 */
import { File as FileIcon, Folder, Loader2, Upload, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { useDropzone } from 'react-dropzone';
import { useTranslation } from 'react-i18next';
import { Button, Dialog, DialogContent, DialogTitle } from '../../core/ui';
import type { Provider } from '../../core/utils/constants';
import { SKILLS_PROVIDER_LABELS } from './skillsModel';
import { buildSkillFolderEntries, entriesFromFiles, formatUploadSize, MAX_SKILL_UPLOAD_FILES, SKILL_PATH_HINTS, type StagedSkillEntry } from './skillUpload';

export interface AddSkillDialogProps {
  provider: Provider;
  open: boolean;
  /**
   * Drives the list of rows, the count on the install button and whether that button is enabled.
   * Each entry's id serves as the React key, so ids must be unique within the array.
   */
  staged: StagedSkillEntry[];
  /**
   * The two errors share one place in the footer, and null means there is none. With neither set,
   * the footer shows its hint text instead.
   */
  uploadError: string | null;
  loadError: string | null;
  /**
   * Holds the dialog open: cancel, the close button and the dialog's own close request are ignored
   * until the parent sets it back to false.
   */
  installing: boolean;
  /**
   * Receives just the entries from the latest pick or drop, not the whole list; merging them with
   * what is already staged is the parent's job.
   */
  onStage: (entries: StagedSkillEntry[]) => void;
  onStageError: (message: string) => void;
  onRemove: (id: string) => void;
  onInstall: () => void;
  /**
   * A request and no more: the dialog stays visible until the parent passes open as false.
   */
  onClose: () => void;
}

/**
 * A catch can receive any value, so a message is read only from real Error objects and the
 * translated fallback covers the rest.
 */
const messageOr = (error: unknown, fallback: string) => (error instanceof Error ? error.message : fallback);

export function AddSkillDialog({ provider, open, staged, uploadError, loadError, installing, onStage, onStageError, onRemove, onInstall, onClose }: AddSkillDialogProps) {
  const { t } = useTranslation('settings');
  const [showWhere, setShowWhere] = useState(false);
  // The native inputs are hidden and opened by the visible buttons through these refs. Two are
  // needed because an input with the directory attributes picks folders instead of single files.
  const filesInput = useRef<HTMLInputElement>(null);
  const folderInput = useRef<HTMLInputElement>(null);
  const label = SKILLS_PROVIDER_LABELS[provider];
  // The hint may be empty for a provider, in which case the whole install-location block, toggle
  // included, is left out.
  const hint = SKILL_PATH_HINTS[provider];

  // The folder flag chooses the builder: a folder's files are handled together by
  // buildSkillFolderEntries, loose files by entriesFromFiles. Either may throw, and since onStage
  // sits inside the same try, a failed batch stages nothing and is reported as one message.
  const take = (files: File[], folder: boolean) => {
    try {
      onStage(folder ? buildSkillFolderEntries(files, t) : entriesFromFiles(files, t));
    } catch (error) {
      onStageError(messageOr(error, t('skillsPage.errors.readFailed')));
    }
  };
  // The zone contains its own buttons, so the library's click and keyboard opening is turned off
  // and choosing files is left to them. Drops are treated as loose files, never as a folder.
  const { getRootProps, isDragActive } = useDropzone({ noClick: true, noKeyboard: true, maxFiles: MAX_SKILL_UPLOAD_FILES, onDrop: (files) => take(files, false) });
  // An upload error wins over a load error, as it concerns what the user is doing in this dialog.
  const footerError = uploadError ?? loadError;

  return (
    <Dialog open={open} onOpenChange={(next) => !next && !installing && onClose()}>
      <DialogContent className="kst-skill-dialog" wrapperClassName="kst-skill-dialog__layer" aria-labelledby="kst-skill-dialog-title" data-escape-layer="">
        <header className="kst-skill-dialog__header">
          <Upload size={18} aria-hidden />
          <div>
            <DialogTitle id="kst-skill-dialog-title">{t('skillsPage.addDialogTitle', { provider: label })}</DialogTitle>
            {/* The kit's title is read, not seen; this is the one the header shows. */}
            <p className="kst-skill-dialog__title" aria-hidden="true">
              {t('skillsPage.addDialogTitle', { provider: label })}
            </p>
            <p className="kst-skills__muted">{t('skillsPage.addDialogDescription')}</p>
          </div>
          <Button variant="ghost" size="icon" aria-label={t('skillsPage.closeDialog')} disabled={installing} onClick={onClose}>
            <X size={16} />
          </Button>
        </header>
        <div className="kst-skill-dialog__body">
          <div {...getRootProps({ className: isDragActive ? 'kst-skill-drop kst-skill-drop--active' : 'kst-skill-drop' })}>
            <Upload size={20} aria-hidden />
            <strong>{t('skillsPage.upload.dropTitle')}</strong>
            <span className="kst-skills__muted">{t('skillsPage.upload.dropHint')}</span>
            <div className="kst-skill-drop__buttons">
              <Button variant="outline" size="sm" onClick={() => filesInput.current?.click()}>
                {t('skillsPage.upload.chooseFiles')}
              </Button>
              <Button variant="outline" size="sm" onClick={() => folderInput.current?.click()}>
                {t('skillsPage.upload.chooseFolder')}
              </Button>
            </div>
            <input
              ref={filesInput}
              type="file"
              multiple
              hidden
              accept=".md,text/markdown"
              data-testid="skill-files-input"
              onChange={(e) => {
                take([...(e.target.files ?? [])], false);
                // Browsers send no change event when the same file is chosen twice in a row.
                // Clearing the value lets a file be removed from the list and then picked again.
                e.target.value = '';
              }}
            />
            <input
              ref={folderInput}
              type="file"
              multiple
              hidden
              data-testid="skill-folder-input"
              {...{ webkitdirectory: '', directory: '' }}
              onChange={(e) => {
                // The files are copied into an array before the value is cleared, because clearing
                // it also empties the input's selection.
                const files = [...(e.target.files ?? [])];
                e.target.value = '';
                // An empty selection ends here, so it neither stages anything nor puts an error in
                // the footer.
                if (files.length > 0) take(files, true);
              }}
            />
          </div>
          {staged.length > 0 ? (
            <div className="kst-skill-staged">
              <strong>{t('skillsPage.upload.readyToInstall')}</strong>
              <ul>
                {staged.map((entry) => (
                  <li key={entry.id} className="kst-skill-staged__row">
                    {entry.kind === 'folder' ? <Folder size={14} aria-hidden /> : <FileIcon size={14} aria-hidden />}
                    <span className="kst-skill-staged__name">{entry.name}</span>
                    <span className="kst-skills__muted">
                      {entry.kind === 'folder' ? t('skillsPage.upload.filesCount', { count: entry.files.length }) : t('skillsPage.upload.markdownFile')} · {formatUploadSize(entry.size)}
                    </span>
                    <Button variant="ghost" size="icon" aria-label={t('skillsPage.upload.removeFile', { name: entry.name })} onClick={() => onRemove(entry.id)}>
                      <X size={14} />
                    </Button>
                  </li>
                ))}
              </ul>
            </div>
          ) : null}
          {hint ? (
            <div>
              <Button variant="link" size="sm" onClick={() => setShowWhere((s) => !s)}>
                {showWhere ? t('skillsPage.upload.hideInstallLocation') : t('skillsPage.upload.whereToInstall')}
              </Button>
              {showWhere ? <code className="kst-skill-dialog__hint">{hint}</code> : null}
            </div>
          ) : null}
        </div>
        <footer className="kst-skill-dialog__footer">
          {footerError ? (
            <div className="kst-skills__error" role="alert">
              {footerError}
            </div>
          ) : (
            <span className="kst-skills__muted">{t('skillsPage.footerHint')}</span>
          )}
          <div className="kst-skill-dialog__actions">
            <Button variant="outline" disabled={installing} onClick={onClose}>
              {t('common:buttons.cancel')}
            </Button>
            <Button disabled={installing || staged.length === 0} onClick={onInstall}>
              {installing ? <Loader2 size={14} className="kst-skills__spin" aria-hidden /> : null}
              {staged.length > 0 ? t('skillsPage.installWithCount', { count: staged.length }) : t('skillsPage.installPlain')}
            </Button>
          </div>
        </footer>
      </DialogContent>
    </Dialog>
  );
}
