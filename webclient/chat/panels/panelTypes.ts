// What the request panels are handed: the decision handler, the rule grant, a special panel's inputs.
import type { ComponentType } from 'react';
import type { PendingPermissionRequest, PermissionDecision } from '../../../protocol';

export type PermissionDecisionHandler = (requestIds: string | string[], decision: PermissionDecision) => void;

export type ToolPermissionGrant = (grant: { entry: string; toolName: string }) => void;

export interface InteractivePanelProps {
  request: PendingPermissionRequest;
  agentLabel: string;
  onDecision: (requestId: string, decision: PermissionDecision) => void;
}

export type InteractivePanel = ComponentType<InteractivePanelProps>;
