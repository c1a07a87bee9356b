import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { WorkbenchProjectHead } from './WorkbenchProjectHead';
import { projectListItems, type ProjectLike, type SessionRowRecord } from './sidebarRows';
import { useWindowedRows } from './useWindowedRows';

/** Every line of the projects view is this tall (the stylesheet gives `.wb-window-item` the same). */
export const PROJECT_LINE_HEIGHT = 30;

export interface WorkbenchProjectListProps {
  projects: ProjectLike[];
  collapsedProjects: ReadonlySet<string>;
  currentSessionId?: string;
  onToggleProject(projectId: string): void;
  onNewChat(projectId: string): void;
  renderRow(row: SessionRowRecord): ReactNode;
}

/**
 * The projects view: project heads over their first sessions, drawn only near the scroll view, so
 * hundreds of projects cost no more to keep on the page than a few.
 */
export function WorkbenchProjectList(props: WorkbenchProjectListProps) {
  const { projects, collapsedProjects, currentSessionId } = props;
  const ref = useRef<HTMLDivElement>(null);
  const items = useMemo(() => projectListItems(projects, collapsedProjects), [projects, collapsedProjects]);
  const { first, end } = useWindowedRows(ref, items.length, PROJECT_LINE_HEIGHT);
  const currentIndex = currentSessionId ? items.findIndex((i) => i.kind === 'row' && i.row.sessionId === currentSessionId) : -1;

  // The open conversation's line is scrolled into view when it changes (not on every list refresh).
  const hasCurrent = currentIndex >= 0;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !hasCurrent || el.clientHeight <= 0) return;
    const top = currentIndex * PROJECT_LINE_HEIGHT;
    if (top < el.scrollTop) el.scrollTop = top;
    else if (top + PROJECT_LINE_HEIGHT > el.scrollTop + el.clientHeight) el.scrollTop = top + PROJECT_LINE_HEIGHT - el.clientHeight;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentSessionId, hasCurrent]);

  return (
    <div className="wb-sidebar-list" data-view="projects" ref={ref}>
      <div className="wb-window" style={{ height: items.length * PROJECT_LINE_HEIGHT }}>
        {items.slice(first, end).map((item, i) => {
          const style = { top: (first + i) * PROJECT_LINE_HEIGHT };
          if (item.kind === 'head') {
            const id = item.project.projectId;
            return (
              <div key={`p:${id}`} className="wb-window-item" data-project-id={id} style={style}>
                <WorkbenchProjectHead project={item.project} expanded={item.expanded} onToggle={props.onToggleProject} onNewChat={props.onNewChat} />
              </div>
            );
          }
          return (
            <div key={`s:${item.projectId}:${item.row.sessionId}`} className="wb-window-item wb-project-session" data-project-id={item.projectId} style={style}>
              {props.renderRow(item.row)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
