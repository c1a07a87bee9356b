import { memo } from 'react';
import type { SidebarRootProps } from '../../core/workspace/slots';
import { SidebarVersionUpdate } from '../../sidebar/footer/SidebarVersionUpdate';
import { PlaceholderPanel } from './PlaceholderPanel';

/** Stand-in for the projects and sessions sidebar; its version state is already real. */
function SidebarRootView(_props: SidebarRootProps) {
  return (
    <>
      <PlaceholderPanel area="sidebar" text="The projects and sessions list is not available in this build yet." />
      <SidebarVersionUpdate />
    </>
  );
}

export const SidebarRoot = memo(SidebarRootView);
