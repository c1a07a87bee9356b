/** Every overlay the sidebar opens: the delete confirmations and the version update dialog. */
import { lazy, Suspense, useState } from 'react';
import type { InstallMode, ReleaseInfo } from '../../core/release/useReleaseCheck';
import { DeleteConfirmation, type DeleteConfirmationProps } from './DeleteConfirmation';

// The dialog renders markdown, so it loads only when first opened.
const VersionUpdateModal = lazy(() => import('../../core/release/VersionUpdateModal').then((m) => ({ default: m.VersionUpdateModal })));

export interface SidebarModalsProps extends DeleteConfirmationProps {
  showVersionModal: boolean;
  onCloseVersionModal: () => void;
  releaseInfo: ReleaseInfo | null;
  currentVersion: string;
  latestVersion: string | null;
  installMode: InstallMode;
}

export function SidebarModals(props: SidebarModalsProps) {
  // Once opened the dialog stays mounted, so an update run's log survives closing and reopening.
  const [versionLoaded, setVersionLoaded] = useState(false);
  if (props.showVersionModal && !versionLoaded) setVersionLoaded(true);
  return (
    <>
      <DeleteConfirmation {...props} />
      {versionLoaded && (
        <Suspense fallback={null}>
          <VersionUpdateModal
            isOpen={props.showVersionModal}
            onClose={props.onCloseVersionModal}
            releaseInfo={props.releaseInfo}
            currentVersion={props.currentVersion}
            latestVersion={props.latestVersion}
            installMode={props.installMode}
          />
        </Suspense>
      )}
    </>
  );
}
