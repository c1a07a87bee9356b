/*
 * Modal form that asks for a branch name and hands the trimmed text to onCreateBranch. The caller
 * owns the open and busy flags, and the dialog owns the typed name. A creation that resolves to
 * true moves the focus, empties the name and calls onClose, while false or a rejection leaves the
 * dialog open with the name still in the field.
 */
import { LoaderCircle, Plus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { dialogFieldKeys } from './dialogFieldKeys';
import { useModalFocus } from '../core/ui';

export interface NewBranchDialogProps {
  isOpen: boolean;
  currentBranch: string;
  isCreatingBranch: boolean;
  onClose: () => void;
  onCreateBranch: (name: string) => Promise<boolean>;
}

export function NewBranchDialog({ isOpen, currentBranch, isCreatingBranch, onClose, onCreateBranch }: NewBranchDialogProps) {
  // Escape closes as Cancel does, but not while a creation runs (the field keeps Escape then).
  const trapFocus = useModalFocus<HTMLDivElement>(isCreatingBranch ? undefined : onClose);
  const { t } = useTranslation('git');
  const [name, setName] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Closing by any road empties the name.
  const [wasOpen, setWasOpen] = useState(isOpen);
  // Setting state during render makes React run the component again before anything is shown.
  // Storing the new isOpen makes the two values equal on that second run, so it doesn't loop.
  if (wasOpen !== isOpen) {
    setWasOpen(isOpen);
    if (!isOpen) setName('');
  }
  // The input is in the page only while the dialog is open, so focusing has to wait for the effect
  // that follows the opening render.
  useEffect(() => {
    if (isOpen) field.current?.focus();
  }, [isOpen]);

  if (!isOpen) return null;
  const trimmed = name.trim();
  const submit = async () => {
    // The field's key handler is given submit too, so the disabled button alone wouldn't stop an
    // empty name or a second request.
    if (!trimmed || isCreatingBranch) return;
    let ok = false;
    try {
      ok = await onCreateBranch(trimmed);
    } catch (error) {
      console.error('Failed to create branch:', error);
    }
    // The focus move has to come before onClose, because it finds the panel by walking up from the
    // field, which is gone once the dialog has closed.
    if (ok) {
      // The focus goes on to the branch switcher, which names the new branch, rather than back to
      // the opener, where the next Enter would open this dialog again.
      field.current?.closest('.git-panel')?.querySelector<HTMLElement>('.git-header__branch-button')?.focus();
      setName('');
      onClose();
    }
  };
  return (
    <div className="git-dialog__backdrop" onClick={onClose}>
      <div className="git-dialog" ref={trapFocus} role="dialog" aria-modal="true" aria-labelledby="git-new-branch-title" onClick={(event) => event.stopPropagation()}>
        <h2 id="git-new-branch-title" className="git-dialog__title">
          {t('newBranch.title')}
        </h2>
        <label className="git-field">
          <span>{t('newBranch.nameLabel')}</span>
          <input
            ref={field}
            className="git-input"
            value={name}
            placeholder="feature/new-feature"
            onChange={(event) => setName(event.target.value)}
            onKeyDown={dialogFieldKeys(isCreatingBranch, () => void submit(), onClose)}
          />
        </label>
        <p className="git-dialog__note">{t('newBranch.createdFrom', { branch: currentBranch })}</p>
        <div className="git-dialog__buttons">
          <button type="button" className="git-button" onClick={onClose}>
            {t('confirm.cancel')}
          </button>
          <button type="button" className="git-button git-button--primary" disabled={!trimmed || isCreatingBranch} onClick={() => void submit()}>
            {isCreatingBranch ? <LoaderCircle aria-hidden className="git-spin" /> : <Plus aria-hidden />}
            {isCreatingBranch ? t('newBranch.creating') : t('newBranch.create')}
          </button>
        </div>
      </div>
    </div>
  );
}
