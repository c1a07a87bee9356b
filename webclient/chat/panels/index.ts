// Approvals: the permission panel above the composer (with the question panel and the elicitation
// form, loaded with the first request) and the chat screen's decision handling. The transcript's
// plan card is taken from its own file, so that the composer's side brings no markdown renderer.
export { LazyPermissionPanel, preloadPermissionPanel } from './LazyPermissionPanel';
export { hasInteractiveRequest } from './interactiveRequests';
export type { PermissionPanelProps } from './PermissionPanel';
export { usePermissionDecisions, type PermissionDecisions } from './usePermissionDecisions';
