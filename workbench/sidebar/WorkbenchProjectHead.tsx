/*
 * Draws one project's line as two sibling buttons, one asking for a fold toggle and the other for
 * a new chat. It keeps no state: the parent passes the fold in, and both callbacks hand back only
 * the project id.
 */
import { ChevronRight, Plus } from 'lucide-react';
import { WorkbenchFolderIcon } from '../shared/WorkbenchFolderIcon';
import { projectSessionCount, type ProjectLike } from './sidebarRows';

export interface WorkbenchProjectHeadProps {
  project: ProjectLike;
  expanded: boolean;
  onToggle(projectId: string): void;
  onNewChat(projectId: string): void;
}

/** A project head: the fold toggle with the session count, and the new-chat tool. */
export function WorkbenchProjectHead({ project, expanded, onToggle, onNewChat }: WorkbenchProjectHeadProps) {
  const name = project.displayName ?? '';
  // Serves as tooltip and accessible name, since the button holds only an icon.
  const newTitle = `在 ${name} 中新建对话`;
  return (
    <div className="wb-project-head">
      <button
        type="button"
        className="wb-project-toggle"
        title={project.fullPath}
        aria-expanded={expanded}
        onClick={() => onToggle(project.projectId)}
      >
        <ChevronRight size={13} className="wb-project-chevron" data-open={expanded || undefined} />
        <WorkbenchFolderIcon size={15} />
        <span className="wb-project-name">{name}</span>
        <span className="wb-sidebar-count">{projectSessionCount(project)}</span>
      </button>
      <button
        type="button"
        className="wb-icon-button"
        title={newTitle}
        aria-label={newTitle}
        onClick={(event) => {
          // The toggle is a sibling, not a parent; this keeps the click from handlers on elements
          // around the head.
          event.stopPropagation();
          onNewChat(project.projectId);
        }}
      >
        <Plus size={13} />
      </button>
    </div>
  );
}
