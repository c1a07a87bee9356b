/** The body of an expanded project: new session, selection toolbar, the fork tree of sessions and paging. */
import { CheckSquare, ChevronDown, ChevronRight, Plus, Trash2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { ConversationSummary, WorkspaceProject, WorkspaceSession } from '../../../protocol';
import { Button } from '../../core/ui';
import { mergeClassNames } from '../../core/utils/classNames';
import { useSessionPins } from '../pins/SessionPinsProvider';
import { SessionTreeRow } from '../rows/SessionTreeRow';
import type { SessionRowCallbacks } from '../rows/sessionRowProps';
import { useIsNarrowViewport } from '../rows/useIsNarrowViewport';
import type { SessionSelection, Translate } from '../state/types';
import {
  buildSessionForkTree,
  FORK_TREE_INDENT_PX as I,
  forkTargetAncestors,
  shownForkDepth,
  visibleForkTreeRows,
  type VisibleForkTreeRow,
} from '../tree/sessionForkTree';

/**
 * The per-session callbacks come from SessionRowCallbacks and are mostly handed straight to the
 * rows. Selection and rename text are owned by the parent; the folding of fork branches is the
 * only state kept in this component.
 */
export interface ProjectSessionListProps extends SessionRowCallbacks {
  project: WorkspaceProject;
  isExpanded: boolean;
  includeOffPagePins?: boolean;
  sessions: WorkspaceSession[];
  selectedSession: WorkspaceSession | null;
  /**
   * While false, a skeleton takes the place of the tree, and both the Select button and the paging
   * button stay hidden.
   */
  initialSessionsLoaded: boolean;
  /**
   * Besides showing the paging button, this changes the wording to "select all loaded", because
   * sessions that are still to be fetched cannot be part of the selection. It also suppresses the
   * "no sessions" line while further pages remain.
   */
  hasMoreSessions: boolean;
  isLoadingMoreSessions: boolean;
  activeSessions: ReadonlySet<string>;
  /**
   * An id listed both here and in activeSessions is not treated as processing, so that session can
   * still be selected.
   */
  backgroundSessionIds: ReadonlySet<string>;
  attentionSessionIds: ReadonlySet<string>;
  currentTime: Date;
  /**
   * Null when no session of this project is being renamed. A non-null id also takes part in
   * unfolding the branch that holds the session.
   */
  sessionRenameId: string | null;
  sessionRenameDraft: string;
  onLoadMoreSessions: (projectId: string) => unknown;
  onNewSession: (project: WorkspaceProject) => void;
  /**
   * Null means selection mode is off; an empty set means it is on with nothing ticked yet.
   */
  selectedSessionIds: ReadonlySet<string> | null;
  onSetSessionSelection: (selection: SessionSelection) => void;
  onToggleSessionSelected: (projectId: string, sessionId: string) => void;
  onCancelSessionSelection: () => void;
  onDeleteSelectedSessions: (sessionIds: string[]) => void;
  t: Translate;
}

/**
 * One shared array, because a fresh [] on each render would change the dependency of projectPins
 * and so rebuild the tree every time.
 */
const NO_PINS: ConversationSummary[] = [];

/** Pinned sessions of the project that are not loaded, as session records the tree can place. */
export function offPagePinnedSessions(pins: readonly ConversationSummary[], loaded: readonly WorkspaceSession[], projectId: string): WorkspaceSession[] {
  // Pins whose session is already loaded are dropped by this set, so the same session is not put
  // into the tree twice.
  const loadedIds = new Set(loaded.map((session) => session.id));
  const ancestors = new Map<string, Record<string, unknown>>();
  // A loaded fork may carry records of its ancestors, and one of them can be the very session that
  // is pinned but not loaded. These are indexed by id to fill in fields the pin lacks. Empty
  // entries and entries without an id are skipped, and a later record with the same id replaces an
  // earlier one.
  for (const session of loaded) for (const record of session.forkAncestors ?? []) if (record?.id) ancestors.set(record.id, record);
  return pins
    .filter((pin) => !loadedIds.has(pin.sessionId))
    .map((pin) => {
      // The order of the spread decides who wins. The pin's fork links are only defaults that an
      // ancestor record may override, while id, title, provider and project are written afterwards
      // and always come from the pin and the argument. If the ancestor record says "Old name" and
      // the pin says "New name", the summary is "New name".
      const record: WorkspaceSession = {
        forkedFromSessionId: pin.forkedFromSessionId ?? pin.forkedFrom ?? undefined,
        forkAncestors: pin.forkAncestors,
        ...(ancestors.get(pin.sessionId) ?? {}),
        id: pin.sessionId,
        summary: pin.sessionTitle,
        __provider: pin.provider,
        __projectId: projectId,
      };
      // The pin alone decides the activity time. The ancestor record may have brought its own
      // lastActivity through the spread, so it is removed when the pin has none rather than left
      // to pass for the pin's.
      if (pin.lastActivity) record.lastActivity = pin.lastActivity;
      else delete record.lastActivity;
      return record;
    });
}

/**
 * Uses || so that an empty summary or name also falls through to the next choice. The label only
 * serves the fold button's accessible name.
 */
const sessionLabel = (session: WorkspaceSession, t: Translate) => session.summary || session.name || t('projects.newSession');

export function ProjectSessionList(props: ProjectSessionListProps) {
  const { project, sessions, selectedSessionIds, activeSessions, backgroundSessionIds, t } = props;
  const includeOffPagePins = props.includeOffPagePins ?? true;
  const narrow = useIsNarrowViewport();
  const allPins = useSessionPins()?.sessions ?? NO_PINS;
  // Pins of all projects come from one provider. The filtered array is memoized because filter
  // returns a new array each time, which would defeat the tree memo below.
  const projectPins = useMemo(() => allPins.filter((pin) => pin.projectId === project.projectId), [allPins, project.projectId]);
  // A folded project draws no sessions, so it builds no tree either: long project lists stay cheap.
  const { isExpanded } = props;
  // Loaded sessions come first, followed by pinned ones that are not loaded, unless
  // includeOffPagePins is false. The ids of all the project's pins are passed on either way.
  // Everything below works from this tree, so an extra pinned session can be selected and deleted
  // like a loaded one.
  const tree = useMemo(() => {
    if (!isExpanded) return [];
    const extra = includeOffPagePins ? offPagePinnedSessions(projectPins, sessions, project.projectId) : [];
    return buildSessionForkTree([...sessions, ...extra], project.projectId, projectPins.map((pin) => pin.sessionId));
  }, [isExpanded, sessions, projectPins, includeOffPagePins, project.projectId]);

  const selectedId = props.selectedSession?.id ?? null;
  // These are the branches that must be open for the selected session and the one being renamed to
  // be visible. Either id may be null.
  const targets = useMemo(() => forkTargetAncestors(tree, [selectedId, props.sessionRenameId]), [tree, selectedId, props.sessionRenameId]);
  // Beside the folded ids, the state remembers the selection, rename and targets it was last
  // adjusted for. Comparing them with the current values shows when a branch has to be opened
  // again.
  const [fold, setFold] = useState(() => ({ collapsed: new Set<string>() as ReadonlySet<string>, selectedId, renameId: props.sessionRenameId, targets }));
  let collapsed = fold.collapsed;
  // State is adjusted during render, which React answers by rendering again before painting, so
  // the hidden row never flashes. It settles because setFold stores the very values compared here.
  // Targets are compared by content, since a rebuilt tree can yield a new set with the same ids;
  // comparing references would reopen a branch the user had just folded.
  if (fold.selectedId !== selectedId || fold.renameId !== props.sessionRenameId || !sameSet(fold.targets, targets)) {
    // Opening or renaming a session inside a folded branch unfolds the branch.
    const next = new Set(fold.collapsed);
    // Only the ancestors of the targets are opened; other folded branches stay as the user left
    // them.
    for (const id of targets) next.delete(id);
    // The rest of this pass already uses the new set, as the fold variable still holds the old
    // state.
    collapsed = next;
    setFold({ collapsed: next, selectedId, renameId: props.sessionRenameId, targets });
  }
  const visible = useMemo(() => visibleForkTreeRows(tree, collapsed), [tree, collapsed]);
  // Folding by hand keeps the remembered selection, rename and targets through the spread. That is
  // why a user can fold the branch around the open session and have it stay folded until one of
  // those changes.
  const toggleFold = (id: string) =>
    setFold((current) => {
      // A copy is needed because the memo for the visible rows depends on the set's identity;
      // changing the set in place would leave the old rows on screen.
      const next = new Set(current.collapsed);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return { ...current, collapsed: next };
    });

  // A session whose only activity is background work does not count as processing. Processing
  // sessions are left out of selection, and so out of bulk deletion.
  const isProcessing = (id: string) => activeSessions.has(id) && !backgroundSessionIds.has(id);
  const selecting = selectedSessionIds !== null;
  // Built from the whole tree and not from the visible rows, so "select all" also takes sessions
  // hidden inside folded branches.
  const selectable = tree.filter((row) => !isProcessing(row.session.id)).map((row) => row.session.id);
  // The stored selection is filtered again on each render. If three ids are ticked and one starts
  // processing or leaves the tree, the count shows 2 and only those two are handed to the delete
  // callback.
  const selected = selecting ? selectable.filter((id) => selectedSessionIds.has(id)) : [];
  // The length check matters: with nothing selectable, 0 === 0 would claim that everything is
  // selected. When true, the toolbar button sends an empty set, which clears the ticks but stays
  // in selection mode; otherwise it sends all selectable ids.
  const allSelected = selectable.length > 0 && selected.length === selectable.length;

  // The return comes after all hooks, and ProjectTreeRow renders this component for folded
  // projects too. Fold state therefore survives closing and reopening a project while its row
  // stays mounted.
  if (!props.isExpanded) return null;

  // On narrow screens a tap on the project header only expands it, so the project is selected here
  // before the new session is requested. On wide screens the header click does the selecting.
  const newSession = () => {
    if (narrow) props.onProjectSelect(project);
    props.onNewSession(project);
  };

  return (
    <div className={mergeClassNames('kestrow-sb-project-sessions', narrow && 'kestrow-sb-project-sessions--narrow')}>
      <Button variant="default" size="sm" className={mergeClassNames('kestrow-sb-new-session', narrow && 'kestrow-sb-new-session--wide')} onClick={newSession}>
        <Plus aria-hidden="true" />
        {t('sessions.newSession')}
      </Button>
      {selecting ? (
        <div className="kestrow-sb-selection">
          <div className="kestrow-sb-selection__row">
            <Button
              variant="ghost"
              size="sm"
              className="kestrow-sb-selection__button"
              disabled={selectable.length === 0}
              onClick={() => props.onSetSessionSelection({ projectId: project.projectId, sessionIds: new Set(allSelected ? [] : selectable) })}
            >
              {allSelected ? t('sessions.clearSelection') : props.hasMoreSessions ? t('sessions.selectAllLoaded') : t('sessions.selectAll')}
            </Button>
            <Button variant="ghost" size="sm" className="kestrow-sb-selection__button" onClick={props.onCancelSessionSelection}>
              {t('actions.cancel')}
            </Button>
          </div>
          <Button variant="destructive" size="sm" className="kestrow-sb-selection__button kestrow-sb-selection__delete" disabled={selected.length === 0} onClick={() => props.onDeleteSelectedSessions(selected)}>
            <Trash2 aria-hidden="true" />
            {t('sessions.deleteSelected', { count: selected.length })}
          </Button>
        </div>
      ) : (
        props.initialSessionsLoaded &&
        selectable.length > 0 && (
          <div className="kestrow-sb-selection kestrow-sb-selection--idle">
            <Button variant="ghost" size="sm" className="kestrow-sb-selection__button" onClick={() => props.onSetSessionSelection({ projectId: project.projectId, sessionIds: new Set() })}>
              <CheckSquare aria-hidden="true" />
              {t('sessions.select')}
            </Button>
          </div>
        )
      )}
      {!props.initialSessionsLoaded ? (
        <SessionListSkeleton />
      ) : tree.length === 0 && !props.hasMoreSessions ? (
        <p className="kestrow-sb-muted kestrow-sb-empty-line">{t('sessions.noSessions')}</p>
      ) : (
        <div className="kestrow-sb-fork-tree" role="list">
          {visible.map((row) => (
            <ForkTreeRowFrame key={row.session.id} row={row} folded={collapsed.has(row.session.id)} onToggle={toggleFold} label={sessionLabel(row.session, t)} t={t}>
              <SessionTreeRow
                project={project}
                session={row.session}
                selectedSession={props.selectedSession}
                isProcessing={isProcessing(row.session.id)}
                hasBackgroundWork={backgroundSessionIds.has(row.session.id)}
                needsAttention={props.attentionSessionIds.has(row.session.id)}
                currentTime={props.currentTime}
                isEditing={props.sessionRenameId === row.session.id}
                renameDraft={props.sessionRenameId === row.session.id ? props.sessionRenameDraft : ''}
                onRenameDraftChange={props.onRenameDraftChange}
                onStartEditingSession={props.onStartEditingSession}
                onCancelEditingSession={props.onCancelEditingSession}
                onSaveEditingSession={props.onSaveEditingSession}
                onProjectSelect={props.onProjectSelect}
                onSessionSelect={props.onSessionSelect}
                onArchiveSession={props.onArchiveSession}
                onDeleteSession={props.onDeleteSession}
                onForkSession={props.onForkSession}
                isSelecting={selecting}
                isChecked={selected.includes(row.session.id)}
                onToggleSessionSelected={props.onToggleSessionSelected}
                t={t}
              />
            </ForkTreeRowFrame>
          ))}
        </div>
      )}
      {props.initialSessionsLoaded && props.hasMoreSessions && (
        <Button variant="ghost" size="sm" className="kestrow-sb-load-more" disabled={props.isLoadingMoreSessions} onClick={() => props.onLoadMoreSessions(project.projectId)}>
          {props.isLoadingMoreSessions ? t('sessions.loadingSessions') : 'Load more sessions'}
        </Button>
      )}
    </div>
  );
}

/**
 * With equal sizes, checking one direction is enough. {a, b} and {a, c} both have size 2 but fail
 * on b; {a} and {a, b} fail on size before any lookup.
 */
function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>) {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

/**
 * Draws the indentation, connector lines and fold button around a session row passed as children,
 * so SessionTreeRow needs no knowledge of the tree. The lines are hidden from assistive
 * technology, and the real depth and parent id are exposed as data attributes.
 */
function ForkTreeRowFrame({ row, folded, onToggle, label, t, children }: { row: VisibleForkTreeRow; folded: boolean; onToggle: (id: string) => void; label: string; t: Translate; children: React.ReactNode }) {
  // Drawing uses this shown depth, while data-fork-depth keeps the real one. Horizontal positions
  // fall in the middle of an indent column: a continuation line for depth 2 sits at (2 - 1) * I +
  // I / 2, one and a half indents from the left.
  const s = shownForkDepth(row.depth);
  const Chevron = folded ? ChevronRight : ChevronDown;
  return (
    <div
      role="listitem"
      className="kestrow-sb-fork-row"
      data-session-id={row.session.id}
      data-parent-session-id={row.parentId ?? undefined}
      data-fork-depth={row.depth}
      data-fork-branch={row.hasChildren ? '' : undefined}
      style={{ paddingLeft: row.depth > 0 ? s * I : 0 }}
    >
      {row.continuationDepths.map((q) => (
        <span key={q} aria-hidden="true" data-fork-continuation={q} className="kestrow-sb-fork-line kestrow-sb-fork-line--full" style={{ left: (q - 1) * I + I / 2 }} />
      ))}
      {row.parentId && (
        <span aria-hidden="true" data-fork-connector={row.isLastSibling ? 'last' : 'branch'} className="kestrow-sb-fork-connector" style={{ left: (s - 1) * I + I / 2, width: I }}>
          <span className={mergeClassNames('kestrow-sb-fork-line', row.isLastSibling ? 'kestrow-sb-fork-line--half' : 'kestrow-sb-fork-line--full')} style={{ left: 0 }} />
          <span className="kestrow-sb-fork-arm" style={{ width: row.hasChildren ? 6 : 12 }} />
        </span>
      )}
      {row.hasChildren && !folded && <span aria-hidden="true" data-fork-stem="" className="kestrow-sb-fork-stem" style={{ left: Math.min(row.depth, 3) * I + I / 2 }} />}
      <span className="kestrow-sb-fork-toggle">
        {row.hasChildren && (
          <button
            type="button"
            className="kestrow-sb-fork-toggle__button"
            aria-label={t(folded ? 'sessions.expandForks' : 'sessions.collapseForks', { session: label })}
            aria-expanded={!folded}
            onClick={() => onToggle(row.session.id)}
          >
            <Chevron aria-hidden="true" />
          </button>
        )}
      </span>
      <div className="kestrow-sb-fork-row__content">{children}</div>
    </div>
  );
}

/**
 * Stands in for the rows until the first sessions arrive. The three widths double as React keys,
 * so they must stay distinct.
 */
export function SessionListSkeleton() {
  return (
    <div className="kestrow-sb-skeleton" aria-hidden="true">
      {[60, 75, 90].map((width) => (
        <div key={width} className="kestrow-sb-skeleton__row">
          <span className="kestrow-sb-skeleton__dot" />
          <span className="kestrow-sb-skeleton__lines">
            <span className="kestrow-sb-skeleton__bar" style={{ width: `${width}%` }} />
            <span className="kestrow-sb-skeleton__bar" style={{ width: '50%' }} />
          </span>
        </div>
      ))}
    </div>
  );
}
