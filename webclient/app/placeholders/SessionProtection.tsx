// The chat runtime's session activity tracking, under the names the frame imports.
export { SessionProtectionProvider, useSessionProtectionActions } from '../../chat/runtime/SessionProtectionProvider';
