// Approvals: the permission panel above the composer (with the question panel and the elicitation
// form), the chat screen's decision handling, and the plan card of the transcript.
export { PermissionPanel, findInteractivePanel, hasInteractiveRequest, type PermissionPanelProps } from './PermissionPanel';
export { usePermissionDecisions, type PermissionDecisions } from './usePermissionDecisions';
export { PlanCard, type PlanCardProps } from './PlanCard';
