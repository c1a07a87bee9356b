import type { WorkspaceProject, WorkspaceSession } from '../../protocol';
import type { PluginHostContext } from './pluginTypes';

/** The copy of the host's state a tab plugin is told about. */
export function buildPluginContext(
  isDark: boolean,
  project: WorkspaceProject | null | undefined,
  session: WorkspaceSession | null | undefined,
): PluginHostContext {
  return {
    theme: isDark ? 'dark' : 'light',
    project: project ? pluginProject(project) : null,
    session: session ? { id: session.id, title: session.title || session.name || session.id } : null,
  };
}

export function pluginProject(project: WorkspaceProject): { name: string; path: string } {
  return { name: project.projectId, path: project.fullPath || project.path || '' };
}

/** The path without any run of "/" or "\" at its end. */
export function trimTrailingSlashes(path: string): string {
  return path.replace(/[/\\]+$/, '');
}
