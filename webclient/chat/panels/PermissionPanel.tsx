/**
 * Every waiting request of the open session, in arrival order, above the composer: a special
 * panel for questions and elicitations, the generic card for every other tool. Plan approvals
 * are answered by the plan card in the transcript instead. A decision that could not be sent yet
 * keeps its card, marked as not sent, until the connection is back.
 */
import { useRef } from 'react';
import type { PendingPermissionRequest } from '../../../protocol';
import { isNonPlanPermissionRequest } from '../runtime';
import { interactiveKind, type InteractiveKind } from './interactiveRequests';
import { McpElicitationForm } from './McpElicitationForm';
import { NotSentNotice } from './NotSentNotice';
import { PermissionCard } from './PermissionCard';
import { QuestionPanel } from './QuestionPanel';
import type { InteractivePanel, PermissionDecisionHandler, ToolPermissionGrant } from './panelTypes';
import './panels.css';

const INTERACTIVE_PANELS: Record<InteractiveKind, InteractivePanel> = { question: QuestionPanel, elicitation: McpElicitationForm };

/** The special panel of a request, or null for the generic card. */
export function findInteractivePanel(request: PendingPermissionRequest): InteractivePanel | null {
  const kind = interactiveKind(request);
  return kind ? INTERACTIVE_PANELS[kind] : null;
}

export interface PermissionPanelProps {
  pendingPermissionRequests: PendingPermissionRequest[];
  providerLabel: string;
  handlePermissionDecision: PermissionDecisionHandler;
  handleGrantToolPermission: ToolPermissionGrant;
  /** Requests whose decision waits for the connection. */
  unsentRequestIds?: ReadonlySet<string>;
}

/**
 * A decision made from inside the panel takes its control away: the focus goes on to the next
 * waiting request, else to the composer's input, instead of falling to the page.
 */
function useFocusAfterDecision(handler: PermissionDecisionHandler) {
  const root = useRef<HTMLDivElement>(null);
  const decide: PermissionDecisionHandler = (requestIds, decision) => {
    const fromPanel = Boolean(root.current?.contains(document.activeElement));
    const composer = root.current?.closest('.chat-composer');
    handler(requestIds, decision);
    if (!fromPanel || !composer) return;
    requestAnimationFrame(() => {
      if (document.activeElement && document.activeElement !== document.body) return;
      composer.querySelector<HTMLElement>('.chat-permission-panel button:not([disabled]), textarea')?.focus();
    });
  };
  return { root, decide };
}

export function PermissionPanel({ pendingPermissionRequests, providerLabel, handlePermissionDecision, handleGrantToolPermission, unsentRequestIds }: PermissionPanelProps) {
  const { root, decide } = useFocusAfterDecision(handlePermissionDecision);
  const shown = pendingPermissionRequests.filter(isNonPlanPermissionRequest);
  if (shown.length === 0) return null;
  return (
    <div ref={root} className="chat-permission-panel" data-testid="chat-permission-panel">
      {shown.map((request) => {
        const Panel = findInteractivePanel(request);
        return (
          <div key={request.requestId} className="chat-permission-panel__item" data-request-id={request.requestId}>
            {unsentRequestIds?.has(request.requestId) && <NotSentNotice />}
            {Panel ? (
              <Panel request={request} agentLabel={providerLabel} onDecision={decide} />
            ) : (
              <PermissionCard
                request={request}
                pendingPermissionRequests={pendingPermissionRequests}
                onDecision={decide}
                onGrantToolPermission={handleGrantToolPermission}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}
