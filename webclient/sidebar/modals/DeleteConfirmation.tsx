/** The three delete confirmations; they close only through their buttons. */
import { AlertTriangle } from 'lucide-react';
import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Button, useModalFocus } from '../../core/ui';
import { mergeClassNames } from '../../core/utils/classNames';
import type { SidebarPendingDeletion, Translate } from '../state/types';

/**
 * The label doubles as the React key when a card draws its buttons, so two buttons in one card
 * must not share a label.
 */
interface ConfirmationButton {
  label: string;
  destructive?: boolean;
  onClick: () => void;
}

/**
 * Shared frame for the three cases. The order of the buttons carries meaning: the last one
 * receives the first focus and its onClick also answers Escape, so callers must put the harmless
 * choice last. The question mark after the name belongs to the markup, so a translated question
 * has to read on into the name and must not bring its own.
 */
function ConfirmationCard({ tone, title, question, name, notice, buttons }: { tone: 'orange' | 'red'; title: string; question: string; name: string; notice?: string; buttons: ConfirmationButton[] }) {
  const titleId = useId();
  // Escape is Cancel, the last button.
  const trapFocus = useModalFocus<HTMLDivElement>(buttons[buttons.length - 1]?.onClick);
  // The focus starts on Cancel, the last button, so an Enter pressed once too often deletes
  // nothing; it is put there after the trap has noted what held it before.
  const cancelButton = useRef<HTMLButtonElement>(null);
  // The empty dependency list limits this to mounting. With a dependency that changed, a redraw
  // could pull the focus back to Cancel while the user is tabbing to another button.
  useLayoutEffect(() => cancelButton.current?.focus(), []);
  // The portal hangs the overlay on the body, outside the sidebar's own DOM, while its React
  // events still bubble through the component that rendered it.
  return createPortal(
    <div className="kestrow-sb-overlay">
      <div ref={trapFocus} role="alertdialog" aria-modal="true" aria-labelledby={titleId} className="kestrow-sb-confirm">
        <div className="kestrow-sb-confirm__head">
          <span className={mergeClassNames('kestrow-sb-confirm__icon', `kestrow-sb-confirm__icon--${tone}`)}>
            <AlertTriangle aria-hidden="true" />
          </span>
          <h3 id={titleId}>{title}</h3>
        </div>
        <p className="kestrow-sb-confirm__question">
          {question} <strong>{name}</strong>?
        </p>
        {notice && <p className="kestrow-sb-muted kestrow-sb-confirm__notice">{notice}</p>}
        <div className="kestrow-sb-confirm__buttons">
          {buttons.map((button, index) => (
            <Button key={button.label} ref={index === buttons.length - 1 ? cancelButton : undefined} variant={button.destructive ? 'destructive' : 'outline'} className="kestrow-sb-confirm__button" onClick={button.onClick}>
              {button.label}
            </Button>
          ))}
        </div>
      </div>
    </div>,
    document.body,
  );
}

/**
 * The owner holds the open state: a non-null pendingDeletion shows a card, and the callbacks
 * report the choice without anything being closed here.
 */
export interface DeleteConfirmationProps {
  pendingDeletion: SidebarPendingDeletion | null;
  onCancelDeletion: () => void;
  /**
   * False is sent by the archive button, true by the one that deletes all data.
   */
  onConfirmDeleteProject: (force: boolean) => void;
  onConfirmDeleteSession: () => void;
  /**
   * Uses the same flag as for projects: false archives the selected sessions, true deletes them
   * permanently.
   */
  onConfirmDeleteSessions: (force: boolean) => void;
  t: Translate;
}

export function DeleteConfirmation({ pendingDeletion, onCancelDeletion, onConfirmDeleteProject, onConfirmDeleteSession, onConfirmDeleteSessions, t }: DeleteConfirmationProps): ReactNode {
  if (!pendingDeletion) return null;
  // Built once for all three cases and placed last in each list, as the card requires.
  const cancel = { label: t('actions.cancel'), onClick: onCancelDeletion };
  // The first card offers two degrees of deletion, and only the stronger is styled as destructive.
  // The line about sessions is left out when sessionCount is 0.
  if (pendingDeletion.kind === 'project') {
    const { project, sessionCount } = pendingDeletion;
    return (
      <ConfirmationCard
        tone="orange"
        title={t('deleteConfirmation.deleteProject')}
        question={t('deleteConfirmation.confirmDelete')}
        name={project.displayName || project.projectId}
        notice={sessionCount > 0 ? t('deleteConfirmation.sessionCount', { count: sessionCount }) : undefined}
        buttons={[
          { label: t('deleteConfirmation.archiveProject'), onClick: () => onConfirmDeleteProject(false) },
          { label: t('deleteConfirmation.deleteAllData'), destructive: true, onClick: () => onConfirmDeleteProject(true) },
          cancel,
        ]}
      />
    );
  }
  // A single session has no archive choice here, so its callback takes no flag.
  if (pendingDeletion.kind === 'session') {
    return (
      <ConfirmationCard
        tone="red"
        title={t('deleteConfirmation.deleteSession')}
        question={t('deleteConfirmation.confirmDeleteSession')}
        name={pendingDeletion.sessionTitle || t('sessions.unnamed')}
        notice={t('deleteConfirmation.deleteSessionNotice')}
        buttons={[{ label: t('deleteConfirmation.deleteSessionPermanently'), destructive: true, onClick: onConfirmDeleteSession }, cancel]}
      />
    );
  }
  // With the other two kinds handled above, the type is narrowed to the one that carries
  // sessionIds. Three selected ids put a count of 3 into the title, the name, the notice and the
  // archive label.
  const count = pendingDeletion.sessionIds.length;
  return (
    <ConfirmationCard
      tone="red"
      title={t('deleteConfirmation.deleteSessions', { count })}
      question={t('deleteConfirmation.confirmDeleteSessions')}
      name={t('deleteConfirmation.selectedSessions', { count })}
      notice={t('deleteConfirmation.archiveSessionsNotice', { count })}
      buttons={[
        { label: t('deleteConfirmation.archiveSessions', { count }), onClick: () => onConfirmDeleteSessions(false) },
        { label: t('deleteConfirmation.deleteSessionPermanently'), destructive: true, onClick: () => onConfirmDeleteSessions(true) },
        cancel,
      ]}
    />
  );
}
