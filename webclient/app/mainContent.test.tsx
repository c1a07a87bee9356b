import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkspaceProject } from '../../protocol';

const tasks = { tasksEnabled: false, isTaskMasterInstalled: null as boolean | null };
vi.mock('./placeholders/Tasks', async (original) => ({
  ...(await original<typeof import('./placeholders/Tasks')>()),
  useTasksSettings: () => tasks,
}));
// The real git panel reads the Bridge; here only its mounting matters.
vi.mock('./placeholders/GitPanel', () => ({ GitPanel: () => <div data-placeholder="git" /> }));
// The real conversation needs the socket and session providers; the frame only places it.
vi.mock('./placeholders/ChatInterface', () => ({ ChatInterface: () => <div data-placeholder="chat" /> }));
vi.mock('./header/MainHeader', () => ({ MainHeader: ({ activeTab }: { activeTab: string }) => <header>{activeTab}</header> }));
const recent = vi.fn();
vi.mock('../core/api/apiClient', () => ({ apiClient: { recentConversations: (q: unknown) => recent(q) } }));

const { MainContent } = await import('./MainContent');
const { ErrorBoundary } = await import('../core/ui/ErrorBoundary');
const { UiPreferencesProvider } = await import('../core/theme/UiPreferencesProvider');
const { WorkspaceActionsProvider } = await import('../core/workspace/workspaceActions');

const project = { projectId: 'p', displayName: 'Proj', path: '/p', fullPath: '/p', sessions: [] } as unknown as WorkspaceProject;
const noop = () => {};

function content(props: { activeTab: string; setActiveTab?: (t: string) => void; selectedProject?: WorkspaceProject | null; isLoading?: boolean }) {
  return (
    <UiPreferencesProvider>
      <WorkspaceActionsProvider>
        <MainContent
          selectedProject={props.selectedProject === undefined ? project : props.selectedProject}
          selectedSession={null}
          activeTab={props.activeTab}
          setActiveTab={props.setActiveTab ?? noop}
          ws={null}
          sendMessage={noop}
          isMobile={false}
          onMenuClick={noop}
          isLoading={props.isLoading ?? false}
          onNavigateToSession={noop}
          onNewSession={noop}
          onSessionEstablished={noop}
          onShowSettings={noop}
          externalMessageUpdate={0}
          newSessionTrigger={0}
          onProjectSelect={noop}
          onProjectsRefresh={noop}
          onRenameSession={async () => true}
        />
      </WorkspaceActionsProvider>
    </UiPreferencesProvider>
  );
}

afterEach(() => {
  cleanup();
  recent.mockReset();
});

describe('MainContent', () => {
  it.each(['tasks', 'browser'])('a remembered %s tab that is not available falls back to chat', (tab) => {
    const setActiveTab = vi.fn();
    render(content({ activeTab: tab, setActiveTab }));
    expect(setActiveTab).toHaveBeenCalledWith('chat');
  });

  it('keeps the chat mounted while another tab shows and mounts that tab only while active', () => {
    const { rerender } = render(content({ activeTab: 'chat' }));
    const chat = document.querySelector('[data-placeholder="chat"]');
    expect(chat).not.toBeNull();
    rerender(content({ activeTab: 'git' }));
    expect(document.querySelector('[data-placeholder="chat"]')).toBe(chat);
    expect(document.querySelector('[data-tab="chat"]')!.hasAttribute('hidden')).toBe(true);
    expect(document.querySelector('[data-placeholder="git"]')).not.toBeNull();
    rerender(content({ activeTab: 'chat' }));
    expect(document.querySelector('[data-placeholder="git"]')).toBeNull();
    expect(document.querySelector('[data-placeholder="chat"]')).toBe(chat);
  });

  it('shows the loading placeholder while projects load', () => {
    render(content({ activeTab: 'chat', isLoading: true }));
    expect(screen.getByRole('heading').textContent).toBe('mainContent.loading');
    expect(recent).not.toHaveBeenCalled();
  });

  it('without a project lists the recent conversations and opens one', async () => {
    recent.mockResolvedValue(
      new Response(
        JSON.stringify({
          data: {
            conversations: [
              { sessionId: 'a', provider: 'codex', sessionTitle: 'Alpha', projectDisplayName: 'P1', lastActivity: null },
              { sessionId: 'b', provider: 'claude', sessionTitle: '', projectDisplayName: 'P2', lastActivity: null },
            ],
          },
        }),
      ),
    );
    render(content({ activeTab: 'chat', selectedProject: null }));
    await waitFor(() => expect(screen.getAllByRole('button')).toHaveLength(2));
    expect(recent).toHaveBeenCalledWith({ limit: 10, offset: 0 });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['AlphaP1', 'mainContent.untitledSessionP2']);
  });

  it('a failed recent request shows an empty area', async () => {
    recent.mockRejectedValue(new Error('down'));
    render(content({ activeTab: 'chat', selectedProject: null }));
    await act(async () => {});
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('ErrorBoundary', () => {
  it('contains a failing child, shows details on request and renders the child again on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    function Child() {
      if (fail) throw new Error('render broke');
      return <p>fine</p>;
    }
    const onRetry = vi.fn();
    render(
      <ErrorBoundary showDetails onRetry={onRetry}>
        <Child />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain('render broke');
    fail = false;
    act(() => screen.getByRole('button').click());
    expect(onRetry).toHaveBeenCalled();
    expect(screen.getByText('fine')).toBeTruthy();
  });
});
