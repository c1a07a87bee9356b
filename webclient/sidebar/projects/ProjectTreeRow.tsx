/** One project of the tree: its header (star, name, count, rename, remove, chevron) and, expanded, its sessions. */
import { Check, ChevronDown, ChevronRight, Pencil, Star, Trash2, X } from 'lucide-react';
import { memo, useEffect, useRef, type MouseEvent } from 'react';
import type { WorkspaceProject } from '../../../protocol';
import { mergeClassNames } from '../../core/utils/classNames';
import { useIsNarrowViewport } from '../rows/useIsNarrowViewport';
import { ProjectSessionList, type ProjectSessionListProps } from './ProjectSessionList';

/**
 * hasMoreSessions is left out because the row derives it from project.sessionMeta, where anything
 * but true counts as no more pages. The remaining session props pass through untouched to
 * ProjectSessionList.
 */
export interface ProjectTreeRowProps extends Omit<ProjectSessionListProps, 'isExpanded' | 'hasMoreSessions'> {
  selectedProject: WorkspaceProject | null;
  isExpanded: boolean;
  /**
   * Only adds a style class to the row; the buttons are not disabled by it.
   */
  isDeleting: boolean;
  isStarred: boolean;
  isEditing: boolean;
  /**
   * The input is controlled by this value, so typing shows up only once the parent has taken the
   * text from onRenameDraftChange and passed it back.
   */
  renameDraft: string;
  onToggleProject: (projectId: string) => void;
  onToggleStarProject: (projectId: string) => void;
  onStartEditingProject: (project: WorkspaceProject) => void;
  onCancelEditingProject: () => void;
  onSaveProjectName: (projectId: string, name: string) => void;
  onDeleteProject: (project: WorkspaceProject) => void;
}

/**
 * Prefers the project's own total, since the loaded sessions may be just the first page: a total
 * of 120 with 20 loaded gives 120. A total of 0 is a number and is used as it is; only a missing
 * or non-numeric total falls back to the loaded count.
 */
export function projectSessionCount(project: WorkspaceProject, loaded: number): number {
  const total = project.sessionMeta?.total;
  return typeof total === 'number' ? total : loaded;
}

/**
 * Three dots plus the last 22 characters make exactly 25, so a shortened path is never longer than
 * the limit. A path of 25 characters is kept whole, and one of 40 loses its first 18. The end is
 * kept because it names the project's own folder.
 */
export function shortProjectPath(path: string): string {
  return path.length > 25 ? `...${path.slice(-22)}` : path;
}

/**
 * Keeps a click inside the rename field from bubbling to the header, which would toggle the
 * project in the middle of an edit.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

function ProjectTreeRowView(props: ProjectTreeRowProps) {
  const { project, isExpanded, isStarred, isEditing, t } = props;
  const narrow = useIsNarrowViewport();
  // Compared by id, so a project object replaced by a refresh still counts as selected.
  const isSelected = props.selectedProject?.projectId === project.projectId;
  // An empty display name falls back to the id, so the row has text to show and to click.
  const name = project.displayName || project.projectId;
  const count = projectSessionCount(project, props.sessions.length);
  // Anything but a string becomes empty, which hides the path and keeps shortProjectPath from
  // being called on a missing value.
  const fullPath = typeof project.fullPath === 'string' ? project.fullPath : '';
  const Chevron = isExpanded ? ChevronDown : ChevronRight;
  const starTitle = t(isStarred ? 'tooltips.removeFromFavorites' : 'tooltips.addToFavorites');
  const field = useRef<HTMLInputElement | null>(null);

  // On phones the keyboard covers the lower half: keep the rename field in the middle of what is left.
  useEffect(() => {
    // Returning early registers no listener, so only a row being renamed on a narrow screen
    // follows the viewport.
    if (!isEditing || !narrow) return;
    let frame = 0;
    // Cancelling the pending frame first merges a burst of resize events into one scroll. By the
    // time the frame runs the field may be gone, hence the optional access.
    const centre = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => field.current?.scrollIntoView?.({ block: 'center' }));
    };
    // Runs once at the start, as the keyboard may already be open and then no resize would follow.
    centre();
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', centre);
    // Both parts are needed: without the cancel a queued scroll could run after editing ends, and
    // without the removal each edit would leave another listener behind.
    return () => {
      cancelAnimationFrame(frame);
      viewport?.removeEventListener('resize', centre);
    };
  }, [isEditing, narrow]);

  // Also called by the keyboard handler of the text below, so mouse and keys behave the same. On
  // narrow screens it only folds or unfolds, and selection is left to other actions such as
  // starting a new session.
  const onRowClick = () => {
    if (narrow) {
      props.onToggleProject(project.projectId);
      return;
    }
    // A project that is already selected is not selected again, so clicking its header just folds
    // or unfolds it.
    if (!isSelected) props.onProjectSelect(project);
    props.onToggleProject(project.projectId);
  };

  // Held in a variable to keep the markup below readable; it is placed in the header only while
  // isEditing is true.
  const renameField = (
    <input
      ref={field}
      autoFocus
      autoComplete="off"
      className={mergeClassNames('kestrow-sb-project__input', narrow && 'kestrow-sb-project__input--narrow')}
      value={props.renameDraft}
      placeholder={t('projects.projectNamePlaceholder')}
      onChange={(event) => props.onRenameDraftChange(event.target.value)}
      onClick={stop}
      onKeyDown={(event) => {
        // Enter saves the draft as it stands, with no trimming or check for empty text here. The
        // event still bubbles to the surrounding text element, whose handler ignores keys while
        // editing.
        if (event.key === 'Enter') props.onSaveProjectName(project.projectId, props.renameDraft);
        else if (event.key === 'Escape') {
          // Stops Escape from also reaching key handlers of enclosing components, so it cancels
          // just the rename.
          event.stopPropagation();
          props.onCancelEditingProject();
        }
      }}
    />
  );

  // Narrow screens spell the count out, so 1 gives "1 session" and 0 gives "0 sessions"; wide ones
  // show the bare number.
  const countLine = narrow ? `${count} ${count === 1 ? 'session' : 'sessions'}` : String(count);

  return (
    <div className={mergeClassNames('kestrow-sb-project', props.isDeleting && 'kestrow-sb-project--deleting')} data-project-id={project.projectId}>
      <div
        className={mergeClassNames(
          'kestrow-sb-project__head',
          narrow ? 'kestrow-sb-project__head--card' : 'kestrow-sb-project__head--row',
          isSelected && 'kestrow-sb-project__head--selected',
          narrow && !isSelected && isStarred && 'kestrow-sb-project__head--starred',
        )}
        onClick={onRowClick}
      >
        <button
          type="button"
          className={mergeClassNames('kestrow-sb-star', isStarred && 'kestrow-sb-star--on', narrow && 'kestrow-sb-icon-button--32')}
          title={starTitle}
          aria-label={starTitle}
          aria-pressed={isStarred}
          onClick={(event) => {
            // The whole header is clickable, so each button inside it has to stop its click, or
            // starring a project would also toggle it.
            event.stopPropagation();
            props.onToggleStarProject(project.projectId);
          }}
        >
          <Star aria-hidden="true" fill={isStarred ? 'currentColor' : 'none'} />
        </button>
        {/* The row's own button is its text, so the star and the tools beside it are not nested in a button. */}
        <span
          className="kestrow-sb-project__text"
          role={isEditing ? undefined : 'button'}
          tabIndex={isEditing ? undefined : 0}
          aria-expanded={isEditing ? undefined : isExpanded}
          onKeyDown={(event) => {
            // Reacts only to Enter and Space pressed on the text element itself, not on something
            // inside it, and not while it holds the rename field, where a space must be typed
            // normally.
            if (isEditing || event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
            // Without this, Space would scroll the page as well as toggle the project.
            event.preventDefault();
            onRowClick();
          }}
        >
          {isEditing ? (
            <>
              {renameField}
              {!narrow && <span className="kestrow-sb-muted kestrow-sb-ellipsis" title={fullPath}>{fullPath}</span>}
            </>
          ) : (
            <>
              <span className="kestrow-sb-project__name kestrow-sb-ellipsis" title={name}>{name}</span>
              <span className="kestrow-sb-project__meta kestrow-sb-muted kestrow-sb-ellipsis">
                <span className="kestrow-sb-tabular">{countLine}</span>
                {!narrow && fullPath && fullPath !== project.displayName && (
                  <span title={fullPath}>{` · ${shortProjectPath(fullPath)}`}</span>
                )}
              </span>
            </>
          )}
        </span>
        <span className="kestrow-sb-project__tools">
          {isEditing ? (
            <>
              <button type="button" className="kestrow-sb-icon-button kestrow-sb-icon-button--ok" title={t('tooltips.save')} aria-label={t('tooltips.save')} onClick={(event) => { event.stopPropagation(); props.onSaveProjectName(project.projectId, props.renameDraft); }}>
                <Check aria-hidden="true" />
              </button>
              <button type="button" className="kestrow-sb-icon-button" title={t('tooltips.cancel')} aria-label={t('tooltips.cancel')} onClick={(event) => { event.stopPropagation(); props.onCancelEditingProject(); }}>
                <X aria-hidden="true" />
              </button>
            </>
          ) : (
            <>
              <button type="button" className="kestrow-sb-icon-button kestrow-sb-project__hover" title={t('tooltips.renameProject')} aria-label={t('tooltips.renameProject')} onClick={(event) => { event.stopPropagation(); props.onStartEditingProject(project); }}>
                <Pencil aria-hidden="true" />
              </button>
              <button type="button" className="kestrow-sb-icon-button kestrow-sb-icon-button--danger kestrow-sb-project__hover" title={t('tooltips.deleteProject')} aria-label={t('tooltips.deleteProject')} onClick={(event) => { event.stopPropagation(); props.onDeleteProject(project); }}>
                <Trash2 aria-hidden="true" />
              </button>
              <Chevron aria-hidden="true" className="kestrow-sb-chevron" />
            </>
          )}
        </span>
      </div>
      <ProjectSessionList {...props} isExpanded={isExpanded} hasMoreSessions={project.sessionMeta?.hasMore === true} />
    </div>
  );
}

/**
 * Skips a redraw when all props are shallowly equal. This relies on the parent passing the same
 * sessions array, sets and callbacks for unchanged projects; a new array or inline function on
 * each render would redraw every visible row.
 */
export const ProjectTreeRow = memo(ProjectTreeRowView);
