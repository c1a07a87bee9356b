/*
 * Draws the workbench's top bar from its props alone and keeps no state: presses go out through
 * the callbacks, and the change comes back as new props. The left side offers the sidebar button
 * while the sidebar is collapsed, followed by what `title` picks for the screen. The right side
 * holds the side panel tabs, which need a project and a screen other than settings, and the
 * always-on-top button.
 */
import { Pin, PinOff, PanelLeftOpen } from 'lucide-react';
import type { MouseEvent } from 'react';
import type { WorkspaceProject } from '../api/types';
import { WorkbenchProviderLogo } from '../shared/WorkbenchProviderLogo';
import type { SidePanelTab, WorkbenchScreen } from './rootState';

export interface WorkbenchHeaderProps {
  screen: WorkbenchScreen;
  sidebarCollapsed: boolean;
  /**
   * An empty title counts as missing too: `title` tests it with `||` and falls back to the generic
   * word.
   */
  sessionTitle?: string;
  project?: WorkspaceProject;
  sidePanelOpen: boolean;
  sidePanelTab: SidePanelTab;
  /** Present only when the shell offers always-on-top. */
  alwaysOnTop?: boolean;
  onExpandSidebar(): void;
  onToggleSidePanelTab(tab: SidePanelTab): void;
  onToggleAlwaysOnTop(): void;
  onToggleMaximize(): void;
}

const PANEL_TABS: { tab: SidePanelTab; label: string }[] = [
  { tab: 'files', label: '文件' },
  { tab: 'git', label: 'Git' },
  { tab: 'terminal', label: '终端' },
];

function title(props: WorkbenchHeaderProps) {
  const { screen } = props;
  switch (screen.kind) {
    case 'thread':
      return (
        <>
          <WorkbenchProviderLogo provider={screen.provider} size={15} />
          <span className="wb-header-title">{props.sessionTitle || '对话'}</span>
          {props.project && <span className="wb-header-project">· {props.project.displayName}</span>}
        </>
      );
    case 'settings':
      return <span className="wb-header-title">设置</span>;
    case 'usage':
      return <span className="wb-header-title">用量概览</span>;
    default:
      return <span className="wb-header-title">新对话</span>;
  }
}

export function WorkbenchHeader(props: WorkbenchHeaderProps) {
  const onDoubleClick = (e: MouseEvent<HTMLElement>) => {
    // A double click on a control must not also maximize the window. The target may be an icon
    // inside a button, so `closest` looks up through its ancestors; a double click on the title
    // text finds none of these and goes through.
    if ((e.target as Element).closest('button, select, input, textarea, a')) return;
    props.onToggleMaximize();
  };
  return (
    <header className="wb-header" onDoubleClick={onDoubleClick}>
      <div className="wb-header-left">
        {props.sidebarCollapsed && (
          <button type="button" className="wb-icon-button" title="展开侧边栏 (⌘B)" aria-label="展开侧边栏 (⌘B)" onClick={props.onExpandSidebar}>
            <PanelLeftOpen size={16} />
          </button>
        )}
        {title(props)}
      </div>
      <div className="wb-header-actions">
        {props.project &&
          props.screen.kind !== 'settings' &&
          PANEL_TABS.map(({ tab, label }) => {
            // `sidePanelTab` still has a value while the panel is closed, so both are tested: with
            // the panel closed and the tab at 'git', no button is lit.
            const active = props.sidePanelOpen && props.sidePanelTab === tab;
            return (
              <button
                key={tab}
                type="button"
                className={`wb-header-button${active ? ' is-active' : ''}`}
                aria-pressed={active}
                onClick={() => props.onToggleSidePanelTab(tab)}
              >
                {label}
              </button>
            );
          })}
        {props.alwaysOnTop !== undefined && (
          <button
            type="button"
            className={`wb-icon-button${props.alwaysOnTop ? ' is-active' : ''}`}
            title={props.alwaysOnTop ? '取消窗口置顶' : '窗口置顶'}
            aria-label={props.alwaysOnTop ? '取消窗口置顶' : '窗口置顶'}
            aria-pressed={props.alwaysOnTop}
            onClick={props.onToggleAlwaysOnTop}
          >
            {props.alwaysOnTop ? <PinOff size={15} /> : <Pin size={15} />}
          </button>
        )}
      </div>
    </header>
  );
}
