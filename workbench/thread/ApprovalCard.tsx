import { ShieldAlert } from 'lucide-react';
import type { MouseEvent } from 'react';
import { formatToolInput } from '../shared/formatToolInput';

/** A tool request of some session that awaits the user's decision. */
export interface PendingApproval {
  requestId: string;
  sessionId: string;
  toolName: string;
  input?: unknown;
  reason?: string;
}

export function ApprovalCard({ approval, onResolve }: { approval: PendingApproval; onResolve(requestId: string, allow: boolean): void }) {
  // The first click of a double click decides and takes its card away; the second lands on the card
  // that slid into its place and must not decide that one unseen.
  const decide = (allow: boolean) => (event: MouseEvent) => {
    if (event.detail > 1) return;
    onResolve(approval.requestId, allow);
  };
  return (
    <div className="wb-approval" role="group" aria-label={`请求执行工具：${approval.toolName}`}>
      <div className="wb-approval-head">
        <ShieldAlert size={15} aria-hidden="true" />
        <span className="wb-approval-title">请求执行工具：{approval.toolName}</span>
        <span className="wb-strip-spacer" />
        <button type="button" className="wb-button" onClick={decide(false)}>
          拒绝
        </button>
        <button type="button" className="wb-button is-primary" onClick={decide(true)}>
          允许执行
        </button>
      </div>
      {approval.reason !== undefined && <div className="wb-approval-reason">{approval.reason}</div>}
      {approval.input !== undefined && <pre className="wb-approval-input">{formatToolInput(approval.input)}</pre>}
    </div>
  );
}
