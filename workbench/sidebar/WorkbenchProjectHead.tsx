import { ChevronRight, Plus } from 'lucide-react';
import type { ReactNode } from 'react';
import { WorkbenchFolderIcon } from '../shared/WorkbenchFolderIcon';
import { projectRows, projectSessionCount, type ProjectLike, type SessionRowRecord } from './sidebarRows';

export interface WorkbenchProjectBlockProps {
  project: ProjectLike;
  expanded: boolean;
  onToggle(projectId: string): void;
  onNewChat(projectId: string): void;
  renderRow(row: SessionRowRecord): ReactNode;
}

/** A project head (fold toggle and new-chat tool) over its first sessions. */
export function WorkbenchProjectBlock({ project, expanded, onToggle, onNewChat, renderRow }: WorkbenchProjectBlockProps) {
  const name = project.displayName ?? '';
  const newTitle = `在 ${name} 中新建对话`;
  const rows = expanded ? projectRows(project) : [];
  return (
    <div className="wb-project-block" data-project-id={project.projectId}>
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
            event.stopPropagation();
            onNewChat(project.projectId);
          }}
        >
          <Plus size={13} />
        </button>
      </div>
      {rows.length > 0 && <div className="wb-project-sessions">{rows.map((row) => renderRow(row))}</div>}
    </div>
  );
}
