/*
 * Adds the busy sessions, background sessions and tasks setting, each read from a hook, to the
 * props it hands to the real sidebar. They come after the spread, so they win over props of the
 * same name.
 */
import { memo } from 'react';
import type { SidebarRootProps } from '../../core/workspace/slots';
import { useBackgroundSessionIdSet, useBusySessionIdSet } from '../../chat/runtime/SessionProtectionProvider';
import { SidebarRoot as Sidebar } from '../../sidebar/SidebarRoot';
import { useTasksSettings } from './Tasks';

/** The projects and sessions sidebar, given the session activity the frame holds. */
function SidebarRootView(props: SidebarRootProps) {
  const activeSessions = useBusySessionIdSet();
  const backgroundSessionIds = useBackgroundSessionIdSet();
  const { tasksEnabled } = useTasksSettings();
  return <Sidebar {...props} activeSessions={activeSessions} backgroundSessionIds={backgroundSessionIds} tasksEnabled={tasksEnabled} />;
}

/**
 * A parent render with shallowly equal props is skipped; a change in one of the three hooks still
 * renders it.
 */
export const SidebarRoot = memo(SidebarRootView);
