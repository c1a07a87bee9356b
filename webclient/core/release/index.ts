export { compareVersions } from './versions';
export { RELEASE_NOTES_MARKDOWN_COMPONENTS, cleanReleaseNotes, isWebLink, releaseNotesUrlTransform } from './releaseNotes';
export * from './releaseSettings';
export { RELEASE_CHECK_INTERVAL_MS, useReleaseCheck, type InstallMode, type ReleaseCheck, type ReleaseInfo } from './useReleaseCheck';
export { GIT_UPGRADE_COMMAND, VersionUpdateModal, type VersionUpdateModalProps } from './VersionUpdateModal';
