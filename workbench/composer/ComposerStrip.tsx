/*
 * Draws the row of chips and the mode switch that belong to the composer. It holds no state of its
 * own: the shown project, the open popover and the pressed mode arrive as props, and each click
 * goes back to the owner as a callback. A project click therefore only changes what is drawn once
 * the owner passes new props. The project popover is mounted beside its chip just while the owner
 * reports it open.
 */
import { Check, GitBranch, Monitor } from 'lucide-react';
import type { WorkspaceProject } from '../api/types';
import { useModalLayer } from '../shared/useModalLayer';
import { WorkbenchFolderIcon } from '../shared/WorkbenchFolderIcon';
import type { ModeGroup } from './composerDerived';

export interface ComposerStripProps {
  projects: readonly WorkspaceProject[];
  /**
   * When undefined, the chip and its popover are both left out, even if `projectPopoverOpen` is
   * true.
   */
  shownProject?: WorkspaceProject;
  canChangeProject: boolean;
  projectPopoverOpen: boolean;
  gitBranch?: string | null;
  modeGroup: ModeGroup;
  /**
   * False drops the 规划 button from the group; the other two modes stay.
   */
  planAvailable: boolean;
  onToggleProjectPopover(): void;
  onCloseProjectPopover(): void;
  onProjectChange(projectId: string): void;
  onPermissionModeChange(mode: string): void;
}

/**
 * `group` decides which button looks pressed, `mode` is the string handed to the owner. The two
 * are not one to one: 'bypassPermissions' belongs to the 'automatic' group and presses 自动, but
 * clicking 自动 sends 'acceptEdits'.
 */
const MODES: { group: ModeGroup; label: string; title: string; mode: string }[] = [
  { group: 'conversation', label: '对话', title: '标准对话模式（敏感操作需确认）', mode: 'default' },
  { group: 'automatic', label: '自动', title: '自动接受代码编辑', mode: 'acceptEdits' },
  { group: 'plan', label: '规划', title: '仅规划，不直接修改文件', mode: 'plan' },
];

export function ComposerStrip(props: ComposerStripProps) {
  const { shownProject, gitBranch } = props;
  return (
    <div className="wb-composer-strip">
      <span className="wb-chip" title="运行在本机 Kestrow Bridge">
        <Monitor size={12} aria-hidden="true" /> 本机
      </span>
      {shownProject && (
        <span className="wb-chip-anchor">
          <button
            type="button"
            className="wb-chip wb-chip-button"
            title={shownProject.fullPath}
            disabled={!props.canChangeProject}
            aria-expanded={props.canChangeProject ? props.projectPopoverOpen : undefined}
            onClick={props.onToggleProjectPopover}
          >
            <WorkbenchFolderIcon size={13} /> {shownProject.displayName}
          </button>
          {props.projectPopoverOpen && (
            <ProjectPopover
              projects={props.projects}
              shownProjectId={shownProject.projectId}
              onProjectChange={props.onProjectChange}
              onClose={props.onCloseProjectPopover}
            />
          )}
        </span>
      )}
      {gitBranch ? (
        <span className="wb-chip" title={`当前 Git 分支：${gitBranch}`}>
          <GitBranch size={12} aria-hidden="true" /> {gitBranch}
        </span>
      ) : null}
      <span className="wb-strip-spacer" />
      <div className="wb-mode-group" role="group" aria-label="交互模式">
        {MODES.filter((m) => m.group !== 'plan' || props.planAvailable).map((m) => (
          <button
            key={m.group}
            type="button"
            title={m.title}
            aria-pressed={props.modeGroup === m.group}
            onClick={() => props.onPermissionModeChange(m.mode)}
          >
            {m.label}
          </button>
        ))}
      </div>
    </div>
  );
}

interface ProjectPopoverProps {
  projects: readonly WorkspaceProject[];
  shownProjectId: string;
  onProjectChange(projectId: string): void;
  onClose(): void;
}

/**
 * Choosing a project only reports its id; closing afterwards is left to the owner's
 * `onProjectChange`. The project already shown stays clickable and is reported like the others.
 */
function ProjectPopover(props: ProjectPopoverProps) {
  // The ref must sit on the dialog's root element, as the hook works on that element; `onClose` is
  // what it calls to dismiss the popover.
  const layer = useModalLayer<HTMLDivElement>(props.onClose);
  return (
    <div ref={layer} className="wb-popover wb-project-popover" role="dialog" aria-label="切换项目目录">
      <div className="wb-popover-heading">切换项目目录</div>
      {props.projects.map((p) => (
        <button key={p.projectId} type="button" className="wb-popover-item" onClick={() => props.onProjectChange(p.projectId)}>
          <WorkbenchFolderIcon size={14} />
          <span className="wb-popover-label">{p.displayName}</span>
          {p.projectId === props.shownProjectId && <Check size={14} className="wb-check" aria-hidden="true" />}
        </button>
      ))}
    </div>
  );
}
