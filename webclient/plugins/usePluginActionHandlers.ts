/*
 * Builds the handlers through which a plugin frame acts on the workspace, together with the
 * confirmation text shown to the user. The handlers are created once per plugin name and mode, and
 * read workspace, translations and navigation through a ref that each render refreshes. A frame
 * can therefore keep the same handlers while the state behind them changes.
 */
import { useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { apiClient } from '../core/api/apiClient';
import { authFetch } from '../core/api/http';
import { useOptionalProjectSidebarState } from '../core/workspace';
import { createPluginActionHandlers, type ConfirmAction, type PluginWorkspaceAccess } from './pluginActions';

/** The workspace's state, or null when the screen is shown outside a project workspace. */
function useOptionalWorkspace(): PluginWorkspaceAccess | null {
  // Outside a workspace the optional chain ends in null, and the memo below then yields null as
  // well.
  const shared = useOptionalProjectSidebarState()?.sidebarSharedProps ?? null;
  return useMemo(
    () =>
      shared
        ? { projects: shared.projects, onProjectDelete: shared.onProjectDelete, onSessionDelete: shared.onSessionDelete, refresh: shared.onRefresh }
        : null,
    [shared],
  );
}

/**
 * The first line names the plugin, so the user sees who is asking; the second names the action and
 * the item. Deleting a session adds a third line with a notice.
 */
export function confirmText(t: TFunction, pluginName: string, kind: 'project' | 'session', mode: 'archive' | 'delete', label: string): string {
  const who = t('settings:skillsPage.pluginBadge', { name: pluginName });
  if (kind === 'project') {
    const action = mode === 'delete' ? t('sidebar:deleteConfirmation.deleteAllData') : t('sidebar:deleteConfirmation.archiveProject');
    return `${who}\n${action}: ${label}?`;
  }
  if (mode === 'delete') return `${who}\n${t('sidebar:deleteConfirmation.confirmDeleteSession')} ${label}?\n${t('sidebar:deleteConfirmation.deleteSessionNotice')}`;
  return `${who}\n${t('sidebar:deleteConfirmation.archiveSessions', { count: 1 })}: ${label}?`;
}

/** The members a plugin frame may call, bound to the latest workspace state and translations. */
export function usePluginActionHandlers(pluginName: string, mode: 'tab' | 'tool', navigate: ((to: string) => void) | null) {
  const { t } = useTranslation(['settings', 'sidebar']);
  const workspace = useOptionalWorkspace();
  const latest = useRef({ workspace, t, navigate });
  // Written during each render, so a handler called later sees the current values and not those
  // from when it was created.
  latest.current = { workspace, t, navigate };
  return useMemo(() => {
    const confirm: ConfirmAction = (kind, actionMode, label) =>
      window.confirm(confirmText(latest.current.t, pluginName, kind, actionMode, label));
    return createPluginActionHandlers(
      {
        pluginName,
        fetch: (url, init) => authFetch(url, init),
        deleteProject: (projectId, force) => apiClient.deleteProject(projectId, force),
        deleteSession: (sessionId, force) => apiClient.deleteSession(sessionId, force),
        // Passed as a function, not a value; a plain value would freeze the workspace at the time
        // of the memo.
        workspace: () => latest.current.workspace,
        confirm,
        // With a null navigate the call does nothing.
        navigate: (to) => latest.current.navigate?.(to),
      },
      mode,
    );
  }, [pluginName, mode]);
}
