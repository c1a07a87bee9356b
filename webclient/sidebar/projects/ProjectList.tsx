/** The sidebar's project tree, or the reason there is nothing to list. */
import { Folder, Loader2, Search } from 'lucide-react';
import { memo, useEffect, useMemo, useRef } from 'react';
import type { LoadingProgressEvent } from '../../../protocol';
import { documentTitleFor } from '../../core/utils/sessionTitles';
import type { Translate } from '../state/types';
import type { ProjectListProps } from './projectListProps';
import { ProjectTreeRow } from './ProjectTreeRow';
import { useWindowedRows } from './useWindowedRows';

/**
 * Null and an empty set mean different things further down: ProjectSessionList shows its selection
 * toolbar for a non-null set, even an empty one, and the idle Select button for null. Rows of
 * projects that do not own the selection must therefore get null.
 */
const NO_IDS: ReadonlySet<string> | null = null;

/**
 * The hooks all run before the early return for the status panel, because React needs the same
 * hooks in the same order on each render. Any new hook belongs above that return as well.
 */
function ProjectListView(props: ProjectListProps & { includeOffPagePins?: boolean }) {
  const { projects, filteredProjects, activeRename, sessionSelection, t } = props;
  // Leaving the prop out counts as true, so a caller has to pass false explicitly to keep pinned
  // sessions that are not loaded out of the tree.
  const includeOffPagePins = props.includeOffPagePins ?? true;
  const title = documentTitleFor(props.selectedProject, props.selectedSession);
  // This sits above the early return, so the browser tab's title follows the selection even while
  // the list is loading or a search matches nothing. It runs again only when the computed title
  // text changes.
  useEffect(() => {
    document.title = title;
  }, [title]);
  const listRef = useRef<HTMLDivElement | null>(null);
  // Memoized on filteredProjects, so the windowing hook gets the same key array on renders where
  // the filter result is unchanged.
  const keys = useMemo(() => filteredProjects.map((project) => project.projectId), [filteredProjects]);
  const rows = useWindowedRows(keys, listRef);

  // The status panel also takes over when projects are already present but isLoading is true. The
  // scroll container is not rendered in that case, so listRef is null until rows are drawn.
  if (props.isLoading || projects.length === 0 || filteredProjects.length === 0) {
    return (
      <ProjectListStatus
        isLoading={props.isLoading}
        loadingProgress={props.loadingProgress}
        projectsCount={projects.length}
        filteredProjectsCount={filteredProjects.length}
        t={t}
      />
    );
  }

  return (
    <div ref={listRef} className="kestrow-sb-project-list" data-project-count={filteredProjects.length}>
      {rows.before > 0 && <div aria-hidden="true" style={{ height: rows.before }} />}
      {filteredProjects.slice(rows.start, rows.end).map((project) => {
        // Only the slice from rows.start to rows.end is mounted. The two hidden spacers take the
        // heights rows.before and rows.after in place of the rows left out. A project outside the
        // window has no row component, so state that must outlive scrolling cannot be kept inside
        // the row.
        const id = project.projectId;
        // activeRename describes one rename at a time. For a project its id is the project's id;
        // for a session its id is the session's, and projectId names the owner. At most one of
        // these two flags is true for a row, and rows with neither get an empty draft and a null
        // id, so typing a new name leaves their rename props unchanged.
        const projectRename = activeRename?.target === 'project' && activeRename.id === id;
        const sessionRename = activeRename?.target === 'session' && activeRename.projectId === id;
        return (
          <ProjectTreeRow
            key={id}
            project={project}
            selectedProject={props.selectedProject}
            selectedSession={props.selectedSession}
            isExpanded={props.isProjectExpanded(id)}
            isDeleting={props.deletingProjects.has(id)}
            isStarred={props.isProjectStarred(id)}
            isEditing={projectRename}
            renameDraft={projectRename ? activeRename.draft : ''}
            includeOffPagePins={includeOffPagePins}
            sessions={props.getProjectSessions(project)}
            initialSessionsLoaded={props.initialSessionsLoaded.has(id)}
            isLoadingMoreSessions={props.loadingMoreProjects.has(id)}
            currentTime={props.currentTime}
            sessionRenameId={sessionRename ? activeRename.id : null}
            sessionRenameDraft={sessionRename ? activeRename.draft : ''}
            activeSessions={props.activeSessions}
            backgroundSessionIds={props.backgroundSessionIds}
            attentionSessionIds={props.attentionSessionIds}
            selectedSessionIds={sessionSelection?.projectId === id ? sessionSelection.sessionIds : NO_IDS}
            onRenameDraftChange={props.onRenameDraftChange}
            onToggleProject={props.onToggleProject}
            onProjectSelect={props.onProjectSelect}
            onToggleStarProject={props.onToggleStarProject}
            onStartEditingProject={props.onStartEditingProject}
            onCancelEditingProject={props.onCancelEditingProject}
            onSaveProjectName={props.onSaveProjectName}
            onDeleteProject={props.onDeleteProject}
            onSessionSelect={props.onSessionSelect}
            onArchiveSession={props.onArchiveSession}
            onDeleteSession={props.onDeleteSession}
            onForkSession={props.onForkSession}
            onLoadMoreSessions={props.onLoadMoreSessions}
            onNewSession={props.onNewSession}
            onStartEditingSession={props.onStartEditingSession}
            onCancelEditingSession={props.onCancelEditingSession}
            onSaveEditingSession={props.onSaveEditingSession}
            onSetSessionSelection={props.onSetSessionSelection}
            onToggleSessionSelected={props.onToggleSessionSelected}
            onCancelSessionSelection={props.onCancelSessionSelection}
            onDeleteSelectedSessions={props.onDeleteSelectedSessions}
            t={t}
          />
        );
      })}
      {rows.after > 0 && <div aria-hidden="true" style={{ height: rows.after }} />}
    </div>
  );
}

/** Redrawn only when its inputs change, not on every key typed into the search box. */
export const ProjectList = memo(ProjectListView);

/**
 * Both counts are needed to tell an empty workspace from a search without matches: 0 and 0 is the
 * first, 8 and 0 the second.
 */
export interface ProjectListStatusProps {
  isLoading: boolean;
  loadingProgress: LoadingProgressEvent | null;
  projectsCount: number;
  filteredProjectsCount: number;
  t: Translate;
}

/**
 * The checks go from the most general reason to the most specific, and the first match wins.
 * Loading comes first because counts of zero say nothing until the projects have arrived.
 */
export function ProjectListStatus({ isLoading, loadingProgress, projectsCount, filteredProjectsCount, t }: ProjectListStatusProps) {
  if (isLoading) {
    // Without a progress event total is 0, which selects the plain fetching text instead of the
    // bar and keeps the width from dividing by zero. With 3 of 12 done the bar is 25% wide, and
    // the width is capped at 100% should current run past total.
    const total = loadingProgress?.total ?? 0;
    const current = loadingProgress?.current ?? 0;
    // Keeps the last two dash-separated parts as a short label: "-home-user-shop" becomes
    // "user/shop". A dash inside a folder name is split too, so "-home-user-my-app" shows
    // "my/app"; the full value stays in the tooltip.
    const name = loadingProgress?.currentProject ? loadingProgress.currentProject.split('-').slice(-2).join('/') : '';
    return (
      <div className="kestrow-sb-status" role="status">
        <Loader2 aria-hidden="true" className="kestrow-sb-spin kestrow-sb-status__icon" />
        <h3 className="kestrow-sb-status__title">{t('projects.loadingProjects')}</h3>
        {total > 0 ? (
          <>
            <div className="kestrow-sb-progress" role="progressbar" aria-valuemin={0} aria-valuemax={total} aria-valuenow={current}>
              <span className="kestrow-sb-progress__fill" style={{ width: `${Math.min(100, (current / total) * 100)}%` }} />
            </div>
            <p className="kestrow-sb-muted">{`${current}/${total} ${t('projects.projects')}`}</p>
            {loadingProgress?.currentProject && (
              <p className="kestrow-sb-muted kestrow-sb-ellipsis kestrow-sb-status__project" title={loadingProgress.currentProject}>{name}</p>
            )}
          </>
        ) : (
          <p className="kestrow-sb-muted">{t('projects.fetchingProjects')}</p>
        )}
      </div>
    );
  }
  // This has to be tested before the filtered count, since with no projects at all the filtered
  // count is zero too and the user would be told to change the search.
  if (projectsCount === 0) {
    return (
      <div className="kestrow-sb-status">
        <Folder aria-hidden="true" className="kestrow-sb-status__icon" />
        <h3 className="kestrow-sb-status__title">{t('projects.noProjects')}</h3>
        <p className="kestrow-sb-muted">{t('projects.runClaudeCli')}</p>
      </div>
    );
  }
  // Reached only when projects exist, so the empty result comes from the filtering.
  if (filteredProjectsCount === 0) {
    return (
      <div className="kestrow-sb-status">
        <Search aria-hidden="true" className="kestrow-sb-status__icon" />
        <h3 className="kestrow-sb-status__title">{t('projects.noMatchingProjects')}</h3>
        <p className="kestrow-sb-muted">{t('projects.tryDifferentSearch')}</p>
      </div>
    );
  }
  // There are rows to show, so there is no reason to give. ProjectList does not render this
  // component in that state, but a direct caller gets nothing drawn.
  return null;
}
