/** The tools over a session row's right edge: pin, an options menu, or the inline rename field. */
import { Archive, Check, Filter, GitBranch, MoreHorizontal, Pencil, Trash2, X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { ProviderLogo } from '../../core/ui';
import { mergeClassNames } from '../../core/utils/classNames';
import { ActionMenu, type ActionMenuItem } from '../menu/ActionMenu';
import { SessionPinToggle } from '../pins/SessionPinToggle';
import { SIDEBAR_PROVIDER_LABELS, type SidebarProvider } from '../state/sidebarModels';
import type { Translate } from '../state/types';
import { useForkableProviders } from './providerCapabilities';
import { useCopyProviderSessionId } from './useCopyProviderSessionId';

/**
 * An unknown provider is shown by its raw id instead of an empty label; the cast only allows the
 * lookup.
 */
export const providerLabelOf = (provider: string) => SIDEBAR_PROVIDER_LABELS[provider as SidebarProvider] ?? provider;

export interface SessionActionsMenuProps {
  sessionId: string;
  sessionName: string;
  provider: string;
  /**
   * With null there is no rename entry, because starting and saving a rename both need a project
   * id.
   */
  projectId: string | null;
  /**
   * While true, the menu offers no fork, archive or delete.
   */
  isProcessing: boolean;
  isEditing: boolean;
  /**
   * The text being typed belongs to the owner; this component only displays it and reports
   * changes.
   */
  renameDraft: string;
  onRenameDraftChange: (text: string) => void;
  onStartEditingSession: (projectId: string, sessionId: string, sessionName: string) => void;
  onCancelEditingSession: () => void;
  onSaveEditingSession: (projectId: string, sessionId: string, text: string, provider: string) => void;
  onArchiveSession: (sessionId: string) => void;
  onDeleteSession: (sessionId: string, sessionName: string) => void;
  onFork?: () => void;
  onFilterByTitle?: () => void;
  /**
   * Covers archiving as well as deleting, and counts as true when left out.
   */
  canDelete?: boolean;
  className?: string;
  t: Translate;
}

export function SessionActionsMenu(props: SessionActionsMenuProps) {
  const { sessionId, sessionName, provider, projectId, isProcessing, isEditing, className, t } = props;
  const canDelete = props.canDelete ?? true;
  const label = providerLabelOf(provider);
  const copy = useCopyProviderSessionId(sessionId, label);
  const forkable = useForkableProviders();
  // Attached to the root of whichever form is shown, the rename field or the buttons.
  const root = useRef<HTMLDivElement | null>(null);
  const cancel = useRef(props.onCancelEditingSession);
  // Refreshed on each render, so the document listener below calls the latest callback although it
  // is registered only when isEditing changes.
  cancel.current = props.onCancelEditingSession;

  useEffect(() => {
    if (!isEditing) return;
    const onDown = (event: MouseEvent) => {
      // A press inside must not cancel: mousedown comes before click, so pressing the save button
      // would otherwise end the rename before it could save.
      if (root.current && event.target instanceof Node && root.current.contains(event.target)) return;
      cancel.current();
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [isEditing]);

  // A rename ended from the keyboard leaves the focus on the row's options button, not on the page.
  const focusWasInField = useRef(false);
  // Runs after the buttons have replaced the field, so the options button can be found by then.
  // The flag starts as false and is cleared on use, so mounting a row takes no focus. A press
  // outside does not set it, which leaves the focus where the user clicked.
  useEffect(() => {
    if (isEditing || !focusWasInField.current) return;
    focusWasInField.current = false;
    root.current?.querySelector<HTMLElement>('[aria-haspopup="menu"]')?.focus();
  }, [isEditing]);
  // Has to be read before the owner ends the rename, while the field is still in the page.
  const noteFocus = () => {
    focusWasInField.current = Boolean(root.current?.contains(document.activeElement));
  };

  const save = () => {
    noteFocus();
    // Without a project there is nothing to save under, so Enter or the save button just closes
    // the field.
    if (projectId === null) props.onCancelEditingSession();
    else props.onSaveEditingSession(projectId, sessionId, props.renameDraft, provider);
  };

  if (isEditing) {
    return (
      <div ref={root} className={mergeClassNames('kestrow-sb-rename', className)} onClick={(event) => { event.preventDefault(); event.stopPropagation(); }}>
        <input
          autoFocus
          className="kestrow-sb-rename__input"
          value={props.renameDraft}
          aria-label={t('sessions.renameSession')}
          onChange={(event) => props.onRenameDraftChange(event.target.value)}
          onKeyDown={(event) => {
            // Keeps typed keys from reaching key handlers on the elements around the field.
            event.stopPropagation();
            if (event.key === 'Enter') save();
            else if (event.key === 'Escape') {
              noteFocus();
              props.onCancelEditingSession();
            }
          }}
        />
        <button type="button" className="kestrow-sb-icon-button kestrow-sb-icon-button--ok" title={t('tooltips.save')} aria-label={t('tooltips.save')} onClick={save}>
          <Check aria-hidden="true" />
        </button>
        <button type="button" className="kestrow-sb-icon-button" title={t('tooltips.cancel')} aria-label={t('tooltips.cancel')} onClick={() => {
            noteFocus();
            props.onCancelEditingSession();
          }}>
          <X aria-hidden="true" />
        </button>
      </div>
    );
  }

  // The hook picks the icon component by copy state; JSX needs a capitalised name to treat it as a
  // component.
  const CopyIcon = copy.CopyStateIcon;
  // Entries appear in the order they are pushed. A running session with a project and no title
  // filter handler gets just two, rename and copy.
  const items: ActionMenuItem[] = [];
  if (projectId !== null) {
    items.push({ key: 'rename', label: t('sessions.renameSession'), icon: <Pencil />, onSelect: () => props.onStartEditingSession(projectId, sessionId, sessionName) });
  }
  // The menu is kept open so that the outcome, including the hint to retry after an error, can
  // show in this same entry.
  items.push({
    key: 'copy',
    label: copy.copyLabel,
    description: copy.copyState === 'error' ? t('tooltips.clickToRetry') : undefined,
    icon: <CopyIcon />,
    busy: copy.isCopyPending,
    keepOpen: true,
    onSelect: copy.handleCopyAction,
  });
  // The forkable set is empty until the capabilities have loaded, so this entry can appear a
  // little later than the others.
  if (props.onFork && forkable.has(provider) && !isProcessing) {
    items.push({ key: 'fork', label: t('sessions.forkSession'), description: t('sessions.forkSessionDescription'), icon: <GitBranch />, onSelect: props.onFork });
  }
  if (props.onFilterByTitle) items.push({ key: 'filter-title', label: t('titleFilter.hideSimilarAction'), icon: <Filter />, onSelect: props.onFilterByTitle });
  if (canDelete && !isProcessing) {
    items.push({ key: 'archive', label: 'Archive session', icon: <Archive />, dividerBefore: true, onSelect: () => props.onArchiveSession(sessionId) });
    items.push({ key: 'delete', label: 'Delete session', icon: <Trash2 />, danger: true, onSelect: () => props.onDeleteSession(sessionId, sessionName) });
  }

  return (
    <div ref={root} className={mergeClassNames('kestrow-sb-actions', className)}>
      <SessionPinToggle sessionId={sessionId} sessionName={sessionName} t={t} />
      <ActionMenu
        label="Session options"
        ariaLabel={`Session options for ${sessionName}`}
        icon={<MoreHorizontal aria-hidden="true" />}
        width={260}
        onOpenChange={copy.setOptionsOpen}
        header={
          <div className="kestrow-sb-menu__session">
            <ProviderLogo provider={provider} className="kestrow-sb-logo" />
            <span className="kestrow-sb-menu__session-text">
              <span className="kestrow-sb-ellipsis" title={sessionName}>{sessionName}</span>
              <span className="kestrow-sb-muted">{label} session</span>
            </span>
          </div>
        }
        items={items}
      />
    </div>
  );
}
