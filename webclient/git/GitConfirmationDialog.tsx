/*
 * Shows one pending git request as a modal, or nothing while the action is null. The request's
 * type picks icon, colours, title and default button label; its message and optional alternate
 * come with it. None of the request's own callbacks run here: the parent is told through onConfirm
 * whether the alternate was chosen, and acts on that. The Cancel button, a backdrop click and
 * Escape all lead to onCancel. The dialog does not close itself; it stays until the parent passes
 * null.
 */
import { ArrowDown, ArrowUp, Check, RotateCcw, Trash2, TriangleAlert, Upload, type LucideIcon } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { GitConfirmation, GitConfirmationType } from './gitConfirmation';
import { useModalFocus } from '../core/ui';

/**
 * The Record type demands an entry for each confirmation type, so a new type without one does not
 * compile. The danger flag styles the icon in the heading, while tone colours the confirm button.
 */
const LOOKS: Record<GitConfirmationType, { icon: LucideIcon; tone: string; danger: boolean }> = {
  discard: { icon: Trash2, tone: 'red', danger: true },
  delete: { icon: Trash2, tone: 'red', danger: true },
  commit: { icon: Check, tone: 'primary', danger: false },
  pull: { icon: ArrowDown, tone: 'green', danger: false },
  push: { icon: ArrowUp, tone: 'orange', danger: false },
  publish: { icon: Upload, tone: 'purple', danger: false },
  revertLocalCommit: { icon: RotateCcw, tone: 'yellow', danger: false },
  deleteBranch: { icon: Trash2, tone: 'red', danger: true },
};

export interface GitConfirmationDialogProps {
  action: GitConfirmation | null;
  onCancel: () => void;
  onConfirm: (useAlternate: boolean) => void;
}

export function GitConfirmationDialog({ action, onCancel, onConfirm }: GitConfirmationDialogProps) {
  const trapFocus = useModalFocus<HTMLDivElement>();
  const { t } = useTranslation('git');
  const [alternateChosen, setAlternateChosen] = useState(false);
  // Every new request starts with the stronger choice unticked.
  const [shownFor, setShownFor] = useState(action);
  // Setting state during render makes React render again before the page is updated, so the old
  // tick is not seen on a new request. Requests are compared by identity: a parent that built a
  // new object on each render would clear the tick each time.
  if (shownFor !== action) {
    setShownFor(action);
    setAlternateChosen(false);
  }

  // Focus lands on the safe choice, so a stray Enter never confirms. It is put there after the
  // trap has noted what held the focus before (an autofocus would come first), so closing gives it back.
  const cancelButton = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    if (action) cancelButton.current?.focus();
  }, [action]);

  // Listening on the window catches Escape even when the focus is outside the dialog. The listener
  // exists only while a request is shown.
  useEffect(() => {
    if (!action) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onCancel();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [action, onCancel]);

  // This return has to come after the hooks, since React needs the same hooks to run whether or
  // not a request is shown.
  if (!action) return null;
  const look = LOOKS[action.type];
  const Icon = look.icon;
  const titleId = `confirmation-title-${action.type}`;
  const alternate = action.alternateConfirmation;
  return (
    <div className="git-dialog__backdrop" onClick={onCancel}>
      <div className="git-dialog" ref={trapFocus} role="dialog" aria-modal="true" aria-labelledby={titleId} onClick={(event) => event.stopPropagation()}>
        <div className="git-dialog__head">
          <span className={`git-dialog__icon git-dialog__icon--${look.danger ? 'danger' : 'warning'}`}>
            <Icon aria-hidden />
          </span>
          <h2 id={titleId} className="git-dialog__title">
            {t(`confirm.title.${action.type}`)}
          </h2>
        </div>
        <p className="git-dialog__message">{action.message}</p>
        {alternate && (
          <label className="git-dialog__alternate">
            <input type="checkbox" checked={alternateChosen} onChange={(event) => setAlternateChosen(event.target.checked)} />
            <TriangleAlert aria-hidden className="git-dialog__alternate-icon" />
            <span>
              <strong>{alternate.label}</strong>
              <span className="git-dialog__alternate-description">{alternate.description}</span>
            </span>
          </label>
        )}
        <div className="git-dialog__buttons">
          <button ref={cancelButton} type="button" className="git-button" onClick={onCancel}>
            {t('confirm.cancel')}
          </button>
          <button
            type="button"
            className={`git-button git-button--${look.tone}`}
            onClick={() => onConfirm(Boolean(alternate) && alternateChosen)}
          >
            <Icon aria-hidden />
            {alternate && alternateChosen ? alternate.actionLabel : t(`confirm.action.${action.type}`)}
          </button>
        </div>
      </div>
    </div>
  );
}
