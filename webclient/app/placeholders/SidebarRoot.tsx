import { memo } from 'react';
import type { SidebarRootProps } from '../../core/workspace/slots';
import { PlaceholderPanel } from './PlaceholderPanel';

/** Stand-in for the projects and sessions sidebar. */
function SidebarRootView(_props: SidebarRootProps) {
  return <PlaceholderPanel area="sidebar" text="The projects and sessions list is not available in this build yet." />;
}

export const SidebarRoot = memo(SidebarRootView);
