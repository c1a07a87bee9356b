/*
 * Builds controller inputs at rest: nothing selected, loading or running, with a visible desktop
 * sidebar. Overrides are spread last, so a test names only what differs.
 */
import { vi } from 'vitest';
import type { WorkspaceProject } from '../../../protocol';
import type { SidebarControllerInput } from '../state/types';

/** The controller's inputs as the sidebar root would give them, with spies for every callback. */
export function controllerInput(projects: WorkspaceProject[], overrides: Partial<SidebarControllerInput> = {}): SidebarControllerInput {
  return {
    projects,
    selectedProject: null,
    selectedSession: null,
    activeSessions: new Set(),
    backgroundSessionIds: new Set(),
    isLoading: false,
    isMobile: false,
    t: (key) => key,
    onRefresh: vi.fn(),
    onProjectSelect: vi.fn(),
    onSessionSelect: vi.fn(),
    onSessionDelete: vi.fn(),
    setSidebarVisible: vi.fn(),
    sidebarVisible: true,
    // This stream discards its listeners, so a search opened on it receives no events.
    openSearchStream: () => ({ addEventListener: () => undefined, close: () => undefined }),
    ...overrides,
  };
}
