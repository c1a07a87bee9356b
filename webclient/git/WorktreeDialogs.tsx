/*
 * Modal dialogs for creating, merging and removing a git worktree, built on one shared frame and
 * button row. Each keeps its own form choices and gets its busy flag and its action from the
 * caller. Submitting awaits that action, which resolves to a boolean: true calls onClose, false
 * leaves the dialog and its choices as they are. The create dialog opens by a flag, the other two
 * by being given a worktree instead of null. The components stay mounted while closed, so form
 * state outlives a closing unless the render code resets it.
 */
import { FolderTree, GitMerge, LoaderCircle, Trash2, TriangleAlert } from 'lucide-react';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { dialogFieldKeys } from './dialogFieldKeys';
import { worktreePreviewPath } from './worktreePaths';
import type { MergeWorktreeOptions, RemoveWorktreeOptions, WorktreeInfo } from './worktreesData';
import { useModalFocus } from '../core/ui';

/**
 * The backdrop closes on click, and the inner box stops its own clicks from bubbling there, so
 * clicking inside the dialog doesn't close it. The generated title id ties the heading to
 * aria-labelledby without clashing when several frames are on the page.
 */
function DialogFrame({ title, icon, busy, onClose, children }: { title: string; icon?: ReactNode; busy: boolean; onClose: () => void; children: ReactNode }) {
  // Escape closes as Cancel does, but not while the dialog's work runs (its field keeps Escape then).
  const trapFocus = useModalFocus<HTMLDivElement>(busy ? undefined : onClose);
  const titleId = useId();
  return (
    <div className="git-dialog__backdrop" onClick={onClose} data-testid="git-dialog-backdrop">
      <div className="git-dialog" ref={trapFocus} role="dialog" aria-modal="true" aria-labelledby={titleId} onClick={(event) => event.stopPropagation()}>
        <div className="git-dialog__head">
          {icon}
          <h2 id={titleId} className="git-dialog__title">
            {title}
          </h2>
        </div>
        {children}
      </div>
    </div>
  );
}

/**
 * Cancel comes first and the caller's action button follows as children. Cancel takes no busy
 * flag, so it stays clickable while the action runs.
 */
function Buttons({ onCancel, children }: { onCancel: () => void; children: ReactNode }) {
  const { t } = useTranslation('git');
  return (
    <div className="git-dialog__buttons">
      <button type="button" className="git-button" onClick={onCancel}>
        {t('confirm.cancel')}
      </button>
      {children}
    </div>
  );
}

export interface NewWorktreeDialogProps {
  isOpen: boolean;
  baseBranch?: string | null;
  localBranches: string[];
  repositoryRoot: string;
  isCreating: boolean;
  onClose: () => void;
  /**
   * Resolves to true when the dialog may close. A null baseBranch is sent when the typed branch is
   * already in localBranches, or when there is no branch to start from.
   */
  onCreate: (branch: string, baseBranch: string | null, openAfterCreate: boolean) => Promise<boolean>;
}

/**
 * Picks the base branch only if it is a local one, else the first local branch. With branches dev
 * and main, base main gives main, base trunk gives dev; with no local branches the result is null.
 */
const startBranchOf = (baseBranch: string | null | undefined, localBranches: string[]) =>
  baseBranch && localBranches.includes(baseBranch) ? baseBranch : (localBranches[0] ?? null);

export function NewWorktreeDialog({ isOpen, baseBranch, localBranches, repositoryRoot, isCreating, onClose, onCreate }: NewWorktreeDialogProps) {
  const { t } = useTranslation('git');
  const [name, setName] = useState('');
  const [openAfter, setOpenAfter] = useState(true);
  const [startBranch, setStartBranch] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // Opening, or new branch data while open, picks the start branch again; closing resets the form.
  const [seen, setSeen] = useState<{ isOpen: boolean; baseBranch?: string | null; localBranches: string[] } | null>(null);
  // The first render always enters here because seen starts as null. The branch list is compared
  // by reference, so a new array with the same names also counts as new data and replaces a start
  // branch the user picked, while the typed name is kept. Storing the current props ends the extra
  // render that setting state here causes.
  if (!seen || seen.isOpen !== isOpen || (isOpen && (seen.baseBranch !== baseBranch || seen.localBranches !== localBranches))) {
    setSeen({ isOpen, baseBranch, localBranches });
    if (isOpen) setStartBranch(startBranchOf(baseBranch, localBranches));
    else {
      setName('');
      setOpenAfter(true);
    }
  }
  useEffect(() => {
    if (isOpen) field.current?.focus();
  }, [isOpen]);
  if (!isOpen) return null;

  const trimmed = name.trim();
  // An exact, case-sensitive match on the trimmed name. It swaps the start-branch select for a
  // note, since an existing branch needs no starting point.
  const isExisting = localBranches.includes(trimmed);
  const preview = trimmed ? worktreePreviewPath(repositoryRoot, trimmed) : null;
  const submit = async () => {
    if (!trimmed || isCreating) return;
    // For a name found among the local branches the start branch is left out, even though the
    // state still holds one. Typing feature/a with start branch main sends main; typing an
    // existing dev sends null.
    if (await onCreate(trimmed, isExisting ? null : startBranch, openAfter)) onClose();
  };
  return (
    <DialogFrame title={t('newWorktree.title')} busy={isCreating} onClose={onClose}>
      <p className="git-dialog__note">{t('newWorktree.description')}</p>
      <label className="git-field">
        <span>{t('newWorktree.branchLabel')}</span>
        <input
          ref={field}
          className="git-input"
          value={name}
          placeholder="feature/new-feature"
          onChange={(event) => setName(event.target.value)}
          onKeyDown={dialogFieldKeys(isCreating, () => void submit(), onClose)}
        />
      </label>
      {isExisting && <p className="git-dialog__note">{t('newWorktree.existingBranchNote')}</p>}
      {!isExisting && (
        <label className="git-field">
          <span>{t('newWorktree.createFromLabel')}</span>
          <select className="git-input" value={startBranch ?? ''} onChange={(event) => setStartBranch(event.target.value || null)}>
            {localBranches.map((branch) => (
              <option key={branch} value={branch}>
                {branch}
              </option>
            ))}
          </select>
        </label>
      )}
      {preview && (
        <p className="git-dialog__note" data-testid="worktree-preview">
          {t('newWorktree.willBeCreatedIn')} <code className="git-mono">{preview}</code>
        </p>
      )}
      <label className="git-check">
        <input type="checkbox" checked={openAfter} onChange={(event) => setOpenAfter(event.target.checked)} />
        <span>{t('newWorktree.openAfterCreate')}</span>
      </label>
      <Buttons onCancel={onClose}>
        <button type="button" className="git-button git-button--primary" disabled={!trimmed || isCreating} onClick={() => void submit()}>
          {isCreating ? <LoaderCircle aria-hidden className="git-spin" /> : <FolderTree aria-hidden />}
          {isCreating ? t('newWorktree.creating') : t('newWorktree.create')}
        </button>
      </Buttons>
    </DialogFrame>
  );
}

export interface MergeWorktreeDialogProps {
  worktree: WorktreeInfo | null;
  baseBranch?: string | null;
  isMerging: boolean;
  onClose: () => void;
  onMerge: (path: string, options: MergeWorktreeOptions) => Promise<boolean>;
}

/**
 * Merges the given worktree's branch, with squash and clean-up ticked at first. The message is
 * derived on each render until the user types, so no effect is needed to keep it in step with the
 * squash box.
 */
export function MergeWorktreeDialog({ worktree, baseBranch, isMerging, onClose, onMerge }: MergeWorktreeDialogProps) {
  const { t } = useTranslation('git');
  const [squash, setSquash] = useState(true);
  const [cleanUp, setCleanUp] = useState(true);
  const [message, setMessage] = useState('');
  const [edited, setEdited] = useState(false);
  const [lastShown, setLastShown] = useState<WorktreeInfo | null>(null);
  const branch = worktree?.branch ?? '';
  // Without a branch name the default is empty, which keeps the merge button disabled until a
  // message is typed.
  const defaultMessage = (squashing: boolean) => (!branch ? '' : squashing ? t('merge.defaultSquash', { branch }) : t('merge.defaultMerge', { branch }));
  // Resets the choices when a different worktree object arrives. Null is skipped and lastShown
  // keeps its value, so closing and reopening with the very same object keeps the earlier choices
  // and edited message. The old message text needn't be cleared, because edited being false hides
  // it.
  if (worktree && worktree !== lastShown) {
    setLastShown(worktree);
    setSquash(true);
    setCleanUp(true);
    setEdited(false);
  }
  // While untouched the message follows the squash choice and the language.
  const shownMessage = edited ? message : defaultMessage(squash);
  if (!worktree) return null;

  const ahead = worktree.ahead;
  const base = baseBranch ?? '';
  const trimmed = shownMessage.trim();
  // The trimmed message must not be empty. Clearing the text doesn't bring the default back, since
  // edited stays true, so the merge then waits for new text.
  const submit = async () => {
    if (!trimmed || isMerging) return;
    if (await onMerge(worktree.path, { squash, message: trimmed, removeAfterMerge: cleanUp })) onClose();
  };
  return (
    <DialogFrame title={t('merge.title')} busy={isMerging} onClose={onClose}>
      <div className="git-merge__line">
        <code className="git-mono git-merge__chip git-merge__chip--from">{branch}</code>
        <span aria-hidden>→</span>
        <code className="git-mono git-merge__chip">{base}</code>
        <span className="git-merge__count">{t('merge.commitsCount', { count: ahead })}</span>
      </div>
      <label className="git-check">
        <input type="checkbox" checked={squash} onChange={(event) => setSquash(event.target.checked)} />
        <span>
          <strong>{t('merge.squashLabel')}</strong>
          <span className="git-check__description">{t('merge.squashDesc', { count: ahead, branch: base })}</span>
        </span>
      </label>
      <label className="git-field">
        <span>{t('merge.messageLabel')}</span>
        <textarea
          className="git-input git-merge__message"
          rows={2}
          value={shownMessage}
          onChange={(event) => {
            // From the first change on, the typed text wins over the default, and toggling squash
            // no longer alters it.
            setEdited(true);
            setMessage(event.target.value);
          }}
        />
      </label>
      <label className="git-check">
        <input type="checkbox" checked={cleanUp} onChange={(event) => setCleanUp(event.target.checked)} />
        <span>
          <strong>{t('merge.cleanupLabel')}</strong>
          <span className="git-check__description">{t('merge.cleanupDesc')}</span>
        </span>
      </label>
      <Buttons onCancel={onClose}>
        <button type="button" className="git-button git-button--primary" disabled={isMerging || !trimmed} onClick={() => void submit()}>
          {isMerging ? <LoaderCircle aria-hidden className="git-spin" /> : <GitMerge aria-hidden />}
          {isMerging ? t('merge.merging') : squash ? t('merge.squashAndMerge') : t('merge.merge')}
        </button>
      </Buttons>
    </DialogFrame>
  );
}

export interface RemoveWorktreeDialogProps {
  worktree: WorktreeInfo | null;
  isRemoving: boolean;
  onClose: () => void;
  onRemove: (path: string, options: RemoveWorktreeOptions) => Promise<boolean>;
}

/**
 * Asks before removing a worktree. One with uncommitted changes can be removed only after the
 * discard box is ticked, and the branch box appears only when the worktree has a branch.
 */
export function RemoveWorktreeDialog({ worktree, isRemoving, onClose, onRemove }: RemoveWorktreeDialogProps) {
  const { t } = useTranslation('git');
  const [deleteBranch, setDeleteBranch] = useState(true);
  const [discard, setDiscard] = useState(false);
  const [lastShown, setLastShown] = useState<WorktreeInfo | null>(null);
  // Unlike the merge dialog, this also runs when the worktree becomes null. Closing therefore
  // unticks discard, and reopening for the same worktree asks for that consent again.
  if (worktree !== lastShown) {
    setLastShown(worktree);
    setDeleteBranch(true);
    setDiscard(false);
  }
  if (!worktree) return null;

  const hasChanges = worktree.changedFileCount > 0;
  const branch = worktree.branch ?? null;
  const submit = async () => {
    // The same condition as the button's disabled state: with 3 changed files and discard unticked
    // nothing is sent, while with 0 changed files the box isn't shown and doesn't matter.
    if (isRemoving || (hasChanges && !discard)) return;
    // The discard choice travels as force, so it is false for a worktree without changes, whose
    // box is never offered. With no branch there is no branch box either, and deleteBranch goes
    // out as true.
    if (await onRemove(worktree.path, { force: discard, deleteBranch: branch ? deleteBranch : true })) onClose();
  };
  return (
    <DialogFrame
      title={t('remove.title')}
      busy={isRemoving}
      onClose={onClose}
      icon={
        <span className="git-dialog__icon git-dialog__icon--danger">
          <Trash2 aria-hidden />
        </span>
      }
    >
      <p className="git-dialog__message">{t('remove.description', { branch: branch ?? t('remove.detachedHead') })}</p>
      {hasChanges && (
        <p className="git-remove__warning">
          <TriangleAlert aria-hidden />
          {t('remove.uncommittedWarning', { count: worktree.changedFileCount })}
        </p>
      )}
      {branch && (
        <label className="git-check">
          <input type="checkbox" checked={deleteBranch} onChange={(event) => setDeleteBranch(event.target.checked)} />
          <span>
            {t('remove.alsoDeleteBranch')} <code className="git-mono">{branch}</code>
          </span>
        </label>
      )}
      {hasChanges && (
        <label className="git-check">
          <input type="checkbox" checked={discard} onChange={(event) => setDiscard(event.target.checked)} />
          <span>{t('remove.discardChanges')}</span>
        </label>
      )}
      <Buttons onCancel={onClose}>
        <button type="button" className="git-button git-button--red" disabled={isRemoving || (hasChanges && !discard)} onClick={() => void submit()}>
          {isRemoving ? <LoaderCircle aria-hidden className="git-spin" /> : <Trash2 aria-hidden />}
          {isRemoving ? t('remove.removing') : t('remove.remove')}
        </button>
      </Buttons>
    </DialogFrame>
  );
}
