/** The archive: archived projects with their sessions, then archived sessions grouped by project. */
import { Archive, ChevronDown, ChevronRight, Loader2, RotateCcw, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import type { ConversationSummary, WorkspaceProject, WorkspaceSession } from '../../../protocol';
import { ProviderLogo } from '../../core/ui';
import { formatCompactRelativeTime, sortedProjectSessions } from '../state/sidebarModels';
import type { Translate } from '../state/types';
import { groupArchivedSessionsByProject } from './archiveGroups';

export interface ArchiveViewProps {
  archivedProjects: WorkspaceProject[];
  archivedSessions: ConversationSummary[];
  /**
   * The total that the shown rows are measured against. It decides between the two empty texts and
   * whether the badge reads as a fraction.
   */
  archivedSessionsCount: number;
  isArchivedSessionsLoading: boolean;
  onRestoreArchivedProject: (projectId: string) => void;
  onArchivedSessionClick: (summary: ConversationSummary) => void;
  onRestoreArchivedSession: (sessionId: string) => void;
  onDeleteArchivedSession: (summary: ConversationSummary) => void;
  currentTime: Date;
  /**
   * Holds the folded groups, not the open ones, so a group whose key is absent starts expanded.
   */
  collapsedGroups: ReadonlySet<string>;
  onToggleGroup: (key: string) => void;
  /**
   * Starts the DOM id of each group's list, which keeps those ids distinct from the ones of
   * another instance on the same page.
   */
  idPrefix: string;
  t: Translate;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Tests the trimmed text but returns the value as it came. A summary of two spaces gives
 * undefined, so the ?? chain in the title moves on to the name and then to the id.
 */
const nonBlank = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() ? value : undefined);

/** What a session of an archived project is called and when it was last active. */
export function archivedProjectSessionSummary(project: WorkspaceProject, session: WorkspaceSession): ConversationSummary {
  // Takes the first field that holds a string, in this order; the three times are not compared
  // with each other. A session with only created_at set to 2025-01-01 is thus last active on that
  // day.
  const activity = text(session.lastActivity) ?? text(session.updated_at) ?? text(session.created_at);
  return {
    sessionId: String(session.id),
    provider: typeof session.__provider === 'string' ? session.__provider : 'claude',
    projectId: project.projectId,
    projectPath: project.fullPath,
    projectDisplayName: project.displayName,
    sessionTitle: nonBlank(session.summary) ?? nonBlank(session.name) ?? String(session.id),
    createdAt: text(session.created_at),
    updatedAt: text(session.updated_at),
    lastActivity: activity,
    isProjectArchived: true,
  };
}

/**
 * The card shared by both kinds of group. With a count of 0 the toggle, the badge and the list are
 * left out, but the head with its tools stays, so an archived project without sessions can still
 * be restored.
 */
function GroupCard(props: { name: string; count: number; path?: string; groupKey: string; tools?: ReactNode; children?: ReactNode; view: ArchiveViewProps }) {
  const { view, groupKey, name } = props;
  const expanded = !view.collapsedGroups.has(groupKey);
  // The group key can be a path or contain spaces, and aria-controls reads a space as a separator
  // between ids. Encoding keeps it one id: prefix a and key /srv/x give a-%2Fsrv%2Fx. The button
  // and the list must use this same value.
  const listId = `${view.idPrefix}-${encodeURIComponent(groupKey)}`;
  // The label names what a click will do, so it switches together with the chevron and
  // aria-expanded.
  const toggleLabel = view.t(expanded ? 'archived.collapseProject' : 'archived.expandProject', { project: name });
  const Chevron = expanded ? ChevronDown : ChevronRight;
  return (
    <div className="kestrow-sb-archive-card" data-archive-group={groupKey}>
      <div className="kestrow-sb-archive-card__head">
        {props.count > 0 && (
          <button type="button" className="kestrow-sb-icon-button" title={toggleLabel} aria-label={toggleLabel} aria-expanded={expanded} aria-controls={listId} onClick={() => view.onToggleGroup(groupKey)}>
            <Chevron aria-hidden="true" />
          </button>
        )}
        <span className="kestrow-sb-archive-card__text">
          <span className="kestrow-sb-archive-card__name">
            <span className="kestrow-sb-ellipsis">{name}</span>
            {props.count > 0 && <span className="kestrow-sb-badge">{props.count}</span>}
          </span>
          {props.path && <span className="kestrow-sb-muted kestrow-sb-ellipsis" title={props.path}>{props.path}</span>}
        </span>
        {props.tools}
      </div>
      {props.count > 0 && (
        <div id={listId} hidden={!expanded} className="kestrow-sb-archive-card__list">
          {props.children}
        </div>
      )}
    </div>
  );
}

function SessionButton({ summary, view }: { summary: ConversationSummary; view: ArchiveViewProps }) {
  // Without a last activity this is an empty string, and the separating dot is then left out along
  // with the time.
  const time = summary.lastActivity ? formatCompactRelativeTime(summary.lastActivity, view.currentTime) : '';
  return (
    <button type="button" className="kestrow-sb-archive-session" onClick={() => view.onArchivedSessionClick(summary)}>
      <ProviderLogo provider={summary.provider || 'claude'} className="kestrow-sb-logo" />
      <span className="kestrow-sb-archive-session__text">
        <span className="kestrow-sb-ellipsis">{summary.sessionTitle}</span>
        <span className="kestrow-sb-muted kestrow-sb-archive-session__meta">
          {(summary.provider || 'claude').toUpperCase()}
          {time && ` · ${time}`}
        </span>
      </span>
    </button>
  );
}

export function ArchiveView(view: ArchiveViewProps) {
  const { archivedProjects, archivedSessions, archivedSessionsCount, t } = view;
  // Comes before the empty check, so that lists still empty during loading are not reported as an
  // empty archive.
  if (view.isArchivedSessionsLoading) {
    return (
      <div className="kestrow-sb-status" role="status" aria-busy="true" aria-live="polite">
        <Loader2 aria-hidden="true" className="kestrow-sb-spin kestrow-sb-status__icon" />
        <h3 className="kestrow-sb-status__title">{t('archived.loadingTitle')}</h3>
        <p className="kestrow-sb-muted">{t('archived.loadingDescription')}</p>
        <div className="kestrow-sb-archive-placeholder" />
        <div className="kestrow-sb-archive-placeholder" />
      </div>
    );
  }
  const groups = groupArchivedSessionsByProject(archivedSessions);
  if (archivedProjects.length === 0 && groups.length === 0) {
    // Nothing is left to show, yet the total is above zero: the search hides the sessions. With a
    // total of 3 the text suggests another search; with 0 it says that the archive is empty.
    const filtered = archivedSessionsCount > 0;
    return (
      <div className="kestrow-sb-status kestrow-sb-archive-empty">
        <Archive aria-hidden="true" className="kestrow-sb-status__icon" />
        <h3 className="kestrow-sb-status__title">{t(filtered ? 'archived.noMatchingSessions' : 'archived.emptyTitle')}</h3>
        <p className="kestrow-sb-muted">{t(filtered ? 'archived.tryDifferentSearch' : 'archived.emptyDescription')}</p>
      </div>
    );
  }
  // An archived project counts as one here, however many sessions its card lists. One project and
  // two single sessions against a total of 7 make the badge read 3/7; when both numbers agree, the
  // total stands alone without a tooltip.
  const shown = archivedProjects.length + archivedSessions.length;
  const differs = shown !== archivedSessionsCount;

  return (
    <div className="kestrow-sb-archive">
      <div className="kestrow-sb-archive__head">
        <span>
          <span className="kestrow-sb-archive__title">{t('archived.title')}</span>
          <span className="kestrow-sb-muted">{t('archived.restoreHint')}</span>
        </span>
        <span className="kestrow-sb-badge kestrow-sb-tabular" title={differs ? `${shown} of ${archivedSessionsCount}` : undefined} data-archive-count>
          {differs ? `${shown}/${archivedSessionsCount}` : archivedSessionsCount}
        </span>
      </div>
      {archivedProjects.map((project) => {
        // || rather than ?? makes an empty display name fall back to the id too, so the card and
        // its restore label have a name.
        const name = project.displayName || project.projectId;
        const sessions = sortedProjectSessions(project);
        const restoreLabel = t('archived.restoreProject');
        return (
          <GroupCard
            key={`project:${project.projectId}`}
            view={view}
            groupKey={project.projectId}
            name={name}
            count={sessions.length}
            path={typeof project.fullPath === 'string' ? project.fullPath : undefined}
            tools={
              <button type="button" className="kestrow-sb-archive-restore" title={restoreLabel} aria-label={`${restoreLabel}: ${name}`} onClick={() => view.onRestoreArchivedProject(project.projectId)}>
                <RotateCcw aria-hidden="true" />
                {t('archived.restoreAction')}
              </button>
            }
          >
            {sessions.map((session) => (
              <SessionButton key={String(session.id)} summary={archivedProjectSessionSummary(project, session)} view={view} />
            ))}
          </GroupCard>
        );
      })}
      {groups.map((group) => {
        // A session with neither project nor path is grouped under a key such as session:d, and
        // that key is then the visible name.
        const name = group.projectDisplayName || group.projectPath || group.key;
        return (
          <GroupCard key={`sessions:${group.key}`} view={view} groupKey={group.key} name={name} count={group.sessions.length} path={group.projectPath}>
            {group.sessions.map((summary) => {
              // Keeps the word "undefined" out of the two button labels below when a session has
              // no title.
              const title = summary.sessionTitle ?? '';
              // Restore and delete sit beside the session button, not inside it: HTML allows no
              // button within a button, and as siblings their clicks don't also open the session.
              // Restore passes only the id, while delete passes the whole summary.
              return (
                <div key={summary.sessionId} className="kestrow-sb-archive-row" data-session-id={summary.sessionId}>
                  <SessionButton summary={summary} view={view} />
                  <button type="button" className="kestrow-sb-icon-button" title={t('archived.restore')} aria-label={`${t('archived.restore')}: ${title}`} onClick={() => view.onRestoreArchivedSession(summary.sessionId)}>
                    <RotateCcw aria-hidden="true" />
                  </button>
                  <button type="button" className="kestrow-sb-icon-button kestrow-sb-icon-button--danger" title={t('archived.deletePermanently')} aria-label={`${t('archived.deletePermanently')}: ${title}`} onClick={() => view.onDeleteArchivedSession(summary)}>
                    <Trash2 aria-hidden="true" />
                  </button>
                </div>
              );
            })}
          </GroupCard>
        );
      })}
    </div>
  );
}
