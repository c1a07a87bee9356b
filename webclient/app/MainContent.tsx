/*
 * Draws the workspace's main area: a header, the area of the active tab and the editor beside it.
 * The active tab is held by the parent and changed through a setter, while this component keeps
 * the editor state and the directory to reveal. Files opened from the panels or through the
 * registered workspace actions use the same editor handler. While projects are loading, or when
 * none is selected, a placeholder takes the place of all of it.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { MainHeader } from './header/MainHeader';
import { useResolvedFileOpener } from './header/useResolvedFileOpener';
import type { RenameSession } from './header/useSessionTitleRename';
import { ChatInterface } from './placeholders/ChatInterface';
import { GitPanel } from './placeholders/GitPanel';
import { PluginTabHost } from './placeholders/PluginsProvider';
import { TasksPanel, useSyncTaskMasterProject, useTasksSettings } from './placeholders/Tasks';
import { BrowserUsePanel, EditorSidebar, FileTreePanel, ShellTab, useBrowserUseEnabledState, useEditorPanel } from './placeholders/WorkspaceTools';
import { useSetUiPreference, useUiPreferences } from '../core/theme/UiPreferencesProvider';
import type { WorkspaceProject, WorkspaceSession } from '../../protocol';
import { useRegisterWorkspaceActions } from '../core/workspace/workspaceActions';
import { ErrorBoundary } from '../core/ui/ErrorBoundary';
import { PanelBoundary } from '../core/ui/PanelBoundary';
import { WorkspacePlaceholder } from './WorkspacePlaceholder';
import { useFocusAfterSignIn } from './useFocusAfterSignIn';
import { useFocusShownTab } from './useFocusShownTab';
import './app.css';

export interface MainContentProps {
  selectedProject: WorkspaceProject | null;
  selectedSession: WorkspaceSession | null;
  routeSessionId?: string | null;
  /**
   * One of chat, files, shell, git, tasks or browser, or `plugin:` followed by a plugin's name;
   * with another value no tab is shown.
   */
  activeTab: string;
  setActiveTab: (tab: string) => void;
  ws: WebSocket | null;
  sendMessage: (message: unknown) => void;
  isMobile: boolean;
  onMenuClick: () => void;
  isLoading: boolean;
  onNavigateToSession: (sessionId: string, options?: { replace?: boolean }) => void;
  onNewSession: (project: WorkspaceProject) => void;
  onSessionEstablished: (sessionId: string, details: Record<string, unknown>) => void;
  onShowSettings: (tab?: string) => void;
  externalMessageUpdate: number;
  newSessionTrigger: number;
  onProjectSelect: (project: WorkspaceProject) => void;
  onProjectsRefresh: () => void;
  onRenameSession: RenameSession;
}

function MainContentView(props: MainContentProps) {
  const { selectedProject, selectedSession, activeTab, setActiveTab, isMobile, isLoading } = props;
  const prefs = useUiPreferences();
  const setPreference = useSetUiPreference();
  const { tasksEnabled, isTaskMasterInstalled } = useTasksSettings();
  const { enabled: browserUseEnabled, checked: browserUseChecked } = useBrowserUseEnabledState();
  // Needs both the setting and the installation; the header's tab, the panel and the fallback to
  // chat below all follow this one value.
  const tasksAvailable = Boolean(tasksEnabled && isTaskMasterInstalled);
  // Wrapped in an object so that asking for the same path twice is still a state change: setting
  // an equal string would not re-render, a new object does. Kept here and not in the file tree
  // because that panel is mounted only with the files tab.
  const [revealDirectory, setRevealDirectory] = useState<{ path: string } | null>(null);
  const editor = useEditorPanel({ selectedProject, isMobile });
  const { handleFileOpen } = editor;
  const openInEditor = useResolvedFileOpener(selectedProject, handleFileOpen);
  const tabArea = useRef<HTMLDivElement>(null);
  // A file opened with the tab takes the focus in its editor instead.
  useFocusShownTab(tabArea, activeTab, editor.editingFile);
  // A session id in the address counts as a project here, since it can be known before the
  // matching project is selected.
  useFocusAfterSignIn(tabArea, { ready: !isLoading, hasProject: Boolean(selectedProject ?? props.routeSessionId), activeTab });

  useSyncTaskMasterProject(selectedProject);

  // Also runs when a feature is turned off while its tab is open. For example, with tasks enabled
  // but not installed, `tasksAvailable` is false and an active tasks tab goes back to chat.
  // Without this the tab would stay selected with no panel to show.
  useEffect(() => {
    if (activeTab === 'tasks' && !tasksAvailable) setActiveTab('chat');
    // A stored browser tab waits for the feature check instead of being dropped before it answers.
    else if (activeTab === 'browser' && browserUseChecked && !browserUseEnabled) setActiveTab('chat');
  }, [activeTab, tasksAvailable, browserUseEnabled, browserUseChecked, setActiveTab]);

  // Switches to the files tab only when the editor handler returns a truthy value, so an open that
  // it turns down leaves the user on the current tab.
  const openFile = useCallback(
    (path: string) => {
      if (handleFileOpen(path)) setActiveTab('files');
    },
    [handleFileOpen, setActiveTab],
  );
  // Skips the opener's second argument, passes the line as the third and drops the result; unlike
  // `openFile`, it does not itself change the tab.
  const openFileInEditor = useCallback((path: string, line?: number | null) => void openInEditor(path, undefined, line), [openInEditor]);
  const openDirectory = useCallback(
    (path: string) => {
      setActiveTab('files');
      setRevealDirectory({ path });
    },
    [setActiveTab],
  );
  // Called above the early returns, so the openers are registered during loading and with no
  // project selected too.
  useRegisterWorkspaceActions({ openFile, openFileInEditor, openDirectory });

  // Writes the opposite of the value seen in the last render, so it is rebuilt whenever that value
  // changes; with a stale one, a second click would write the same value again.
  const toggleToolActivity = useCallback(
    () => setPreference('hideToolActivity', !prefs.hideToolActivity),
    [setPreference, prefs.hideToolActivity],
  );
  const showAllTasks = useCallback(() => setActiveTab('tasks'), [setActiveTab]);

  // The hooks have all run by here: React needs them in the same order on each render, so a new
  // one belongs above these returns. Loading is checked first, so a missing project is shown as
  // empty only after loading ends.
  if (isLoading) {
    return <WorkspacePlaceholder mode="loading" isMobile={isMobile} onMenuClick={props.onMenuClick} onOpenSession={props.onNavigateToSession} />;
  }
  if (!selectedProject) {
    return <WorkspacePlaceholder mode="empty" isMobile={isMobile} onMenuClick={props.onMenuClick} onOpenSession={props.onNavigateToSession} />;
  }

  // `plugin:notes` gives `notes`; other tabs give null, and the test below compares with null
  // directly so that an empty name still counts as a plugin tab.
  const pluginName = activeTab.startsWith('plugin:') ? activeTab.slice('plugin:'.length) : null;
  // Chat stays mounted and is only hidden, so its state survives a change of tab; tasks does the
  // same while available. The other panels are mounted only while their tab is active and lose
  // their local state when it is left. The tab area gets a class while the editor is expanded and
  // is not removed, so chat is kept then too. The reset keys hold the project, so the boundaries
  // see a new value when another one is selected.
  return (
    <div className="app-main-content">
      <PanelBoundary resetKeys={[selectedProject, selectedSession]}>
        <MainHeader
          activeTab={activeTab}
          selectedProject={selectedProject}
          selectedSession={selectedSession}
          shouldShowTasksTab={tasksAvailable}
          isMobile={isMobile}
          onMenuClick={props.onMenuClick}
          onRenameSession={props.onRenameSession}
          hideToolActivity={prefs.hideToolActivity}
          onToggleHideToolActivity={toggleToolActivity}
        />
      </PanelBoundary>
      <div className="app-main-content__row">
        <div ref={tabArea} className={`app-tab-area${editor.editorExpanded ? ' app-tab-area--hidden' : ''}`} data-active-tab={activeTab}>
          <div className="app-tab" tabIndex={-1} data-tab="chat" hidden={activeTab !== 'chat'}>
            <ErrorBoundary showDetails>
              <ChatInterface
                isActive={activeTab === 'chat'}
                selectedProject={selectedProject}
                selectedSession={selectedSession}
                routeSessionId={props.routeSessionId}
                ws={props.ws}
                sendMessage={props.sendMessage}
                onFileOpen={openInEditor}
                onNavigateToSession={props.onNavigateToSession}
                onStartNewSession={props.onNewSession}
                onSessionEstablished={props.onSessionEstablished}
                onShowSettings={props.onShowSettings}
                showRawParameters={prefs.showRawParameters}
                showThinking={prefs.showThinking}
                hideToolActivity={prefs.hideToolActivity}
                sendByCtrlEnter={prefs.sendByCtrlEnter}
                externalMessageUpdate={props.externalMessageUpdate}
                newSessionTrigger={props.newSessionTrigger}
                onShowAllTasks={tasksEnabled ? showAllTasks : undefined}
              />
            </ErrorBoundary>
          </div>
          {activeTab === 'files' && (
            <div className="app-tab" tabIndex={-1} data-tab="files">
              <PanelBoundary resetKeys={[selectedProject]}>
                <FileTreePanel selectedProject={selectedProject} onFileOpen={openInEditor} revealDirectory={revealDirectory} />
              </PanelBoundary>
            </div>
          )}
          {activeTab === 'shell' && (
            <div className="app-tab" tabIndex={-1} data-tab="shell">
              <ShellTab project={selectedProject} session={selectedSession} showHeader={false} isActive />
            </div>
          )}
          {activeTab === 'git' && (
            <div className="app-tab" tabIndex={-1} data-tab="git">
              <PanelBoundary resetKeys={[selectedProject]}>
                <GitPanel
                  selectedProject={selectedProject}
                  isMobile={isMobile}
                  onFileOpen={openInEditor}
                  onProjectSelect={props.onProjectSelect}
                  onProjectsRefresh={props.onProjectsRefresh}
                />
              </PanelBoundary>
            </div>
          )}
          {tasksAvailable && (
            <div className="app-tab" tabIndex={-1} data-tab="tasks" hidden={activeTab !== 'tasks'}>
              <PanelBoundary resetKeys={[selectedProject]}>
                <TasksPanel isVisible={activeTab === 'tasks'} />
              </PanelBoundary>
            </div>
          )}
          {browserUseEnabled && activeTab === 'browser' && (
            <div className="app-tab" tabIndex={-1} data-tab="browser">
              <PanelBoundary resetKeys={[selectedProject]}>
                <BrowserUsePanel isVisible onShowSettings={props.onShowSettings} />
              </PanelBoundary>
            </div>
          )}
          {pluginName !== null && (
            <div className="app-tab" tabIndex={-1} data-tab={activeTab}>
              <PanelBoundary resetKeys={[selectedProject]}>
                <PluginTabHost pluginName={pluginName} selectedProject={selectedProject} selectedSession={selectedSession} />
              </PanelBoundary>
            </div>
          )}
        </div>
        <PanelBoundary resetKeys={[selectedProject]}>
          <EditorSidebar
            editingFile={editor.editingFile}
            isMobile={isMobile}
            editorExpanded={editor.editorExpanded}
            editorWidth={editor.editorWidth}
            hasManualWidth={editor.hasManualWidth}
            resizeHandleRef={editor.resizeHandleRef}
            onResizeStart={editor.handleResizeStart}
            onCloseEditor={editor.handleCloseEditor}
            onToggleEditorExpand={editor.handleToggleEditorExpand}
            onUnsavedChangesChange={editor.handleUnsavedChangesChange}
            projectPath={selectedProject.path}
            fillSpace={activeTab === 'files'}
          />
        </PanelBoundary>
      </div>
    </div>
  );
}

export const MainContent = memo(MainContentView);
