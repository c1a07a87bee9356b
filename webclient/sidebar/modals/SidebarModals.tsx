/** Every overlay the sidebar opens: the new-project wizard, the delete confirmations, the version update and the title filter. */
import { lazy, Suspense, useState } from 'react';
import type { WorkspaceProject } from '../../../protocol';
import type { InstallMode, ReleaseInfo } from '../../core/release/useReleaseCheck';
import type { ConversationTitleFilter } from '../state/sidebarModels';
import { TitleFilterDialog } from '../titleFilter/TitleFilterDialog';
import { DeleteConfirmation, type DeleteConfirmationProps } from './DeleteConfirmation';

// The wizard and the update dialog (which renders markdown) load only when first opened.
const NewProjectWizard = lazy(() => import('../wizard/NewProjectWizard').then((m) => ({ default: m.NewProjectWizard })));
/**
 * React's lazy expects a module with a default export, so the named export is wrapped into one.
 */
const VersionUpdateModal = lazy(() => import('../../core/release/VersionUpdateModal').then((m) => ({ default: m.VersionUpdateModal })));

/**
 * Extends the confirmation's props so that the whole object can be spread into it; the names added
 * here must therefore not clash with those.
 */
export interface SidebarModalsProps extends DeleteConfirmationProps {
  showVersionModal: boolean;
  onCloseVersionModal: () => void;
  /**
   * May be null, like latestVersion, and is handed on to the update dialog as it is.
   */
  releaseInfo: ReleaseInfo | null;
  currentVersion: string;
  latestVersion: string | null;
  installMode: InstallMode;
  showNewProject: boolean;
  onCloseNewProject: () => void;
  onProjectCreated: (project: WorkspaceProject) => void;
  titleFilter: ConversationTitleFilter;
  titleFilterDialogOpen: boolean;
  /**
   * Passed to the filter dialog apart from the saved titleFilter, so the text it opens with can
   * differ from what is stored.
   */
  titleFilterInitialDraft: string;
  onTitleFilterDialogOpenChange: (open: boolean) => void;
  onSaveTitleFilter: (filter: ConversationTitleFilter) => void;
}

/**
 * The overlays are mounted in different ways. The wizard exists only while showNewProject is true,
 * so closing it discards its component state. The confirmation decides for itself from
 * pendingDeletion whether to draw. The title filter dialog is mounted throughout and follows its
 * open flag.
 */
export function SidebarModals(props: SidebarModalsProps) {
  // Once opened the dialog stays mounted, so an update run's log survives closing and reopening.
  const [versionLoaded, setVersionLoaded] = useState(false);
  // Setting state while rendering makes React run this component again before it goes on to the
  // children, so the dialog appears without an extra effect. The versionLoaded check ends this
  // after one round; without it the render would repeat without end while the modal is open.
  if (props.showVersionModal && !versionLoaded) setVersionLoaded(true);
  return (
    <>
      {props.showNewProject && (
        <Suspense fallback={null}>
          <NewProjectWizard onClose={props.onCloseNewProject} onProjectCreated={props.onProjectCreated} t={props.t} />
        </Suspense>
      )}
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
      <TitleFilterDialog
        open={props.titleFilterDialogOpen}
        onOpenChange={props.onTitleFilterDialogOpenChange}
        titleFilter={props.titleFilter}
        initialDraft={props.titleFilterInitialDraft}
        onSave={props.onSaveTitleFilter}
        t={props.t}
      />
    </>
  );
}
