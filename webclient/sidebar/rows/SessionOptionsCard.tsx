/** The narrow face of a session row: a tappable card, and a bottom sheet with the session's actions. */
import { Archive, Check, GitBranch, Loader2, MoreHorizontal, Pencil, Trash2, X } from 'lucide-react';
import { useId, useState, type KeyboardEvent } from 'react';
import { Dialog, DialogContent, DialogTitle, ProviderLogo } from '../../core/ui';
import { mergeClassNames } from '../../core/utils/classNames';
import { useCopyProviderSessionId } from '../actions/useCopyProviderSessionId';
import { SessionPinToggle } from '../pins/SessionPinToggle';
import { SelectionGlyph, SessionActivityDot, SessionTimeSlot, type ActivityDot } from './SessionIndicators';
import type { SessionTreeRowProps } from './sessionRowProps';

/**
 * Adds what the row has already worked out to the props it was given, so the card repeats none of
 * those decisions.
 */
interface CardProps extends SessionTreeRowProps {
  provider: string;
  providerLabel: string;
  sessionName: string;
  timeText: string;
  /**
   * The badge appears only above zero.
   */
  messageCount: number;
  isActive: boolean;
  /**
   * Wins over processing, which wins over isActive, when the card's state class is chosen.
   */
  isSelected: boolean;
  togglable: boolean;
  /**
   * Already false when no fork handler was passed, so the optional call in the fork button does
   * not silently do nothing.
   */
  canFork: boolean;
  dot: ActivityDot;
  /**
   * Does nothing while togglable is false, so tap can call it without checking.
   */
  toggle: () => void;
  /**
   * Empty outside selection mode. It is spread last on the card, so it would override an attribute
   * of the same name set before it.
   */
  selectionAttributes: Record<string, unknown>;
}

/**
 * Whether the sheet is open is local state, but the rename is not: isEditing and renameDraft come
 * from the parent, and the sheet swaps its action list for the name field when isEditing turns
 * true. Closing the sheet therefore has to tell the parent as well.
 */
export function SessionOptionsCard(props: CardProps) {
  const { project, session, provider, providerLabel, sessionName, isSelecting, isChecked, isProcessing, isEditing, t } = props;
  const [sheetOpen, setSheetOpenState] = useState(false);
  const copy = useCopyProviderSessionId(session.id, providerLabel);
  // The path for opening the sheet and for every way of closing it except a save. It keeps the
  // copy hook's idea of open or closed in step with the sheet, and a close in the middle of a
  // rename drops the draft through onCancelEditingSession.
  const setSheetOpen = (open: boolean) => {
    setSheetOpenState(open);
    copy.setOptionsOpen(open);
    if (!open && isEditing) props.onCancelEditingSession();
  };
  // Closes first and acts second, so whatever the action brings up does not start underneath an
  // open sheet.
  const closeThen = (action: () => void) => {
    setSheetOpen(false);
    action();
  };
  // Outside selection mode the project is selected before the session, and the session call also
  // passes the project's id. In selection mode a tap only ticks the card and opens nothing.
  const tap = () => {
    if (isSelecting) props.toggle();
    else {
      props.onProjectSelect(project);
      props.onSessionSelect(session, project.projectId);
    }
  };
  // The card takes keyboard focus only in selection mode, where it gets a tabIndex, so in practice
  // this is how Space and Enter tick it.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Only the card's own keys: Enter on its pin or options button belongs to that button.
    if (event.target !== event.currentTarget || (event.key !== ' ' && event.key !== 'Enter')) return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    tap();
  };
  // Closes by hand and not through setSheetOpen: isEditing is still true in this render, so that
  // path would call onCancelEditingSession straight after the save. The draft is handed over
  // exactly as typed, with no trimming or check for an empty name.
  const save = () => {
    props.onSaveEditingSession(project.projectId, session.id, props.renameDraft, provider);
    setSheetOpenState(false);
    copy.setOptionsOpen(false);
  };
  // JSX treats only capitalised names as components, hence the local name.
  const CopyIcon = copy.CopyStateIcon;
  // Every session has its own card, so the ids for the title, description and name field are built
  // from a per-instance one; fixed ids would collide between rows.
  const descriptionId = useId();

  // The dialog sits beside the card and not inside it. React events bubble through the component
  // tree even out of a portal, so a sheet nested in the card would send its clicks to tap and open
  // or tick the session.
  return (
    <div className="kestrow-sb-row kestrow-sb-row--card">
      <SessionActivityDot dot={props.dot} />
      <div
        className={mergeClassNames(
          'kestrow-sb-row-body kestrow-sb-card',
          props.isSelected ? 'kestrow-sb-card--selected' : isProcessing ? 'kestrow-sb-card--processing' : props.isActive ? 'kestrow-sb-card--active' : undefined,
          isChecked && 'kestrow-sb-card--checked',
        )}
        data-session-card=""
        tabIndex={isSelecting ? 0 : undefined}
        onClick={tap}
        onKeyDown={onKeyDown}
        {...props.selectionAttributes}
      >
        {isSelecting && <SelectionGlyph checked={isChecked} disabled={!props.togglable} />}
        <span className={mergeClassNames('kestrow-sb-card__logo', props.isSelected && 'kestrow-sb-card__logo--selected')}>
          <ProviderLogo provider={provider} className="kestrow-sb-logo" />
        </span>
        <span className="kestrow-sb-card__text">
          <span className="kestrow-sb-card__top">
            <span className="kestrow-sb-ellipsis kestrow-sb-card__name" title={sessionName}>{sessionName}</span>
            <SessionTimeSlot isProcessing={isProcessing} timeText={props.timeText} t={t} />
          </span>
          {props.messageCount > 0 && <span className="kestrow-sb-badge">{props.messageCount}</span>}
        </span>
        {!isSelecting && (
          <span className="kestrow-sb-card__tools" onClick={(event) => event.stopPropagation()}>
            <SessionPinToggle sessionId={session.id} sessionName={sessionName} t={t} />
            <button
              type="button"
              className="kestrow-sb-icon-button kestrow-sb-icon-button--32"
              aria-label={`Session options for ${sessionName}`}
              aria-haspopup="dialog"
              aria-expanded={sheetOpen}
              onClick={(event) => {
                // Keeps the press from reaching the card, whose tap would open the session behind
                // the sheet.
                event.stopPropagation();
                setSheetOpen(true);
              }}
            >
              <MoreHorizontal aria-hidden="true" />
            </button>
          </span>
        )}
      </div>
      <Dialog open={sheetOpen} onOpenChange={setSheetOpen}>
        <DialogContent className="kestrow-sb-sheet" wrapperClassName="kestrow-sb-sheet-wrapper" animationClassName="kestrow-sb-sheet--open" aria-labelledby={`${descriptionId}-title`} aria-describedby={descriptionId}>
          <DialogTitle id={`${descriptionId}-title`}>Session options</DialogTitle>
          <div className="kestrow-sb-sheet__grab" aria-hidden="true" />
          <div className="kestrow-sb-sheet__header">
            <ProviderLogo provider={provider} className="kestrow-sb-logo" />
            <span className="kestrow-sb-sheet__heading">
              <span className="kestrow-sb-ellipsis" title={sessionName}>{sessionName}</span>
              <span id={descriptionId} className="kestrow-sb-muted">{providerLabel} session</span>
            </span>
          </div>
          {isEditing ? (
            <div className="kestrow-sb-sheet__rename">
              <label className="kestrow-sb-sheet__label" htmlFor={`${descriptionId}-name`}>Session name</label>
              <input
                id={`${descriptionId}-name`}
                autoFocus
                autoComplete="off"
                className="kestrow-sb-sheet__input"
                value={props.renameDraft}
                onChange={(event) => props.onRenameDraftChange(event.target.value)}
                onKeyDown={(event) => {
                  // Escape is let through so that the dialog can close itself, which reaches
                  // setSheetOpen(false) and cancels the rename.
                  if (event.key === 'Escape') return;
                  // All other keys stay in the field, so typing a name cannot trigger key handlers
                  // further up.
                  event.stopPropagation();
                  if (event.key !== 'Enter') return;
                  // The closing sheet hands the focus back to the options button, and the key's own
                  // activation would then land there and open the sheet again.
                  event.preventDefault();
                  // Runs the same save as the button, so Enter does not cancel the rename either.
                  save();
                }}
              />
              <div className="kestrow-sb-sheet__row">
                <button type="button" className="kestrow-sb-sheet__button kestrow-sb-sheet__button--primary" onClick={save}>
                  <Check aria-hidden="true" /> Save
                </button>
                <button type="button" className="kestrow-sb-sheet__button" onClick={() => props.onCancelEditingSession()}>
                  <X aria-hidden="true" /> Cancel
                </button>
              </div>
            </div>
          ) : (
            <div className="kestrow-sb-sheet__actions">
              <button type="button" className="kestrow-sb-sheet__button" onClick={() => props.onStartEditingSession(project.projectId, session.id, sessionName)}>
                <Pencil aria-hidden="true" /> Rename session
              </button>
              <button
                type="button"
                className={mergeClassNames('kestrow-sb-sheet__button', copy.copyState === 'copied' && 'kestrow-sb-sheet__button--ok', copy.copyState === 'error' && 'kestrow-sb-sheet__button--danger')}
                disabled={copy.isCopyPending}
                onClick={copy.handleCopyAction}
              >
                {copy.isCopyPending ? <Loader2 aria-hidden="true" className="kestrow-sb-spin" /> : <CopyIcon aria-hidden="true" />}
                <span className="kestrow-sb-sheet__button-text">
                  <span>{copy.copyLabel}</span>
                  {copy.copyState === 'error' && <span className="kestrow-sb-muted">Tap to try again.</span>}
                </span>
              </button>
              {props.canFork && (
                <button type="button" className="kestrow-sb-sheet__button" onClick={() => closeThen(() => props.onForkSession?.(session))}>
                  <GitBranch aria-hidden="true" />
                  <span className="kestrow-sb-sheet__button-text">
                    <span>Fork session</span>
                    <span className="kestrow-sb-muted">Continue from a copy, leaving this one untouched.</span>
                  </span>
                </button>
              )}
              {!isProcessing && (
                <>
                  <button type="button" className="kestrow-sb-sheet__button" onClick={() => closeThen(() => props.onArchiveSession(session.id))}>
                    <Archive aria-hidden="true" /> Archive session
                  </button>
                  <button type="button" className="kestrow-sb-sheet__button kestrow-sb-sheet__button--danger" onClick={() => closeThen(() => props.onDeleteSession(session.id, sessionName))}>
                    <Trash2 aria-hidden="true" /> Delete session
                  </button>
                </>
              )}
              <button type="button" className="kestrow-sb-sheet__cancel" onClick={() => setSheetOpen(false)}>Cancel</button>
            </div>
          )}
        </DialogContent>
      </Dialog>
    </div>
  );
}
