/*
 * Draws the sidebar in one of two modes: the settings navigation, or the normal one with a recent,
 * projects or running list. Lists and the chosen view come from props, and user actions go back
 * through callbacks; local state covers the armed deletion, the desktop mark on the document
 * element and the focus handling. Conversations and running records are first turned into one row
 * shape, then renderRow adds the current, running, pinned and armed flags, so the views share one
 * kind of row.
 */
import {
  ArrowLeft,
  Gauge,
  MessageSquarePlus,
  PanelLeftClose,
  RefreshCw,
  Search,
  Settings,
  Smartphone,
  SquarePen,
} from 'lucide-react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { WorkbenchSessionRow } from './WorkbenchSessionRow';
import { WorkbenchProjectList } from './WorkbenchProjectList';
import {
  rowFromConversation,
  rowFromRunning,
  unpinnedRecent,
  type ConversationLike,
  type ProjectLike,
  type RunningLike,
  type SessionRowRecord,
} from './sidebarRows';
import { useTwoClickDelete } from './useTwoClickDelete';
import './sidebar.css';

/**
 * The buttons are drawn in this order. Each id is what onOpenSettings receives and what
 * screen.section is compared with to mark the current one.
 */
export const WORKBENCH_SETTINGS_SECTIONS = [
  { id: 'appearance', label: '外观与缩放' },
  { id: 'usage', label: '用量与配额' },
  { id: 'pairing', label: '手机扫码配对' },
  { id: 'shortcuts', label: '快捷键与通用' },
] as const;

export type SidebarView = 'recent' | 'projects' | 'running';

/** The screen fields the sidebar reads. */
export interface SidebarScreen {
  kind: string;
  sessionId?: string;
  section?: string;
}

export interface WorkbenchSidebarProps {
  screen: SidebarScreen;
  /**
   * A plain string rather than SidebarView: a value that is not a known view is drawn as the
   * recent list.
   */
  sidebarView: string;
  projects: ProjectLike[];
  pinned: ConversationLike[];
  recent: ConversationLike[];
  running: RunningLike[];
  /**
   * Pass a new set for each change. The project list memoizes its lines on the set's identity, so
   * one altered in place would leave the old folds on screen.
   */
  collapsedProjects: ReadonlySet<string>;
  isRefreshing: boolean;
  /** Why the lists could not be (re)read; they show what was read last. */
  listsError?: string;
  /** Why the last pin change or deletion did not take. */
  actionError?: string;
  onChangeView(view: SidebarView): void;
  onToggleProject(projectId: string): void;
  onOpenSearch(): void;
  /**
   * Called with an id from a project head, and without one from the header and navigation buttons.
   * Those two wrap the call in an arrow function, as the click event would otherwise arrive as the
   * projectId.
   */
  onNewChat(projectId?: string): void;
  onSelectSession(target: { sessionId: string; projectId?: string | null; provider?: string }): void;
  onTogglePin(sessionId: string, isPinned: boolean): void;
  onDeleteSession(sessionId: string): void;
  onOpenUsage(): void;
  onOpenSettings(section?: string): void;
  onExitSettings(): void;
  onOpenPhonePairing(): void;
  onRefresh(): void;
  onCollapse(): void;
}

const VIEWS: { id: SidebarView; label: string }[] = [
  { id: 'recent', label: '最近' },
  { id: 'projects', label: '项目' },
  { id: 'running', label: '运行' },
];

/** The shell marks macOS pages; the product mark then gives way to the window buttons. */
function subscribeMacMark(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  // The filter limits the callbacks to this one attribute; other attribute changes on the root
  // element do not trigger a new read.
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-kestrow-desktop'] });
  return () => observer.disconnect();
}
/**
 * Returns a boolean, so two reads of an unchanged mark compare equal. A snapshot that built a new
 * object each time would make useSyncExternalStore render again and again.
 */
const readMacMark = () => document.documentElement.getAttribute('data-kestrow-desktop') === 'mac';

function CollapseButton({ onCollapse }: { onCollapse(): void }) {
  return (
    <button type="button" className="wb-icon-button" title="收起侧边栏 (⌘B)" aria-label="收起侧边栏 (⌘B)" onClick={onCollapse}>
      <PanelLeftClose size={16} />
    </button>
  );
}

export function WorkbenchSidebar(props: WorkbenchSidebarProps) {
  const { screen } = props;
  // The last argument is the snapshot for server rendering and hydration, where there may be no
  // document to read.
  const isMac = useSyncExternalStore(subscribeMacMark, readMacMark, () => false);
  // armed is the id of the session whose deletion waits for a second click. There is one for the
  // whole sidebar, so arming row B ends the wait on row A.
  const { armed, click: clickDelete } = useTwoClickDelete(props.onDeleteSession);

  // Going into the settings or back out removes the button that was pressed (the two modes are drawn
  // afresh, so the focus cannot stay on a button that now does something else): the focus goes to
  // the one that leads the other way, instead of falling to the page body.
  const sideRef = useRef<HTMLElement>(null);
  const inSettings = screen.kind === 'settings';
  // Starts as the current mode, so the effect finds no change on the first mount and does not take
  // the focus when the page loads.
  const shownInSettings = useRef(inSettings);
  useEffect(() => {
    if (shownInSettings.current === inSettings) return;
    shownInSettings.current = inSettings;
    // When a focused button is removed, the body becomes the active element. If something else
    // holds the focus, for example a text field outside the sidebar, it is left there.
    if (document.activeElement && document.activeElement !== document.body) return;
    // The effect runs after the new mode is in the DOM, so the ref already points to the new
    // aside. The foot's class is needed in the selector: the main navigation uses the same item
    // class, and its new-chat button would match first.
    sideRef.current?.querySelector<HTMLElement>(inSettings ? '.wb-sidebar-back' : '.wb-sidebar-foot .wb-sidebar-nav-item')?.focus();
  }, [inSettings]);

  // This early return must stay below the hooks, so that both modes call them in the same order.
  if (screen.kind === 'settings') {
    return (
      <aside key="settings" ref={sideRef} className="wb-sidebar" data-mode="settings">
        <div className="wb-sidebar-head">
          <span className="wb-sidebar-head-spacer" />
          <CollapseButton onCollapse={props.onCollapse} />
        </div>
        <button type="button" className="wb-sidebar-back" onClick={props.onExitSettings}>
          <ArrowLeft size={15} />
          <span>设置</span>
        </button>
        <nav className="wb-sidebar-nav" aria-label="设置导航">
          {WORKBENCH_SETTINGS_SECTIONS.map((s) => (
            <button
              key={s.id}
              type="button"
              className="wb-sidebar-nav-item"
              aria-current={screen.section === s.id ? 'page' : undefined}
              onClick={() => props.onOpenSettings(s.id)}
            >
              {s.label}
            </button>
          ))}
        </nav>
      </aside>
    );
  }

  // The sets let each row look up its flags without scanning the pinned and running lists again.
  const pinnedIds = new Set(props.pinned.map((p) => p.sessionId));
  const runningIds = new Set(props.running.map((r) => r.sessionId));
  // A row is marked current only on a thread screen; a sessionId that comes with another kind is
  // ignored.
  const openSessionId = screen.kind === 'thread' ? screen.sessionId : undefined;
  const view: SidebarView = props.sidebarView === 'projects' || props.sidebarView === 'running' ? props.sidebarView : 'recent';

  // showProject is false only in the projects view, where the head above the rows already names
  // the project.
  const renderRow = (row: SessionRowRecord, showProject: boolean) => (
    <WorkbenchSessionRow
      key={row.sessionId}
      row={row}
      showProject={showProject}
      isCurrent={openSessionId === row.sessionId}
      isRunning={runningIds.has(row.sessionId)}
      isPinned={pinnedIds.has(row.sessionId)}
      awaitingDelete={armed === row.sessionId}
      onSelect={props.onSelectSession}
      onTogglePin={props.onTogglePin}
      onDelete={clickDelete}
    />
  );

  let list;
  if (view === 'running') {
    list = (
      <>
        <div className="wb-sidebar-label">
          <span>正在运行的会话</span>
          <span className="wb-sidebar-count">{props.running.length}</span>
        </div>
        {props.running.length === 0 ? (
          <p className="wb-sidebar-empty">当前没有运行中的任务</p>
        ) : (
          props.running.map((r) => renderRow(rowFromRunning(r), true))
        )}
      </>
    );
  } else if (view === 'projects') {
    // This component renders its own scroll element, which it measures to choose the lines to
    // draw. That is why the list is placed below without the wrapper the other views get.
    list = (
      <WorkbenchProjectList
        projects={props.projects}
        collapsedProjects={props.collapsedProjects}
        currentSessionId={openSessionId}
        onToggleProject={props.onToggleProject}
        onNewChat={props.onNewChat}
        renderRow={(row) => renderRow(row, false)}
      />
    );
  } else {
    // Leaves pinned conversations out so none is drawn twice, and the label counts what remains:
    // with A pinned and A and B recent, it shows 1.
    const rest = unpinnedRecent(props.recent, props.pinned);
    list = (
      <>
        {props.pinned.length > 0 && (
          <>
            <div className="wb-sidebar-label">
              <span>置顶</span>
              <span className="wb-sidebar-count">{props.pinned.length}</span>
            </div>
            {props.pinned.map((c) => renderRow(rowFromConversation(c), true))}
          </>
        )}
        <div className="wb-sidebar-label">
          <span>最近对话</span>
          <span className="wb-sidebar-count">{rest.length}</span>
        </div>
        {rest.map((c) => renderRow(rowFromConversation(c), true))}
      </>
    );
  }

  // The key differs from the settings one, so React builds a new aside on a switch instead of
  // reusing the old element.
  return (
    <aside key="normal" ref={sideRef} className="wb-sidebar" data-mode="normal">
      <div className="wb-sidebar-head">
        {!isMac ? (
          <span className="wb-sidebar-mark">
            <img src="/logo-64.png" alt="Kestrow" width={20} height={20} />
            <span>Kestrow</span>
          </span>
        ) : (
          <span className="wb-sidebar-head-spacer" />
        )}
        <button type="button" className="wb-icon-button" title="新建对话 (⌘N)" aria-label="新建对话 (⌘N)" onClick={() => props.onNewChat()}>
          <SquarePen size={16} />
        </button>
        <button
          type="button"
          className="wb-icon-button"
          title="刷新列表"
          aria-label="刷新列表"
          disabled={props.isRefreshing}
          onClick={props.onRefresh}
        >
          <RefreshCw size={16} className={props.isRefreshing ? 'wb-spin' : undefined} />
        </button>
        <CollapseButton onCollapse={props.onCollapse} />
      </div>

      <button type="button" className="wb-sidebar-search" onClick={props.onOpenSearch}>
        <Search size={14} />
        <span className="wb-sidebar-search-text">搜索对话与项目…</span>
        <kbd>⌘K</kbd>
      </button>

      <nav className="wb-sidebar-nav" aria-label="主导航">
        <button
          type="button"
          className="wb-sidebar-nav-item"
          aria-current={screen.kind === 'start' ? 'page' : undefined}
          onClick={() => props.onNewChat()}
        >
          <MessageSquarePlus size={15} />
          <span>新对话</span>
        </button>
        <button
          type="button"
          className="wb-sidebar-nav-item"
          aria-current={screen.kind === 'usage' ? 'page' : undefined}
          onClick={props.onOpenUsage}
        >
          <Gauge size={15} />
          <span>用量概览</span>
        </button>
      </nav>

      <hr className="wb-sidebar-separator" />
      <div className="wb-sidebar-views" role="tablist" aria-label="对话视图">
        {VIEWS.map((v) => (
          <button
            key={v.id}
            type="button"
            role="tab"
            aria-selected={view === v.id}
            className="wb-sidebar-view"
            onClick={() => props.onChangeView(v.id)}
          >
            {v.label}
            {v.id === 'running' && props.running.length > 0 && <span className="wb-sidebar-badge">{props.running.length}</span>}
          </button>
        ))}
      </div>

      {[props.listsError, props.actionError].map(
        (message, index) =>
          message && (
            <p key={index} className="wb-sidebar-alert" role="alert">
              {message}
            </p>
          ),
      )}

      {view === 'projects' ? (
        list
      ) : (
        <div className="wb-sidebar-list" data-view={view}>
          {list}
        </div>
      )}

      <div className="wb-sidebar-foot">
        <button type="button" className="wb-sidebar-nav-item" onClick={() => props.onOpenSettings('appearance')}>
          <Settings size={15} />
          <span>设置</span>
        </button>
        <button
          type="button"
          className="wb-icon-button"
          title="连接手机（扫码配对）"
          aria-label="连接手机（扫码配对）"
          onClick={props.onOpenPhonePairing}
        >
          <Smartphone size={16} />
        </button>
      </div>
    </aside>
  );
}
