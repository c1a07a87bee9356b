import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { ComposerImage } from '../composer/composerImages';
import { WorkbenchComposer } from '../composer/WorkbenchComposer';
import { getWorkbenchBridge } from '../prefs/desktopBridge';
import { isWorkbenchDark } from '../prefs/prefs';
import { useWorkbenchPrefs } from '../prefs/useWorkbenchPrefs';
import { WorkbenchCommandPalette } from '../palette/WorkbenchCommandPalette';
import { WorkbenchSettingsPage } from '../settings/WorkbenchSettingsPage';
import { WorkbenchSidebar } from '../sidebar/WorkbenchSidebar';
import { WorkbenchSidebarResizeHandle } from '../sidebar/WorkbenchSidebarResizeHandle';
import { WorkbenchSidePanel } from '../sidepanel/WorkbenchSidePanel';
import { WorkbenchStartPage } from '../start/WorkbenchStartPage';
import { WorkbenchThreadView } from '../thread/WorkbenchThreadView';
import { WorkbenchUsagePage } from '../usage/WorkbenchUsagePage';
import { createWorkbenchRoot, type WorkbenchRoot } from './createWorkbenchRoot';
import {
  activeProviderOf,
  currentProjectOf,
  currentSessionOf,
  gitBranchOf,
  threadApprovalsOf,
  threadBusyOf,
  threadNoticesOf,
} from './rootState';
import { WorkbenchBoundary } from '../shared/WorkbenchBoundary';
import { WorkbenchHeader } from './WorkbenchHeader';
import './workbench.css';

const EMPTY: never[] = [];
const noop = () => undefined;

// A phone-sized window: the sidebar, when unfolded, is drawn over the main area (the stylesheet's
// breakpoint is the same), so the conversation and its composer keep the window's width.
const NARROW_WINDOW = '(max-width: 639px)';
const isNarrowWindow = () => typeof window.matchMedia === 'function' && window.matchMedia(NARROW_WINDOW).matches;

// A streamed answer changes the root's state many times a second; the columns around the
// conversation redraw only when their own inputs change.
const Sidebar = memo(WorkbenchSidebar);
const SidePanel = memo(WorkbenchSidePanel);
const Palette = memo(WorkbenchCommandPalette);
const Composer = memo(WorkbenchComposer);
const Header = memo(WorkbenchHeader);

/** The workbench page: sidebar, main area with header and the current screen, side panel, palette. */
export function WorkbenchApp({ root: given }: { root?: WorkbenchRoot }) {
  const [root] = useState(() => given ?? createWorkbenchRoot());
  const state = useSyncExternalStore(root.subscribe, root.getState, root.getState);
  const prefs = useWorkbenchPrefs();
  const a = root.actions;
  useEffect(() => root.start(), [root]);

  const [systemDark, setSystemDark] = useState(() => isWorkbenchDark('system'));
  useEffect(() => {
    const media = window.matchMedia?.('(prefers-color-scheme: dark)');
    if (!media) return;
    const onChange = () => setSystemDark(media.matches);
    media.addEventListener?.('change', onChange);
    return () => media.removeEventListener?.('change', onChange);
  }, []);
  const dark = prefs.theme === 'dark' || (prefs.theme !== 'light' && systemDark);

  const bridge = getWorkbenchBridge();
  const screen = state.screen;
  const project = currentProjectOf(state);
  const session = currentSessionOf(state);
  const gitBranch = gitBranchOf(state);
  const provider = activeProviderOf(state);
  const models = state.modelsByProvider[provider] ?? EMPTY;
  const { approvals: allApprovals, screen: shownScreen } = state;
  const approvals = useMemo(() => threadApprovalsOf({ approvals: allApprovals, screen: shownScreen }), [allApprovals, shownScreen]);
  const { notices: allNotices } = state;
  const notices = useMemo(() => threadNoticesOf({ notices: allNotices, screen: shownScreen }), [allNotices, shownScreen]);
  const threadId = screen.kind === 'thread' ? screen.sessionId : '';
  const threadProvider = screen.kind === 'thread' ? screen.provider : '';
  // Bound to the conversation the composer shows: a message waiting for its images still goes there.
  const sendInThread = useCallback(
    (text: string, images: ComposerImage[]) => a.sendTo(threadId, threadProvider, text, images),
    [a, threadId, threadProvider],
  );
  // The card leaves with its decision: the focus its button held goes on in the composer, where the
  // keys typed next belong, instead of falling to the page body.
  const threadRef = useRef<HTMLDivElement>(null);
  const resolveApproval = useCallback(
    (requestId: string, allow: boolean) => {
      const onCard = document.activeElement?.closest('.wb-approval');
      a.resolveApproval(requestId, allow);
      if (onCard) threadRef.current?.querySelector<HTMLTextAreaElement>('.wb-composer-input')?.focus();
    },
    [a],
  );
  // The failed load's notice and its button go while the history is read again: the focus goes on in
  // the composer, the conversation's first control, as after a decision.
  const retryHistory = useCallback(() => {
    a.reloadThread();
    threadRef.current?.querySelector<HTMLTextAreaElement>('.wb-composer-input')?.focus();
  }, [a]);
  const collapsedProjects = useMemo(() => new Set(prefs.collapsedProjects), [prefs.collapsedProjects]);
  const collapsed = state.sidebarCollapsed;

  // A narrow window opens on the main area with the sidebar folded; a choice made in the unfolded
  // sidebar there folds it again, so the chosen screen is what shows. Opening settings from the
  // footer is not such a choice: its navigation replaces the sidebar to be chosen from.
  useLayoutEffect(() => {
    if (isNarrowWindow()) a.collapseSidebar();
  }, [a]);
  const sidebarChoices = useMemo(() => {
    const thenFold =
      <A extends unknown[]>(act: (...args: A) => void) =>
      (...args: A) => {
        act(...args);
        if (isNarrowWindow()) a.collapseSidebar();
      };
    return {
      onNewChat: thenFold(a.newChat),
      onSelectSession: thenFold(a.selectSession),
      onOpenUsage: thenFold(a.openUsage),
      onOpenSettingsSection: thenFold(a.openSettings),
    };
  }, [a]);

  // Folding or unfolding removes the button that was pressed: its focus goes to the one that undoes it.
  const appRef = useRef<HTMLDivElement>(null);
  const shownCollapsed = useRef(collapsed);
  useEffect(() => {
    if (shownCollapsed.current === collapsed) return;
    shownCollapsed.current = collapsed;
    if (document.activeElement && document.activeElement !== document.body) return;
    const selector = collapsed ? '.wb-header [aria-label="展开侧边栏 (⌘B)"]' : '.wb-side-col [aria-label="收起侧边栏 (⌘B)"]';
    appRef.current?.querySelector<HTMLElement>(selector)?.focus();
  }, [collapsed]);

  const style = { '--side-col': collapsed ? '8px' : `${prefs.sidebarWidth}px` } as CSSProperties;

  return (
    <div
      ref={appRef}
      className="wb-app"
      data-collapsed={collapsed ? 'true' : undefined}
      data-panel={state.sidePanelOpen ? 'open' : 'closed'}
      data-resizing={state.resizing ? 'true' : undefined}
      style={style}
    >
      <aside className="wb-side-col">
        {!collapsed && (
          <WorkbenchBoundary resetKeys={[state.projects, state.recent]}>
            <Sidebar
              screen={screen}
              sidebarView={prefs.sidebarView}
              projects={state.projects}
              pinned={state.pinned}
              recent={state.recent}
              running={state.running}
              collapsedProjects={collapsedProjects}
              isRefreshing={state.refreshing}
              listsError={state.listsError}
              actionError={state.sidebarNotice}
              onChangeView={a.changeView}
              onToggleProject={a.toggleProject}
              onOpenSearch={a.openSearch}
              onNewChat={sidebarChoices.onNewChat}
              onSelectSession={sidebarChoices.onSelectSession}
              onTogglePin={a.togglePin}
              onDeleteSession={a.deleteSession}
              onOpenUsage={sidebarChoices.onOpenUsage}
              onOpenSettings={screen.kind === 'settings' ? sidebarChoices.onOpenSettingsSection : a.openSettings}
              onExitSettings={a.exitSettings}
              onOpenPhonePairing={a.openPhonePairing}
              onRefresh={a.refresh}
              onCollapse={a.collapseSidebar}
            />
          </WorkbenchBoundary>
        )}
      </aside>
      {!collapsed && (
        <WorkbenchSidebarResizeHandle
          width={prefs.sidebarWidth}
          onResize={a.setSidebarWidth}
          onResizingChange={a.setResizing}
        />
      )}
      <main className="wb-main">
        <WorkbenchBoundary resetKeys={[screen]}>
          <Header
            screen={screen}
            sidebarCollapsed={collapsed}
            sessionTitle={session?.sessionTitle}
            project={project}
            sidePanelOpen={state.sidePanelOpen}
            sidePanelTab={state.sidePanelTab}
            alwaysOnTop={typeof bridge?.toggleAlwaysOnTop === 'function' ? state.alwaysOnTop : undefined}
            onExpandSidebar={a.expandSidebar}
            onToggleSidePanelTab={a.toggleSidePanelTab}
            onToggleAlwaysOnTop={a.toggleAlwaysOnTop}
            onToggleMaximize={a.toggleMaximize}
          />
        </WorkbenchBoundary>
        <div className={`wb-screen wb-screen-${screen.kind}`}>
          {screen.kind === 'start' && (
            <WorkbenchBoundary resetKeys={[state.projects, state.recent]}>
              <WorkbenchStartPage
                provider={state.startProvider}
                projects={state.projects}
                selectedProjectId={state.selectedProjectId}
                gitBranch={gitBranch}
                recent={state.recent}
                capabilities={state.capabilities}
                models={models}
                selectedModel={state.selectedModel}
                selectedEffort={state.selectedEffort}
                permissionMode={state.permissionMode}
                isCreating={state.creating}
                drafts={root.drafts}
                onProviderChange={a.providerChange}
                onProjectChange={a.projectChange}
                onModelChange={a.modelChange}
                onEffortChange={a.effortChange}
                onPermissionModeChange={a.permissionModeChange}
                onStartWithMessage={a.startWithMessage}
                // The chosen row leaves with the start page, so the focus goes on to the composer.
                onSelectSession={a.jumpToSession}
              />
            </WorkbenchBoundary>
          )}
          {screen.kind === 'thread' && (
            <div className="wb-thread" ref={threadRef}>
              <WorkbenchBoundary resetKeys={[state.messages]}>
                <WorkbenchThreadView
                  messages={state.messages}
                  streamingText={state.streamingText}
                  pendingApprovals={approvals}
                  isBusy={threadBusyOf(state)}
                  isLoading={state.loadingHistory}
                  historyError={state.historyError}
                  olderHidden={state.olderHidden}
                  notices={notices}
                  onResolveApproval={resolveApproval}
                  onRetryHistory={retryHistory}
                />
              </WorkbenchBoundary>
              <div className="wb-thread-composer">
                <Composer
                  provider={screen.provider}
                  canChangeProvider={false}
                  projects={state.projects}
                  selectedProjectId={project?.projectId ?? null}
                  canChangeProject={false}
                  gitBranch={gitBranch}
                  capabilities={state.capabilities}
                  models={models}
                  selectedModel={state.selectedModel}
                  selectedEffort={state.selectedEffort}
                  permissionMode={state.permissionMode}
                  isBusy={threadBusyOf(state)}
                  placeholder="继续输入指令..."
                  drafts={root.drafts}
                  draftKey={screen.sessionId}
                  autoFocus={state.focusSession === screen.sessionId}
                  onProviderChange={noop}
                  onProjectChange={noop}
                  onModelChange={a.modelChange}
                  onEffortChange={a.effortChange}
                  onPermissionModeChange={a.permissionModeChange}
                  onSend={sendInThread}
                  onAbort={a.abort}
                />
              </div>
            </div>
          )}
          {screen.kind === 'settings' && (
            <WorkbenchBoundary>
              <WorkbenchSettingsPage section={screen.section} prefs={prefs} onUpdatePrefs={a.updatePrefs} />
            </WorkbenchBoundary>
          )}
          {screen.kind === 'usage' && (
            <WorkbenchBoundary>
              <WorkbenchUsagePage />
            </WorkbenchBoundary>
          )}
        </div>
      </main>
      <WorkbenchBoundary resetKeys={[project]}>
        <SidePanel
          open={state.sidePanelOpen}
          tab={state.sidePanelTab}
          project={project ?? null}
          isDark={dark}
          onChangeTab={a.changeSidePanelTab}
          onClose={a.closeSidePanel}
        />
      </WorkbenchBoundary>
      <WorkbenchBoundary resetKeys={[state.recent, state.projects]}>
        <Palette
          open={state.paletteOpen}
          recent={state.recent}
          projects={state.projects}
          isDark={dark}
          onClose={a.closePalette}
          onSelectSession={a.jumpToSession}
          onNewChat={a.newChat}
          onOpenSettings={a.openAppearance}
          onOpenUsage={a.openUsage}
          onOpenPairing={a.openPairing}
          onToggleTheme={a.toggleTheme}
          onStepZoom={a.stepZoom}
        />
      </WorkbenchBoundary>
    </div>
  );
}
